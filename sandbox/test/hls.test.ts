/*
 * Tests the simulated live channels, which repeat a short committed loop as an endless HLS stream.
 * The playlist is checked first as a pure function of time, then through a sandbox whose clock the
 * tests move by hand. Served segments are taken apart by a small MPEG-TS reader and compared with
 * the committed files, which may differ in timestamps and continuity counters alone. The later
 * suites check the committed media, then a handmade loop with known bytes near the timestamp wrap,
 * and finally the manifests the loader refuses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHANNELS, loadLoop, MEDIA_DIR } from '../src/hls/channels';
import { continuousSegments } from '../src/hls/continuous';
import { SEGMENT_CACHE_SIZE } from '../src/hls/index';
import { livePlaylist } from '../src/hls/playlist';
import { startTestSandbox, tempDir, testSettings } from './helpers';

/**
 * The sequence number is worked out from the position in the list; the playlist does not write it
 * beside each segment.
 */
interface ListedSegment {
  uri: string;
  seq: number;
  duration: number;
}

interface Playlist {
  lines: string[];
  mediaSequence: number;
  targetDuration: number;
  segments: ListedSegment[];
}

function parsePlaylist(text: string): Playlist {
  const lines = text.trimEnd().split('\n');
  // A missing tag gives NaN, which fails the comparisons made with it, so an absent tag cannot
  // pass as zero.
  const tag = (name: string) => {
    const line = lines.find((l) => l.startsWith(`${name}:`));
    return line === undefined ? NaN : Number(line.slice(name.length + 1));
  };
  const mediaSequence = tag('#EXT-X-MEDIA-SEQUENCE');
  const segments: ListedSegment[] = [];
  let duration: number | undefined;
  for (const line of lines) {
    if (line.startsWith('#EXTINF:')) duration = Number(line.slice(8).split(',')[0]);
    else if (!line.startsWith('#')) {
      // HLS numbers segments by position: the first URI has the media sequence number and each
      // later one is one higher. With 295 at the top, the third URI is 297.
      segments.push({ uri: line, seq: mediaSequence + segments.length, duration: duration! });
      // Cleared so that a URI without its own #EXTINF ends up with no duration instead of its
      // predecessor's.
      duration = undefined;
    }
  }
  return { lines, mediaSequence, targetDuration: tag('#EXT-X-TARGETDURATION'), segments };
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

// Uneven on purpose: equal lengths would hide mistakes in where each segment starts.
const LOOP = { durationsUs: [2_000_000, 1_400_000, 2_600_000] }; // starts at 0, 2.0, 3.4; loop 6 s
/**
 * Takes seconds for readability; livePlaylist wants milliseconds. The window is 9 s throughout.
 */
const at = (seconds: number) => parsePlaylist(livePlaylist(LOOP, seconds * 1000, 9));

describe('live playlist', () => {
  it('is a sliding live window: no end, no playlist type, target duration covering every segment', () => {
    const playlist = at(600);
    expect(playlist.lines.slice(0, 2)).toEqual(['#EXTM3U', '#EXT-X-VERSION:3']);
    expect(playlist.lines.filter((l) => /ENDLIST|PLAYLIST-TYPE/.test(l))).toEqual([]);
    // 2.6 s rounds up, so the target must be 3.
    expect(playlist.targetDuration).toBe(3);
    // HLS compares the target with durations rounded to the nearest second, hence the rounding
    // here.
    for (const { duration } of playlist.segments) expect(Math.round(duration)).toBeLessThanOrEqual(playlist.targetDuration);
  });

  // Window of 9 s over the 6 s loop; segment k is loop segment k % 3 and the loop restarts at k % 3 === 0.
  it.each([
    ['on a loop boundary', 600, 295, 299],
    ['while a segment is still being made, unchanged', 601.99, 295, 299],
    ['once that segment is finished', 602, 296, 300],
    ['with a loop restart as the first segment', 603.4, 297, 301],
  ])('at %s (t=%ss) lists %i..%i, with no discontinuity where the loop restarts', (_label, t, first, last) => {
    // At 600 s exactly 100 loops are done, so 299 is the newest finished segment. Counting back,
    // 296 to 299 last 2.6 + 2 + 1.4 + 2.6 = 8.6 s, short of 9, so 295 is listed too. At 602 s
    // segment 300 is finished and 297 to 300 give 8 s, which makes 296 the first.
    const playlist = at(t);
    expect(playlist.mediaSequence).toBe(first);
    expect(playlist.segments.map((s) => s.seq)).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    expect(playlist.segments.map((s) => s.uri)).toEqual(playlist.segments.map((s) => `seg-${s.seq}.ts`));
    expect(playlist.lines.filter((l) => l.includes('DISCONTINUITY'))).toEqual([]);
    expect(playlist.segments.map((s) => s.duration)).toEqual(playlist.segments.map((s) => [2, 1.4, 2.6][s.seq % 3]));
  });

  it('tells every client the same story about a segment from refresh to refresh', () => {
    const seen = new Map<number, number>();
    let previousSequence = -1;
    // Refreshes ten times a second for 40 s, so the window is caught both at and between segment
    // boundaries.
    for (let ms = 600_000; ms < 640_000; ms += 100) {
      const playlist = parsePlaylist(livePlaylist(LOOP, ms, 9));
      expect(playlist.mediaSequence).toBeGreaterThanOrEqual(previousSequence);
      previousSequence = playlist.mediaSequence;
      for (const segment of playlist.segments) {
        // On first sight a segment is compared with itself; from then on its duration must stay
        // the one first seen.
        expect(seen.get(segment.seq) ?? segment.duration).toBe(segment.duration);
        seen.set(segment.seq, segment.duration);
      }
    }
    // Proves that the window really moved. The last refresh, at 639.9 s, starts at segment 315,
    // well past 305.
    expect(previousSequence).toBeGreaterThan(295 + 10);
  });

  // The real radio loop is used because its segment lengths are uneven, unlike round test numbers.
  const radio = loadLoop(path.join(MEDIA_DIR, 'radio'));
  const radioTimeline = { durationsUs: radio.segments.map((s) => s.durationUs) };
  const longest = Math.max(...radioTimeline.durationsUs) / 1e6;

  it.each([6, 9, 60, 61.5, 300])('covers at least %s s of DVR and less than one segment more', (dvr) => {
    // Milliseconds since 1970, so the sums are also tried at the size a real clock gives.
    for (const t of [1_784_410_200_000, 1_784_410_201_000, 1_784_410_203_300, 1_784_410_207_999]) {
      const window = sum(parsePlaylist(livePlaylist(radioTimeline, t, dvr)).segments.map((s) => s.duration));
      expect(window).toBeGreaterThanOrEqual(dvr - 1e-6);
      // The window consists of whole segments, so it may overshoot the requested length, but by
      // less than the longest segment.
      expect(window).toBeLessThan(dvr + longest);
    }
  });
});

/** The committed manifest, read here independently of the server's loader. */
function manifest(channel: string): Array<{ file: string; duration: number }> {
  return JSON.parse(fs.readFileSync(path.join(MEDIA_DIR, channel, 'segments.json'), 'utf8')).segments;
}

/**
 * Any sequence number maps to a committed file, because the loop repeats: with four segments, 41
 * gives the file at index 1.
 */
const fixture = (channel: string, k: number) => {
  const segments = manifest(channel);
  return fs.readFileSync(path.join(MEDIA_DIR, channel, segments[k % segments.length].file));
};

/** MPEG-TS timestamps: 90 kHz, 33 bits. */
const HZ = 90_000;
/**
 * Written as a power because JavaScript's shift operators work on 32 bits and cannot reach 2^33.
 */
const WRAP = 2 ** 33;
/** Every committed loop lasts 8 s of media. */
const LOOP_TICKS = 8 * HZ;
/**
 * The stream type numbers by which a program map table announces H.264 video and AAC audio in ADTS
 * framing.
 */
const H264 = 0x1b;
const AAC_ADTS = 0x0f;
/**
 * An AAC frame holds 1024 samples; at 48 kHz that is 1920 ticks.
 */
const AAC_FRAME_TICKS = (1024 / 48_000) * HZ;
/**
 * One picture at 15 frames a second, which is 6000 ticks.
 */
const VIDEO_FRAME_TICKS = HZ / 15;

function timestamp(bytes: Buffer, at: number): number {
  // A timestamp spreads 33 bits over five bytes, as 3, 15 and 15 bits with a marker bit after each
  // group. The top three bits are multiplied instead of shifted, since a 32-bit shift would lose
  // them; the lower 30 fit.
  return ((bytes[at] >> 1) & 7) * 2 ** 30 + ((bytes[at + 1] << 22) | ((bytes[at + 2] >> 1) << 15) | (bytes[at + 3] << 7) | (bytes[at + 4] >> 1));
}

/** Just enough MPEG-TS to check the committed fixtures and what is served, without ffmpeg. */
function readTransportStream(bytes: Buffer) {
  const packets: Array<{ at: number; pid: number; cc: number; payload: boolean; pcr?: number; pcrExtension?: number }> = [];
  const units = new Map<number, Array<{ at: number; chunks: Buffer[] }>>(); // pid → PES units
  // PIDs of the packets that carry payload, in file order. The fixture tests use it to see that
  // the tables come before the media.
  const order: number[] = [];
  let pmtPid: number | undefined;
  const streamTypes = new Map<number, number>();
  for (let offset = 0; offset + 188 <= bytes.length; offset += 188) {
    const packet = bytes.subarray(offset, offset + 188);
    // Packets are 188 bytes long and start with 0x47. Another value means that the positions have
    // slipped and nothing after it can be read.
    if (packet[0] !== 0x47) throw new Error(`lost sync at byte ${offset}`);
    const pid = ((packet[1] & 0x1f) << 8) | packet[2];
    const unitStart = (packet[1] & 0x40) !== 0;
    // Bit 1 says that an adaptation field is present, bit 0 that there is payload; a packet may
    // have both.
    const control = (packet[3] >> 4) & 3;
    // The length at byte 4 must be above zero before the flags at byte 5 are read, because an
    // empty adaptation field has no flags byte.
    const hasPcr = (control & 2) !== 0 && packet[4] > 0 && (packet[5] & 0x10) !== 0;
    // The clock base has 33 bits, so its first byte is multiplied by 2^25 and the other 25 bits
    // are shifted into place. Packets without a clock get no pcr key at all.
    packets.push({
      at: offset,
      pid,
      cc: packet[3] & 0x0f,
      payload: (control & 1) !== 0,
      ...(hasPcr && {
        pcr: packet[6] * 2 ** 25 + ((packet[7] << 17) | (packet[8] << 9) | (packet[9] << 1) | (packet[10] >> 7)),
        pcrExtension: ((packet[10] & 1) << 8) | packet[11],
      }),
    });
    // Packets without payload stay in the packet list, for their counters and clocks, but add
    // nothing to the order or the units.
    if (!(control & 1)) continue;
    // Payload follows the 4 header bytes or, with an adaptation field, also its length byte and as
    // many bytes as that says.
    const start = control & 2 ? 5 + packet[4] : 4;
    const payload = packet.subarray(start);
    order.push(pid);
    // PID 0 carries the program association table. The first payload byte says how far to skip to
    // the section, whose bytes 10 and 11 give the PID of the first program's map table.
    if (pid === 0 && unitStart) {
      const section = payload.subarray(1 + payload[0]);
      pmtPid = ((section[10] & 0x1f) << 8) | section[11];
    } else if (pid === pmtPid && unitStart) {
      const section = payload.subarray(1 + payload[0]);
      // The section length counts from byte 3 and includes a 4-byte checksum, so the stream
      // entries stop right before that.
      const end = 3 + (((section[1] & 0x0f) << 8) | section[2]) - 4;
      // Starts after the program's own descriptors. Each entry takes 5 bytes plus its descriptors:
      // type, PID, then their length.
      for (let i = 12 + (((section[10] & 0x0f) << 8) | section[11]); i < end; ) {
        streamTypes.set(((section[i + 1] & 0x1f) << 8) | section[i + 2], section[i]);
        i += 5 + (((section[i + 3] & 0x0f) << 8) | section[i + 4]);
      }
    } else if (streamTypes.has(pid)) {
      // A PID is collected once the map table has named it, so media ahead of the tables would be
      // missed.
      const list = units.get(pid) ?? units.set(pid, []).get(pid)!;
      if (unitStart) list.push({ at: offset + start, chunks: [payload] });
      else list.at(-1)?.chunks.push(payload);
    }
  }
  /** PTS/DTS in ticks; `at` is where the PES header starts in the file. */
  const pes = (pid: number) =>
    (units.get(pid) ?? []).map(({ at, chunks }) => {
      const unit = Buffer.concat(chunks);
      // The top two bits tell which timestamps follow: 2 is a PTS alone, 3 a PTS and then a DTS.
      const flags = unit[7] >> 6;
      // The PTS sits at byte 9 and the DTS at byte 14. Byte 8 holds the length of the optional
      // header part, so the media data begins that many bytes after byte 9.
      return {
        at,
        pts: flags & 2 ? timestamp(unit, 9) : NaN,
        dts: flags === 3 ? timestamp(unit, 14) : undefined,
        data: unit.subarray(9 + unit[8]),
      };
    });
  // Undefined when the stream has no such type, as for video on radio.
  const pidOf = (type: number) => [...streamTypes].find(([, t]) => t === type)?.[0];
  return { packets, order, pmtPid, streamTypes: [...streamTypes.values()].sort(), pes, video: pidOf(H264), audio: pidOf(AAC_ADTS) };
}

type TransportStream = ReturnType<typeof readTransportStream>;

function mediaPids(ts: TransportStream): number[] {
  return [ts.video, ts.audio].filter((pid) => pid !== undefined);
}

/** Ticks of audio an ADTS payload carries. */
function adtsTicks(data: Buffer): number {
  let frames = 0;
  // Hops from frame to frame by the 13-bit length in each ADTS header, which includes the header
  // itself. The data must therefore start at a header and hold whole frames.
  for (let i = 0; i < data.length; frames++) i += ((data[i + 3] & 3) << 11) | (data[i + 4] << 3) | (data[i + 5] >> 5);
  return frames * AAC_FRAME_TICKS;
}

/** The PTS right after the last frame of a stream in a segment. */
function endPts(ts: TransportStream, pid: number): number {
  const units = ts.pes(pid);
  const last = units.at(-1)!;
  // Audio adds the frames carried by the last unit. Video has no length of its own, so the last
  // picture is taken to last as long as the step before it, which needs at least two pictures.
  return last.pts + (pid === ts.audio ? adtsTicks(last.data) : last.pts - units.at(-2)!.pts);
}

/** The bytes with PTS, DTS and PCR values and continuity counters cleared; marker and flag bits stay. */
function withoutTimestamps(bytes: Buffer): Buffer {
  const ts = readTransportStream(bytes);
  const out = Buffer.from(bytes);
  // A mask names the bits to clear, one mask per byte from the given position.
  const clear = (at: number, bits: number[]) => bits.forEach((mask, i) => (out[at + i] &= ~mask));
  for (const packet of ts.packets) {
    out[packet.at + 3] &= 0xf0;
    // Clears the 33 bits of the clock base: four whole bytes and the top bit of the fifth. The
    // extension behind them stays and is therefore compared.
    if (packet.pcr !== undefined) clear(packet.at + 6, [0xff, 0xff, 0xff, 0xff, 0x80]);
  }
  for (const pid of mediaPids(ts)) {
    for (const unit of ts.pes(pid)) {
      // 0x0e covers the top three value bits and 0xfe spares the marker bit, so a damaged prefix
      // or marker still shows up in the comparison.
      if (!Number.isNaN(unit.pts)) clear(unit.at + 9, [0x0e, 0xff, 0xfe, 0xff, 0xfe]);
      if (unit.dts !== undefined) clear(unit.at + 14, [0x0e, 0xff, 0xfe, 0xff, 0xfe]);
    }
  }
  return out;
}

/** Served segment k must be its fixture with every timestamp moved on by the loops before it. */
function expectLoopedFixture(channel: string, k: number, served: Buffer) {
  const original = fixture(channel, k);
  expect(withoutTimestamps(served).equals(withoutTimestamps(original))).toBe(true);
  // BigInt keeps the product exact for very large k. For 47_720, loop 11_930 times 720_000 ticks
  // is 8_589_600_000, just 334_592 ticks short of 2^33.
  const shift = Number((BigInt(Math.floor(k / manifest(channel).length)) * BigInt(LOOP_TICKS)) % BigInt(WRAP));
  const moved = (value: number) => (value + shift) % WRAP;
  const [before, after] = [readTransportStream(original), readTransportStream(served)];
  for (const pid of mediaPids(before)) {
    // A unit without a DTS must still have none, so undefined passes through unmoved.
    expect(after.pes(pid).map((u) => [u.pts, u.dts])).toEqual(before.pes(pid).map((u) => [moved(u.pts), u.dts && moved(u.dts)]));
  }
  // Packets without a clock are compared as well, so a clock that was added or lost is noticed.
  expect(after.packets.map((p) => p.pcr)).toEqual(before.packets.map((p) => p.pcr !== undefined ? moved(p.pcr) : undefined));
}

/**
 * A clock that stands still until a test moves it, so hours of streaming take no waiting.
 */
function mutableClock(startMs: number) {
  let now = startMs;
  return { clock: () => now, advance: (seconds: number) => (now += seconds * 1000) };
}

const START = Date.UTC(2026, 6, 18, 21, 30, 0);
const APP_ORIGIN = 'http://localhost:8100';

async function sandboxAt(startMs: number, env: Record<string, string> = {}) {
  const time = mutableClock(startMs);
  const sandbox = await startTestSandbox(testSettings(env), { clock: time.clock });
  // The streams live at the server's root, beside the API, so the trailing /api/ is cut from the
  // base URL first.
  const get = (route: string, init?: RequestInit) => fetch(new URL(route, sandbox.apiUrl.replace(/\/api\/$/, '/')), init);
  const playlist = async (channel: string) => parsePlaylist(await (await get(`hls/${channel}/index.m3u8`)).text());
  // The status is not looked at: an error page comes back as bytes too and then fails the byte
  // comparison.
  const segment = async (channel: string, k: number) => Buffer.from(await (await get(`hls/${channel}/seg-${k}.ts`)).arrayBuffer());
  return { sandbox, ...time, get, playlist, segment };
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
    expect(listed.lines.filter((l) => l.includes('DISCONTINUITY'))).toEqual([]);
  });

  it('moves with the clock it is given, one segment per 2 s, every listed segment served', async () => {
    const { advance, playlist, segment } = await sandboxAt(START);
    const before = await playlist('tv');
    // 1.9 s is still inside a 2 s segment, so nothing may change; the next 0.1 s finishes it.
    advance(1.9);
    expect((await playlist('tv')).mediaSequence).toBe(before.mediaSequence);
    advance(0.1);
    expect((await playlist('tv')).mediaSequence).toBe(before.mediaSequence + 1);
    advance(3600);
    const later = await playlist('tv');
    // An hour holds 1800 segments of 2 s, on top of the one already counted.
    expect(later.mediaSequence).toBe(before.mediaSequence + 1 + 1800);
    for (const { seq } of later.segments) expectLoopedFixture('tv', seq, await segment('tv', seq));
  });

  it('counts from a DVR window before the sandbox started: sequence numbers start over near 0', async () => {
    const first = await sandboxAt(START);
    // The second start is a day and 1234 ms later. Numbers derived from the wall clock would be
    // far apart, while numbers counted from the start are not.
    const restarted = await sandboxAt(START + 86_400_000 + 1234);
    for (const { playlist } of [first, restarted]) {
      for (const channel of CHANNELS) {
        const { segments } = await playlist(channel);
        expect(segments[0].seq).toBeLessThanOrEqual(1);
        // Radio's segments do not add up to 60 s exactly; the window must still reach that far.
        expect(sum(segments.map((s) => s.duration))).toBeGreaterThanOrEqual(60 - 1e-6);
      }
    }
  });

  it('keeps timestamps clear of the 33-bit wrap for a day of running', async () => {
    const { advance, playlist, segment } = await sandboxAt(START);
    advance(86_400);
    // The newest listed segment has the highest timestamps, which makes it the one closest to the
    // wrap.
    const { seq } = (await playlist('tv')).segments.at(-1)!;
    const ts = readTransportStream(await segment('tv', seq));
    // Stream time then is a day plus the DVR window; 2^33 ticks would be 26.5 h.
    expect(ts.pes(ts.video!)[0].pts / HZ).toBeGreaterThan(86_400);
    // The extra 10 s leave room for the PTS at which the loop itself begins.
    expect(ts.pes(ts.video!)[0].pts / HZ).toBeLessThan(86_400 + 60 + 10);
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
    // Segments last 2 s, so a 60 s window lists 30 of them and a 20 s window 10.
    expect(segments).toHaveLength(dvr / 2);
  });
});

