import type { ChannelLoop } from './channels';
import { continuityCounter, shiftSegment, TS_WRAP } from './mpegts';

/**
 * Serves a loop as one unbroken stream: media sequence k is loop segment k % length, with its
 * timestamps moved on by the loops played before it and its continuity counters carried on from
 * the segment before, so a player never sees time jump back or a packet go missing at a restart.
 * Sequence 0 is the fixture as committed.
 */
export function continuousSegments(loop: ChannelLoop): (k: number) => Buffer {
  const { segments } = loop;
  const length = segments.length;
  const loopTicks = BigInt(segments.reduce((sum, s) => sum + s.durationTicks, 0));

  // Per PID: counter of its first payload packet in the loop, and payload packets per loop.
  const firstCc = new Map<number, number>();
  const perLoop = new Map<number, number>();
  // Per loop segment and PID: what to add to the fixture's counters during the first pass.
  const firstPassShift = segments.map(({ bytes, layout }) => {
    const shift = new Map<number, number>();
    for (const packet of layout.packets) {
      if (!packet.payload) continue;
      const { pid } = packet;
      const before = perLoop.get(pid) ?? 0;
      if (!shift.has(pid)) {
        const cc = continuityCounter(bytes, packet);
        if (!firstCc.has(pid)) firstCc.set(pid, cc);
        // The muxer starts each fixture file from its own count; carry on from the file before.
        shift.set(pid, firstCc.get(pid)! + before - cc);
      }
      perLoop.set(pid, before + 1);
    }
    return shift;
  });

  return (k) => {
    const pass = Math.floor(k / length);
    const { bytes, layout } = segments[k % length];
    const ticks = Number((BigInt(pass) * loopTicks) % BigInt(TS_WRAP));
    const shift = firstPassShift[k % length];
    const passes = pass % 16;
    const ccShift = (pid: number) => ((((shift.get(pid) ?? 0) + passes * (perLoop.get(pid) ?? 0)) % 16) + 16) % 16;
    return shiftSegment(bytes, layout, ticks, ccShift);
  };
}
