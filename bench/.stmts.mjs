/*
 * Times the SQL statements of one incense burn separately, straight on better-sqlite3. The app is
 * built and closed first only to have it create the database in a temporary folder; the script
 * then opens that file itself, adds a user and runs the same transaction 5000 times, adding up the
 * time per statement.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import SQLite from 'better-sqlite3';
import { buildApp } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-b-'));
const { app } = await buildApp({ config: loadConfig({ DATA_DIR: dataDir, APP_DIR: '/nonexistent' }), logger: false });
await app.close();
const db = new SQLite(path.join(dataDir, 'liaoxiangting.db'));
db.pragma('journal_mode = WAL'); db.pragma('synchronous = NORMAL'); db.pragma('foreign_keys = ON');
// SYNC and CKPT override the settings above, to see how syncing and checkpoints weigh on the
// commit figure. In WAL mode a commit that fills the log up to the threshold also runs the
// checkpoint.
if (process.env.SYNC) db.pragma('synchronous = ' + process.env.SYNC);
if (process.env.CKPT) db.pragma('wal_autocheckpoint = ' + process.env.CKPT);
// The statements below name user 1, so this has to be the table's first row. Its balance far
// exceeds the 500,000 that 5000 debits of 100 take.
db.prepare("insert into user (mobile, password_hash, money, createtime, updatetime) values ('1', 'x', 100000000000, 0, 0)").run();
/**
 * Prepared once, so the figures leave out the parsing of the SQL.
 */
const S = {
  begin: db.prepare('BEGIN IMMEDIATE'),
  incense: db.prepare("select * from incense where id = ? and status = 'normal'"),
  insertOrder: db.prepare("insert into incense_order (order_no, user_id, incense_id, incense_name, incense_image, show_image, tribute_id, tribute_name, tribute_image, duration, incense_price, tribute_price, price, prayers, starttime, endtime, createtime) values (?, 1, 1, 'x', '', '', null, '', '', 1, 100, 0, 100, 'p', 0, 0, 0) returning id"),
  debit: db.prepare('update user set money = money - ? where id = 1 and money >= ?'),
  money: db.prepare('select money from user where id = 1'),
  log: db.prepare("insert into money_log (user_id, kind, order_id, money, balance, memo, createtime) values (1, 'incense', ?, -100, ?, 'm', 0)"),
  commit: db.prepare('COMMIT'),
};
const times = Object.fromEntries(Object.keys(S).map((k) => [k, 0]));
const N = 5000;
/**
 * Hands back what the statement returned, so that the order id and the new balance can flow into
 * the log row.
 */
const time = (k, f) => { const t = process.hrtime.bigint(); const r = f(); times[k] += Number(process.hrtime.bigint() - t); return r; };
for (let i = 0; i < N; i++) {
  time('begin', () => S.begin.run());
  time('incense', () => S.incense.get(1));
  // Gives each order a number of its own: 1000000000000, 1000000000001 and so on.
  const { id } = time('insertOrder', () => S.insertOrder.get(String(1e12 + i)));
  time('debit', () => S.debit.run(100, 100));
  const { money } = time('money', () => S.money.get());
  time('log', () => S.log.run(id, money));
  time('commit', () => S.commit.run());
}
// Totals are in nanoseconds: 50,000,000 over 5000 rounds prints 10.0 µs.
for (const [k, v] of Object.entries(times)) console.log(k.padEnd(12), (v / N / 1000).toFixed(1), 'µs');
