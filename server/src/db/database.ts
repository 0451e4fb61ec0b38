import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import type { DB } from './schema.js';

export type Db = Kysely<DB>;

/**
 * Opens the embedded SQLite database. WAL lets readers go on while one writer
 * works; the busy timeout makes a second process (the admin command) wait for
 * the lock instead of failing at once.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/**
 * Runs `work` as one write transaction on a single connection. On SQLite it
 * starts with BEGIN IMMEDIATE so the write lock is taken up front and two
 * writers can never interleave a read-then-write; on PostgreSQL the same
 * callers run under a plain BEGIN with row locks taken by their UPDATEs.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql.raw('BEGIN IMMEDIATE').execute(conn);
    try {
      const result = await work(conn);
      await sql.raw('COMMIT').execute(conn);
      return result;
    } catch (err) {
      await sql.raw('ROLLBACK').execute(conn);
      throw err;
    }
  });
}

/** Seconds since the epoch, the unit of every time column. */
export function unixTime(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}
