import type { Database } from 'better-sqlite3';

export interface Migration {
  version: number;
  name: string;
  /** Plain SQL for schema changes; a function when data has to be moved in code. */
  up: string | ((db: Database) => void);
}
