/*
 * Creates and fills the list of professions, then the table of applicant details that refers to
 * it. A profile shares its account's id as primary key, which limits an account to one row, and
 * passHolder joins both tables to show who a pass belongs to.
 */
import type { Migration } from './types';

/**
 * Sort by position, not id: by id, 'Altro' (6) would come second, while its position puts it
 * sixth. The text columns default to '', so a row can start from account_id alone; birthday,
 * usertype_id and photo stay NULL until they are known.
 */
const migration: Migration = {
  version: 2,
  name: 'user types and applicant profiles',
  up: `
    -- The professions the request form offers; ids are what the app sends, position is the form's order.
    CREATE TABLE user_types (
      id       INTEGER PRIMARY KEY,
      label    TEXT NOT NULL,
      position INTEGER NOT NULL UNIQUE
    );

    INSERT INTO user_types (id, label, position) VALUES
      (1, 'Giornalista', 1),
      (10, 'Foto/Video', 2),
      (8, 'Discografico', 3),
      (7, 'Tv/Radio private', 4),
      (9, 'Web Radio/Tv', 5),
      (6, 'Altro', 6),
      (11, 'Orvanta', 7),
      (12, 'Quillon', 8),
      (13, 'Penvara', 9);

    -- What an applicant fills in on the request form; one row per holder account.
    CREATE TABLE profiles (
      account_id        INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
      codice_fiscale    TEXT NOT NULL DEFAULT '',
      -- ISO "YYYY-MM-DD", so it sorts and validates; the app sees "DD/MM/YYYY"
      birthday          TEXT CHECK (birthday IS NULL OR birthday GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
      birthplace        TEXT NOT NULL DEFAULT '',
      residence_address TEXT NOT NULL DEFAULT '',
      city              TEXT NOT NULL DEFAULT '',
      usertype_id       INTEGER REFERENCES user_types (id),
      odg_number        TEXT NOT NULL DEFAULT '',
      company_name      TEXT NOT NULL DEFAULT '',
      website           TEXT NOT NULL DEFAULT '',
      mobile_number     TEXT NOT NULL DEFAULT '',
      -- A generated file name in <data>/photos, never the uploaded one
      photo             TEXT,
      updated_at        TEXT NOT NULL DEFAULT (datetime('now'))
    );
  `,
};

export default migration;
