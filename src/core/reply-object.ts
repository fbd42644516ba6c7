/**
 * The readers of the servers' replies, one behaviour each: records are built member by member
 * with them, and a value of the wrong kind reads as absent (undefined). A caller that reads a
 * member another way (a blank text as none, a number as its text) says so where it reads it.
 */

/** A JSON object of a server's reply, read member by member. */
export type ReplyObject = Record<string, unknown>;

/** The value as an object of a reply; null, a list, a text or a number is none. */
export function objectOf(value: unknown): ReplyObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ReplyObject)
    : undefined;
}

/** A text as received, a blank one included; a number or a boolean is no text. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A finite number as received, or a text that reads as a whole number ("12", " -3 "); "1.5" as a text is none. */
export function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A number or a text exactly as received, for members that come either way (amounts, identifiers). */
export function numberOrTextOf(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** A list's items, each read by `read`, those it reads as absent left out; anything but a list is none. */
export function listOf<T>(value: unknown, read: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((item) => read(item)).filter((item): item is T => item !== undefined);
}

/** Drops absent members, so that "absent" is one thing whether the reply lacked the member or held null. */
export function compact<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[])
    if (record[key] === undefined) delete record[key];
  return record;
}
