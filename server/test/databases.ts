import crypto from 'node:crypto';
import pg from 'pg';

/**
 * The database the server suite runs on. Unset: SQLite files in temporary
 * folders. TEST_DATABASE_URL (an administrator's address, set by the test
 * run around its throwaway cluster): every server of a test gets a fresh
 * PostgreSQL database, copied from a migrated and seeded template.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';
export const onPostgres = TEST_DATABASE_URL !== '';
export const TEMPLATE_DATABASE = 'lxt_template';

export function databaseUrl(name: string): string {
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  /** Settings that point a server at it; empty on SQLite. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/**
 * A new database: a copy of the template, or with `empty` one without any
 * table. On SQLite nothing: each server opens the file in its data folder.
 */
export async function freshDatabase(options: { empty?: boolean } = {}): Promise<TestDatabase> {
  if (!onPostgres) return { env: {}, drop: async () => undefined };
  const name = `lxt_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const template = options.empty ? 'template0' : TEMPLATE_DATABASE;
  for (let attempt = 1; ; attempt++) {
    try {
      await adminQuery(`create database ${name} template ${template}`);
      break;
    } catch (err) {
      // Two copies of one template at the same moment: the second waits its turn.
      if ((err as { code?: string }).code !== '55006' || attempt >= 20) throw err;
      await new Promise((r) => setTimeout(r, 50 * attempt));
    }
  }
  return {
    env: { DATABASE_URL: databaseUrl(name), DATABASE_POOL_SIZE: '4' },
    drop: () => adminQuery(`drop database if exists ${name} with (force)`),
  };
}
