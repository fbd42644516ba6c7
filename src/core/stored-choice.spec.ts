import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AuthService } from './auth.service';
import { KEY_VALUE_STORE } from './storage/key-value-store.token';
import { storedChoice } from './stored-choice';
import { failuresLogged } from './testing/diagnostic-testing';
import { TracingStore } from './testing/session-testing';

const KEY = 'vl_test_choice';
type Direction = 'in' | 'out';
const isDirection = (stored: unknown): stored is Direction => stored === 'in' || stored === 'out';

/** A store whose reads wait for `release`, and fail when told to. */
class HeldStore extends TracingStore {
  private released!: () => void;
  readonly held = new Promise<void>((resolve) => (this.released = resolve));
  readFails = false;
  release(): void {
    this.released();
  }
  protected override async read(key: string): Promise<unknown> {
    await this.held;
    if (this.readFails) throw new Error('store closed');
    return super.read(key);
  }
}

function setUp(stored?: unknown) {
  const store = new HeldStore();
  if (stored !== undefined) store.values.set(KEY, stored);
  const sessionEnded = new Subject<void>();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: AuthService, useValue: { sessionEnded } },
    ],
  });
  const choice = runInInjectionContext(TestBed.inject(Injector), () => storedChoice<Direction>(KEY, 'in', isDirection, 'the test choice'));
  return { store, choice, sessionEnded };
}

describe('a stored choice', () => {
  it.each<[string, unknown, Direction]>([
    ['nothing stored keeps the initial choice', undefined, 'in'],
    ['a stored choice replaces it once read', 'out', 'out'],
    ['a stored value that is no choice is left unread', 'sideways', 'in'],
    ['a stored value of another type is left unread', 2, 'in'],
  ])('%s', async (_case, stored, expected) => {
    const { store, choice } = setUp(stored);
    expect(choice.value()).toBe('in');
    store.release();
    await choice.restored;
    expect(choice.value()).toBe(expected);
  });

  it('a choice made before the stored one is read wins over it, and is stored', async () => {
    const { store, choice } = setUp('in');
    choice.set('out');
    store.release();
    await choice.restored;
    expect(choice.value()).toBe('out');
    await vi.waitFor(() => expect(store.values.get(KEY)).toBe('out'));
  });

  it('a read that fails is logged and keeps the initial choice', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, choice } = setUp('out');
    store.readFails = true;
    store.release();
    await choice.restored;
    expect(choice.value()).toBe('in');
    expect(failuresLogged(warn, 'reading the test choice')).toHaveLength(1);
    warn.mockRestore();
  });

  it('the end of the session puts the initial choice back', async () => {
    const { store, choice, sessionEnded } = setUp('out');
    store.release();
    await choice.restored;
    expect(choice.value()).toBe('out');
    sessionEnded.next();
    expect(choice.value()).toBe('in');
  });
});
