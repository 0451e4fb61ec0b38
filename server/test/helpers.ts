import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type RegisteredEndpoint } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Clock, Context } from '../src/context.js';
import type { SmsGateway } from '../src/gateways/sms.js';
import type { Db } from '../src/db/database.js';
import { freshDatabase } from './databases.js';

/** A clock the test moves by hand. */
export class FakeClock implements Clock {
  constructor(public current = new Date('2026-03-15T04:00:00Z')) {}
  now(): Date {
    return new Date(this.current);
  }
  advance(seconds: number): void {
    this.current = new Date(this.current.getTime() + seconds * 1000);
  }
  set(iso: string): void {
    this.current = new Date(iso);
  }
}

/** Keeps sent codes in memory, so tests can read them. */
export class MemorySms implements SmsGateway {
  readonly name = 'memory';
  sent: { mobile: string; event: string; code: string }[] = [];
  async send(message: { mobile: string; event: string; code: string }): Promise<void> {
    this.sent.push(message);
  }
  last(mobile: string): string {
    const m = [...this.sent].reverse().find((s) => s.mobile === mobile);
    if (!m) throw new Error(`no code sent to ${mobile}`);
    return m.code;
  }
}

export interface TestServer {
  app: FastifyInstance;
  ctx: Context;
  /** Every API endpoint as registered, with what it declares about itself. */
  endpoints: RegisteredEndpoint[];
  clock: FakeClock;
  sms: MemorySms;
  dataDir: string;
  /** POSTs JSON to an API path and gives back the parsed envelope. */
  post(path: string, body?: Record<string, unknown>, token?: string): Promise<any>;
  get(path: string, query?: Record<string, string>, token?: string): Promise<any>;
  /** Registers and logs in a fresh user; gives back its token. */
  signUp(mobile?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

let mobileSeq = 0;
export function nextMobile(): string {
  mobileSeq += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(mobileSeq).padStart(4, '0')}`;
}

/**
 * Every test client comes from one address and signs up many users: the
 * per-address and overall limits are out of the way unless a test sets them.
 */
export const ROOMY_LIMITS: Record<string, string> = {
  SMS_PER_ADDRESS_HOURLY: '100000',
  SMS_HOURLY: '100000',
  LOGIN_FAILS_PER_ADDRESS: '100000',
};

/**
 * A server on its own new database: SQLite in its data folder, or a PostgreSQL copy of the template
 * when the run names one. `openDb` opens the server's database itself (given the data folder), e.g. to
 * watch its queries.
 */
export async function startServer(env: Record<string, string> = {}, openDb?: (dataDir: string) => Db): Promise<TestServer> {
  // A folder the test names is the server's; it is removed on close all the same.
  const dataDir = env.DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-test-'));
  const database = await freshDatabase();
  const config = loadConfig({ PORT: '8080', APP_DIR: path.join(dataDir, 'no-app'), ...ROOMY_LIMITS, ...database.env, ...env, DATA_DIR: dataDir });
  const clock = new FakeClock();
  const sms = new MemorySms();
  const { app, ctx, endpoints } = await buildApp({ config, clock, sms, logger: false, db: openDb?.(dataDir) });
  const base = config.basePath;

  const server: TestServer = {
    app,
    ctx,
    endpoints,
    clock,
    sms,
    dataDir,
    async post(url, body = {}, token = '') {
      const res = await app.inject({ method: 'POST', url: base + url, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) });
      return res.json();
    },
    async get(url, query = {}, token = '') {
      const qs = new URLSearchParams({ lang: 'zh-cn', ...query }).toString();
      const res = await app.inject({ method: 'GET', url: `${base}${url}?${qs}`, headers: { 'content-type': 'application/json', token } });
      return res.json();
    },
    async signUp(mobile = nextMobile(), password = 'secret123') {
      const sent = await server.post('/api/sms/send', { mobile, evet: 'register' });
      if (sent.code !== 1) throw new Error(`sms: ${sent.msg}`);
      const reg = await server.post('/api/user/register', { username: '测试', mobile, password, code: sms.last(mobile) });
      if (reg.code !== 1) throw new Error(`register: ${reg.msg}`);
      const login = await server.post('/api/user/login', { account: mobile, password });
      if (login.code !== 1) throw new Error(`login: ${login.msg}`);
      clock.advance(61);
      return login.data.userinfo.token as string;
    },
    async close() {
      await app.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export interface FormFile {
  filename?: string;
  type?: string;
  /** Plain fields sent before the file. */
  fields?: Record<string, string>;
}

/** A multipart form as the app's uploader sends it: its fields, then the file under the name "file". */
export function multipartForm(file: Buffer, { filename = 'a.png', type = 'image/png', fields = {} }: FormFile = {}) {
  const boundary = '----lxt' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`));
  parts.push(file, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Sends `file` to the picture upload as `token`'s user; gives back the answer. */
export async function postUpload(s: TestServer, token: string, file: Buffer, form?: FormFile) {
  const { payload, headers } = multipartForm(file, form);
  const res = await s.app.inject({ method: 'POST', url: `${s.ctx.config.basePath}/api/common/upload`, headers: { ...headers, token }, payload });
  return res.json();
}
