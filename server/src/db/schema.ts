import type { AccountTables } from './tables/accounts.js';
import type { CacheTables } from './tables/caches.js';
import type { GuardTables } from './tables/guards.js';
import type { ContentTables } from './tables/content.js';
import type { LotTables } from './tables/lots.js';
import type { LuckyTables } from './tables/lucky.js';
import type { MoneyTables } from './tables/money.js';
import type { OperatorTables } from './tables/operators.js';
import type { ShopTables } from './tables/shop.js';

/** Every table of the database, joined from the per-area table modules. */
export interface DB extends AccountTables, ContentTables, MoneyTables, LuckyTables, LotTables, ShopTables, CacheTables, GuardTables, OperatorTables {}
