import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type ActivatedRouteSnapshot, type RouterStateSnapshot } from '@angular/router';
import { STORE_KEYS } from '../core/auth.service';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store.token';
import { freshIndexedDbStore } from '../core/testing/session-testing';
import { SecurityGuard } from './security.guard';

describe('SecurityGuard', () => {
  it.each<[string, unknown, string | true]>([
    ['staff', ['holder', 'security'], true],
    ['a holder', ['holder'], '/t/home'],
    ['a session without roles', undefined, '/t/home'],
  ])('%s: %s', async (_case, roles, expected) => {
    const store = freshIndexedDbStore();
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: KEY_VALUE_STORE, useValue: store }] });
    // As a sign-in, or the roles' refresh, left them: the guard reads them from the store.
    if (roles !== undefined) await store.set(STORE_KEYS.roles, roles);
    const answer = await TestBed.runInInjectionContext(() =>
      SecurityGuard({} as ActivatedRouteSnapshot, { url: '/t/security' } as RouterStateSnapshot),
    );
    const router = TestBed.inject(Router);
    expect(answer === true ? true : router.serializeUrl(answer as ReturnType<Router['parseUrl']>)).toBe(expected);
  });
});
