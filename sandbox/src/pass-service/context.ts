import type { SandboxDb } from '../db';
import type { SandboxSettings } from '../settings';

/** What every pass-service route module is given. */
export interface PassServiceContext {
  db: SandboxDb;
  settings: SandboxSettings;
}
