import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Whole numbers come back as numbers, as they do from SQLite. Every whole
 * column is a 64-bit bigint on PostgreSQL, and pg gives those (and the
 * numeric of a sum) as text so as not to lose digits; fen, seconds, ids and
 * counts stay far inside the range a number holds exactly. A value outside
 * it stays text rather than turn into a wrong number.
 */
function wholeOrText(text: string): number | string {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : text;
}

function numericValue(text: string): number | string {
  if (/^-?\d+$/.test(text)) return wholeOrText(text);
  const n = Number(text);
  return Number.isFinite(n) ? n : text;
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary'): unknown {
    if (format !== 'binary' && oid === INT8) return wholeOrText;
    if (format !== 'binary' && oid === NUMERIC) return numericValue;
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/**
 * A pool of `poolSize` connections to the database at `url`. A connection
 * that the server drops (a restart, a failover) is reported to `onError` and
 * replaced on next use instead of ending the process; a new connection that
 * cannot be made within five seconds fails the request that needed it.
 */
export function openPostgres<DB>(url: string, poolSize: number, onError?: (err: Error) => void): Kysely<DB> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    types: types as pg.CustomTypesConfig,
    application_name: 'liaoxiangting',
  });
  pool.on('error', (err) => onError?.(err));
  // The pool listens for errors only on idle connections; one that is dropped
  // while lent out (mid-request) would otherwise throw out of the process.
  pool.on('connect', (client) => client.on('error', (err) => onError?.(err)));
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
}
