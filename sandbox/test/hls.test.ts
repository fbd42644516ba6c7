import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHANNELS, loadLoop, MEDIA_DIR } from '../src/hls/channels';
import { livePlaylist } from '../src/hls/playlist';
import { startTestSandbox, tempDir, testSettings } from './helpers';

interface ListedSegment {
  uri: string;
  seq: number;
  duration: number;
  discontinuity: boolean;
}

interface Playlist {
  lines: string[];
  mediaSequence: number;
  discontinuitySequence: number;
  targetDuration: number;
  segments: ListedSegment[];
}

function parsePlaylist(text: string): Playlist {
  const lines = text.trimEnd().split('\n');
  const tag = (name: string) => {
    const line = lines.find((l) => l.startsWith(`${name}:`));
    return line === undefined ? NaN : Number(line.slice(name.length + 1));
  };
  const mediaSequence = tag('#EXT-X-MEDIA-SEQUENCE');
  const segments: ListedSegment[] = [];
  let duration: number | undefined;
  let discontinuity = false;
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') discontinuity = true;
    else if (line.startsWith('#EXTINF:')) duration = Number(line.slice(8).split(',')[0]);
    else if (!line.startsWith('#')) {
      segments.push({ uri: line, seq: mediaSequence + segments.length, duration: duration!, discontinuity });
      duration = undefined;
      discontinuity = false;
    }
  }
  return {
    lines,
    mediaSequence,
    discontinuitySequence: tag('#EXT-X-DISCONTINUITY-SEQUENCE'),
    targetDuration: tag('#EXT-X-TARGETDURATION'),
    segments,
  };
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

// Uneven on purpose: equal lengths would hide mistakes in where each segment starts.
const LOOP = { durationsUs: [2_000_000, 1_400_000, 2_600_000] }; // starts at 0, 2.0, 3.4; loop 6 s
const at = (seconds: number) => parsePlaylist(livePlaylist(LOOP, seconds * 1000, 9));

describe('live playlist', () => {
  it('is a sliding live window: no end, no playlist type, target duration covering every segment', () => {
    const playlist = at(600);
    expect(playlist.lines.slice(0, 2)).toEqual(['#EXTM3U', '#EXT-X-VERSION:3']);
    expect(playlist.lines.filter((l) => /ENDLIST|PLAYLIST-TYPE/.test(l))).toEqual([]);
    // 2.6 s rounds up, so the target must be 3.
    expect(playlist.targetDuration).toBe(3);
    for (const { duration } of playlist.segments) expect(Math.round(duration)).toBeLessThanOrEqual(playlist.targetDuration);
  });

  // Window of 9 s over the 6 s loop; segment k is loop segment k % 3 and the loop restarts at k % 3 === 0.
  it.each([
    ['on a loop boundary', 600, 295, 299, [297], 98],
    ['while a segment is still being made, unchanged', 601.99, 295, 299, [297], 98],
    ['once that segment is finished', 602, 296, 300, [297, 300], 98],
    ['with a loop restart as the first segment, tag kept', 603.4, 297, 301, [297, 300], 98],
    ['after that restart slid out', 606, 298, 302, [300], 99],
  ])('at %s (t=%ss) lists %i..%i, restarts at %j, discontinuity sequence %i', (_label, t, first, last, restarts, dsn) => {
    const playlist = at(t);
    expect(playlist.mediaSequence).toBe(first);
    expect(playlist.segments.map((s) => s.seq)).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    expect(playlist.segments.map((s) => s.uri)).toEqual(playlist.segments.map((s) => `seg-${s.seq}.ts`));
    expect(playlist.segments.filter((s) => s.discontinuity).map((s) => s.seq)).toEqual(restarts);
    expect(playlist.discontinuitySequence).toBe(dsn);
    expect(playlist.segments.map((s) => s.duration)).toEqual(playlist.segments.map((s) => [2, 1.4, 2.6][s.seq % 3]));
  });

  it('tells every client the same story about a segment from refresh to refresh', () => {
    // What a player keeps per segment: its discontinuity number (hls.js "cc") and duration.
    const seen = new Map<number, string>();
    let previousSequence = -1;
    for (let ms = 600_000; ms < 640_000; ms += 100) {
      const playlist = parsePlaylist(livePlaylist(LOOP, ms, 9));
      expect(playlist.mediaSequence).toBeGreaterThanOrEqual(previousSequence);
      previousSequence = playlist.mediaSequence;
      let cc = playlist.discontinuitySequence;
      for (const segment of playlist.segments) {
        if (segment.discontinuity) cc++;
        expect(cc).toBe(Math.floor(segment.seq / 3));
        const story = `${cc}/${segment.duration}`;
        expect(seen.get(segment.seq) ?? story).toBe(story);
        seen.set(segment.seq, story);
      }
    }
    expect(previousSequence).toBeGreaterThan(295 + 10);
  });

  const radio = loadLoop(path.join(MEDIA_DIR, 'radio'));
  const radioTimeline = { durationsUs: radio.segments.map((s) => s.durationUs) };
  const longest = Math.max(...radioTimeline.durationsUs) / 1e6;

  it.each([6, 9, 60, 61.5, 300])('covers at least %s s of DVR and less than one segment more', (dvr) => {
    for (const t of [1_784_410_200_000, 1_784_410_201_000, 1_784_410_203_300, 1_784_410_207_999]) {
      const window = sum(parsePlaylist(livePlaylist(radioTimeline, t, dvr)).segments.map((s) => s.duration));
      expect(window).toBeGreaterThanOrEqual(dvr - 1e-6);
      expect(window).toBeLessThan(dvr + longest);
    }
  });
});

