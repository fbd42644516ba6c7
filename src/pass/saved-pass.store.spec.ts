/*
 * Covers the saved pass from the conversion of a pass record to its life in the session store. The
 * conversion tests are plain calls; the others run the real `AuthService` and `SavedPassStore`
 * over one key-value store, because the rules depend on how sign-in, logout and a write
 * interleave. Tests look into that store directly where `load` would not show what is really kept.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AuthService, STORE_KEYS } from '../core/auth.service';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store.token';
import { freshIndexedDbStore } from '../core/testing/session-testing';
import { SavedPassStore, readSavedPass, toSavedPass } from './saved-pass.store';

const TOKEN = { access_token: 'tok-saved-1', expires_at: '2030-01-01 00:00:00' };
const SAVED = { code: 'VLM-AAAA-0001', first_name: 'Giulia', last_name: 'Rossi', enabled: 1 };

/** A session over a real IndexedDB store of its own, as the app has on the web. */
function session(store = freshIndexedDbStore()) {
  // Both services get the same store, so a test can fill it before they are created.
  TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: KEY_VALUE_STORE, useValue: store }] });
  // No routes are configured, so a real navigation to a page would be rejected.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  return { auth: TestBed.inject(AuthService), saved: TestBed.inject(SavedPassStore), store };
}

describe('the saved pass', () => {
  it('keeps the code, the name, the state and the notice of a pass, and nothing else', () => {
    // The notice comes from the second argument alone: the record's own `message` is dropped.
    const saved = toSavedPass(
      {
        id: 7,
        code: 'VLM-AAAA-0001',
        status: 10,
        enabled: 1,
        credit: '25.50',
        areas: [1, 2],
        valid_from: '2026-07-01',
        user: { first_name: 'Giulia', last_name: 'Rossi', media: 'https://photos/giulia.jpg', company_name: 'Studio' },
        message: 'from the reply',
      },
      '<b>Nota</b>',
    );
    expect(saved).toEqual({ ...SAVED, message: '<b>Nota</b>' });
  });

  // Members are checked one by one: the number 5 as code and the text '1' as state are left out,
  // while the valid first name survives.
  it.each<[string, unknown, unknown]>([
    ['nothing stored', null, undefined],
    ['a text', 'VLM-AAAA-0001', undefined],
    ['a list', [SAVED], undefined],
    ['a record with members of the wrong kind', { code: 5, first_name: 'Giulia', enabled: '1' }, { first_name: 'Giulia' }],
    ['a saved pass', SAVED, SAVED],
  ])('read back from %s', (_case, stored, expected) => {
    expect(readSavedPass(stored)).toEqual(expected);
  });

  it('a cold start keeps it: the session looks signed out until the token is read', async () => {
    const store = freshIndexedDbStore();
    await store.set(STORE_KEYS.accessToken, TOKEN.access_token);
    await store.set(STORE_KEYS.savedPass, SAVED);
    const { auth, saved } = session(store);
    // Runs pending effects, so a reaction to the signed-out state would show in the load that
    // follows.
    TestBed.tick();
    expect(auth.isAuthenticated()).toBe(false);

    expect(await saved.load()).toEqual(SAVED);
    expect(await auth.checkToken()).toBe(true);
    TestBed.tick();
    expect(await saved.load()).toEqual(SAVED);
  });

  it('is written only while signed in, and logout takes it away', async () => {
    const { auth, saved, store } = session();
    await saved.save(SAVED);
    expect(await store.get(STORE_KEYS.savedPass)).toBeNull();

    await auth.setToken(TOKEN);
    await saved.save(SAVED);
    expect(await saved.load()).toEqual(SAVED);
    const record = JSON.stringify(await store.get(STORE_KEYS.savedPass));
    expect(record).not.toContain(TOKEN.access_token);

    auth.logout();
    // Logout finishes asynchronously, so the test polls for its end before reading.
    await vi.waitFor(() => expect(auth.isAuthenticated()).toBe(false));
    expect(await saved.load()).toBeUndefined();
  });

  // After logout, `save` stops at its first check. During logout the session may still count as
  // signed in, and then the check after the write has to remove the record.
  it.each([
    ['while logout empties the store', false],
    ['after logout has ended', true],
  ])('a pass reply that arrives %s leaves nothing saved', async (_case, afterLogout) => {
    const { auth, saved, store } = session();
    await auth.setToken(TOKEN);
    auth.logout();
    if (afterLogout) await vi.waitFor(() => expect(auth.isAuthenticated()).toBe(false));
    await saved.save(SAVED);
    await vi.waitFor(() => expect(auth.isAuthenticated()).toBe(false));
    expect(await store.get(STORE_KEYS.savedPass)).toBeNull();
  });
});
