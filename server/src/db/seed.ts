import type { Config } from '../config.js';
import type { Db } from './database.js';
import { seedContent } from './seeds/content.js';
import { seedLots } from './seeds/lots.js';
import { seedLucky } from './seeds/lucky.js';
import { seedMoney } from './seeds/money.js';
import { seedSettings } from './seeds/settings.js';
import { seedShop } from './seeds/shop.js';

export type Seeder = (db: Db, config: Config) => Promise<void>;

/**
 * Seeders fill in content that is missing and never overwrite a row an
 * operator has edited, so running them at every start is safe.
 */
export const seeders: Seeder[] = [seedSettings, seedMoney, seedContent, seedLucky, seedLots, seedShop];

export async function seedDatabase(db: Db, config: Config): Promise<void> {
  for (const seed of seeders) await seed(db, config);
}
