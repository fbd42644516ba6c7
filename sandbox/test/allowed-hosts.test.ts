/*
 * Sends requests to a running sandbox under various Host headers and checks that only the accepted
 * names on its own port get an answer, the rest 421.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { startTestSandbox, testSettings } from './helpers';

/** A GET of `url` with the Host header given, as a page on another name resolved to 127.0.0.1 sends it. */
function getWithHost(url: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { host } }, (reply) => {
        // Discards the body; a reply nobody reads would never finish and would hold its socket.
        reply.resume();
        resolve(reply.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

describe('the Host a request names', () => {
  it.each([
    ['127.0.0.1 on its port', (port: number) => `127.0.0.1:${port}`, 200],
    ['localhost on its port', (port: number) => `localhost:${port}`, 200],
    ['LOCALHOST in capitals', (port: number) => `LOCALHOST:${port}`, 200],
    ['[::1] on its port', (port: number) => `[::1]:${port}`, 200],
    ['a name in SANDBOX_ALLOWED_HOSTS', (port: number) => `laptop.local:${port}`, 200],
    ['another site (DNS rebinding)', (port: number) => `rebind.example:${port}`, 421],
    ['localhost on another port', () => 'localhost:1234', 421],
    ['localhost without a port (80)', () => 'localhost', 421],
  ])('%s', async (_case, host, status) => {
    // Capitalised here but sent in lower case by the matching row, so names have to be compared
    // without regard to case.
    const sandbox = await startTestSandbox(testSettings({ SANDBOX_ALLOWED_HOSTS: 'Laptop.local' }));
    const outbox = new URL(sandbox.outboxUrl);
    // The port is picked at start, which is why each row builds its host from it.
    expect(await getWithHost(`${outbox.origin}/outbox.json`, host(Number(outbox.port)))).toBe(status);
  });
});
