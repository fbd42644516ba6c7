import type { MockInstance } from 'vitest';

/**
 * The diagnostic log's lines about one context, from a spy on `console.warn`: counted by their
 * context, since other work still running in the test page may warn meanwhile.
 */
export function failuresLogged(warn: MockInstance, context: string): unknown[][] {
  return warn.mock.calls.filter(([line]) => String(line).includes(context));
}
