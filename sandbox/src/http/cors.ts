import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';

// Dev servers on any port, and the origins the native shells load the app from.
const LOCAL_ORIGIN = /^(?:http:\/\/(?:localhost|127\.0\.0\.1)|https:\/\/localhost)(?::\d{1,5})?$/;
const NATIVE_SHELL_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost']);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the route's replies get no CORS headers (read by the cors plugin). */
    cors?: false;
  }
}

/** Route options for replies no other site's page may read, whatever its origin. */
export const WITHOUT_CORS = { config: { cors: false as const } };

export function isAllowedOrigin(origin: string | undefined, extra: readonly string[] = []): boolean {
  if (!origin) return false;
  return LOCAL_ORIGIN.test(origin) || NATIVE_SHELL_ORIGINS.has(origin) || extra.includes(origin);
}

export async function allowAppOrigins(app: FastifyInstance, extra: readonly string[]): Promise<void> {
  await app.register(cors, {
    // false sends no CORS headers at all, so the browser refuses the reply.
    origin: (origin, callback) => callback(null, isAllowedOrigin(origin, extra)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'x-access-token'],
    maxAge: 600,
  });
}
