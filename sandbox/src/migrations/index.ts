import type { Migration } from './types';
import accounts from './001-accounts';

export type { Migration } from './types';

/** Every migration, oldest first. Append new ones; never edit one that has shipped. */
export const migrations: readonly Migration[] = [accounts];
