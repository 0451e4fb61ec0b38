import type { Migration } from 'kysely';
import * as accounts from './0001_accounts.js';
import * as content from './0002_content.js';
import * as money from './0003_money.js';
import * as advice from './0004_advice.js';

/**
 * Every migration in the order it runs. Names only ever get appended: a
 * released migration is never edited, a change is a new entry.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_content': content,
  '0003_money': money,
  '0004_advice': advice,
};
