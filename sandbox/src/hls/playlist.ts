/**
 * A live channel made of one short loop played end to end since the timeline's epoch: segment k
 * (the media sequence number) is loop segment k % L of pass floor(k / L). Times here are counted
 * from that epoch, which the routes place just before the server started.
 */
export interface Timeline {
  /** Loop segment durations in whole microseconds. */
  durationsUs: readonly number[];
}

export interface LiveWindow {
  /** Media sequence of the first and last segment listed. */
  first: number;
  last: number;
}

function loopUs(timeline: Timeline): number {
  return timeline.durationsUs.reduce((sum, d) => sum + d, 0);
}

/** Stream time (µs since the epoch) at which segment k starts. */
export function segmentStartUs(timeline: Timeline, k: number): number {
  const length = timeline.durationsUs.length;
  let start = Math.floor(k / length) * loopUs(timeline);
  for (let i = 0; i < k % length; i++) start += timeline.durationsUs[i];
  return start;
}

/** The segment being "recorded" at stream time t. */
export function segmentAt(timeline: Timeline, tUs: number): number {
  const length = timeline.durationsUs.length;
  const pass = Math.floor(tUs / loopUs(timeline));
  let rest = tUs - pass * loopUs(timeline);
  let i = 0;
  while (i < length - 1 && rest >= timeline.durationsUs[i]) rest -= timeline.durationsUs[i++];
  return pass * length + i;
}

/**
 * Finished segments only (a live origin publishes a segment once it is complete), reaching back
 * at least dvrSeconds from the live edge and less than one segment more.
 */
export function liveWindow(timeline: Timeline, streamMs: number, dvrSeconds: number): LiveWindow {
  const last = segmentAt(timeline, Math.round(streamMs * 1000)) - 1;
  const edgeUs = segmentStartUs(timeline, last + 1);
  const first = segmentAt(timeline, Math.max(0, edgeUs - Math.round(dvrSeconds * 1e6)));
  return { first, last };
}

export function segmentName(mediaSequence: number): string {
  return `seg-${mediaSequence}.ts`;
}

/** The media sequence in a segment name the playlist could have written, else undefined. */
export function parseSegmentName(name: string): number | undefined {
  const match = /^seg-(0|[1-9]\d{0,15})\.ts$/.exec(name);
  if (!match) return undefined;
  const k = Number(match[1]);
  return Number.isSafeInteger(k) ? k : undefined;
}

/** No discontinuity tags: served segments' timestamps run on across loop restarts (continuous.ts). */
export function livePlaylist(timeline: Timeline, streamMs: number, dvrSeconds: number): string {
  const { durationsUs } = timeline;
  const length = durationsUs.length;
  const { first, last } = liveWindow(timeline, streamMs, dvrSeconds);
  const targetDuration = Math.max(1, ...durationsUs.map((d) => Math.round(d / 1e6)));

  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let k = first; k <= last; k++) {
    lines.push(`#EXTINF:${(durationsUs[k % length] / 1e6).toFixed(6)},`, segmentName(k));
  }
  return `${lines.join('\n')}\n`;
}
