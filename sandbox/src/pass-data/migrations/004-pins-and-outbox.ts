/*
 * Creates the PIN table, which holds the state of issuing, trying and spending a PIN, and the
 * outbox that storeMail fills and listMails reads.
 */
import type { Migration } from './types';

/**
 * PIN rows are marked used rather than deleted because refuseOverLimit counts them, spent or not,
 * by created_at; deleting them early would reset the limits. The index serves the search for an
 * account's unused PIN.
 */
const migration: Migration = {
  version: 4,
  name: 'sign-in PINs and the outbox',
  up: `
    -- Only an scrypt hash of each PIN; used = 1 once spent, voided by a newer one or by too many wrong tries.
    CREATE TABLE pins (
      id         INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      pin_hash   TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      used       INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1)),
      attempts   INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );

    CREATE INDEX pins_by_account ON pins (account_id, used);

    -- The sandbox's stand-in for e-mail; pin repeats the PIN of a PIN mail so tests can read it.
    CREATE TABLE outbox (
      id         INTEGER PRIMARY KEY,
      to_address TEXT NOT NULL COLLATE NOCASE,
      subject    TEXT NOT NULL,
      body       TEXT NOT NULL,
      pin        TEXT,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );

    CREATE INDEX outbox_by_address ON outbox (to_address);
  `,
};

export default migration;
