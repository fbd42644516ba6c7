import type { FastifyInstance } from 'fastify';

export type LogLine = (line: string) => void;

/** The path only: query strings can carry e-mails or codes that must not reach a log. */
export function loggablePath(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
}

export function logRequests(app: FastifyInstance, log: LogLine): void {
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${loggablePath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
