import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { logRequests, type LogLine } from './http/request-log';

/** The last path segment has no dot: a client-side route rather than a missing asset. */
export function isAppRoute(urlPath: string): boolean {
  const last = urlPath.split('/').pop() ?? '';
  return !last.includes('.');
}

/** Serves a production build as a single-page app: unknown routes get index.html. */
export async function buildAppServer(appDir: string, log?: LogLine): Promise<FastifyInstance> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(`SANDBOX_APP_DIR has no index.html: ${appDir} (build the app first)`);
  }
  const app = Fastify({ logger: false, forceCloseConnections: true });
  if (log) logRequests(app, log);

  await app.register(fastifyStatic, { root: appDir, index: ['index.html'] });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split(/[?#]/, 1)[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(urlPath)) {
      // Never cached, so a rebuilt app is picked up on the next load.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
    }
    return reply.status(404).type('text/plain').send('Not found');
  });
  return app;
}
