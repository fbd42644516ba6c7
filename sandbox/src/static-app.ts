import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { logRequests, type LogLine } from './http/request-log';

/** The last path segment has no dot: a client-side route rather than a missing asset. */
export function isAppRoute(urlPath: string): boolean {
  const last = urlPath.split('/').pop() ?? '';
  return !last.includes('.');
}

/**
 * The service worker's scripts (the app's own, app-worker.js, and Angular's that it loads) and manifest: the
 * browser must ask for them again every time, or it would keep an old version of the app after a deployment.
 */
const SERVICE_WORKER_FILES = new Set([
  'app-worker.js',
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'worker-basic.min.js',
]);

/** The build's text files; images, fonts and media are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|map|webmanifest)$/;

type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESS: Record<Encoding, (content: Buffer) => Promise<Buffer>> = {
  // Best quality, as a deployment serves precompressed files: about a second for the main bundle, once.
  br: (content) => brotli(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (content) => gzip(content, { level: 9 }),
};

/** The encoding to send: brotli, else gzip, where the request accepts it (q > 0). */
export function acceptedEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const quality = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    quality.set(name.toLowerCase(), q ? Number(q.slice(2)) : 1);
  }
  return (['br', 'gzip'] as const).find((encoding) => (quality.get(encoding) ?? 0) > 0);
}

/** Each file compressed once per encoding and version (size and time of change), so a rebuilt app is picked up. */
function compressedFiles() {
  const cache = new Map<string, { version: string; content: Promise<Buffer> }>();
  return (file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding} ${file}`;
    const version = `${stat.size} ${stat.mtimeMs}`;
    let entry = cache.get(key);
    if (entry?.version !== version) {
      const content = fs.promises.readFile(file).then(COMPRESS[encoding]);
      content.catch(() => cache.delete(key));
      entry = { version, content };
      cache.set(key, entry);
    }
    return entry.content;
  };
}

/** Serves a production build as a single-page app: unknown routes get index.html. */
export async function buildAppServer(appDir: string, log?: LogLine): Promise<FastifyInstance> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(`SANDBOX_APP_DIR has no index.html: ${appDir} (build the app first)`);
  }
  const app = Fastify({ logger: false, forceCloseConnections: true });
  if (log) logRequests(app, log);

  // As a deployment's server does, text files go out compressed: the file being served is noted here, and
  // its compressed copy replaces the file's stream just before the reply leaves.
  const servedFiles = new WeakMap<FastifyReply, { file: string; stat: fs.Stats }>();
  const compressed = compressedFiles();
  await app.register(fastifyStatic, {
    root: appDir,
    index: ['index.html'],
    setHeaders: (reply, file, stat) => {
      if (SERVICE_WORKER_FILES.has(path.basename(file))) reply.header('cache-control', 'no-cache');
      if (!COMPRESSIBLE.test(file)) return;
      servedFiles.set(reply, { file, stat });
      reply.header('vary', 'accept-encoding');
    },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const served = servedFiles.get(reply);
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    // Not-modified and partial replies keep what the file server made of them.
    if (!served || !encoding || request.method !== 'GET' || reply.statusCode !== 200) return payload;
    (payload as Readable).destroy();
    reply.header('content-encoding', encoding);
    return compressed(served.file, served.stat, encoding);
  });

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
