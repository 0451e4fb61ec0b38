import type { Migration } from 'kysely';
import * as accounts from './0001_accounts.js';

/**
 * Every migration in the order it runs. Names only ever get appended: a
 * released migration is never edited, a change is a new entry.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
};