/** The committed manifest, read here independently of the server's loader. */
function manifest(channel: string): Array<{ file: string; duration: number }> {
  return JSON.parse(fs.readFileSync(path.join(MEDIA_DIR, channel, 'segments.json'), 'utf8')).segments;
}

const fixture = (channel: string, k: number) => {
  const segments = manifest(channel);
  return fs.readFileSync(path.join(MEDIA_DIR, channel, segments[k % segments.length].file));
};

function mutableClock(startMs: number) {
  let now = startMs;
  return { clock: () => now, advance: (seconds: number) => (now += seconds * 1000) };
}

const START = Date.UTC(2026, 6, 18, 21, 30, 0);
const APP_ORIGIN = 'http://localhost:8100';

async function sandboxAt(startMs: number, env: Record<string, string> = {}) {
  const time = mutableClock(startMs);
  const sandbox = await startTestSandbox(testSettings(env), { clock: time.clock });
  const get = (route: string, init?: RequestInit) => fetch(new URL(route, sandbox.apiUrl.replace(/\/api\/$/, '/')), init);
  const playlist = async (channel: string) => parsePlaylist(await (await get(`hls/${channel}/index.m3u8`)).text());
  return { sandbox, ...time, get, playlist };
}

describe('GET /hls/<channel>/index.m3u8', () => {
  it.each(CHANNELS)('%s: a live playlist with no-cache, whose EXTINF values come from the manifest', async (channel) => {
    const { get, playlist } = await sandboxAt(START);
    const reply = await get(`hls/${channel}/index.m3u8`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/vnd\.apple\.mpegurl/);
    expect(reply.headers.get('cache-control')).toBe('no-cache');

    const listed = await playlist(channel);
    const durations = manifest(channel).map((s) => s.duration);
    expect(listed.segments.length).toBeGreaterThan(20);
    for (const segment of listed.segments) {
      expect(segment.duration).toBeCloseTo(durations[segment.seq % durations.length], 6);
    }
  });

  it('moves with the clock it is given, one segment per 2 s, every listed segment served', async () => {
    const { get, advance, playlist } = await sandboxAt(START);
    const before = await playlist('tv');
    advance(1.9);
    expect((await playlist('tv')).mediaSequence).toBe(before.mediaSequence);
    advance(0.1);
    expect((await playlist('tv')).mediaSequence).toBe(before.mediaSequence + 1);
    advance(3600);
    const later = await playlist('tv');
    expect(later.mediaSequence).toBe(before.mediaSequence + 1 + 1800);
    for (const segment of later.segments) {
      const reply = await get(`hls/tv/${segment.uri}`);
      expect(reply.status).toBe(200);
      expect(Buffer.from(await reply.arrayBuffer()).equals(fixture('tv', segment.seq))).toBe(true);
    }
  });

  it.each([
    ['the default DVR window, full from the first request', {}, 60],
    ['SANDBOX_HLS_DVR_SECONDS', { SANDBOX_HLS_DVR_SECONDS: '20' }, 20],
  ])('follows %s', async (_label, env, dvr) => {
    // The real clock: a freshly started sandbox must already offer the whole window.
    const sandbox = await startTestSandbox(testSettings(env));
    const reply = await fetch(sandbox.channelUrls.tv);
    const { segments } = parsePlaylist(await reply.text());
    expect(sum(segments.map((s) => s.duration))).toBeCloseTo(dvr, 3);
    expect(segments).toHaveLength(dvr / 2);
  });
});

