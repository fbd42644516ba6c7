import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** The names the machine itself reaches the sandbox by. */
export const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d+))?$/i;

/**
 * Answers only requests whose Host names this server: a local name or one of `extraHosts`, on the
 * port it listens on. A page of another site whose name was pointed at 127.0.0.1 (DNS rebinding)
 * sends its own name, and so cannot read the outbox and its PINs.
 */
export function answerOwnHostsOnly(app: FastifyInstance, extraHosts: readonly string[]): void {
  const names = new Set([...LOCAL_HOSTS, ...extraHosts.map((host) => host.toLowerCase())]);
  app.addHook('onRequest', async (request, reply) => {
    const [, name, port = '80'] = HOST_HEADER.exec(request.headers.host ?? '') ?? [];
    // Before it listens (a test's inject) the server has no port to compare with.
    const listening = app.server.address() as AddressInfo | null;
    if (name && names.has(name.toLowerCase()) && (!listening || Number(port) === listening.port)) return;
    return reply
      .code(421)
      .type('text/plain; charset=utf-8')
      .send('This sandbox answers only to its own host names: add this one to SANDBOX_ALLOWED_HOSTS.');
  });
}
