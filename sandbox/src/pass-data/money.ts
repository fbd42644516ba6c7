/** Amounts are kept as text with two decimals ("25.50"), as the venue's service sends them; sums go through cents. */

export function toCents(amount: string): number {
  const match = /^(\d+)(?:\.(\d{2}))?$/.exec(amount);
  if (!match) throw new Error(`not a stored amount: ${JSON.stringify(amount)}`);
  return Number(match[1]) * 100 + Number(match[2] ?? 0);
}

export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new RangeError(`not an amount of cents: ${cents}`);
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** A positive amount as someone types it ("12", "12.5", "12,50"), in cents; undefined when it is not one. */
export function parseAmount(text: string): number | undefined {
  const match = /^(\d{1,6})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
  return cents > 0 ? cents : undefined;
}
