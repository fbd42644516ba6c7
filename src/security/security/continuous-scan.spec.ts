/*
 * Checks when continuous scanning asks for the camera again, when it closes a card by itself and
 * which codes it reads past. The service runs against a stubbed dialog service: a test reports a
 * code with codeTaken, may give its verdict, then emits allClosed to play the guard closing the
 * cards. The results are read from the restarts stream, the closeCurrent spy and ignores(). Time
 * moves only through the fake timers, so the limits can be tested to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER, Subject } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store.token';
import { TracingStore } from '../../core/testing/session-testing';
import type { VerdictKind } from '../verdict/verdict';
import { ACCEPTED_CARD_MS, ContinuousScan, SAME_CODE_MS } from './continuous-scan';
import { GateDialogs } from './gate-dialogs';

/**
 * Builds a fresh service with its own store for each test, so a setting turned on in one cannot
 * leak into the next.
 */
function setUp({ on = true } = {}) {
  const allClosed = new Subject<void>();
  // closeCurrent only records the call and does not emit allClosed, so a test that needs the
  // closing must emit it itself.
  const dialogs = { allClosed, closeCurrent: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ContinuousScan,
      { provide: GateDialogs, useValue: dialogs },
      { provide: KEY_VALUE_STORE, useValue: new TracingStore() },
      { provide: AuthService, useValue: { sessionEnded: NEVER } },
    ],
  });
  const continuous = TestBed.inject(ContinuousScan);
  if (on) continuous.setOn(true);
  // Subscribed after setOn, so the spy counts only what the test itself triggers.
  const restarts = vi.fn();
  continuous.restarts.subscribe(restarts);
  /** A check of `code` whose cards the guard then closes. */
  const check = (code: string) => {
    continuous.codeTaken(code);
    allClosed.next();
  };
  return { continuous, dialogs, allClosed, restarts, check };
}

// Has to run before setUp, so that timers the service starts are fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('continuous scanning', () => {
  it('is off until turned on: a check whose cards close starts nothing, and no code is read past', () => {
    const { continuous, restarts, check } = setUp({ on: false });
    expect(continuous.on()).toBe(false);
    check('VLM-GATE-0001');
    expect(restarts).not.toHaveBeenCalled();
    expect(continuous.ignores('VLM-GATE-0001')).toBe(false);
  });

  it('starts the camera again once the cards of a check have closed, not when a dialog of no check closes', () => {
    const { restarts, allClosed, check } = setUp();
    allClosed.next();
    expect(restarts).not.toHaveBeenCalled();
    check('VLM-GATE-0001');
    expect(restarts).toHaveBeenCalledTimes(1);
    // The direction picker, opened and closed afterwards.
    allClosed.next();
    // Still one: a check is used up by the first closing after it, so later dialogs do not count.
    expect(restarts).toHaveBeenCalledTimes(1);
  });

  it('with another tab in front, a card closed there starts nothing; the code is still read past', () => {
    const { continuous, restarts, check } = setUp();
    continuous.inFront(false);
    check('VLM-GATE-0001');
    expect(restarts).not.toHaveBeenCalled();
    // The code is remembered even though its card caused no restart.
    expect(continuous.ignores('VLM-GATE-0001')).toBe(true);
    continuous.inFront(true);
    check('VLM-GATE-0002');
    expect(restarts).toHaveBeenCalledTimes(1);
  });

  it('turned off during a check, it starts nothing when its card closes', () => {
    const { continuous, restarts, allClosed } = setUp();
    continuous.codeTaken('VLM-GATE-0001');
    // The switch is turned off between the code and the closing, so its state at the closing
    // decides.
    continuous.setOn(false);
    allClosed.next();
    expect(restarts).not.toHaveBeenCalled();
  });
});

