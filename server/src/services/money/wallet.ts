import { sql } from 'kysely';
import type { Context } from '../../context.js';
import { type Db, isPostgres } from '../../db/database.js';
import type { WriterNow } from '../../db/sqlite-writes.js';
import type { MoneyKind } from '../../db/tables/money.js';
import { ApiError } from '../../http/errors.js';
import type { MoneyLogRecord, WalletRecord } from '../../wire/wallet.js';
import type { PagedList } from '../../wire/paging.js';
import { chinaTimeText, listPage, turnsByKey } from '../common/index.js';
import { fenToYuan, signedYuan } from './amounts.js';

/**
 * The wallet. The balance (user.money, fen) moves only here, and every move
 * writes one money_log row; both happen on the transaction handle of the
 * order they belong to, so an order and its money commit or roll back
 * together and the balance always equals the sum of the user's log.
 */
export interface Movement {
  userId: number;
  kind: MoneyKind;
  /** The order row the money belongs to. */
  orderId: number;
  /** Amount in fen, zero or more; nothing is written for zero. */
  fen: number;
  memo: string;
  /** Unix seconds. */
  now: number;
}

const SHORT_BALANCE = '余额不足';

/** A money-log row as the statements forms write it, one VALUES tuple a row. */
const INSERT_LOG = 'insert into money_log (user_id, kind, order_id, money, balance, memo, createtime) values ';
const LOG_VALUES = '(?, ?, ?, ?, ?, ?, ?)';
const INSERT_ONE_LOG = INSERT_LOG + LOG_VALUES;

function checkAmount(fen: number): void {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Error(`bad amount of fen: ${fen}`);
}

/** The log row of a move; `balance` is the one the move's own update gave back, so no other write can come between. */
async function appendLog(trx: Db, m: Movement, signed: number, balance: number): Promise<void> {
  // The moves of the wallet are written as plain SQL: they are on the path of every payment, where
  // building the query took longer than running it.
  await sql`insert into money_log (user_id, kind, order_id, money, balance, memo, createtime)
    values (${m.userId}, ${m.kind}, ${m.orderId}, ${signed}, ${balance}, ${m.memo}, ${m.now})`.execute(trx);
}

/** The new balance after adding `fen`, or undefined when there is no such user. */
async function addToBalance(trx: Db, userId: number, fen: number): Promise<number | undefined> {
  const { rows } = await sql<{ money: number }>`update ${sql.table('user')} set money = money + ${fen}
    where id = ${userId} returning money`.execute(trx);
  return rows[0]?.money;
}

/** The new balance after taking `fen`, or undefined when the balance does not cover it. */
async function takeFromBalance(trx: Db, userId: number, fen: number): Promise<number | undefined> {
  const { rows } = await sql<{ money: number }>`update ${sql.table('user')} set money = money - ${fen}
    where id = ${userId} and money >= ${fen} returning money`.execute(trx);
  return rows[0]?.money;
}

/** Adds money to the balance. `trx` must be the order's write transaction. */
export async function credit(trx: Db, m: Movement): Promise<void> {
  checkAmount(m.fen);
  if (m.fen === 0) return;
  const balance = await addToBalance(trx, m.userId, m.fen);
  if (balance === undefined) throw new Error(`credit to unknown user ${m.userId}`);
  await appendLog(trx, m, m.fen, balance);
}

/**
 * Takes money from the balance, only when the balance covers it; refuses
 * with "余额不足" otherwise, which rolls the order's transaction back.
 * `trx` must be the order's write transaction.
 */
export async function debit(trx: Db, m: Movement): Promise<void> {
  checkAmount(m.fen);
  if (m.fen === 0) return;
  // The user's row stays locked from here to the commit: what follows is kept short.
  const balance = await takeFromBalance(trx, m.userId, m.fen);
  if (balance === undefined) throw new ApiError(SHORT_BALANCE);
  await appendLog(trx, m, -m.fen, balance);
}

/** debit as statements run at once on SQLite's writer (a write's `now`): the same rows and refusal. */
export function debitNow(w: WriterNow, m: Movement): void {
  checkAmount(m.fen);
  if (m.fen === 0) return;
  const row = w.get<{ money: number }>('update "user" set money = money - ? where id = ? and money >= ? returning money', m.fen, m.userId, m.fen);
  if (row === undefined) throw new ApiError(SHORT_BALANCE);
  w.run(
    INSERT_ONE_LOG,
    m.userId,
    m.kind,
    m.orderId,
    -m.fen,
    row.money,
    m.memo,
    m.now,
  );
}

/** Debits taken together as debitNow takes them one after another (see debitsNow). */
export interface DebitsNow {
  /** For each debit, in order: the refusal ("余额不足") debitNow would have thrown, taking nothing, or null. */
  refusals: Array<ApiError | null>;
  /** Takes the debits not refused and writes their log rows, each with the order it pays for (aligned with the debits; unused where refused). */
  take(orderIds: readonly number[]): void;
}

