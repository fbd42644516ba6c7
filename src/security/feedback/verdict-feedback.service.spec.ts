/*
 * Drives the feedback service with an in-memory store, a recording tone player and a recording
 * vibrator in place of the real ones. `setUp` wires them through the injector and returns the
 * recordings, so each test reads what was played, vibrated and stored. The stored switch is read
 * asynchronously, so tests wait a turn before they rely on it, except the one about a choice made
 * earlier than that read.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AuthService, STORE_KEYS } from '../../core/auth.service';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store.token';
import type { VerdictKind } from '../verdict/verdict';
import type { TonePlayerPort } from './tone-player.port';
import { TONE_PLAYER } from './tone-player.token';
import { TONE_SEQUENCES, VIBRATION_PATTERNS, verdictClassOf, type Tone } from './verdict-class';
import { VerdictFeedbackService } from './verdict-feedback.service';
import type { VibratorPort } from './vibrator.port';
import { VIBRATOR } from './vibrator.token';
import { nextTurn } from '../../core/testing/waits';

/** An in-memory store whose first read can be held back. */
class MemoryStore extends KeyValueStore {
  /**
   * Open to the tests, which fill and inspect it directly, past the store's own methods.
   */
  readonly values = new Map<string, unknown>();
  readHeld: Promise<void> = Promise.resolve();
  protected async openEngine(): Promise<void> {}
  protected async read(key: string): Promise<unknown> {
    // Already resolved by default; a test that swaps in a pending promise keeps the stored value
    // from arriving until it lets go.
    await this.readHeld;
    return this.values.get(key);
  }
  protected async write(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  protected async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
  protected async deleteAll(): Promise<void> {
    this.values.clear();
  }
}

/**
 * The store is filled and, if asked, held before the service is injected, since the service sets
 * up its stored choice as it is constructed.
 */
function setUp(stored: Record<string, unknown> = {}, holdRead = false) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
  let releaseRead = () => undefined as void;
  // The promise runs its executor at once, so `releaseRead` is already the real resolver when it
  // is returned below.
  if (holdRead) store.readHeld = new Promise((resolve) => (releaseRead = resolve));
  const played: (readonly Tone[])[] = [];
  const vibrated: (readonly number[])[] = [];
  const tones: TonePlayerPort = { prime: vi.fn(), play: (sequence) => void played.push(sequence) };
  const vibrator: VibratorPort = { vibrate: (pattern) => void vibrated.push(pattern) };
  const sessionEnded = new Subject<void>();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: TONE_PLAYER, useValue: tones },
      { provide: VIBRATOR, useValue: vibrator },
      { provide: AuthService, useValue: { sessionEnded } },
    ],
  });
  const feedback = TestBed.inject(VerdictFeedbackService);
  // Runs pending effects and change detection, so that a test does not start with that work
  // outstanding.
  TestBed.tick();
  return { feedback, store, played, vibrated, tones, sessionEnded, releaseRead };
}

/** Lets the store's promises settle. */

describe('the verdict feedback', () => {
  it.each([
    ['accepted', 'accepted'],
    ['rejected', 'refused'],
    ['notEnabled', 'refused'],
    ['notForArea', 'refused'],
    ['dailyNotToday', 'refused'],
    ['awaiting', 'awaiting'],
    [undefined, 'refused'],
  ] as const)('%s: the tones and the vibration of the %s class, once', async (kind: VerdictKind | undefined, verdictClass) => {
    const { feedback, played, vibrated } = setUp();
    await nextTurn();
    feedback.announce(verdictClassOf(kind));
    // The whole list is compared, so a second playing of the same sequence would fail as well.
    expect(played).toEqual([TONE_SEQUENCES[verdictClass]]);
    expect(vibrated).toEqual([VIBRATION_PATTERNS[verdictClass]]);
  });

  it('is on when nothing is stored; turned off it plays and vibrates nothing, and the choice is stored', async () => {
    const { feedback, store, played, vibrated } = setUp();
    await nextTurn();
    expect(feedback.soundOn()).toBe(true);
    feedback.setSoundOn(false);
    // Announced in the same turn as the switch: it must silence at once, without waiting for the
    // choice to be written.
    feedback.announce('refused');
    feedback.announce('accepted');
    expect(played).toEqual([]);
    expect(vibrated).toEqual([]);
    // The write is asynchronous, so the store is looked at a turn later.
    await nextTurn();
    expect(store.values.get(STORE_KEYS.gateSound)).toBe(false);
  });

  it('a switch stored off stays off; a choice made before the stored one is read wins over it', async () => {
    const off = setUp({ [STORE_KEYS.gateSound]: false });
    await nextTurn();
    expect(off.feedback.soundOn()).toBe(false);
    off.feedback.announce('accepted');
    expect(off.played).toEqual([]);

    TestBed.resetTestingModule();
    const early = setUp({ [STORE_KEYS.gateSound]: false }, true);
    // The stored false is still held back here. When it arrives after `releaseRead`, it must not
    // overwrite this newer true.
    early.feedback.setSoundOn(true);
    early.releaseRead();
    await nextTurn();
    expect(early.feedback.soundOn()).toBe(true);
    early.feedback.announce('awaiting');
    expect(early.played).toEqual([TONE_SEQUENCES.awaiting]);
  });

  it('a tap anywhere readies the sound while it is on, not while it is off', async () => {
    const { feedback, tones } = setUp();
    await nextTurn();
    // The service listens on the document in the capture phase, so a click on the body reaches it
    // without any component being rendered.
    document.body.click();
    expect(tones.prime).toHaveBeenCalledTimes(1);
    feedback.setSoundOn(false);
    document.body.click();
    // Still one call, the one from the first click: the listener stays attached and asks the
    // switch at each tap.
    expect(tones.prime).toHaveBeenCalledTimes(1);
  });

  it('the end of the session turns it back on, as the emptied store says', async () => {
    const { feedback, sessionEnded } = setUp({ [STORE_KEYS.gateSound]: false });
    await nextTurn();
    expect(feedback.soundOn()).toBe(false);
    // A Subject calls its subscribers synchronously, so the switch can be read on the next line
    // without a wait.
    sessionEnded.next();
    expect(feedback.soundOn()).toBe(true);
  });
});