describe('continuous scanning: an accepted card', () => {
  it(`closes by itself after ${ACCEPTED_CARD_MS} ms, which starts the camera again`, () => {
    const { continuous, dialogs } = setUp();
    continuous.codeTaken('VLM-GATE-0001');
    continuous.verdictGiven('accepted');
    // One millisecond short of the limit nothing may close; the next step reaches it exactly.
    vi.advanceTimersByTime(ACCEPTED_CARD_MS - 1);
    expect(dialogs.closeCurrent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dialogs.closeCurrent).toHaveBeenCalledTimes(1);
  });

  // undefined covers a check that ended without a verdict kind.
  it.each<VerdictKind | undefined>(['rejected', 'awaiting', 'notEnabled', 'notForArea', 'dailyNotToday', undefined])(
    'a %s card stays until the guard closes it',
    (kind) => {
      const { continuous, dialogs } = setUp();
      continuous.codeTaken('VLM-GATE-0002');
      continuous.verdictGiven(kind);
      vi.advanceTimersByTime(10 * ACCEPTED_CARD_MS);
      expect(dialogs.closeCurrent).not.toHaveBeenCalled();
    },
  );

  // Each case interrupts the running countdown in its own way. The typed code gets no verdict, so
  // it starts no countdown of its own.
  it.each([
    ['closed by the guard before its time', (scan: ReturnType<typeof setUp>) => scan.allClosed.next()],
    ['followed by a code typed meanwhile', (scan: ReturnType<typeof setUp>) => scan.continuous.codeTaken('VLM-GATE-0003')],
    ['with continuous scanning turned off', (scan: ReturnType<typeof setUp>) => scan.continuous.setOn(false)],
  ])('%s, it is not closed by the timer', (_case, meanwhile) => {
    const scan = setUp();
    scan.continuous.codeTaken('VLM-GATE-0001');
    scan.continuous.verdictGiven('accepted');
    vi.advanceTimersByTime(ACCEPTED_CARD_MS / 2);
    meanwhile(scan);
    // Half the time has passed already, so this ends at one and a half times the limit, well
    // beyond the original deadline.
    vi.advanceTimersByTime(ACCEPTED_CARD_MS);
    expect(scan.dialogs.closeCurrent).not.toHaveBeenCalled();
  });

  it('off, an accepted card stays', () => {
    const { continuous, dialogs } = setUp({ on: false });
    continuous.codeTaken('VLM-GATE-0001');
    continuous.verdictGiven('accepted');
    vi.advanceTimersByTime(10 * ACCEPTED_CARD_MS);
    expect(dialogs.closeCurrent).not.toHaveBeenCalled();
  });
});

/**
 * One timeline for the table below, with all times counted from the start of the test, not from
 * the previous step.
 */
interface DuplicateCase {
  /** Checks whose cards closed, each at its time (ms from the start). */
  cards: [code: string, closedAtMs: number][];
  /** The code the camera reads, and when. */
  read: [code: string, atMs: number];
  /** Continuous scanning turned off before the read. */
  turnedOff?: boolean;
  /**
   * What ignores() must answer for the code read.
   */
  ignored: boolean;
}

describe('continuous scanning: the same pass held up', () => {
  // The window excludes its end: SAME_CODE_MS - 1 is still ignored, SAME_CODE_MS is not. In the
  // case with two cards for A, the read at 8000 is 4000 ms after the last card but 8000 after the
  // first, so it tells the two apart only while SAME_CODE_MS is above 4000 and at most 8000.
  it.each<[string, DuplicateCase]>([
    ['read again as its card closes', { cards: [['A', 0]], read: ['A', 0], ignored: true }],
    ['read again just inside the window', { cards: [['A', 0]], read: ['A', SAME_CODE_MS - 1], ignored: true }],
    ['read again once the window is over', { cards: [['A', 0]], read: ['A', SAME_CODE_MS], ignored: false }],
    ['another pass, at once', { cards: [['A', 0]], read: ['B', 0], ignored: false }],
    ['read again after another pass had its card', { cards: [['A', 0], ['B', 1_000]], read: ['A', 2_000], ignored: true }],
    ['the window counted from the last card of the code', { cards: [['A', 0], ['A', 4_000]], read: ['A', 8_000], ignored: true }],
    ['read again with continuous scanning turned off', { cards: [['A', 0]], read: ['A', 1_000], turnedOff: true, ignored: false }],
    ['a code that never had a card', { cards: [], read: ['A', 0], ignored: false }],
  ])('%s', (_case, { cards, read: [code, atMs], turnedOff = false, ignored }) => {
    const { continuous, check } = setUp();
    let now = 0;
    for (const [cardCode, closedAtMs] of cards) {
      // Turns absolute times into steps, so cards must be listed in time order. With cards at 0
      // and 1000 and a read at 2000, the clock advances by 0, 1000 and 1000.
      vi.advanceTimersByTime(closedAtMs - now);
      now = closedAtMs;
      check(cardCode);
    }
    vi.advanceTimersByTime(atMs - now);
    if (turnedOff) continuous.setOn(false);
    expect(continuous.ignores(code)).toBe(ignored);
  });
});
