/*
 * Lets a signed-in holder read their own pass and its movements. Both routes find the pass through
 * the account that requireAccount put on the request, so no pass id is taken from the client.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, MESSAGES } from '../http/errors';
import { requestOrigin } from '../http/origin';
import { movementsPage } from '../pass-data/movements';
import { findPassByAccount, type Pass } from '../pass-data/passes';
import { currentAccount, requireAccount } from './auth';
import type { PassServiceContext } from './context';
import { field } from './form';
import { REPLIES } from './messages';
import { passRecord, transactionRecord } from './replies';

export async function passRoutes(app: FastifyInstance, ctx: PassServiceContext): Promise<void> {
  const ownPass = (request: FastifyRequest): Pass => {
    const pass = findPassByAccount(ctx.db, currentAccount(request).id);
    if (!pass) throw new ApiError(404, REPLIES.noPass);
    return pass;
  };

  app.get('/pass/me', { preHandler: requireAccount(ctx) }, async (request) => ({
    data: passRecord(ctx.db, ownPass(request), requestOrigin(request), { withMessage: true }),
  }));

  app.get('/pass/transactions', { preHandler: requireAccount(ctx) }, async (request) => {
    // A missing, blank or repeated page becomes page 0.
    const raw = field(request.query, 'page').trim() || '0';
    // Digits only, up to 999999, so "-1" and "1.5" are refused. A bad page gives 422 before the
    // pass is looked up.
    if (!/^\d{1,6}$/.test(raw)) throw new ApiError(422, MESSAGES.badRequest);
    return { data: { models: movementsPage(ctx.db, ownPass(request).id, Number(raw)).map(transactionRecord) } };
  });
}
