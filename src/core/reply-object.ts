/** A JSON object of a server's reply, read member by member. */
export type ReplyObject = Record<string, unknown>;

/** The value as an object of a reply, or undefined when it is none (null, a list, a text, …). */
export function asObject(value: unknown): ReplyObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ReplyObject) : undefined;
}
