import os from 'node:os';
import path from 'node:path';

/** Runtime settings, read once from the environment. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  publicUrl: string;
  /** Base path under which every API route and server page lives. */
  basePath: string;
  /** Folder of the built phone app, served at "/" when present. */
  appDir: string;
  /** Folder of the built operator console, served at "/console" when present. */
  consoleDir: string;
  /** Name of the SMS gateway: "outbox" writes codes to $DATA_DIR/sms-outbox.jsonl. */
  smsGateway: string;
  /** Name of the payment gateway: "sandbox" confirms every payment at once. */
  paymentGateway: string;
  tokenTtlDays: number;
  logLevel: string;
  /** Empty: SQLite in dataDir. A postgres:// address: that PostgreSQL database, shared by every process. */
  databaseUrl: string;
  /** Connections each process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** Where uploaded pictures and offered downloads live; a shared volume when there are several hosts. */
  storageDir: string;
  /** How long a stopping process lets running requests finish, in milliseconds. */
  shutdownGraceMs: number;
  /** Server processes sharing the port; by default one per core. */
  workers: number;
}

export const BASE_PATH = '/liaoxiangting/public';

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  const dataDir = path.resolve(env.DATA_DIR ?? './data');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    publicUrl: (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    basePath: BASE_PATH,
    appDir: path.resolve(env.APP_DIR ?? new URL('../../app/dist', import.meta.url).pathname),
    consoleDir: path.resolve(env.CONSOLE_DIR ?? new URL('../../console/dist', import.meta.url).pathname),
    smsGateway: env.SMS_GATEWAY ?? 'outbox',
    paymentGateway: env.PAYMENT_GATEWAY ?? 'sandbox',
    tokenTtlDays: Number(env.TOKEN_TTL_DAYS ?? 30),
    logLevel: env.LOG_LEVEL ?? 'info',
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: wholeSetting('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 5, 1, 1000),
    storageDir: path.resolve(env.STORAGE_DIR ?? dataDir),
    shutdownGraceMs: wholeSetting('SHUTDOWN_GRACE_SECONDS', env.SHUTDOWN_GRACE_SECONDS, 10, 0, 3600) * 1000,
    workers: workersOf(env.WORKERS),
  };
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** A mistyped address must not quietly give each host a database of its own. */
function databaseUrl(value: string | undefined): string {
  const url = (value ?? '').trim();
  if (url !== '' && !isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address, or unset for SQLite in DATA_DIR');
  return url;
}

function wholeSetting(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

function workersOf(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return os.availableParallelism();
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`WORKERS must be a whole number of at least 1, not "${text}"`);
  return n;
}
