/*
 * Holds each kind of reply to a gate check to the outcome it ends in and to the class the guard
 * hears. Replies are built as settled results, so no request is made: `checkOutcomeOf` turns them
 * into outcomes, and `summary` reduces a verdict to its row for comparison. The last two groups
 * check the length limits for a code that is sent and one that is shown.
 */
import { toPassModel, type PassModel } from '../../core/pass-service/pass-records';
import { PassServiceFailure } from '../../core/pass-service/pass-service-failure';
import type { Settled } from '../../core/request-failure';
import { verdictOf } from '../verdict/verdict';
import {
  checkOutcomeOf,
  LONGEST_PASS_CODE,
  outcomeClassOf,
  shownCode,
  SHOWN_CODE_LENGTH,
  tooLongOutcome,
  type CheckOutcome,
  type GateCheck,
} from './check-outcome';

/**
 * A fixed moment handed to `checkOutcomeOf` as `now`, so that no expectation depends on when the
 * tests run.
 */
const NOON = new Date(2027, 6, 4, 12);
const CHECK: GateCheck = { code: 'https://example.com/ticket?id=7', area: 1, type: 'in' };

type Result = Settled<PassModel | undefined, PassServiceFailure>;
/**
 * Undefined stays undefined instead of going through `toPassModel`: it stands for a successful
 * reply that carried no pass.
 */
const replied = (data: unknown): Result => ({ tag: 'ok', value: data === undefined ? undefined : toPassModel(data) });
const failed = (status: number, text?: string): Result => ({ tag: 'failed', failure: new PassServiceFailure(status, text) });
/** A verdict by its row of the verdict table (its own spec holds the rows to the facts); anything else as it is. */
const summary = (outcome: CheckOutcome) => (outcome.kind === 'verdict' ? { kind: 'verdict', verdict: verdictOf(outcome.pass) } : outcome);

describe('the outcome of a gate check', () => {
  // Columns: the case, the reply, the expected outcome and the class heard. Only an accepted or
  // awaiting verdict is heard as something other than refused. The 401 row carries a text that the
  // outcome drops, while 403 and 500 keep theirs.
  it.each<[string, Result, object, string]>([
    ['a pass for the area', replied({ id: 1, status: 10, enabled: 1, areas: [1] }), { kind: 'verdict', verdict: 'accepted' }, 'accepted'],
    ['a pass awaiting evaluation', replied({ id: 2, status: 5 }), { kind: 'verdict', verdict: 'awaiting' }, 'awaiting'],
    ['a pass for another area', replied({ id: 3, status: 10, enabled: 1, areas: [2] }), { kind: 'verdict', verdict: 'notForArea' }, 'refused'],
    ['a status the verdict table lacks', replied({ id: 4, status: 7 }), { kind: 'verdict', verdict: undefined }, 'refused'],
    ['a reply without a pass', replied(undefined), { kind: 'serviceError' }, 'refused'],
    ['no answer, or none in time (status 0)', failed(0), { kind: 'noAnswer' }, 'refused'],
    ['a refused token (401)', failed(401, 'Sessione scaduta'), { kind: 'signedOut' }, 'refused'],
    ['a session without the staff role (403)', failed(403, 'Riservato'), { kind: 'forbidden', text: 'Riservato' }, 'refused'],
    ['403 without a text', failed(403), { kind: 'forbidden', text: undefined }, 'refused'],
    ['an unknown code (404): the code as read', failed(404, 'Pass non trovato'), { kind: 'notFound', code: CHECK.code }, 'refused'],
    ['a failing service with its text (500)', failed(500, 'Errore interno'), { kind: 'serviceError', text: 'Errore interno' }, 'refused'],
    ['an HTML page of a gateway (502)', failed(502), { kind: 'serviceError', text: undefined }, 'refused'],
    ['an empty text is none (503)', failed(503, ''), { kind: 'serviceError', text: undefined }, 'refused'],
    ['a 2xx body that is not JSON', failed(200), { kind: 'serviceError', text: undefined }, 'refused'],
    ['a request the service refused (422)', failed(422, 'Richiesta non valida.'), { kind: 'serviceError', text: 'Richiesta non valida.' }, 'refused'],
  ])('%s', (_case, result, expected, heard) => {
    const outcome = checkOutcomeOf(result, CHECK, NOON);
    // `toEqual` treats an undefined member as absent, so these rows do not tell a missing `text`
    // from an undefined one.
    expect(summary(outcome)).toEqual(expected);
    expect(outcomeClassOf(outcome)).toBe(heard);
  });

  it('gives the verdict for the area the check sent', () => {
    const pass = replied({ id: 5, status: 10, enabled: 1, areas: [3] });
    // Checks the same reply against another area; an outcome that is no verdict would count as
    // false.
    const verdictAt = (area: number) => {
      const outcome = checkOutcomeOf(pass, { ...CHECK, area }, NOON);
      return outcome.kind === 'verdict' && outcome.pass.canAccess;
    };
    // The pass lists area 3 only: 3 matches, 1 does not, and 0 asks for any area.
    expect([verdictAt(3), verdictAt(1), verdictAt(0)]).toEqual([true, false, true]);
  });
});

describe('a code too long to be a pass', () => {
  // The limit itself is still sent: 128 characters give undefined, 129 give `notFound`.
  it.each([
    ['a pass code', 'VLM-GATE-0001', undefined],
    ['exactly the longest sent', 'x'.repeat(LONGEST_PASS_CODE), undefined],
    ['one more: no pass, without asking', 'x'.repeat(LONGEST_PASS_CODE + 1), 'notFound'],
    ['a page of text', 'x'.repeat(100_000), 'notFound'],
  ])('%s', (_case, code, kind) => {
    const outcome = tooLongOutcome(code);
    expect(outcome?.kind).toBe(kind);
    // The outcome keeps the whole code; shortening it is left to `shownCode`.
    if (outcome) expect(outcome).toEqual({ kind: 'notFound', code });
  });
});

describe('the code a card shows', () => {
  // With a limit of 64, a code of 65 characters becomes 63 and the ellipsis, 64 in all. The ticket
  // emoji takes two UTF-16 units, so a cut by string index could leave half of one.
  it.each([
    ['a short code, whole', 'VLM-GATE-9999', 'VLM-GATE-9999'],
    ['exactly the longest shown, whole', 'x'.repeat(SHOWN_CODE_LENGTH), 'x'.repeat(SHOWN_CODE_LENGTH)],
    ['one more, cut with an ellipsis', 'x'.repeat(SHOWN_CODE_LENGTH + 1), `${'x'.repeat(SHOWN_CODE_LENGTH - 1)}…`],
    ['cut between characters, not inside one', '🎫'.repeat(SHOWN_CODE_LENGTH + 5), `${'🎫'.repeat(SHOWN_CODE_LENGTH - 1)}…`],
  ])('%s', (_case, code, shown) => {
    expect(shownCode(code)).toBe(shown);
    // Counted with `Array.from`, as `shownCode` does, because `length` would count each emoji
    // twice.
    expect(Array.from(shownCode(code)).length).toBeLessThanOrEqual(SHOWN_CODE_LENGTH);
  });
});
