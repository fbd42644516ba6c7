import type { FastifyInstance } from 'fastify';
import { findAccountByUsername, staffPasswordHash } from '../accounts';
import { decoyHash, verifyPassword } from '../passwords';
import { issueToken } from '../tokens';
import { ApiError } from '../http/errors';
import type { PassServiceContext } from './context';
import { field } from './form';

const INVALID_CREDENTIALS = 'Nome utente o password non validi';

export async function staffLoginRoutes(app: FastifyInstance, ctx: PassServiceContext): Promise<void> {
  app.post('/pass-request/login', async (request) => {
    const username = field(request.body, 'username').trim();
    const password = field(request.body, 'password');
    const account = username ? findAccountByUsername(ctx.db, username) : undefined;
    const hash = account?.kind === 'staff' ? staffPasswordHash(ctx.db, account.id) : null;
    // Always run scrypt, so the reply time does not tell which usernames exist.
    const valid = await verifyPassword(password, hash ?? (await decoyHash()));
    if (!account || !hash || !password || !valid) {
      throw new ApiError(422, INVALID_CREDENTIALS);
    }
    const token = issueToken(ctx.db, account.id, { ttlHours: ctx.settings.tokenTtlHours });
    return { data: { token } };
  });
}
