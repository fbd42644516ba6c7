import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../../core/auth.service';
import { SETTINGS } from '../../core/settings';
import { provideIonic } from '../../app/ionic.providers';
import { PassPage } from './pass.page';

const url = (path: string) => `${SETTINGS.API_URL}${path}`;

function openPassScreen() {
  const auth = { logout: vi.fn(), isAuthenticated: () => true, getAccessToken: () => 'token' };
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting(), provideIonic(), { provide: AuthService, useValue: auth }],
  });
  const fixture = TestBed.createComponent(PassPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, http: TestBed.inject(HttpTestingController), auth };
}

describe('PassPage reloads', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('two quick entries: the first request is cancelled and the second reply is the one shown', () => {
    const { page, http } = openPassScreen();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    const [first, second] = http.match(url('pass/me'));
    expect(first.cancelled).toBe(true);
    second.flush({ data: { code: 'NEWER', enabled: 0 } });
    expect(page.pass()?.code).toBe('NEWER');
    expect(page.passLoad()).toBe(false);
    http.expectOne(url('pass/transactions?page=0')).flush({ data: { models: [] } });
    expect(page.transactionsLoad()).toBe(false);
  });

  it('a failed reload leaves the pass, its notice and the movements as they were', () => {
    const { page, http, auth } = openPassScreen();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.ionViewWillEnter();
    http.expectOne(url('pass/me')).flush({ data: { code: 'VL-1', enabled: 0, message: '<b>Sospeso</b>' } });
    http.expectOne(url('pass/transactions?page=0')).flush({ data: { models: [{ type: 'recharge', amount: '5.00' }] } });

    page.ionViewWillEnter();
    http.expectOne(url('pass/me')).flush({ errors: 'Errore' }, { status: 500, statusText: 'Server Error' });
    expect(page.pass()?.code).toBe('VL-1');
    expect(page.message()).toBe('<b>Sospeso</b>');
    expect(page.transactions()).toEqual([{ type: 'recharge', amount: '5.00' }]);
    expect(page.passLoad()).toBe(false);
    expect(auth.logout).not.toHaveBeenCalled();

    // A later reply without a notice keeps the earlier one; the screen still takes new replies after a failure.
    page.ionViewWillEnter();
    http.expectOne(url('pass/me')).flush({ data: { code: 'VL-2', enabled: 0 } });
    http.expectOne(url('pass/transactions?page=0')).flush({ errors: 'x' }, { status: 401, statusText: 'Unauthorized' });
    expect(page.pass()?.code).toBe('VL-2');
    expect(page.message()).toBe('<b>Sospeso</b>');
    expect(page.transactions()).toHaveLength(1);
    expect(auth.logout).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a refused token on pass/me signs the holder out', () => {
    const { page, http, auth } = openPassScreen();
    page.ionViewWillEnter();
    http.expectOne(url('pass/me')).flush({}, { status: 401, statusText: 'Unauthorized' });
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(page.passLoad()).toBe(false);
  });
});