describe('GET /hls/<channel>/seg-<n>.ts', () => {
  it('serves the same bytes for a name at any time, from any start, cached or not', async () => {
    const { get, advance, segment } = await sandboxAt(START);
    // The second segment of the eleventh pass, so that both timestamps and counters have been
    // rewritten.
    const k = 4 * 10 + 1;
    const first = await get(`hls/orvanta/seg-${k}.ts`);
    expect(first.headers.get('content-type')).toBe('video/mp2t');
    const body = Buffer.from(await first.arrayBuffer());
    advance(86_400);
    expect((await segment('orvanta', k)).equals(body)).toBe(true);
    // Asks for as many other segments as the cache size, so that k should have to be built again
    // instead of coming from memory.
    for (let other = 0; other < SEGMENT_CACHE_SIZE; other++) await segment('orvanta', 1000 + other);
    expect((await segment('orvanta', k)).equals(body)).toBe(true);
    const restarted = await sandboxAt(START + 3_600_000);
    expect((await restarted.segment('orvanta', k)).equals(body)).toBe(true);
    // The same bytes must also come from the generator alone, without the server.
    expect(continuousSegments(loadLoop(path.join(MEDIA_DIR, 'orvanta')))(k).equals(body)).toBe(true);
  });

  // 47_720 is loop 11_930, whose timestamps cross 2^33; the loop count of the last one times the
  // loop's ticks is beyond what a double holds exactly.
  it.each([
    ['orvanta', 0],
    ['tv', 3],
    ['tv', 4],
    ['radio', 7],
    ['orvanta', 4 * 1000 + 2],
    ['tv', 47_720],
    ['radio', 4_938_271_560_493_829],
  ])('%s seg-%i is its fixture with only timestamps and continuity counters changed', async (channel, k) => {
    const { segment } = await sandboxAt(START);
    const served = await segment(channel, k);
    expectLoopedFixture(channel, k, served);
    // Only seg-0 is the file as committed; later ones at least carry the counters on.
    expect(served.equals(fixture(channel, k))).toBe(k === 0);
  });

  it.each([
    ['tv', 2],
    ['radio', 2],
    ['orvanta', 2],
    ['tv', 47_718],
  ])('%s from seg-%i on: timestamps and counters run on across loop restarts', async (channel, from) => {
    const { segment } = await sandboxAt(START);
    const durations = manifest(channel).map((s) => Math.round(s.duration * HZ));
    // Eight segments starting at 2 pass the restarts at 4 and 8 of a four-segment loop; the run
    // from 47_718 also passes the timestamp wrap.
    const run = await Promise.all(Array.from({ length: 8 }, (_, i) => segment(channel, from + i)));
    const streams = run.map(readTransportStream);
    // Distance forward across the wrap: from 1000 ticks before 2^33 to tick 2000 is 3000. A step
    // backwards comes out huge, so it is reported as well.
    const step = (a: number, b: number) => (b - a + WRAP) % WRAP;
    // Faults are gathered instead of thrown, so one failing run lists them all.
    const breaks: string[] = [];
    // Kept across segments on purpose: a player sees one stream, so the first packet of a file
    // must follow the last of the file before.
    const lastCc = new Map<number, number>();
    streams.forEach((ts, i) => {
      const k = from + i;
      for (const { pid, cc, payload } of ts.packets) {
        const previous = lastCc.get(pid);
        // A counter moves on only with a payload.
        const expected = previous === undefined ? cc : (previous + (payload ? 1 : 0)) % 16;
        if (cc !== expected) breaks.push(`seg-${k} pid ${pid}: cc ${cc}, expected ${expected}`);
        lastCc.set(pid, cc);
      }
      const next = streams[i + 1];
      // The last segment has no successor in the run; its counters are checked above, its joins
      // are not.
      if (!next) return;
      const duration = durations[k % durations.length];
      for (const pid of mediaPids(ts)) {
        const frame = pid === ts.video ? VIDEO_FRAME_TICKS : AAC_FRAME_TICKS;
        // Less than one frame of deviation is allowed because cuts fall between frames: a 2 s
        // segment is 180_000 ticks, or 93.75 AAC frames, so audio cannot start exactly on each
        // boundary.
        const gap = step(ts.pes(pid)[0].pts, next.pes(pid)[0].pts) - duration;
        if (Math.abs(gap) >= frame) breaks.push(`seg-${k}→${k + 1} pid ${pid}: first PTS ${gap} ticks off its duration`);
        // Nothing missing or doubled between the last frame of one segment and the first of the next.
        if (step(endPts(ts, pid), next.pes(pid)[0].pts) !== 0) breaks.push(`seg-${k}→${k + 1} pid ${pid}: PTS gap`);
      }
      const clocks = (t: TransportStream) => t.packets.flatMap((p) => (p.pcr === undefined ? [] : [p.pcr]));
      const gap = step(clocks(ts)[0], clocks(next)[0]) - duration;
      if (Math.abs(gap) >= VIDEO_FRAME_TICKS) breaks.push(`seg-${k}→${k + 1}: first PCR ${gap} ticks off its duration`);
      // Also limits the step from a segment's last clock value to the next segment's first to one
      // second.
      if (step(clocks(ts).at(-1)!, clocks(next)[0]) > HZ) breaks.push(`seg-${k}→${k + 1}: PCR jumps`);
    });
    expect(breaks).toEqual([]);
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
    // The routes cover unknown channels, wrong case, numbers in another spelling such as 01, a
    // number too large to be exact, and files that exist in the media folder but are not offered.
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
    // The browser enforces the refusal, so what counts is that no access-control header is sent,
    // not the status of the reply.
    expect([...refused.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });
});

function nalTypes(annexB: Buffer): number[] {
  const types: number[] = [];
  for (let i = 0; i + 3 < annexB.length; i++) {
    // Looks for the start code 0, 0, 1 and jumps to the byte after it, whose low five bits are the
    // type. Four-byte start codes end in the same three bytes and are found too.
    if (annexB[i] === 0 && annexB[i + 1] === 0 && annexB[i + 2] === 1) types.push(annexB[(i += 3)] & 0x1f);
  }
  return types;
}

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
      // The association table must come before the map table, because it is what tells a player
      // where to find the latter.
      expect(ts.order.indexOf(0)).toBeLessThan(ts.order.indexOf(ts.pmtPid!));
      expect(ts.order.indexOf(ts.pmtPid!)).toBeLessThan(firstMedia);
      expect(ts.streamTypes).toEqual(types);
      const audio = ts.pes(ts.audio!);
      // Radio has no picture, so its segments are timed by their sound.
      if (ts.video === undefined) return audio[0].pts / HZ;
      const video = ts.pes(ts.video);
      expect(nalTypes(video[0].data)).toEqual(expect.arrayContaining([7, 8, 5])); // SPS, PPS, IDR
      // Sound and picture must start within one audio frame of each other, about 21 ms.
      expect(Math.abs(audio[0].pts - video[0].pts)).toBeLessThan(AAC_FRAME_TICKS);
      return video[0].pts / HZ;
    });
    // The next segment starts where this one ends (the last one's end is not in the file's headers).
    for (let i = 0; i + 1 < segments.length; i++) {
      expect(starts[i + 1] - starts[i]).toBeCloseTo(segments[i].duration, 3);
    }
  });

  // The server moves each pass on by the manifest's total, so that must be the media's true length.
  it.each(CHANNELS)('%s: every stream ends exactly one loop after it began, the length the manifest adds up to', (channel) => {
    const segments = manifest(channel);
    expect(Math.round(sum(segments.map((s) => s.duration)) * HZ)).toBe(LOOP_TICKS);
    const first = readTransportStream(fixture(channel, 0));
    const last = readTransportStream(fixture(channel, segments.length - 1));
    // A plain subtraction, without the modulo used elsewhere, so the committed files themselves
    // must not cross the wrap.
    for (const pid of mediaPids(first)) expect(endPts(last, pid) - first.pes(pid)[0].pts).toBe(LOOP_TICKS);
  });
});