/**
 * Several debits in one group's transaction, as statements: the same
 * refusals, balances and log rows as debitNow for each in turn, with each
 * wallet read once and written once, and the log rows in one statement.
 * The refusals are known before anything is written, so the orders they
 * would have paid for are never placed.
 */
export function debitsNow(w: WriterNow, moves: ReadonlyArray<Omit<Movement, 'orderId'>>): DebitsNow {
  const balances = new Map<number, number | undefined>();
  const taken = new Set<number>();
  const after: Array<number | null> = [];
  const refusals = moves.map((m) => {
    checkAmount(m.fen);
    if (m.fen === 0) {
      after.push(null);
      return null;
    }
    if (!balances.has(m.userId)) balances.set(m.userId, w.get<{ money: number }>('select money from "user" where id = ?', m.userId)?.money);
    const balance = balances.get(m.userId);
    if (balance === undefined || balance < m.fen) {
      after.push(null);
      return new ApiError(SHORT_BALANCE);
    }
    balances.set(m.userId, balance - m.fen);
    taken.add(m.userId);
    after.push(balance - m.fen);
    return null;
  });
  return {
    refusals,
    take(orderIds) {
      const rows: unknown[][] = [];
      moves.forEach((m, i) => {
        const balance = after[i];
        if (balance !== null) rows.push([m.userId, m.kind, orderIds[i], -m.fen, balance, m.memo, m.now]);
      });
      if (rows.length === 0) return;
      w.run(INSERT_LOG + rows.map(() => LOG_VALUES).join(', '), ...rows.flat());
      for (const userId of taken) w.run('update "user" set money = ? where id = ?', balances.get(userId), userId);
    },
  };
}

const walletTurns = new WeakMap<Db, ReturnType<typeof turnsByKey<number>>>();

/**
 * A payment from the user's wallet, taken in turn with the others this
 * process takes from it, on PostgreSQL. Each waits for the row lock of the
 * one before it anyway; as many at once as the connection pools hold, every
 * commit woke them all to try for the row again, and a wallet paid from by
 * many requests side by side over 15 processes fell from about 500 payments
 * a second to under 100, the last waiting seconds. In turn, at most one per
 * process waits on the row. On SQLite a process's writes commit in groups,
 * which turns would break up, so there the payment runs at once.
 */
export function walletTurn<T>(db: Db, userId: number, pay: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return pay();
  let turns = walletTurns.get(db);
  if (!turns) walletTurns.set(db, (turns = turnsByKey<number>()));
  return turns(userId, pay);
}

export async function balanceOf(ctx: Context, userId: number): Promise<number> {
  const row = await ctx.db.selectFrom('user').select('money').where('id', '=', userId).executeTakeFirst();
  return row?.money ?? 0;
}

export async function walletOf(ctx: Context, userId: number): Promise<WalletRecord> {
  const sums = await ctx.db
    .selectFrom('money_log')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when('money', '>', 0).then(eb.ref('money')).else(0).end()).as('income'),
      eb.fn.sum<number>(eb.case().when('money', '<', 0).then(eb.ref('money')).else(0).end()).as('cost'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return {
    money: fenToYuan(await balanceOf(ctx, userId)),
    total_income: fenToYuan(Number(sums?.income ?? 0)),
    total_cost: fenToYuan(-Number(sums?.cost ?? 0)),
  };
}

export const LOG_INCOME = 1;
export const LOG_COST = 2;

/** One page of the user's money log, newest first: type 1 credits, type 2 debits. */
export async function moneyLogPage(ctx: Context, userId: number, type: number, page: number): Promise<PagedList<MoneyLogRecord>> {
  const query = ctx.db
    .selectFrom('money_log')
    .select(['id', 'money', 'balance', 'memo', 'createtime'])
    .where('user_id', '=', userId)
    .where('money', type === LOG_INCOME ? '>' : '<', 0)
    .orderBy('id', 'desc');
  return listPage(query, page, (r) => ({
    id: r.id,
    type: r.money > 0 ? LOG_INCOME : LOG_COST,
    memo: r.memo,
    money: signedYuan(r.money),
    balance: fenToYuan(r.balance),
    createtime: r.createtime,
    createtime_text: chinaTimeText(r.createtime),
  }));
}

export interface BalanceMismatch {
  user_id: number;
  mobile: string;
  money: number;
  logged: number;
}

/** Users whose balance differs from the sum of their log; empty when the books are sound. */
export async function auditBalances(db: Db): Promise<BalanceMismatch[]> {
  const rows = await db
    .selectFrom('user')
    .leftJoin('money_log', 'money_log.user_id', 'user.id')
    .select((eb) => ['user.id', 'user.mobile', 'user.money', eb.fn.coalesce(eb.fn.sum<number>('money_log.money'), eb.val(0)).as('logged')])
    .groupBy(['user.id', 'user.mobile', 'user.money'])
    .execute();
  return rows
    .map((r) => ({ user_id: r.id, mobile: r.mobile, money: r.money, logged: Number(r.logged) }))
    .filter((r) => r.money !== r.logged);
}
