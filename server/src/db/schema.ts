import type { AccountTables } from './tables/accounts.js';
import type { ContentTables } from './tables/content.js';
import type { MoneyTables } from './tables/money.js';

/** Every table of the database, joined from the per-area table modules. */
export interface DB extends AccountTables, ContentTables, MoneyTables {}
