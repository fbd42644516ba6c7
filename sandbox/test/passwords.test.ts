/*
 * Checks that verifyPassword accepts a hash from hashPassword for the same password only, and that
 * unusable stored values give false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/pass-data/passwords';

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt per hash', async () => {
    const [first, second] = await Promise.all([hashPassword('velmora-gate-2026'), hashPassword('velmora-gate-2026')]);
    expect(first).not.toBe(second);
    expect(first).not.toContain('velmora-gate-2026');
    expect(await verifyPassword('velmora-gate-2026', first)).toBe(true);
    expect(await verifyPassword('velmora-gate-2026', second)).toBe(true);
    expect(await verifyPassword('velmora-gate-2027', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  it('treats differently composed accents as the same password', async () => {
    const stored = await hashPassword('perché'); // é as one code point
    // Here the accent is a code point of its own after the e, so both spellings must be brought to
    // one Unicode form before hashing.
    expect(await verifyPassword('perche\u0301', stored)).toBe(true);
  });

  // scrypt needs a cost that is a power of two, so 1000 makes the function itself fail; that too
  // must end as false.
  it.each([
    ['no hash', null],
    ['empty', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['missing fields', 'scrypt$16384$8$1$c2FsdA'],
    ['an impossible cost', 'scrypt$1000$8$1$c2FsdA$aGFzaA'],
    ['non-numeric cost', 'scrypt$N$8$1$c2FsdA$aGFzaA'],
  ])('rejects, without throwing, a stored value with %s', async (_label, stored) => {
    await expect(verifyPassword('anything', stored)).resolves.toBe(false);
  });
});
