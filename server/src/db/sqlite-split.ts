import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

/**
 * SQLite over two connections to one file: a reader for the SELECTs issued
 * on their own, and a writer for everything else (writes, transactions,
 * raw SQL). In WAL mode the reader never waits for a writer, so the reads of
 * one server process go on while its writer waits for the write lock (held
 * by another process) or for a commit, and a write queued behind them is
 * not held up by them either. The reader is opened query_only.
 */
export function splitSqliteDialect(file: string, configure: (sqlite: SQLite.Database) => void): SplitSqliteDialect {
  let driver: SplitDriver | null = null;
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => (driver = new SplitDriver(file, configure)),
    directWriter: () => driver?.directWriter() ?? null,
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db: Kysely<any>) => new SqliteIntrospector(db),
  };
}

export interface SplitSqliteDialect extends Dialect {
  /** The writer, for statements run at once rather than through Kysely; null until the first query opened it. */
  directWriter(): DirectWriter | null;
}

/**
 * The writer connection for statements run synchronously, prepared once
 * by text. `lock` waits until no Kysely connection is on the writer and
 * keeps it so until its release is called.
 */
export interface DirectWriter {
  readonly sqlite: SQLite.Database;
  prepare(text: string): SQLite.Statement;
  lock(): Promise<() => void>;
}

const KEPT_STATEMENTS = 500;

/** `sqlite` as a writer for statements run at once, by a caller that is its only user. */
export function directWriterOn(sqlite: SQLite.Database): DirectWriter {
  return new Side(sqlite);
}

/** One connection with its prepared statements (kept by SQL text) and a lock for one user at a time. */
class Side implements DirectWriter {
  private readonly statements = new Map<string, SQLite.Statement>();
  private queue: Promise<void> = Promise.resolve();

  constructor(readonly sqlite: SQLite.Database) {}

  /** Waits for the connection; gives back its release. */
  async lock(): Promise<() => void> {
    let release!: () => void;
    const previous = this.queue;
    this.queue = new Promise((resolve) => (release = resolve));
    await previous;
    return release;
  }

  /**
   * Kysely prepares every query it runs, and preparing costs more than
   * running most of ours. Statements run one at a time to completion, so one
   * serves every query of the same text.
   */
  prepare(text: string): SQLite.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.sqlite.prepare(text);
      if (this.statements.size >= KEPT_STATEMENTS) this.statements.delete(this.statements.keys().next().value as string);
      this.statements.set(text, statement);
    }
    return statement;
  }

  run(query: CompiledQuery): QueryResult<unknown> {
    const statement = this.prepare(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(...parameters) };
    const { changes, lastInsertRowid } = statement.run(...parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }
}

class SplitDriver implements Driver {
  private reader!: Side;
  private writer!: Side;

  constructor(
    private readonly file: string,
    private readonly configure: (sqlite: SQLite.Database) => void,
  ) {}

  directWriter(): DirectWriter | null {
    return this.writer ?? null;
  }

  async init(): Promise<void> {
    const writer = new SQLite(this.file);
    this.configure(writer);
    const reader = new SQLite(this.file);
    this.configure(reader);
    reader.pragma('query_only = ON');
    this.writer = new Side(writer);
    this.reader = new Side(reader);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.reader, this.writer);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as RoutedConnection).release();
  }

  async destroy(): Promise<void> {
    this.reader?.sqlite.close();
    this.writer?.sqlite.close();
  }
}

/**
 * A connection as Kysely sees it, on the reader while it runs only SELECTs,
 * on the writer from its first other statement on (a transaction begins on
 * the writer, so it never spans both).
 */
class RoutedConnection implements DatabaseConnection {
  private side: Side | null = null;
  private unlock: (() => void) | null = null;

  constructor(
    private readonly reader: Side,
    private readonly writer: Side,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const side = this.side === this.writer || !SelectQueryNode.is(query.query) ? this.writer : this.reader;
    if (side !== this.side) {
      this.unlock?.();
      this.side = side;
      this.unlock = await side.lock();
    }
    return side.run(query) as QueryResult<R>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used with SQLite here');
  }

  release(): void {
    this.unlock?.();
    this.unlock = null;
    this.side = null;
  }
}