describe('GET /hls/<channel>/seg-<n>.ts', () => {
  it('serves the same bytes for a name at any time, in the window or far from it', async () => {
    const { get, advance, playlist } = await sandboxAt(START);
    const { segments } = await playlist('orvanta');
    const name = segments[5].uri;
    const k = segments[5].seq;
    const bytes = async (uri: string) => Buffer.from(await (await get(`hls/orvanta/${uri}`)).arrayBuffer());

    const first = await get(`hls/orvanta/${name}`);
    expect(first.headers.get('content-type')).toBe('video/mp2t');
    const body = Buffer.from(await first.arrayBuffer());
    expect(body.equals(fixture('orvanta', k))).toBe(true);
    advance(86_400);
    expect((await bytes(name)).equals(body)).toBe(true);
    // One loop later the same fixture comes round again; the next name is another fixture.
    const loop = manifest('orvanta').length;
    expect((await bytes(`seg-${k + loop}.ts`)).equals(body)).toBe(true);
    expect((await bytes(`seg-${k + 1}.ts`)).equals(body)).toBe(false);
    expect((await bytes('seg-0.ts')).equals(fixture('orvanta', 0))).toBe(true);
  });

  it.each([
    'hls/sport/index.m3u8',
    'hls/sport/seg-1.ts',
    'hls/TV/index.m3u8',
    'hls/tv/seg-.ts',
    'hls/tv/seg-01.ts',
    'hls/tv/seg--1.ts',
    'hls/tv/seg-1.5.ts',
    'hls/tv/seg-1.mp4',
    'hls/tv/seg-1.ts.bak',
    'hls/tv/seg-99999999999999999999.ts',
    'hls/tv/0.ts',
    'hls/tv/segments.json',
    'hls/tv/',
    'hls/',
  ])('answers %s with 404', async (route) => {
    const { get } = await sandboxAt(START);
    const reply = await get(route);
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).not.toMatch(/mp2t|mpegurl/);
  });
});

