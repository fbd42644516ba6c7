/*
 * Exercises AuthService on a store from freshIndexedDbStore, or on a TracingStore where the order
 * of writes matters. Tests fill the store directly or through the service, then compare what it
 * holds with the in-memory token, role list and end reason. The two sides can differ: a token put
 * straight into the store goes unnoticed until checkToken reads it, and logout empties the store
 * before memory. Since logout returns nothing to await, its effects are polled with vi.waitFor
 * while navigateByUrl is stubbed.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { AuthService, STORE_KEYS } from './auth.service';
import type { KeyValueStore } from './storage/key-value-store';
import { KEY_VALUE_STORE } from './storage/key-value-store.token';
import { TracingStore, freshIndexedDbStore } from './testing/session-testing';

function setUp(store: KeyValueStore = freshIndexedDbStore()) {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: KEY_VALUE_STORE, useValue: store }],
  });
  return { auth: TestBed.inject(AuthService), store };
}

describe('AuthService', () => {
  describe('can', () => {
    // The first matching element decides. For [0, 'security'] asked as "0", Number('0') equals the
    // 0, which is found but grants nothing; [5] asked as "5" matches the same way and grants. A
    // false element is neither text nor number, so it never matches.
    it.each<[string, unknown, string, boolean]>([
      ['a list holding the role', ['holder', 'security'], 'security', true],
      ['a list without it', ['holder'], 'security', false],
      ['a record', { security: true }, 'security', false],
      ['a text', 'security', 'security', false],
      ['the empty text asked while the list holds it', ['', 'security'], '', false],
      ['a stored number for its numeric text', [5], '5', true],
      ['a number that is not the asked number', [5], '6', false],
      ['a false element', [false], 'false', false],
      ['a 0 element asked as "0"', [0, 'security'], '0', false],
      ['nothing stored', undefined, 'security', false],
    ])('%s answers as expected', async (_case, stored, role, expected) => {
      const { auth, store } = setUp();
      if (stored !== undefined) await store.set(STORE_KEYS.roles, stored);
      // can never completes, but it answers on subscription because the role list is a
      // BehaviorSubject; firstValueFrom takes that answer and unsubscribes.
      expect(await firstValueFrom(auth.can(role))).toBe(expected);
    });

    it('open streams follow setRoles and logout, reading the store after each write', async () => {
      const { auth, store } = setUp();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      const answers: boolean[] = [];
      const subscription = auth.can('security').subscribe((answer) => answers.push(answer));
      // Each answer is awaited before the next write. can reads the store when told of a change,
      // so a hurried write could be seen by an earlier read and alter the sequence.
      await vi.waitFor(() => expect(answers).toHaveLength(1));

      await auth.setRoles(['holder', 'security']);
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      await auth.setRoles(['holder']);
      await vi.waitFor(() => expect(answers).toHaveLength(3));
      await auth.setRoles(['security']);
      await vi.waitFor(() => expect(answers).toHaveLength(4));
      auth.logout();
      await vi.waitFor(() => expect(answers).toHaveLength(5));

      expect(answers).toEqual([false, true, false, true, false]);
      expect(await store.get(STORE_KEYS.roles)).toBeNull();
      expect(navigate).toHaveBeenCalledWith('/', { replaceUrl: true });
      subscription.unsubscribe();
    });
  });

  describe('tokens', () => {
    it('setToken writes the expiry, waits for it, then the token, and answers from checkToken', async () => {
      const store = new TracingStore();
      const { auth } = setUp(store);

      const answer = await auth.setToken({ access_token: 'tok-1', expires_at: '2027-01-31 10:00:00' });

      // The expiry's "done" before the token's "started" shows that the first write is awaited,
      // not merely issued first.
      expect(store.trace).toEqual([
        'write expires_at started',
        'write expires_at done',
        'write access_token started',
        'write access_token done',
      ]);
      expect(answer).toBe(true);
      expect(auth.isAuthenticated()).toBe(true);
      expect(auth.getAccessToken()).toBe('tok-1');
    });

    it('a record without access_token stores no token and answers false', async () => {
      const { auth, store } = setUp();
      await store.set(STORE_KEYS.accessToken, 'older-token');

      // Without a usable token, setToken removes the stored one, so the older token does not
      // outlive the new record.
      expect(await auth.setToken({ expires_at: '2027-01-31 10:00:00' })).toBe(false);
      expect(await store.get(STORE_KEYS.accessToken)).toBeNull();
      expect(auth.isAuthenticated()).toBe(false);
    });

    // Each text fails the test for one or more visible ASCII characters, so it is treated as
    // undefined and the stored token is removed.
    it.each<[string, string]>([
      ['a newline', 'tok\nen'],
      ['a space', 'tok en'],
      ['a tab', 'tok\ten'],
      ['a letter outside ASCII', 'tokén'],
      ['the empty text', ''],
    ])('setToken refuses a token with %s like a record without one', async (_case, token) => {
      const { auth, store } = setUp();
      await store.set(STORE_KEYS.accessToken, 'older-token');

      expect(await auth.setToken({ access_token: token, expires_at: '2027-01-31 10:00:00' })).toBe(false);
      expect(await store.get(STORE_KEYS.accessToken)).toBeNull();
      expect(auth.isAuthenticated()).toBe(false);
      // Memory holds null here, which getAccessToken turns into an empty text.
      expect(auth.getAccessToken()).toBe('');
    });

    // The empty text stays as it is in memory, while a missing or unsendable token becomes null;
    // all three count as signed out.
    it.each<[string, unknown, boolean, string | null]>([
      ['a stored token', 'tok-2', true, 'tok-2'],
      ['the empty text', '', false, ''],
      ['nothing stored', undefined, false, null],
      ['a stored token that no header can carry', 'tok\r\nX-Evil: 1', false, null],
    ])('checkToken with %s', async (_case, stored, authenticated, inMemory) => {
      const { auth, store } = setUp();
      if (stored !== undefined) await store.set(STORE_KEYS.accessToken, stored);
      // Holds even for the row with a good stored token, because nothing has read the store yet.
      expect(auth.isAuthenticated()).toBe(false);

      expect(await auth.checkToken()).toBe(authenticated);
      expect(auth.isAuthenticated()).toBe(authenticated);
      expect(auth.ACCESS_TOKEN()).toBe(inMemory);
    });

    it('logout empties the whole store before the in-memory state', async () => {
      const { auth, store } = setUp();
      vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      await auth.setToken({ access_token: 'tok-3', expires_at: 'x' });
      await auth.setRoles(['security']);
      await auth.setListAreas([{ id: 1, name: 'Palco', color: '#f00' }]);
      await store.set(STORE_KEYS.gateArea, 1);
      await store.set(STORE_KEYS.gateDirection, 'in');
      // Told once the in-memory state has gone too, which follows the emptied store.
      const signedInWhenEnded: boolean[] = [];
      // Subscribed before logout because a Subject does not replay. It records the flag at the
      // moment of the event, so [false] shows that the token was cleared first and that the event
      // came once.
      auth.sessionEnded.subscribe(() => signedInWhenEnded.push(auth.isAuthenticated()));

      // Clearing the store is asynchronous, so logout returns with the session still signed in;
      // the next check must run without an await in between.
      auth.logout();
      // The in-memory state changes only once the store is empty.
      expect(auth.isAuthenticated()).toBe(true);
      await vi.waitFor(() => expect(auth.isAuthenticated()).toBe(false));
      expect(signedInWhenEnded).toEqual([false]);

      for (const key of Object.values(STORE_KEYS)) expect(await store.get(key)).toBeNull();
      expect(auth.isAuthenticated()).toBe(false);
      expect(auth.ACCESS_TOKEN()).toBe('');
      expect(auth.authRolesBehaviour.value).toEqual([]);
    });
  });

  // `as const` keeps 'expired' a literal type, which logout's parameter requires.
  it.each([
    ['a session that ended without the user asking tells why once', 'expired' as const],
    ['a logout the user asked for leaves nothing to tell', undefined],
  ])('%s', async (_case, reason) => {
    const { auth } = setUp();
    const home = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await auth.setToken({ access_token: 'tok-4' });
    auth.logout(reason);
    // The reason is set just before navigation in the same callback, so seeing the call means the
    // reason can be read.
    await vi.waitFor(() => expect(home).toHaveBeenCalledWith('/', { replaceUrl: true }));
    // Known before the app is at "/", so the screen there finds it as it is made.
    expect(auth.sessionEndReason()).toBe(reason);
    // Reading sessionEndReason leaves the reason in place, while taking it clears it, so the read
    // comes first and both answer undefined afterwards.
    expect(auth.takeSessionEndReason()).toBe(reason);
    expect(auth.sessionEndReason()).toBeUndefined();
    expect(auth.takeSessionEndReason()).toBeUndefined();
  });

  it('keeps stored lists and records in shape and answers none for missing areas', async () => {
    const { auth, store } = setUp();
    expect(await auth.getListAreas()).toBeNull();
    const areas = [{ id: 3, name: 'Backstage', color: 'rgb(1, 2, 3)' }];
    await auth.setListAreas(areas);
    expect(await auth.getListAreas()).toEqual(areas);
    // Uses a key of its own to check the store directly: nested lists and records come back with
    // their structure and value types intact.
    await store.set('x', { nested: [1, 'a'] });
    expect(await store.get('x')).toEqual({ nested: [1, 'a'] });
  });
});
