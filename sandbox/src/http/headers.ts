import type { FastifyInstance } from 'fastify';

/** Every reply is read as the type it declares: a JSON reply is never taken for a page or a script. */
export function noSniff(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
}

/** Replies that carry tokens or personal data: no browser or proxy keeps a copy. A route may say otherwise. */
export function noStore(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
