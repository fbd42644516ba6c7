import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { databasePath, openDatabase, type SandboxDb } from './pass-data/db';
import { seedDatabase } from './pass-data/seed';
import type { SandboxSettings } from './settings';
import { answerOwnHostsOnly } from './http/allowed-hosts';
import { allowAppOrigins } from './http/cors';
import { useApiErrorReplies } from './http/errors';
import { noSniff } from './http/headers';
import { logRequests, type LogLine } from './http/request-log';
import { PASS_SERVICE_BASE, passService } from './pass-service';
import { CHANNELS, HLS_BASE, hlsRoutes, playlistPath, type Channel } from './hls';
import { answerWithFaults, FAULTS_PATH, faultRoutes, FaultTable } from './faults';
import { OUTBOX_PATH } from './pass-data/outbox';
import { outboxRoutes } from './outbox-page';
import { GATE_CODES_PATH, gateCodesRoutes } from './gate-codes-page';
import { photoRoutes } from './photo-route';
import { buildAppServer } from './static-app';
import { videoApiRoutes } from './video-api';
import { contentSiteRoutes } from './content-site';

export interface RunningSandbox {
  /** Pass-service base URL, with the trailing slash the app expects. */
  apiUrl: string;
  /** Only when settings.appDir is set. */
  appUrl?: string;
  /** Live playlist URL of each channel. */
  channelUrls: Record<Channel, string>;
  /** The developers' mailbox page; its JSON twin is at /outbox.json. */
  outboxUrl: string;
  /** The QR codes of the gate's test passes, each with the verdict it gives. */
  gateCodesUrl: string;
  /** Only with settings.faults: where the end-to-end tests post their faults. */
  faultsUrl?: string;
  dbPath: string;
  db: SandboxDb;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Where request lines go (default stdout); unused when settings.quiet. */
  log?: LogLine;
  /** Where the one-line notice of each outgoing mail goes (default stdout), quiet or not. */
  mailLog?: LogLine;
  /** Milliseconds since the Unix epoch, for the live channels and the day the seed counts from (default Date.now). */
  clock?: () => number;
}

export async function buildApiServer(
  db: SandboxDb,
  settings: SandboxSettings,
  { log, mailLog = (line) => console.log(line), clock = Date.now }: StartOptions = {},
  seededAt: Date = new Date(clock()),
): Promise<FastifyInstance> {
  const api = Fastify({
    logger: false,
    // Keep-alive connections from browsers must not hold up a restart.
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
  });
  if (log) logRequests(api, log);
  answerOwnHostsOnly(api, settings.allowedHosts);
  noSniff(api);
  await allowAppOrigins(api, settings.allowedOrigins);
  useApiErrorReplies(api);
  const faults = settings.faults ? new FaultTable() : undefined;
  if (faults) await api.register((scope) => faultRoutes(scope, faults));
  await api.register(
    async (scope) => {
      if (faults) answerWithFaults(scope, faults, PASS_SERVICE_BASE);
      await passService(scope, { db, settings, mailLog });
    },
    { prefix: PASS_SERVICE_BASE },
  );
  await api.register((scope) => outboxRoutes(scope, db));
  await api.register((scope) => gateCodesRoutes(scope, db, seededAt, clock));
  await api.register((scope) => photoRoutes(scope, settings.dataDir));
  await api.register((scope) => hlsRoutes(scope, { dvrSeconds: settings.hlsDvrSeconds, clock }), { prefix: HLS_BASE });
  await api.register(videoApiRoutes);
  await api.register(contentSiteRoutes);
  return api;
}

function urlOf(server: FastifyInstance, path: string): string {
  const { address, port } = server.server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${port}${path}`;
}

export async function startSandbox(settings: SandboxSettings, options: StartOptions = {}): Promise<RunningSandbox> {
  const log = settings.quiet ? undefined : (options.log ?? ((line: string) => console.log(line)));
  const db = openDatabase(settings.dataDir);
  const servers: FastifyInstance[] = [];
  const shutdown = async () => {
    await Promise.allSettled(servers.map((server) => server.close()));
    if (db.open) db.close();
  };

  try {
    const seededAt = new Date((options.clock ?? Date.now)());
    await seedDatabase(db, settings, seededAt);
    const api = await buildApiServer(db, settings, { log, mailLog: options.mailLog, clock: options.clock }, seededAt);
    servers.push(api);
    await api.listen({ host: settings.host, port: settings.port });

    let appUrl: string | undefined;
    if (settings.appDir) {
      const app = await buildAppServer(settings.appDir, log);
      answerOwnHostsOnly(app, settings.allowedHosts);
      servers.push(app);
      await app.listen({ host: settings.host, port: settings.appPort });
      appUrl = urlOf(app, '/');
    }

    let closing: Promise<void> | undefined;
    return {
      apiUrl: urlOf(api, `${PASS_SERVICE_BASE}/`),
      appUrl,
      channelUrls: Object.fromEntries(CHANNELS.map((channel) => [channel, urlOf(api, playlistPath(channel))])) as Record<
        Channel,
        string
      >,
      outboxUrl: urlOf(api, OUTBOX_PATH),
      gateCodesUrl: urlOf(api, GATE_CODES_PATH),
      faultsUrl: settings.faults ? urlOf(api, FAULTS_PATH) : undefined,
      dbPath: databasePath(settings.dataDir),
      db,
      close: () => (closing ??= shutdown()),
    };
  } catch (error) {
    await shutdown();
    throw error;
  }
}
