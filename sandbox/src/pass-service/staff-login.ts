import type { FastifyInstance } from 'fastify';
import { findAccountByUsername, staffPasswordHash } from '../pass-data/accounts';
import { decoyHash, verifyPassword } from '../pass-data/passwords';
import { SignInLockout } from '../pass-data/sign-in-lockout';
import { issueToken } from '../pass-data/tokens';
import { ApiError, tooManyRequests } from '../http/errors';
import type { PassServiceContext } from './context';
import { field } from './form';

const INVALID_CREDENTIALS = 'Nome utente o password non validi';

function lockedOut(retryAfterSeconds: number): string {
  // Rounds up and never shows less than one minute: 61 seconds reads '2 minuti', 0 reads '1
  // minuto'.
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Troppi tentativi di accesso non riusciti: accesso bloccato, riprova tra ${minutes} ${minutes === 1 ? 'minuto' : 'minuti'}.`;
}

export async function staffLoginRoutes(app: FastifyInstance, ctx: PassServiceContext): Promise<void> {
  // Per username typed, known or not, so a lockout does not tell which usernames exist; and per
  // client address, so one client's guesses do not lock the guards out.
  const lockout = new SignInLockout({
    failures: ctx.settings.staffLockoutFailures,
    lockSeconds: ctx.settings.staffLockoutSeconds,
  });

  app.post('/pass-request/login', async (request) => {
    const username = field(request.body, 'username').trim();
    const password = field(request.body, 'password');
    if (username) {
      const claim = lockout.claim(username, request.ip);
      if (!claim.ok) throw tooManyRequests(lockedOut(claim.retryAfterSeconds), claim.retryAfterSeconds);
    }
    const account = username ? findAccountByUsername(ctx.db, username) : undefined;
    const hash = account?.kind === 'staff' ? staffPasswordHash(ctx.db, account.id) : null;
    // Always run scrypt, so the reply time does not tell which usernames exist.
    const valid = await verifyPassword(password, hash ?? (await decoyHash()));
    if (!account || !hash || !password || !valid) {
      throw new ApiError(422, INVALID_CREDENTIALS);
    }
    lockout.succeeded(username, request.ip);
    const token = issueToken(ctx.db, account.id, { ttlHours: ctx.settings.tokenTtlHours });
    return { data: { token } };
  });
}
