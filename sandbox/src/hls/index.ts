import type { FastifyInstance } from 'fastify';
import { CHANNELS, isChannel, loadChannels, type Channel, type ChannelLoop } from './channels';
import { continuousSegments } from './continuous';
import { livePlaylist, parseSegmentName, type Timeline } from './playlist';

export { CHANNELS, type Channel } from './channels';

export const HLS_BASE = '/hls';

/** Rewritten segments kept: a DVR window or two of every channel, a few MB at most. */
export const SEGMENT_CACHE_SIZE = 96;

export function playlistPath(channel: Channel): string {
  return `${HLS_BASE}/${channel}/index.m3u8`;
}

export interface HlsContext {
  dvrSeconds: number;
  /** Milliseconds since the Unix epoch; tests pass their own. Read once at start for the timeline's epoch. */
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
  const segmentBytes = new Map(CHANNELS.map((channel) => [channel, continuousSegments(loops.get(channel)!)]));
  const cache = new Map<string, Buffer>();

  // The timeline starts a DVR window (plus one segment, as only finished ones are listed) before
  // now: the window is full from the first request, and the 33-bit timestamps, which grow from
  // there, take over a day to wrap.
  const longestUs = Math.max(...[...timelines.values()].flatMap((t) => t.durationsUs));
  const epochMs = ctx.clock() - Math.ceil(ctx.dvrSeconds * 1000 + longestUs / 1000);

  // HLS clients ignore error bodies; the pass service's JSON shape means nothing here.
  app.setNotFoundHandler((_request, reply) => reply.status(404).type('text/plain').send('Not found'));

  app.get<{ Params: ChannelParams }>('/:channel/index.m3u8', async (request, reply) => {
    const { channel } = request.params;
    if (!isChannel(channel)) return reply.callNotFound();
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'no-cache')
      .send(livePlaylist(timelines.get(channel)!, Math.max(0, ctx.clock() - epochMs), ctx.dvrSeconds));
  });

  app.get<{ Params: ChannelParams & { segment: string } }>('/:channel/:segment', async (request, reply) => {
    const { channel, segment } = request.params;
    const k = parseSegmentName(segment);
    if (!isChannel(channel) || k === undefined) return reply.callNotFound();
    // Any sequence number is served, not just the current window: players race the clock, and a
    // name always stands for the same bytes.
    const key = `${channel}/${k}`;
    let bytes = cache.get(key);
    if (bytes) cache.delete(key);
    else bytes = segmentBytes.get(channel)!(k);
    // Least recently used first: Map keeps insertion order.
    cache.set(key, bytes);
    if (cache.size > SEGMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    return reply.type('video/mp2t').header('cache-control', 'public, max-age=600').send(bytes);
  });
}
