import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import type { PassServiceContext } from './context';
import { accountRoutes } from './account';
import { staffLoginRoutes } from './staff-login';

export type { PassServiceContext } from './context';

export const PASS_SERVICE_BASE = '/api';

/** One entry per area; each registers its routes relative to the base path. */
const AREAS = [accountRoutes, staffLoginRoutes];

export async function passService(app: FastifyInstance, ctx: PassServiceContext): Promise<void> {
  // The app posts forms (and sends the form content type on GETs too).
  await app.register(formbody);
  for (const area of AREAS) await area(app, ctx);
}
