/**
 * How a gate check ends, as one value: the verdict on the pass the service
 * found, or why there is none. Every check ends in one; each but a refused
 * token gets its card, and each is heard as it is given.
 */
import type { PassModel } from '../../core/pass-service/pass-records';
import type { PassServiceFailure } from '../../core/pass-service/pass-service-failure';
import type { PassageType } from '../../core/pass-service/pass-service.endpoints';
import type { Settled } from '../../core/request-failure';
import { verdictClassOf, type VerdictClass } from '../feedback/verdict-class';
import { VERDICT_COLOURS, validate, verdictOf, type CheckedPass } from '../verdict/verdict';

/** What a check sends: the code as read, the area (0 = any area) and the direction; RIPROVA sends it again. */
export interface GateCheck {
  code: string;
  area: number;
  type: PassageType;
}

/**
 * Longest code a gate sends, read or typed. A pass's code is short ("VLM-GATE-0001"); a longer one is no pass,
 * and sent whole it would be a request the service refuses for its size.
 */
export const LONGEST_PASS_CODE = 128;

/** What a code over `LONGEST_PASS_CODE` ends in, without asking the service. */
export function tooLongOutcome(code: string): CheckOutcome | undefined {
  return code.length > LONGEST_PASS_CODE ? { kind: 'notFound', code } : undefined;
}

export type CheckOutcome =
  | { kind: 'verdict'; pass: CheckedPass }
  /** The service knows no pass of this code: a forged or foreign code, an address. */
  | { kind: 'notFound'; code: string }
  /** No answer came, or none in time. */
  | { kind: 'noAnswer' }
  /** The service failed, or its reply was not its JSON or carried no pass; `text` is its own message. */
  | { kind: 'serviceError'; text?: string }
  /** The session may not check passes: it lacks the staff role. */
  | { kind: 'forbidden'; text?: string }
  /** The token was refused: the session has ended, and the home screen tells why. */
  | { kind: 'signedOut' };

/** The outcomes whose card tells why there is no verdict. */
export type FailedCheck = Extract<CheckOutcome, { kind: 'notFound' | 'noAnswer' | 'serviceError' | 'forbidden' }>;

/**
 * The outcome of a check's reply (`toPassModel` has read its `data`, undefined
 * when there was none), for the area the check sent, at the moment `now` (the
 * current time when not given).
 */
export function checkOutcomeOf(
  result: Settled<PassModel | undefined, PassServiceFailure>,
  check: GateCheck,
  now?: Date,
): CheckOutcome {
  if (result.tag === 'ok') {
    return result.value ? { kind: 'verdict', pass: validate(result.value, check.area, now) } : { kind: 'serviceError' };
  }
  const { status } = result.failure;
  // An empty message is none.
  const text = result.failure.text || undefined;
  if (status === 0) return { kind: 'noAnswer' };
  if (status === 401) return { kind: 'signedOut' };
  if (status === 403) return { kind: 'forbidden', text };
  if (status === 404) return { kind: 'notFound', code: check.code };
  // 5xx, a 2xx whose body did not parse, and whatever else the service refused.
  return { kind: 'serviceError', text };
}

/**
 * What the guard hears: a verdict by its class. Anything else lets nobody
 * through, and the guard must look at the phone: it sounds refused.
 */
export function outcomeClassOf(outcome: CheckOutcome): VerdictClass {
  return outcome.kind === 'verdict' ? verdictClassOf(verdictOf(outcome.pass)) : 'refused';
}

export interface FailureCard {
  heading: string;
  icon: 'ban' | 'cloud-offline' | 'warning' | 'lock-closed';
  colour: string;
  /** The line under the heading when the service gave no text of its own. */
  detail: string;
  /** RIPROVA sends the same check again: worth it when the fault may pass. */
  retries: boolean;
}

export const FAILURE_CARDS: Readonly<Record<FailedCheck['kind'], FailureCard>> = {
  notFound: { heading: 'PASS NON TROVATO', icon: 'ban', colour: VERDICT_COLOURS.red, detail: 'Codice letto:', retries: false },
  noAnswer: {
    heading: 'NESSUNA CONNESSIONE',
    icon: 'cloud-offline',
    colour: VERDICT_COLOURS.orange,
    detail: 'Il servizio dei pass non ha risposto. Controlla la connessione.',
    retries: true,
  },
  serviceError: {
    heading: 'ERRORE DEL SERVIZIO',
    icon: 'warning',
    colour: VERDICT_COLOURS.orange,
    detail: 'Il servizio dei pass non ha dato una risposta valida.',
    retries: true,
  },
  forbidden: {
    heading: 'ACCESSO NON CONSENTITO',
    icon: 'lock-closed',
    colour: VERDICT_COLOURS.red,
    detail: 'Questo account non può verificare i pass.',
    retries: false,
  },
};

/** Longest code a card shows: a foreign code can be a whole address, or a page of text. */
export const SHOWN_CODE_LENGTH = 64;

/** The code as read, cut to what a card shows; cut between characters, never inside one. */
export function shownCode(code: string): string {
  const characters = Array.from(code);
  return characters.length <= SHOWN_CODE_LENGTH ? code : `${characters.slice(0, SHOWN_CODE_LENGTH - 1).join('')}…`;
}
