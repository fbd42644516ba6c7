/**
 * For the end-to-end suite, which opens the running sandbox's database from the
 * test process to mint sessions and read mail without going through a screen.
 */
import {
  createAccount,
  findAccountByEmail,
  findAccountById,
  findAccountByUsername,
  rolesOf,
  type Account,
} from './pass-data/accounts';
import { openDatabase, type SandboxDb } from './pass-data/db';
import { FAULTS_PATH, type FaultRule } from './faults';
import { gateChecksOf, type GateCheck } from './pass-data/gate-checks';
import { recordMovement } from './pass-data/movements';
import { parseAmount } from './pass-data/money';
import { EMPTY_PROFILE, saveProfile, type Profile } from './pass-data/profiles';
import { listMails, type StoredMail } from './pass-data/outbox';
import { approvePass, findPassByAccount, passAreas, rejectPass, type Pass } from './pass-data/passes';
import { toSqlTimestamp } from './pass-data/time';
import { issueToken, type IssueTokenOptions, type TokenRecord } from './pass-data/tokens';

export type { Account } from './pass-data/accounts';
export type { SandboxDb } from './pass-data/db';
export type { FaultRule } from './faults';
export type { GateCheck } from './pass-data/gate-checks';
export type { StoredMail } from './pass-data/outbox';
export type { Pass } from './pass-data/passes';
export type { IssueTokenOptions, TokenRecord } from './pass-data/tokens';

export type AccountRef = { email: string } | { username: string } | { id: number };

export function openSandboxDb(dataDir: string): SandboxDb {
  return openDatabase(dataDir);
}

export function findAccount(db: SandboxDb, ref: AccountRef): Account | undefined {
  if ('id' in ref) return findAccountById(db, ref.id);
  if ('email' in ref) return findAccountByEmail(db, ref.email);
  return findAccountByUsername(db, ref.username);
}

function requireAccount(db: SandboxDb, ref: AccountRef): Account {
  const account = findAccount(db, ref);
  if (!account) throw new Error(`No sandbox account for ${JSON.stringify(ref)}; has the sandbox seeded this database?`);
  return account;
}

export function issueTokenFor(db: SandboxDb, ref: AccountRef, options?: IssueTokenOptions): TokenRecord {
  return issueToken(db, requireAccount(db, ref).id, options);
}

export function accountRoles(db: SandboxDb, ref: AccountRef): string[] {
  return rolesOf(db, requireAccount(db, ref).id);
}

// --- mail -------------------------------------------------------------------

/** Mails to one address, newest first, as GET /outbox.json?to= lists them. */
export function mailsTo(db: SandboxDb, email: string): StoredMail[] {
  return listMails(db, { to: email });
}

/** Id of the newest mail in the outbox (0 when empty): pass it as `after` to wait for the next one. */
export function lastMailId(db: SandboxDb): number {
  return (db.prepare('SELECT max(id) FROM outbox').pluck().get() as number | null) ?? 0;
}

/** The PIN of the newest PIN mail to `email`, read from the outbox like the user reads their mail. */
export function latestPinFor(db: SandboxDb, email: string, { after = 0 }: { after?: number } = {}): string {
  const mail = mailsTo(db, email).find((m) => m.pin && m.id > after);
  if (!mail?.pin) throw new Error(`No PIN mail to ${email} in the sandbox outbox${after ? ` after mail ${after}` : ''}`);
  return mail.pin;
}

/**
 * Waits for a PIN mail to `email` newer than mail `after` (see lastMailId), for flows where the
 * app posts the e-mail and the test cannot tell when the reply came.
 */
