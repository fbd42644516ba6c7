import type { Migration } from './types';
import accounts from './001-accounts';
import applicants from './002-applicants';
import passes from './003-passes';
import pinsAndOutbox from './004-pins-and-outbox';

export type { Migration } from './types';

/** Every migration, oldest first. Append new ones; never edit one that has shipped. */
export const migrations: readonly Migration[] = [accounts, applicants, passes, pinsAndOutbox];
