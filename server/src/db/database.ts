import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, type SelectQueryBuilder, SqliteDialect, sql } from 'kysely';
import type { Config } from '../config.js';
import { openPostgres } from './postgres.js';
import type { DB } from './schema.js';
import { type DirectWriter, splitSqliteDialect } from './sqlite-split.js';
import { type Together, type WorkNow, WRITE_WAIT_MS, sqliteWriteTransaction } from './sqlite-writes.js';

export type Db = Kysely<DB>;

/** The SQLite file of the server in its data folder. */
export const SQLITE_FILE = 'liaoxiangting.db';

/** What was opened, for the steps that differ between the engines (the start-up lock). */
const sqliteFiles = new WeakMap<Db, string>();

interface Direct {
  writer: () => DirectWriter | null;
  /** Told of each write run on the writer directly, which no plugin of the handle sees. */
  onWrite: () => void;
}
const directWriters = new WeakMap<Db, Direct>();

/** A handle's SQLite writer for statements run at once, and whom to tell of each write run on it. */
export interface DirectWrites {
  writer: DirectWriter;
  onWrite: () => void;
}

/** The SQLite writer behind `db` for writes run synchronously, or null (PostgreSQL, in memory, not opened yet). */
export function directWriterOf(db: Db): DirectWrites | null {
  const direct = directWriters.get(db);
  const writer = direct?.writer() ?? null;
  return writer && { writer, onWrite: direct!.onWrite };
}

/**
 * `derived` (the handle with a plugin, say) is `db` under another name;
 * `onWrite` is told of each write run on its writer directly.
 */
export function deriveHandle(db: Db, derived: Db, onWrite: () => void): void {
  const file = sqliteFiles.get(db);
  if (file !== undefined) sqliteFiles.set(derived, file);
  const direct = directWriters.get(db);
  if (direct) directWriters.set(derived, { writer: direct.writer, onWrite });
}

/**
 * Opens the embedded SQLite database. WAL lets readers go on while one writer
 * works; the busy timeout makes a second process (the admin command) wait for
 * the lock instead of failing at once. A file is opened twice, a reader
 * beside the writer (see splitSqliteDialect).
 */
export function openDatabase(file: string): Db {
  let db: Db;
  if (file === ':memory:') {
    const sqlite = new SQLite(file);
    configureSqlite(sqlite);
    db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  } else {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const dialect = splitSqliteDialect(file, configureSqlite);
    db = new Kysely<DB>({ dialect });
    directWriters.set(db, { writer: () => dialect.directWriter(), onWrite: () => undefined });
  }
  sqliteFiles.set(db, file);
  return db;
}

/** The settings every connection to the SQLite file runs with. */
export function configureSqlite(sqlite: SQLite.Database): void {
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`busy_timeout = ${WRITE_WAIT_MS}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  // Statement journals of the savepoints each grouped write runs in, in memory rather than in a file.
  sqlite.pragma('temp_store = MEMORY');
}

/** The database the settings name: PostgreSQL at DATABASE_URL, else SQLite in DATA_DIR. */
export function connectDatabase(
  config: Pick<Config, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>,
  onPoolError?: (err: Error) => void,
): Db {
  if (config.databaseUrl !== '') return openPostgres<DB>(config.databaseUrl, config.databasePoolSize, onPoolError);
  return openDatabase(path.join(config.dataDir, SQLITE_FILE));
}

/** The SQLite file behind `db`, or null for PostgreSQL. */
export function sqliteFileOf(db: Db): string | null {
  return sqliteFiles.get(db) ?? null;
}

/** True on PostgreSQL; also for a transaction or connection handle taken from it. */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Tries of a transaction that PostgreSQL ended for a deadlock or a serialisation conflict. */
export const TRANSACTION_TRIES = 5;

/**
 * Runs `work` as one write transaction on a single connection.
 *
 * SQLite: BEGIN IMMEDIATE takes the write lock up front, so two writers never
 * interleave a read-then-write; writes queued in one process commit together
 * (see sqliteWriteTransaction), so `work` must not use any other handle than
 * its own.
 *
 * PostgreSQL: a plain BEGIN; many run side by side. Their conditional
 * UPDATEs wait for each other's row locks and test their condition again on
 * the row as committed; where a read decides a write, `work` takes the row
 * lock first (lockedRows, lockRow, lockKey). A transaction the server ends
 * for a deadlock or a serialisation conflict is run again from the start, a
 * few times, so `work` must touch nothing but the database.
 *
 * `now`, where given, is the same work as statements run synchronously on
 * SQLite's writer; used there when it can be (see sqliteWriteTransaction).
 * `together`, where given, runs it there with the like calls beside it.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>, now?: WorkNow<T>, together?: Together): Promise<T> {
  if (!isPostgres(db)) return sqliteWriteTransaction(db, work, now, together);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute((trx) => work(trx));
    } catch (err) {
      if (!isTransientConflict(err) || attempt >= TRANSACTION_TRIES) throw err;
      // Apart a little, at random, so the same two do not collide again at once.
      await sleep(Math.floor(Math.random() * 10 * attempt) + 1);
    }
  }
}

/** The query with its rows locked until the transaction ends, on PostgreSQL; as it is on SQLite, whose write lock covers everything. */
export function lockedRows<QB extends SelectQueryBuilder<any, any, any>>(db: Kysely<any>, query: QB): QB {
  return isPostgres(db) ? (query.forUpdate() as QB) : query;
}

/**
 * Locks one row by its id until the transaction ends, so that what the
 * transaction reads next about it (a user's cart, addresses, sign-ins)
 * cannot change under it. Nothing to do on SQLite.
 */
export async function lockRow(trx: Kysely<any>, table: 'user' | 'shop_order', id: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select 1 from ${sql.table(table)} where id = ${id} for update`.execute(trx);
}

/**
 * Locks a name (a mobile number to send a code to, say) until the
 * transaction ends: for decisions about rows that do not exist yet. Nothing
 * to do on SQLite.
 */
export async function lockKey(trx: Kysely<any>, key: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

function errorCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** A unique index or primary key refused the write. */
export function isUniqueViolation(err: unknown): boolean {
  const code = errorCode(err);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** PostgreSQL ended the transaction so that another could go on: run it again. */
export function isTransientConflict(err: unknown): boolean {
  const code = errorCode(err);
  return code === '40001' || code === '40P01';
}

/** The database refused a value itself (PostgreSQL class 22: a NUL in a text, a number out of range). */
export function isDataException(err: unknown): boolean {
  return /^22[0-9A-Z]{3}$/.test(errorCode(err));
}

/** True when the database answers within `timeoutMs`. */
export async function pingDatabase(db: Db, timeoutMs = 2000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true), timeout]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Seconds since the epoch, the unit of every time column. */
export function unixTime(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}
