import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { noStore } from '../http/headers';
import type { PassServiceContext } from './context';
import { accountRoutes } from './account';
import { passRoutes } from './pass';
import { passRequestRoutes } from './pass-request';
import { securityRoutes } from './security';
import { signupRoutes } from './signup';
import { staffLoginRoutes } from './staff-login';

export type { PassServiceContext } from './context';

export const PASS_SERVICE_BASE = '/api';

/** One entry per area; each registers its routes relative to the base path. */
const AREAS = [accountRoutes, staffLoginRoutes, passRequestRoutes, signupRoutes, passRoutes, securityRoutes];

export async function passService(app: FastifyInstance, ctx: PassServiceContext): Promise<void> {
  noStore(app);
  // The app posts forms (and sends the form content type on GETs too); the signup is multipart.
  await app.register(formbody);
  // A photo over the size limit arrives cut short and flagged, so the signup can answer
  // with a field error instead of a bare 413.
  await app.register(multipart, { throwFileSizeLimit: false });
  for (const area of AREAS) await area(app, ctx);
}
