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
  /** Name of the SMS gateway: "outbox" writes codes to $DATA_DIR/sms-outbox.jsonl. */
  smsGateway: string;
  /** Name of the payment gateway: "sandbox" confirms every payment at once. */
  paymentGateway: string;
  tokenTtlDays: number;
  logLevel: string;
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
    smsGateway: env.SMS_GATEWAY ?? 'outbox',
    paymentGateway: env.PAYMENT_GATEWAY ?? 'sandbox',
    tokenTtlDays: Number(env.TOKEN_TTL_DAYS ?? 30),
    logLevel: env.LOG_LEVEL ?? 'info',
    workers: workersOf(env.WORKERS),
  };
}

function workersOf(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return os.availableParallelism();
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`WORKERS must be a whole number of at least 1, not "${text}"`);
  return n;
}
