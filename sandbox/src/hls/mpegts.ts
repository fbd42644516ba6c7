/**
 * Just enough MPEG-TS to move a segment along the timeline: where its PTS, DTS and PCR fields and
 * continuity counters are, and a copy of it with those shifted. Everything else is copied as is.
 */

/** PTS, DTS and the PCR base count 90 kHz ticks in 33 bits. */
export const TS_HZ = 90_000;
export const TS_WRAP = 2 ** 33;

const PACKET = 188;
const SYNC = 0x47;
const NULL_PID = 0x1fff;
/** Stream ids whose PES packets have no optional header, hence no PTS/DTS. */
const NO_PES_HEADER = new Set([0xbc, 0xbe, 0xbf, 0xf0, 0xf1, 0xf2, 0xf8, 0xff]);

export interface TsPacket {
  /** Offset of the packet's fourth byte, whose low nibble is the continuity counter. */
  ccAt: number;
  pid: number;
  /** Only packets with a payload advance the counter. */
  payload: boolean;
}

export interface TsLayout {
  /** Offsets of the 5-byte PTS and DTS fields. */
  timestamps: number[];
  /** Offsets of the 6-byte PCR and OPCR fields. */
  clocks: number[];
  /** Every packet but null packets, in order. */
  packets: TsPacket[];
}

export function continuityCounter(bytes: Buffer, packet: TsPacket): number {
  return bytes[packet.ccAt] & 0x0f;
}

/** Finds the fields shiftSegment rewrites; throws on anything it could get wrong. */
export function scanSegment(bytes: Buffer): TsLayout {
  if (bytes.length === 0 || bytes.length % PACKET !== 0) throw new Error(`not whole ${PACKET}-byte packets`);
  const layout: TsLayout = { timestamps: [], clocks: [], packets: [] };
  for (let at = 0; at < bytes.length; at += PACKET) {
    const where = `packet at byte ${at}`;
    if (bytes[at] !== SYNC) throw new Error(`${where}: no sync byte`);
    const pid = ((bytes[at + 1] & 0x1f) << 8) | bytes[at + 2];
    if (pid === NULL_PID) continue;
    const control = (bytes[at + 3] >> 4) & 3;
    if (control === 0) throw new Error(`${where}: reserved adaptation field control`);
    let payloadAt = at + 4;
    if (control & 2) {
      const length = bytes[at + 4];
      if (length > PACKET - 5) throw new Error(`${where}: adaptation field too long`);
      payloadAt = at + 5 + length;
      if (length > 0) {
        const flags = bytes[at + 5];
        let field = at + 6;
        for (const flag of [0x10, 0x08]) {
          if (!(flags & flag)) continue;
          if (field + 6 > payloadAt) throw new Error(`${where}: clock reference beyond the adaptation field`);
          layout.clocks.push(field);
          field += 6;
        }
      }
    }
    const payload = (control & 1) !== 0;
    layout.packets.push({ ccAt: at + 3, pid, payload });
    const unitStart = (bytes[at + 1] & 0x40) !== 0;
    // A PSI section cannot begin 00 00 01, so PAT/PMT/SDT payloads are never taken for PES.
    if (payload && unitStart && isPesStart(bytes, payloadAt, at + PACKET)) {
      layout.timestamps.push(...pesTimestamps(bytes, payloadAt, at + PACKET, where));
    }
  }
  return layout;
}

function isPesStart(bytes: Buffer, from: number, end: number): boolean {
  return from + 3 <= end && bytes[from] === 0 && bytes[from + 1] === 0 && bytes[from + 2] === 1;
}

function pesTimestamps(bytes: Buffer, pes: number, end: number, where: string): number[] {
  if (pes + 9 > end) throw new Error(`${where}: PES header split across packets`);
  if (NO_PES_HEADER.has(bytes[pes + 3]) || (bytes[pes + 6] & 0xc0) !== 0x80) return [];
  const flags = bytes[pes + 7] >> 6;
  if (flags === 0) return [];
  if (flags === 1) throw new Error(`${where}: DTS without PTS`);
  const fields = flags === 3 ? [pes + 9, pes + 14] : [pes + 9];
  if (fields.at(-1)! + 5 > end || bytes[pes + 8] < fields.length * 5) {
    throw new Error(`${where}: PES timestamps beyond its header`);
  }
  for (const field of fields) {
    // Marker bits: a mismatch means we are not looking at a timestamp.
    if (!(bytes[field] & 1 && bytes[field + 2] & 1 && bytes[field + 4] & 1)) {
      throw new Error(`${where}: PES timestamp without its marker bits`);
    }
  }
  return fields;
}

export function readTimestamp(bytes: Buffer, at: number): number {
  const low = (bytes[at + 1] << 22) | ((bytes[at + 2] >> 1) << 15) | (bytes[at + 3] << 7) | (bytes[at + 4] >> 1);
  return ((bytes[at] >> 1) & 7) * 2 ** 30 + low;
}

function writeTimestamp(bytes: Buffer, at: number, value: number): void {
  const low = value % 2 ** 30;
  // The prefix nibble and the marker bits stay as they were.
  bytes[at] = (bytes[at] & 0xf1) | (Math.floor(value / 2 ** 30) << 1);
  bytes[at + 1] = low >>> 22;
  bytes[at + 2] = (((low >>> 15) & 0x7f) << 1) | (bytes[at + 2] & 1);
  bytes[at + 3] = (low >>> 7) & 0xff;
  bytes[at + 4] = ((low & 0x7f) << 1) | (bytes[at + 4] & 1);
}

/** The 33-bit base of a PCR; the 9-bit extension does not move. */
export function readClock(bytes: Buffer, at: number): number {
  const low = (bytes[at + 1] << 17) | (bytes[at + 2] << 9) | (bytes[at + 3] << 1) | (bytes[at + 4] >> 7);
  return bytes[at] * 2 ** 25 + low;
}

function writeClock(bytes: Buffer, at: number, base: number): void {
  const low = base % 2 ** 25;
  bytes[at] = Math.floor(base / 2 ** 25);
  bytes[at + 1] = low >>> 17;
  bytes[at + 2] = (low >>> 9) & 0xff;
  bytes[at + 3] = (low >>> 1) & 0xff;
  bytes[at + 4] = ((low & 1) << 7) | (bytes[at + 4] & 0x7f);
}

/**
 * A copy of a segment with every PTS, DTS and PCR moved `ticks` later (modulo 2^33) and the
 * continuity counters of each PID moved by ccShift(pid), modulo 16.
 */
export function shiftSegment(bytes: Buffer, layout: TsLayout, ticks: number, ccShift: (pid: number) => number): Buffer {
  const out = Buffer.from(bytes);
  for (const at of layout.timestamps) writeTimestamp(out, at, (readTimestamp(out, at) + ticks) % TS_WRAP);
  for (const at of layout.clocks) writeClock(out, at, (readClock(out, at) + ticks) % TS_WRAP);
  for (const packet of layout.packets) {
    // Packets without payload move too, so they keep repeating their predecessor's counter.
    const shift = ccShift(packet.pid);
    if (shift !== 0) out[packet.ccAt] = (out[packet.ccAt] & 0xf0) | ((out[packet.ccAt] + shift) & 0x0f);
  }
  return out;
}
