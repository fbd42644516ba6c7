import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openDatabase, type SandboxDb } from '../src/pass-data/db';
import { findAccountByToken, hashToken, issueToken } from '../src/pass-data/tokens';
import { tempDir } from './helpers';

function dbWithHolder(): { db: SandboxDb; dataDir: string; accountId: number } {
  const dataDir = tempDir();
  const db = openDatabase(dataDir);
  const { lastInsertRowid } = db
    .prepare("INSERT INTO accounts (kind, email, first_name, last_name) VALUES ('holder', 'g@example.com', 'G', 'R')")
    .run();
  return { db, dataDir, accountId: Number(lastInsertRowid) };
}

describe('tokens', () => {
  it('issues random 32-byte base64url tokens that resolve to their account', () => {
    const { db, accountId } = dbWithHolder();
    const a = issueToken(db, accountId);
    const b = issueToken(db, accountId);
    expect(a.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.access_token).not.toBe(b.access_token);
    expect(findAccountByToken(db, a.access_token)?.email).toBe('g@example.com');
    expect(findAccountByToken(db, b.access_token)?.id).toBe(accountId);
    db.close();
  });

  it('writes only the hash to the database file', () => {
    const { db, dataDir, accountId } = dbWithHolder();
    const { access_token } = issueToken(db, accountId);
    // Read the raw bytes while the WAL still holds the new row, then after a checkpoint.
    const raw = () =>
      fs
        .readdirSync(dataDir)
        .map((file) => fs.readFileSync(`${dataDir}/${file}`).toString('latin1'))
        .join('');
    expect(raw()).not.toContain(access_token);
    db.pragma('wal_checkpoint(TRUNCATE)');
    expect(raw()).not.toContain(access_token);
    expect(db.prepare('SELECT token_hash FROM tokens').pluck().all()).toEqual([hashToken(access_token)]);
    db.close();
  });

  it('reports expires_at as UTC "YYYY-MM-DD HH:MM:SS", ttl hours after issue', () => {
    const { db, accountId } = dbWithHolder();
    const token = issueToken(db, accountId, { ttlHours: 720, now: new Date('2026-06-01T22:30:15.900Z') });
    expect(token.expires_at).toBe('2026-07-01 22:30:15');
    db.close();
  });

  it.each([
    ['a second before expiry', '2026-07-01T22:30:14Z', true],
    ['at the expiry second', '2026-07-01T22:30:15Z', false],
    ['months after expiry', '2027-01-01T00:00:00Z', false],
  ])('a token checked %s (%s) is valid: %s', (_label, at, valid) => {
    const { db, accountId } = dbWithHolder();
    const { access_token } = issueToken(db, accountId, { ttlHours: 720, now: new Date('2026-06-01T22:30:15Z') });
    expect(findAccountByToken(db, access_token, new Date(at)) !== undefined).toBe(valid);
    db.close();
  });

  it.each([
    ['undefined', undefined],
    ['empty', ''],
    ['unknown', 'A'.repeat(43)],
  ])('finds no account for an %s token', (_label, token) => {
    const { db, accountId } = dbWithHolder();
    issueToken(db, accountId);
    expect(findAccountByToken(db, token)).toBeUndefined();
    db.close();
  });
});
