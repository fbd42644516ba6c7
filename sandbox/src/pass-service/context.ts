import type { SandboxDb } from '../pass-data/db';
import type { LogLine } from '../http/request-log';
import type { SandboxSettings } from '../settings';

/** What every pass-service route module is given. */
export interface PassServiceContext {
  db: SandboxDb;
  settings: SandboxSettings;
  /** Where the one-line notice of each outgoing mail goes. */
  mailLog: LogLine;
}
