/*
 * Serves the signed-in account's roles; requireAccount has to run first, because the handler reads
 * the account it puts on the request.
 */
import type { FastifyInstance } from 'fastify';
import { rolesOf } from '../pass-data/accounts';
import { currentAccount, requireAccount } from './auth';
import type { PassServiceContext } from './context';

export async function accountRoutes(app: FastifyInstance, ctx: PassServiceContext): Promise<void> {
  app.get('/account/roles', { preHandler: requireAccount(ctx) }, async (request) => ({
    data: rolesOf(ctx.db, currentAccount(request).id),
  }));
}
