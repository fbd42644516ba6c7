import type { FastifyInstance } from 'fastify';
import { CHANNELS, isChannel, loadChannels, type Channel, type ChannelLoop } from './channels';
import { livePlaylist, parseSegmentName, type Timeline } from './playlist';

export { CHANNELS, type Channel } from './channels';

export const HLS_BASE = '/hls';

export function playlistPath(channel: Channel): string {
  return `${HLS_BASE}/${channel}/index.m3u8`;
}

export interface HlsContext {
  dvrSeconds: number;
  /** Milliseconds since the Unix epoch; tests pass their own. */
  clock: () => number;
  /** Defaults to the committed fixtures. */
  loops?: Map<Channel, ChannelLoop>;
}

interface ChannelParams {
  channel: string;
}

/** Live playlists and their segments, registered under HLS_BASE. */
export async function hlsRoutes(app: FastifyInstance, ctx: HlsContext): Promise<void> {
  const loops = ctx.loops ?? loadChannels();
  const timelines = new Map<Channel, Timeline>(
    CHANNELS.map((channel) => [channel, { durationsUs: loops.get(channel)!.segments.map((s) => s.durationUs) }]),
  );

  // HLS clients ignore error bodies; the pass service's JSON shape means nothing here.
  app.setNotFoundHandler((_request, reply) => reply.status(404).type('text/plain').send('Not found'));

  app.get<{ Params: ChannelParams }>('/:channel/index.m3u8', async (request, reply) => {
    const { channel } = request.params;
    if (!isChannel(channel)) return reply.callNotFound();
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'no-cache')
      .send(livePlaylist(timelines.get(channel)!, ctx.clock(), ctx.dvrSeconds));
  });

  app.get<{ Params: ChannelParams & { segment: string } }>('/:channel/:segment', async (request, reply) => {
    const { channel, segment } = request.params;
    const k = parseSegmentName(segment);
    if (!isChannel(channel) || k === undefined) return reply.callNotFound();
    // Any sequence number is served, not just the current window: players race the clock, and a
    // name always stands for the same bytes.
    const { segments } = loops.get(channel)!;
    return reply
      .type('video/mp2t')
      .header('cache-control', 'public, max-age=600')
      .send(segments[k % segments.length].bytes);
  });
}
