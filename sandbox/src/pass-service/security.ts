/*
 * Gives gate staff the list of areas and the facts of a pass looked up by its code. Each
 * successful lookup is also recorded, with the area, direction and staff account, before the pass
 * is returned.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, MESSAGES } from '../http/errors';
import { requestOrigin } from '../http/origin';
import { listAreas, recordGateCheck, type GateDirection } from '../pass-data/gate-checks';
import { findPassByCode } from '../pass-data/passes';
import { currentAccount, requireAccount, requireRole } from './auth';
import type { PassServiceContext } from './context';
import { field } from './form';
import { areaRecord, passRecord } from './replies';

const STAFF_ONLY = 'Accesso riservato al personale di sicurezza';
const PASS_NOT_FOUND = 'Pass non trovato';
const DIRECTIONS: readonly string[] = ['in', 'out', 'inout'] satisfies GateDirection[];

export async function securityRoutes(app: FastifyInstance, ctx: PassServiceContext): Promise<void> {
  // The order matters: requireRole reads the account that requireAccount sets, and would throw a
  // plain error without it.
  const staffOnly = { preHandler: [requireAccount(ctx), requireRole(ctx, 'security', STAFF_ONLY)] };

  app.get('/security/index', staffOnly, async () => ({ data: listAreas(ctx.db).map(areaRecord) }));

  // Only the facts: whether the pass lets its holder through is the app's call.
  app.get('/security/check-pass', staffOnly, async (request) => {
    const code = field(request.query, 'code').trim();
    // A check that names no area is recorded under area 0.
    const area = field(request.query, 'area').trim() || '0';
    const type = field(request.query, 'type').trim();
    // The DIRECTIONS test is what makes the later cast to GateDirection hold.
    if (!code || !/^\d{1,9}$/.test(area) || !DIRECTIONS.includes(type)) throw new ApiError(422, MESSAGES.badRequest);

    const pass = findPassByCode(ctx.db, code);
    if (!pass) throw new ApiError(404, PASS_NOT_FOUND);
    // An unknown code has already ended in 404, so it leaves no record, while a pass that is not
    // in force is still recorded.
    recordGateCheck(ctx.db, {
      passId: pass.id,
      area: Number(area),
      type: type as GateDirection,
      accountId: currentAccount(request).id,
    });
    return { data: passRecord(ctx.db, pass, requestOrigin(request)) };
  });
}
