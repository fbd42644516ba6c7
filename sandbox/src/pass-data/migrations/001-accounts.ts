/*
 * Creates accounts with their roles and tokens, the base for later tables: profiles, passes and
 * pins reference accounts and go with a deleted row through ON DELETE CASCADE.
 */
import type { Migration } from './types';

/**
 * The last two CHECKs tie columns to kind: a staff row needs username and password_hash, a holder
 * row needs email. SQLite's UNIQUE still admits several NULLs, so staff without an e-mail do not
 * collide, while NOCASE makes "Anna" and "ANNA" the same username.
 */
const migration: Migration = {
  version: 1,
  name: 'accounts, roles and tokens',
  up: `
    CREATE TABLE accounts (
      id            INTEGER PRIMARY KEY,
      kind          TEXT NOT NULL CHECK (kind IN ('holder', 'staff')),
      -- NOCASE: people type e-mails and usernames with whatever capitals the keyboard gives
      email         TEXT UNIQUE COLLATE NOCASE,
      username      TEXT UNIQUE COLLATE NOCASE,
      password_hash TEXT,
      first_name    TEXT NOT NULL,
      last_name     TEXT NOT NULL,
      created_at    TEXT NOT NULL DEFAULT (datetime('now')),
      CHECK (kind <> 'staff' OR (username IS NOT NULL AND password_hash IS NOT NULL)),
      CHECK (kind <> 'holder' OR email IS NOT NULL)
    );

    CREATE TABLE account_roles (
      account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      role       TEXT NOT NULL,
      PRIMARY KEY (account_id, role)
    ) WITHOUT ROWID;

    -- Only the SHA-256 of a token is kept, so a copied database file grants no sessions.
    CREATE TABLE tokens (
      token_hash TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      expires_at TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    ) WITHOUT ROWID;

    CREATE INDEX tokens_by_account ON tokens (account_id);
  `,
};

export default migration;
