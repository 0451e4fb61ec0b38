// Run with the TypeScript loader: starts a write thread over a fresh file
// with the tally write, hands it calls and prints what came back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { configureSqlite } from '../../src/db/database.js';
import type { Outcome } from '../../src/db/forwarded-writes.js';
import { startWriteThread } from '../../src/db/write-thread.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-write-thread-'));
const file = path.join(dir, 'tally.db');
const setup = new SQLite(file);
configureSqlite(setup);
setup.exec('create table tally (id integer primary key, n integer not null)');

const errors: string[] = [];
const modules = process.argv[2] === 'missing' ? [new URL('./no-such-module.ts', import.meta.url).href] : [new URL('./tally-writes.ts', import.meta.url).href];
const report: Record<string, unknown> = {};
try {
  const thread = await startWriteThread({ file, modules, onError: (message) => errors.push(message) });
  const call = (id: number, args: unknown) => new Promise<Outcome>((resolve) => thread.run([id, 'test.tally', args], resolve) || resolve([id, false, { message: 'not taken', refusal: false }]));
  // Calls of one moment: most are written, the one below zero is refused alone.
  report.first = await Promise.all([1, 2, -5, 3, 4].map((n, i) => call(100 + i, { n })));
  report.unknown = await new Promise<Outcome>((resolve) => thread.run([7, 'test.nothing', {}], resolve));
  // The thread ends while writing: every call on its way is answered, and later ones are not taken.
  report.ended = await Promise.all([call(200, { n: 10 }), call(201, { n: 0, end: true })]);
  report.takenAfter = thread.run([300, 'test.tally', { n: 1 }], () => undefined);
  report.rows = setup.prepare('select n from tally order by id').pluck().all();
  await thread.stop();
} catch (err) {
  report.failedToStart = String(err);
}
report.errors = errors;
setup.close();
fs.rmSync(dir, { recursive: true, force: true });
console.log(JSON.stringify(report));
