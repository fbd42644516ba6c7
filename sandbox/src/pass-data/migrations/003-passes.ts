/*
 * Creates the pass tables: the areas a pass opens, the pass itself with its credit, the movements
 * behind that credit and a log of gate checks. Deleting a pass takes its area links, movements and
 * checks along, but an area still linked to a pass cannot be deleted, because that foreign key has
 * no cascade.
 */
import type { Migration } from './types';

/**
 * UNIQUE on account_id allows one pass per account, which findPassByAccount relies on. The paired
 * CHECKs want both ends of a range or neither: valid_from without valid_to compares 0 with 1 and
 * is refused. The status values repeat PASS_STATUS, so a new one has to be added in both places.
 * The index on transactions fits movementsPage, which filters by pass_id and sorts by created_at.
 * Deleting the account that made a gate check only empties account_id, so the log row stays.
 */
const migration: Migration = {
  version: 3,
  name: 'areas, passes, movements and gate checks',
  up: `
    CREATE TABLE areas (
      id    INTEGER PRIMARY KEY CHECK (id >= 1),
      name  TEXT NOT NULL,
      color TEXT NOT NULL
    );

    -- status: 0 rejected, 5 awaiting evaluation, 10 approved
    CREATE TABLE passes (
      id         INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
      code       TEXT NOT NULL UNIQUE COLLATE NOCASE,
      status     INTEGER NOT NULL CHECK (status IN (0, 5, 10)),
      enabled    INTEGER NOT NULL CHECK (enabled IN (0, 1)),
      -- Text with two decimals, as the venue's service stores and sends it
      credit     TEXT NOT NULL DEFAULT '0.00',
      valid_from TEXT,
      valid_to   TEXT,
      hours_from TEXT,
      hours_to   TEXT,
      -- HTML notice from the accreditation office, shown while the pass is not in force
      message    TEXT,
      created_at TEXT NOT NULL DEFAULT (datetime('now')),
      CHECK ((valid_from IS NULL) = (valid_to IS NULL)),
      CHECK ((hours_from IS NULL) = (hours_to IS NULL))
    );

    CREATE TABLE pass_areas (
      pass_id INTEGER NOT NULL REFERENCES passes (id) ON DELETE CASCADE,
      area_id INTEGER NOT NULL REFERENCES areas (id),
      PRIMARY KEY (pass_id, area_id)
    ) WITHOUT ROWID;

    -- type is free text: the app must cope with kinds it does not know
    CREATE TABLE transactions (
      id         INTEGER PRIMARY KEY,
      pass_id    INTEGER NOT NULL REFERENCES passes (id) ON DELETE CASCADE,
      type       TEXT NOT NULL,
      amount     TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );

    CREATE INDEX transactions_by_pass ON transactions (pass_id, created_at);

    -- area 0 means "any area", as the gate sends it; no foreign key so the log keeps what was asked
    CREATE TABLE gate_checks (
      id         INTEGER PRIMARY KEY,
      pass_id    INTEGER NOT NULL REFERENCES passes (id) ON DELETE CASCADE,
      area       INTEGER NOT NULL,
      type       TEXT NOT NULL CHECK (type IN ('in', 'out', 'inout')),
      account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
      checked_at TEXT NOT NULL DEFAULT (datetime('now'))
    );

    CREATE INDEX gate_checks_by_pass ON gate_checks (pass_id);
  `,
};

export default migration;