describe('CORS on /hls/', () => {
  it.each(['index.m3u8', 'seg-12345.ts'])('lets the app read %s from another origin, and nobody else', async (file) => {
    const { get } = await sandboxAt(START);
    const allowed = await get(`hls/radio/${file}`, { headers: { origin: APP_ORIGIN } });
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const refused = await get(`hls/radio/${file}`, { headers: { origin: 'https://evil.example' } });
    expect([...refused.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });
});

/** Just enough MPEG-TS to check the committed fixtures without ffmpeg. */
function readTransportStream(bytes: Buffer) {
  const payloads = new Map<number, Buffer[][]>(); // pid → PES units → payload chunks
  const order: number[] = [];
  let pmtPid: number | undefined;
  const streamTypes = new Map<number, number>();
  for (let offset = 0; offset + 188 <= bytes.length; offset += 188) {
    const packet = bytes.subarray(offset, offset + 188);
    if (packet[0] !== 0x47) throw new Error(`lost sync at byte ${offset}`);
    const pid = ((packet[1] & 0x1f) << 8) | packet[2];
    const unitStart = (packet[1] & 0x40) !== 0;
    const control = (packet[3] >> 4) & 3;
    if (!(control & 1)) continue;
    const payload = packet.subarray(control & 2 ? 5 + packet[4] : 4);
    order.push(pid);
    if (pid === 0 && unitStart) {
      const section = payload.subarray(1 + payload[0]);
      pmtPid = ((section[10] & 0x1f) << 8) | section[11];
    } else if (pid === pmtPid && unitStart) {
      const section = payload.subarray(1 + payload[0]);
      const end = 3 + (((section[1] & 0x0f) << 8) | section[2]) - 4;
      for (let i = 12 + (((section[10] & 0x0f) << 8) | section[11]); i < end; ) {
        streamTypes.set(((section[i + 1] & 0x1f) << 8) | section[i + 2], section[i]);
        i += 5 + (((section[i + 3] & 0x0f) << 8) | section[i + 4]);
      }
    } else if (streamTypes.has(pid)) {
      const units = payloads.get(pid) ?? payloads.set(pid, []).get(pid)!;
      if (unitStart) units.push([payload]);
      else units.at(-1)?.push(payload);
    }
  }
  const pes = (pid: number) =>
    (payloads.get(pid) ?? []).map((chunks) => {
      const unit = Buffer.concat(chunks);
      const pts =
        (unit[7] & 0x80) !== 0
          ? ((unit[9] >> 1) & 7) * 2 ** 30 + ((unit[10] << 22) | ((unit[11] >> 1) << 15) | (unit[12] << 7) | (unit[13] >> 1))
          : NaN;
      return { pts: pts / 90_000, data: unit.subarray(9 + unit[8]) };
    });
  const pidOf = (type: number) => [...streamTypes].find(([, t]) => t === type)?.[0];
  return { order, pmtPid, streamTypes: [...streamTypes.values()].sort(), pes, video: pidOf(0x1b), audio: pidOf(0x0f) };
}

function nalTypes(annexB: Buffer): number[] {
  const types: number[] = [];
  for (let i = 0; i + 3 < annexB.length; i++) {
    if (annexB[i] === 0 && annexB[i + 1] === 0 && annexB[i + 2] === 1) types.push(annexB[(i += 3)] & 0x1f);
  }
  return types;
}

const H264 = 0x1b;
const AAC_ADTS = 0x0f;
const AAC_FRAME_SECONDS = 1024 / 48_000;

describe('committed fixtures', () => {
  it('stay small: all channels together well under 500 KB', () => {
    const total = sum(CHANNELS.flatMap((c) => manifest(c).map((s) => fs.statSync(path.join(MEDIA_DIR, c, s.file)).size)));
    expect(total).toBeLessThan(500 * 1024);
  });

  it.each([
    ['tv', [AAC_ADTS, H264]],
    ['orvanta', [AAC_ADTS, H264]],
    ['radio', [AAC_ADTS]],
  ])('%s: each segment opens with PAT/PMT, a keyframe, sound with the picture, and lasts what the manifest says', (channel, types) => {
    const segments = manifest(channel);
    expect(segments.length).toBeGreaterThanOrEqual(3);
    const starts = segments.map((segment) => {
      const ts = readTransportStream(fs.readFileSync(path.join(MEDIA_DIR, channel, segment.file)));
      // A player may join at any segment, so each must carry its own tables before any media.
      const firstMedia = ts.order.findIndex((pid) => pid === ts.video || pid === ts.audio);
      expect(ts.order.indexOf(0)).toBeLessThan(ts.order.indexOf(ts.pmtPid!));
      expect(ts.order.indexOf(ts.pmtPid!)).toBeLessThan(firstMedia);
      expect(ts.streamTypes).toEqual(types);
      const audio = ts.pes(ts.audio!);
      if (ts.video === undefined) return audio[0].pts;
      const video = ts.pes(ts.video);
      expect(nalTypes(video[0].data)).toEqual(expect.arrayContaining([7, 8, 5])); // SPS, PPS, IDR
      expect(Math.abs(audio[0].pts - video[0].pts)).toBeLessThan(AAC_FRAME_SECONDS);
      return video[0].pts;
    });
    // The next segment starts where this one ends (the last one's end is not in the file's headers).
    for (let i = 0; i + 1 < segments.length; i++) {
      expect(starts[i + 1] - starts[i]).toBeCloseTo(segments[i].duration, 3);
    }
  });
});

describe('loading a channel loop', () => {
  it.each([
    ['a missing manifest', null],
    ['no segments', { segments: [] }],
    ['a file outside the folder', { segments: [{ file: '../0.ts', duration: 2 }] }],
    ['a missing file', { segments: [{ file: '9.ts', duration: 2 }] }],
    ['a zero duration', { segments: [{ file: '0.ts', duration: 0 }] }],
  ])('refuses %s, pointing at make-segments.sh', (_label, content) => {
    const dir = tempDir('velmora-media-');
    fs.writeFileSync(path.join(dir, '0.ts'), 'x');
    if (content) fs.writeFileSync(path.join(dir, 'segments.json'), JSON.stringify(content));
    expect(() => loadLoop(dir)).toThrow(/make-segments\.sh/);
  });
});
