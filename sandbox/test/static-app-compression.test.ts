/*
 * Builds a small app folder on disk, serves it with `buildAppServer` and uses `inject` to make
 * requests without opening a port. The replies are decoded and compared with the files on disk, so
 * the headers and the bytes have to agree. Other cases cover replies that must stay uncompressed
 * and the parsing of the accept-encoding header itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { acceptedEncoding, buildAppServer } from '../src/static-app';
import { tempDir } from './helpers';

/**
 * Highly repetitive text of 32,023 characters, which any working compression shrinks far below a
 * tenth.
 */
const BUNDLE = `export const text = ${JSON.stringify('velmora '.repeat(4000))};`;
/**
 * Bytes from 0 to 250 in a fixed, scattered order (0, 138, 25, ...). They are not valid text, so
 * they must be compared as buffers.
 */
const PICTURE = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));

function builtApp(): string {
  const dir = tempDir('velmora-app-');
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>Velmora</title>${'<p>frame</p>'.repeat(200)}`);
  fs.writeFileSync(path.join(dir, 'main-ABC123.js'), BUNDLE);
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'poster.webp'), PICTURE);
  return dir;
}

/**
 * The decompressors throw on data in another format, so a reply whose header does not match its
 * body fails here.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

/**
 * Holds one server for `afterEach` to close. Calling `serve` twice in a test would overwrite the
 * first reference and leave that server open.
 */
let server: FastifyInstance | undefined;
afterEach(() => server?.close());

async function serve(appDir: string): Promise<FastifyInstance> {
  server = await buildAppServer(appDir);
  return server;
}

describe('the built app goes out compressed', () => {
  // Brotli wins over gzip even when listed last, and `q=0` means the client refuses that coding.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', 'identity'],
  ])('accept-encoding "%s": the bundle and a route\'s index.html come as %s', async (accept, coding) => {
    const encoding = coding === 'identity' ? undefined : coding;
    const appDir = builtApp();
    const app = await serve(appDir);
    for (const [url, file] of [
      ['/main-ABC123.js', 'main-ABC123.js'],
      ['/t/home', 'index.html'],
    ]) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed reply too, so that a shared cache keeps the variants apart.
      expect(reply.headers['vary']).toMatch(/accept-encoding/i);
      // The length must be that of the bytes sent, not of the file on disk, or the client would
      // wait for data that never comes.
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
      expect(decoded(encoding, reply.rawPayload)).toBe(fs.readFileSync(path.join(appDir, file), 'utf8'));
      if (encoding) expect(reply.rawPayload.length).toBeLessThan(fs.statSync(path.join(appDir, file)).size / 10);
    }
  });

  it('serves a rebuilt bundle, not the copy compressed before', async () => {
    const appDir = builtApp();
    const app = await serve(appDir);
    const get = () => app.inject({ url: '/main-ABC123.js', headers: { 'accept-encoding': 'br' } });
    // This first request has to come before the rewrite, so that a compressed copy of the old
    // bundle could exist.
    expect(decoded('br', (await get()).rawPayload)).toBe(BUNDLE);

    const rebuilt = `${BUNDLE}\nexport const more = 1;`;
    fs.writeFileSync(path.join(appDir, 'main-ABC123.js'), rebuilt);
    expect(decoded('br', (await get()).rawPayload)).toBe(rebuilt);
  });

  it('leaves pictures, partial and not-modified replies as the file server makes them', async () => {
    const app = await serve(builtApp());
    const picture = await app.inject({ url: '/assets/poster.webp', headers: { 'accept-encoding': 'br, gzip' } });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.rawPayload.equals(PICTURE)).toBe(true);

    // Range offsets count bytes of the plain file and include both ends, so `0-5` is six bytes,
    // `export`.
    const part = await app.inject({ url: '/main-ABC123.js', headers: { 'accept-encoding': 'br', range: 'bytes=0-5' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body).toBe(BUNDLE.slice(0, 6));

    const first = await app.inject({ url: '/main-ABC123.js', headers: { 'accept-encoding': 'br' } });
    // The tag comes from a compressed reply and must still be recognised when it is sent back.
    const again = await app.inject({
      url: '/main-ABC123.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('reads the accepted encodings with their weights', () => {
    expect(acceptedEncoding('gzip, deflate, br, zstd')).toBe('br');
    expect(acceptedEncoding('GZIP;q=0.5')).toBe('gzip');
    // `undefined` means the reply goes out uncompressed.
    expect(acceptedEncoding('br;q=0')).toBeUndefined();
    expect(acceptedEncoding('deflate')).toBeUndefined();
    expect(acceptedEncoding(undefined)).toBeUndefined();
  });
});
