import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { Config } from '../config.js';
import { type Db, isPostgres, sqliteFileOf } from './database.js';
import { migrateToLatest } from './migrate.js';
import { seedDatabase } from './seed.js';

/** Key of the PostgreSQL advisory lock held while a process prepares the database. */
const PREPARE_LOCK = 7_355_608_140_211;

/**
 * Migrates and seeds the database and moves PostgreSQL's id sequences past
 * the ids seeds gave explicitly. One process at a time does it, however
 * many start together; the others wait and then find nothing left to do.
 */
export async function prepareDatabase(db: Db, config: Config): Promise<void> {
  if (isPostgres(db)) {
    // On one connection: a session lock belongs to the connection that took it.
    await db.connection().execute(async (conn) => {
      await sql`select pg_advisory_lock(${PREPARE_LOCK})`.execute(conn);
      try {
        await migrateToLatest(conn);
        await seedDatabase(conn, config);
        await moveSequencesPastIds(conn);
      } finally {
        await sql`select pg_advisory_unlock(${PREPARE_LOCK})`.execute(conn);
      }
    });
    return;
  }
  const file = sqliteFileOf(db);
  const unlock = file && file !== ':memory:' ? lockSqliteFile(`${file}-prepare.lock`) : () => undefined;
  try {
    await migrateToLatest(db);
    await seedDatabase(db, config);
  } finally {
    unlock();
  }
}

/**
 * A lock between processes on one host: an exclusive transaction on a
 * small SQLite file beside the database, waited for up to two minutes.
 */
function lockSqliteFile(file: string): () => void {
  const lock = new SQLite(file);
  lock.pragma('busy_timeout = 120000');
  lock.exec('BEGIN EXCLUSIVE');
  return () => {
    lock.exec('COMMIT');
    lock.close();
  };
}

/**
 * Seeds insert some rows with their ids, which an identity column's
 * sequence does not see: without this the next row inserted without an id
 * would take one a seed already used. Sequences only ever move forward.
 */
export async function moveSequencesPastIds(db: Db): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    const named = await sql<{ seq: string }>`select pg_get_serial_sequence(${`"${table}"`}, ${column}) as seq`.execute(db);
    const seq = named.rows[0].seq;
    const top = await sql<{ top: number | null }>`select max(${sql.ref(column)}) as top from ${sql.table(table)}`.execute(db);
    const max = top.rows[0].top;
    // The name comes from the catalog, already quoted where it needs to be.
    const state = await sql<{ last_value: number; is_called: boolean }>`select last_value, is_called from ${sql.raw(seq)}`.execute(db);
    const { last_value: last, is_called: called } = state.rows[0];
    if (max !== null && max >= (called ? last + 1 : last)) await sql`select setval(${seq}, ${max})`.execute(db);
  }
}