export async function waitForPin(
  db: SandboxDb,
  email: string,
  { after = 0, timeoutMs = 5_000 }: { after?: number; timeoutMs?: number } = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return latestPinFor(db, email, { after });
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Makes the account's live PINs expired, for the "PIN expired" path. */
export function expirePinsFor(db: SandboxDb, ref: AccountRef): void {
  const past = toSqlTimestamp(new Date(Date.now() - 60_000));
  db.prepare('UPDATE pins SET expires_at = ? WHERE account_id = ? AND used = 0').run(past, requireAccount(db, ref).id);
}

// --- passes -----------------------------------------------------------------

export function passFor(db: SandboxDb, ref: AccountRef): Pass & { areas: number[] } {
  const account = requireAccount(db, ref);
  const pass = findPassByAccount(db, account.id);
  if (!pass) throw new Error(`Sandbox account ${JSON.stringify(ref)} has no pass`);
  return { ...pass, areas: passAreas(db, pass.id) };
}

/** As `sandbox:cli -- approve`, without the mail. */
export function approvePassFor(db: SandboxDb, ref: AccountRef): void {
  approvePass(db, passFor(db, ref).id);
}

/** As `sandbox:cli -- reject`, without the mail; `message` is the HTML notice, if any. */
export function rejectPassFor(db: SandboxDb, ref: AccountRef, message?: string): void {
  rejectPass(db, passFor(db, ref).id, message ?? null);
}

function cents(amount: string): number {
  const value = parseAmount(amount);
  if (value === undefined) throw new Error(`Not an amount: ${JSON.stringify(amount)}`);
  return value;
}

/** Records a recharge of e.g. "10.00"; returns the new credit text. */
export function rechargeFor(db: SandboxDb, ref: AccountRef, amount: string): string {
  return recordMovement(db, passFor(db, ref).id, 'recharge', cents(amount));
}

/** Records a payment; throws rather than going below zero. Returns the new credit text. */
export function payFor(db: SandboxDb, ref: AccountRef, amount: string): string {
  return recordMovement(db, passFor(db, ref).id, 'payment', cents(amount));
}

/** The gate log of one holder's pass, newest first. */
export function gateChecksFor(db: SandboxDb, ref: AccountRef): GateCheck[] {
  return gateChecksOf(db, passFor(db, ref).id);
}

/**
 * A known person without a pass, made for one test so that tests which change
 * an applicant's state never share one.
 */
export function createApplicant(
  db: SandboxDb,
  person: { email: string; first_name: string; last_name: string },
  profile: Partial<Profile> = {},
): Account {
  const id = createAccount(db, {
    kind: 'holder',
    email: person.email,
    firstName: person.first_name,
    lastName: person.last_name,
  });
  saveProfile(db, id, { ...EMPTY_PROFILE, ...profile });
  return findAccountById(db, id)!;
}

// --- faked replies -------------------------------------------------------------

export interface FaultClient {
  /**
   * Makes the pass service answer the matching requests with `rule`'s reply; resolves to a function
   * that takes the fault away again (harmless once `times` has used it up).
   */
  add(rule: FaultRule): Promise<() => Promise<void>>;
}

/** The fault table of the sandbox at `sandboxUrl` (e.g. "http://127.0.0.1:8797"), on with SANDBOX_FAULTS=1. */
export function faultClient(sandboxUrl: string): FaultClient {
  const url = new URL(FAULTS_PATH, sandboxUrl);
  return {
    async add(rule) {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(rule),
      });
      if (reply.status === 404) throw new Error(`No fault table at ${url}: start the sandbox with SANDBOX_FAULTS=1`);
      const answer = (await reply.json()) as { id?: string; errors?: string };
      if (reply.status !== 201 || !answer.id) throw new Error(answer.errors ?? `The sandbox answered ${reply.status}`);
      const faultUrl = new URL(`${FAULTS_PATH}/${answer.id}`, sandboxUrl);
      return async () => {
        const removed = await fetch(faultUrl, { method: 'DELETE' });
        if (removed.status !== 204 && removed.status !== 404) throw new Error(`Removing ${faultUrl} answered ${removed.status}`);
      };
    },
  };
}
