/*
 * Checks which origins may read the pass service from a browser, first on `isAllowedOrigin` itself
 * and then on the headers of a running sandbox. Local origins are built in, further ones come from
 * the settings, and the others get no CORS headers. The outbox is the exception: its pages carry
 * none even for an origin that the service allows.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedOrigin } from '../src/http/cors';
import { startTestSandbox, testSettings } from './helpers';

describe('isAllowedOrigin', () => {
  it.each([
    'http://localhost',
    'http://localhost:4200',
    'http://127.0.0.1:8100',
    'http://127.0.0.1',
    'https://localhost',
    'capacitor://localhost',
    'ionic://localhost',
  ])('allows %s', (origin) => {
    expect(isAllowedOrigin(origin)).toBe(true);
  });

  it.each([
    'http://localhost.attacker.example',
    'http://127.0.0.1.nip.io:8100',
    'http://evil.example?x=http://localhost',
    'https://127.0.0.1:8100',
    'http://192.168.1.20:8100',
    'capacitor://localhost.evil',
    'null',
    'http://localhost:8100/',
    'HTTP://LOCALHOST:8100',
  ])('refuses %s', (origin) => {
    expect(isAllowedOrigin(origin)).toBe(false);
  });

  it('adds the configured origins exactly as written', () => {
    // A configured origin covers neither another port nor its parent domain; each has to be listed
    // on its own.
    const extra = ['https://staging.velmora.example'];
    expect(isAllowedOrigin('https://staging.velmora.example', extra)).toBe(true);
    expect(isAllowedOrigin('https://staging.velmora.example:444', extra)).toBe(false);
    expect(isAllowedOrigin('https://velmora.example', extra)).toBe(false);
  });
});

/**
 * Asks for `x-access-token` because a custom header is what makes a browser send a preflight
 * before the GET. The real token is never part of a preflight.
 */
const preflight = (origin: string) => ({
  method: 'OPTIONS',
  headers: {
    origin,
    'access-control-request-method': 'GET',
    'access-control-request-headers': 'x-access-token, content-type',
  },
});

const corsHeaders = (reply: Response) => [...reply.headers.keys()].filter((name) => name.startsWith('access-control-'));

describe('CORS on the pass service', () => {
  it('lets an allowed origin send x-access-token', async () => {
    const sandbox = await startTestSandbox();
    const reply = await sandbox.api('account/roles', preflight('http://localhost:8100'));
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    // Header names ignore case and may be separated with or without a space, so the list is
    // normalised before it is compared.
    const allowedHeaders = reply.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/);
    expect(allowedHeaders).toEqual(expect.arrayContaining(['x-access-token', 'content-type']));
    expect(reply.headers.get('access-control-allow-methods')).toMatch(/POST/);
  });

  it('gives a refused origin no CORS headers, on preflight or on the real request', async () => {
    const sandbox = await startTestSandbox();
    // Both steps are needed: a simple request is sent without a preflight, so its own reply must
    // withhold the headers as well.
    const replies = [
      await sandbox.api('account/roles', preflight('https://evil.example')),
      await sandbox.api('account/roles', { headers: { origin: 'https://evil.example' } }),
    ];
    for (const reply of replies) {
      expect(corsHeaders(reply)).toEqual([]);
    }
  });

  it('allows the origins from SANDBOX_ALLOWED_ORIGINS on actual replies', async () => {
    // The first origin is written with a trailing slash and the second follows a space. Both must
    // be trimmed when read, since a browser sends an origin without either.
    const settings = testSettings({ SANDBOX_ALLOWED_ORIGINS: 'https://demo.velmora.example/, https://kiosk.example' });
    const sandbox = await startTestSandbox(settings);
    for (const origin of ['https://demo.velmora.example', 'https://kiosk.example']) {
      const reply = await sandbox.api('account/roles', { headers: { origin } });
      // No token is sent, hence the 401. The CORS header must be on error replies too, or the
      // browser would hide the status from the app.
      expect(reply.status).toBe(401);
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    }
  });
});

describe('CORS on the outbox', () => {
  it('gives its pages, which show every PIN, no CORS headers even for an allowed origin', async () => {
    const sandbox = await startTestSandbox();
    // `apiUrl` points at the pass service, so only its origin is kept to reach the outbox beside
    // it.
    const origin = new URL(sandbox.apiUrl).origin;
    for (const path of ['/outbox', '/outbox.json', '/outbox.json?to=giulia.rossi%40example.com', '/outbox/']) {
      const reply = await fetch(`${origin}${path}`, { headers: { origin: 'http://localhost:4200' } });
      expect([path, reply.status]).toEqual([path, 200]);
      expect([path, corsHeaders(reply)]).toEqual([path, []]);
    }
    // The preflight must stay bare as well, not only the GET replies above.
    expect(corsHeaders(await fetch(`${origin}/outbox.json`, preflight('http://localhost:4200')))).toEqual([]);
    // The pass service next to it still answers the app.
    const api = await sandbox.api('account/roles', { headers: { origin: 'http://localhost:4200' } });
    expect(api.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
  });
});
