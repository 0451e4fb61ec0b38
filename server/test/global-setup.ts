import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.js';
import { connectDatabase } from '../src/db/database.js';
import { prepareDatabase } from '../src/db/prepare.js';
import { adminQuery, databaseUrl, onPostgres, TEMPLATE_DATABASE } from './databases.js';

/** On PostgreSQL: the migrated and seeded database every test's database is copied from. */
export async function setup(): Promise<void> {
  if (!onPostgres) return;
  await adminQuery(`drop database if exists ${TEMPLATE_DATABASE} with (force)`);
  await adminQuery(`create database ${TEMPLATE_DATABASE} template template0`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-template-'));
  const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl(TEMPLATE_DATABASE) });
  const db = connectDatabase(config);
  try {
    await prepareDatabase(db, config);
  } finally {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // No one connects to it any more (autovacuum neither), so copies never find it busy.
  await adminQuery(`alter database ${TEMPLATE_DATABASE} with allow_connections false`);
}

export async function teardown(): Promise<void> {
  if (!onPostgres) return;
  await adminQuery(`drop database if exists ${TEMPLATE_DATABASE}`);
}
