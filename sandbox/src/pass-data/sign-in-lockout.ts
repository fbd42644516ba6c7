/**
 * Failed sign-ins per username and client address, in memory: a restart forgets them. Keyed by both,
 * so a stranger's guesses lock the username for that stranger only, not for every guard. A try is counted when it
 * starts, before the slow password check, so a burst of guesses cannot all slip in before the
 * first failure is recorded; a success wipes the count.
 */
export interface LockoutRules {
  /** Failures in a row that lock the username for the client. */
  failures: number;
  lockSeconds: number;
}

interface Tries {
  /** Counted since the last success, those still being checked included. */
  count: number;
  /** Milliseconds since the epoch; set once `tries` reaches the limit. */
  lockedUntil?: number;
}

export type Claim = { ok: true } | { ok: false; retryAfterSeconds: number };

export class SignInLockout {
  private readonly records = new Map<string, Tries>();

  constructor(
    private readonly rules: LockoutRules,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts a try for `username` from `client`; refused while that pair is locked. */
  claim(username: string, client: string): Claim {
    const key = lockKey(username, client);
    const now = this.clock();
    let tries = this.records.get(key);
    if (tries?.lockedUntil !== undefined) {
      if (tries.lockedUntil > now) return { ok: false, retryAfterSeconds: (tries.lockedUntil - now) / 1000 };
      // The lock has run out: a fresh round of tries.
      tries = undefined;
    }
    tries ??= { count: 0 };
    tries.count += 1;
    // The last allowed try still gets its check; if it fails too, the lock stands.
    if (tries.count >= this.rules.failures) tries.lockedUntil = now + this.rules.lockSeconds * 1000;
    this.records.set(key, tries);
    return { ok: true };
  }

  /** The username signed in from `client`: the failures of that pair no longer count. */
  succeeded(username: string, client: string): void {
    this.records.delete(lockKey(username, client));
  }
}

function lockKey(username: string, client: string): string {
  return JSON.stringify([username.trim().toLowerCase(), client]);
}