describe('moving a segment along the timeline', () => {
  // Two handmade 1 s segments on one PID, timed to cross 2^33 in the second pass: a PES with PTS
  // and DTS under a PCR, an adaptation-only packet with a PCR, a plain payload packet.
  const PID = 0x100;
  // About 1.1 s before the wrap. The first pass stays below it, its second segment starting 10_000
  // ticks short; one loop later, 180_000 ticks on, the first segment lands at 80_000.
  const P = WRAP - 100_000;
  // The counterpart of timestamp above: it packs a value into five bytes with marker bits. The
  // prefix is 3 for a PTS that has a DTS after it and 1 for that DTS.
  const pts5 = (prefix: number, value: number) => {
    const low = value % 2 ** 30;
    return [(prefix << 4) | (Math.floor(value / 2 ** 30) << 1) | 1, low >>> 22, (((low >>> 15) & 0x7f) << 1) | 1, (low >>> 7) & 0xff, ((low & 0x7f) << 1) | 1];
  };
  // Packs 33 bits of base, six reserved bits set to one and a 9-bit extension.
  const pcr6 = (base: number, extension: number) => {
    const low = base % 2 ** 25;
    return [Math.floor(base / 2 ** 25), low >>> 17, (low >>> 9) & 0xff, (low >>> 1) & 0xff, ((low & 1) << 7) | 0x7e | (extension >> 8), extension & 0xff];
  };
  // Pads the adaptation field with 0xff until the packet has 188 bytes. Without an adaptation
  // field there is no padding, so the payload must then be exactly 184 bytes.
  const packet = (unitStart: boolean, cc: number, adaptation: number[], payload: number[]) => {
    const control = (adaptation.length ? 2 : 0) | (payload.length ? 1 : 0);
    const room = 184 - payload.length;
    const field = adaptation.length ? [room - 1, ...adaptation, ...Array(room - 1 - adaptation.length).fill(0xff)] : [];
    return [0x47, (unitStart ? 0x40 : 0) | (PID >> 8), PID & 0xff, (control << 4) | cc, ...field, ...payload];
  };
  // The clock runs 9000 ticks ahead of the PTS and the DTS 3000. The middle packet has no payload
  // and so repeats counter 0. Extension 0x155 sets bits in both of its bytes, so damage to either
  // would show.
  const segmentAt = (pts: number) =>
    Buffer.from([
      ...packet(true, 0, [0x10, ...pcr6(pts - 9000, 0x155)], [0, 0, 1, 0xe0, 0, 0, 0x80, 0xc0, 10, ...pts5(3, pts), ...pts5(1, pts - 3000), ...Array(20).fill(0xab)]),
      ...packet(false, 0, [0x10, ...pcr6(pts - 6000, 0x155)], []),
      ...packet(false, 1, [], Array(184).fill(0xcd)),
    ]);
  // The first payload is 39 bytes long, which leaves 145 for the adaptation field after the 4
  // header bytes, so the PES starts at 149 and its PTS 9 bytes later.
  const PTS_AT = 149 + 9;
  const DTS_AT = PTS_AT + 5;
  // The clock follows the header, the length byte and the flags byte, 6 bytes into a packet.
  const PCR_AT = [6, 188 + 6];
  const CC_AT = [3, 188 + 3, 376 + 3];
  const pcrOf = (bytes: Buffer, at: number) => bytes[at] * 2 ** 25 + ((bytes[at + 1] << 17) | (bytes[at + 2] << 9) | (bytes[at + 3] << 1) | (bytes[at + 4] >> 7));

  // Goes through the real loader, so the handmade files are handled like a committed channel. Two
  // segments of 1 s make a 2 s loop.
  function handmadeLoop() {
    const dir = tempDir('velmora-media-');
    const files = [segmentAt(P), segmentAt(P + HZ)];
    files.forEach((bytes, i) => fs.writeFileSync(path.join(dir, `${i}.ts`), bytes));
    fs.writeFileSync(path.join(dir, 'segments.json'), JSON.stringify({ segments: files.map((_, i) => ({ file: `${i}.ts`, duration: 1 })) }));
    return { files, serve: continuousSegments(loadLoop(dir)) };
  }

  it('moves PTS, DTS and PCR base on by the loops before, modulo 2^33, and nothing else', () => {
    const { files, serve } = handmadeLoop();
    expect(serve(0).equals(files[0])).toBe(true);
    const moved = serve(2); // second pass, first segment: 2 s later
    const later = (value: number) => (value + 2 * HZ) % WRAP;
    // The PTS moves to 80_000 and the DTS to 77_000. Both were below 2^33 in the file, so the wrap
    // happens in the server's arithmetic.
    expect([timestamp(moved, PTS_AT), timestamp(moved, DTS_AT)]).toEqual([later(P), later(P - 3000)]);
    expect(PCR_AT.map((at) => pcrOf(moved, at))).toEqual([later(P - 9000), later(P - 6000)]);
    // Uses fixed positions instead of withoutTimestamps, which would find no PTS here: these files
    // carry no tables to name the stream.
    const clear = (bytes: Buffer) => {
      const out = Buffer.from(bytes);
      for (const at of [PTS_AT, DTS_AT]) [0x0e, 0xff, 0xfe, 0xff, 0xfe].forEach((mask, i) => (out[at + i] &= ~mask));
      for (const at of PCR_AT) [0xff, 0xff, 0xff, 0xff, 0x80].forEach((mask, i) => (out[at + i] &= ~mask));
      for (const at of CC_AT) out[at] &= 0xf0;
      return out;
    };
    // Marker bits, prefixes, the PCR extension and everything else as in the file.
    expect(clear(moved).equals(clear(files[0]))).toBe(true);
  });

  it('carries continuity counters on across files and passes; a packet without payload repeats its predecessor’s', () => {
    const { serve } = handmadeLoop();
    const counters = Array.from({ length: 10 }, (_, k) => CC_AT.map((at) => serve(k)[at] & 0x0f));
    // Each file has two packets with payload, so the count grows by two per segment: 0, 0, 1, then
    // 2, 2, 3. At segment 8 it has passed 15 and starts again at 0.
    expect(counters).toEqual(Array.from({ length: 10 }, (_, k) => [(2 * k) % 16, (2 * k) % 16, (2 * k + 1) % 16]));
  });
});

describe('loading a channel loop', () => {
  it.each([
    ['a missing manifest', null],
    ['no segments', { segments: [] }],
    ['a file outside the folder', { segments: [{ file: '../0.ts', duration: 2 }] }],
    ['a missing file', { segments: [{ file: '9.ts', duration: 2 }] }],
    ['a zero duration', { segments: [{ file: '0.ts', duration: 0 }] }],
    ['a file that is not MPEG-TS', { segments: [{ file: '0.ts', duration: 2 }] }],
  ])('refuses %s, pointing at make-segments.sh', (_label, content) => {
    const dir = tempDir('velmora-media-');
    // One byte is enough for the file to exist, so the zero duration case is not refused for a
    // missing file, while the last case has something that is not a transport stream.
    fs.writeFileSync(path.join(dir, '0.ts'), 'x');
    if (content) fs.writeFileSync(path.join(dir, 'segments.json'), JSON.stringify(content));
    // The message must name the script that rebuilds the media, so whoever meets the error knows
    // what to run.
    expect(() => loadLoop(dir)).toThrow(/make-segments\.sh/);
  });
});
