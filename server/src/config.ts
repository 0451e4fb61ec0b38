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
  /** NODE_ENV=production: development gateways are refused unless allowSandbox. */
  production: boolean;
  /** ALLOW_SANDBOX=1: a production start may still use the sandbox or outbox gateway. */
  allowSandbox: boolean;
  /**
   * Which proxies in front of the server are believed about the client's
   * address (X-Forwarded-For): none (the default), every one, a number of
   * hops, or a list of addresses and CIDR ranges.
   */
  trustProxy: boolean | number | string[];
  limits: Limits;
}

/** Abuse limits; every one is a setting of its own. */
export interface Limits {
  /** Wrong passwords for one account within the window before it waits. */
  loginFailsPerAccount: number;
  /** Wrong passwords from one client address within the window before it waits. */
  loginFailsPerAddress: number;
  loginWindowSeconds: number;
  /** How long an account or address waits once its wrong passwords reach the limit. */
  loginLockSeconds: number;
  /** SMS codes one client address may have sent in an hour. */
  smsPerAddressHourly: number;
  /** SMS codes the whole server sends in an hour. */
  smsHourly: number;
  /** Pictures one user may upload in a China day. */
  uploadsPerUserDaily: number;
  /** Shop orders one user may have waiting for payment at once. */
  unpaidOrdersPerUser: number;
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
    production: env.NODE_ENV === 'production',
    allowSandbox: env.ALLOW_SANDBOX === '1' || env.ALLOW_SANDBOX === 'true',
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    limits: {
      loginFailsPerAccount: limitOf(env, 'LOGIN_FAILS_PER_ACCOUNT', 5),
      loginFailsPerAddress: limitOf(env, 'LOGIN_FAILS_PER_ADDRESS', 20),
      loginWindowSeconds: limitOf(env, 'LOGIN_WINDOW_MINUTES', 15) * 60,
      loginLockSeconds: limitOf(env, 'LOGIN_LOCK_MINUTES', 15) * 60,
      smsPerAddressHourly: limitOf(env, 'SMS_PER_ADDRESS_HOURLY', 10),
      smsHourly: limitOf(env, 'SMS_HOURLY', 200),
      uploadsPerUserDaily: limitOf(env, 'UPLOADS_PER_USER_DAILY', 50),
      unpaidOrdersPerUser: limitOf(env, 'UNPAID_ORDERS_PER_USER', 3),
    },
  };
}

function limitOf(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  return n;
}

/** "" or "false": trust no proxy; "true": every one; a number: that many hops; else addresses and CIDRs, comma separated. */
function trustProxyOf(text: string | undefined): boolean | number | string[] {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value.split(',').map((part) => part.trim()).filter((part) => part !== '');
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
