/*
 * Sends identical groups of simultaneous burns to two servers, one with its database in a file and
 * one in memory, and requires the same outcome from both. The setup wraps the file database's
 * prepare call, so the shared list of statement texts shows which route a burn took. Tests empty
 * that list first, then send burns, then search it. Ids and order numbers differ between the
 * servers, so results are reduced to positions and patterns before they are compared.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { directWriterOf, openDatabase } from '../src/db/database.js';
import { startServer, type TestServer } from './helpers.js';
import { books, fund, userId } from './money-helpers.js';

// A group of burns on SQLite runs as statements straight on the writer, with
// no Kysely in between; a database in memory has no such writer and takes
// the general way. Both must leave the same answers, rows and refusals.
let fast: TestServer;
let general: TestServer;
/**
 * SQL texts prepared on the fast server's writer since a test last emptied the list.
 */
let prepared: string[];
let kinds: any[];
let tributes: any[];

beforeAll(async () => {
  fast = await startServer({}, (dir) => openDatabase(path.join(dir, 'fast.db')));
  general = await startServer({}, () => openDatabase(':memory:'));
  kinds = (await fast.post('/api/incense/getIncense')).data.list;
  tributes = (await fast.post('/api/incense/getTribute')).data.list;
  // Both servers get ids and expected prices from the fast server's lists, so the general one must
  // offer the same kinds.
  expect((await general.post('/api/incense/getIncense')).data.list).toEqual(kinds);
  // A free kind: nothing to take from the wallet.
  for (const s of [fast, general]) await s.ctx.db.updateTable('incense').set({ one_price: 0 }).where('id', '=', kinds[5].id).execute();
  // If both servers took the same route, the comparison below would pass without proving anything.
  const direct = directWriterOf(fast.ctx.db);
  expect(direct).not.toBeNull();
  expect(directWriterOf(general.ctx.db)).toBeNull();
  prepared = [];
  // Bound before the spy takes its place, so the mock can call the real method without calling
  // itself.
  const prepare = direct!.writer.prepare.bind(direct!.writer);
  vi.spyOn(direct!.writer, 'prepare').mockImplementation((text) => (prepared.push(text), prepare(text)));
});
afterAll(async () => {
  await fast?.close();
  await general?.close();
});

/**
 * Rounding is needed because 0.29 * 100 gives slightly less than 29 in floating point.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);

/**
 * Kind and tribute are positions in the fetched lists, not database ids; the ids are looked up
 * when the burn is sent.
 */
interface Burn {
  kind: number;
  duration: number;
  tribute?: number;
  prayers?: string;
}

/** The kind's price for the duration plus the offering's, in fen. */
function priceOf(b: Burn): number {
  // The lists were fetched before the one-day price of kind 5 was set to 0, so that case is
  // answered here. Its other durations keep their listed price.
  const price = b.kind === 5 && b.duration === 1 ? 0 : fen(kinds[b.kind][`${{ 1: 'one', 7: 'seven', 15: 'fifteen', 30: 'thirty' }[b.duration]}_price`]);
  // Position 0 is a valid offering, hence the test for undefined rather than for a falsy value.
  return price + (b.tribute === undefined ? 0 : fen(tributes[b.tribute].price));
}

/** Sends the burns at once as a new user with `funds` fen; gives back what came of them. */
async function burnAtOnce(s: TestServer, funds: number, burns: Burn[]) {
  const token = await s.signUp();
  if (funds > 0) await fund(s, token, (funds / 100).toFixed(2));
  const id = await userId(s, token);
  // All requests start before any is awaited, and Promise.all keeps the answers in the order of
  // the burns, whichever finishes first.
  const answers = await Promise.all(
    burns.map((b) =>
      s.post(
        '/api/incense/burnIncense20250614',
        { incense_id: kinds[b.kind].id, duration: b.duration, incense_tribute_id: b.tribute === undefined ? '' : tributes[b.tribute].id, prayers: b.prayers ?? '' },
        token,
      ),
    ),
  );
  const orders = await s.ctx.db.selectFrom('incense_order').selectAll().where('user_id', '=', id).orderBy('id').execute();
  const moves = await s.ctx.db.selectFrom('money_log').selectAll().where('user_id', '=', id).where('kind', '=', 'incense').orderBy('id').execute();
  // Maps each order number to its place among the user's orders, so an answer can be matched to
  // its row without comparing the number itself.
  const orderNos = new Map(orders.map((o, i) => [o.order_no, i]));
  // What differs by server is dropped or replaced: an order number in a row becomes whether it has
  // 22 digits, and a move's order id becomes a position, or -1 if no order of the user matches.
  return {
    answers: answers.map(({ code, msg, data }) => ({ code, msg, data: data && typeof data === 'object' ? { ...data, order_no: orderNos.get(data.order_no) } : data })),
    orders: orders.map(({ id: _id, order_no, user_id: _user, ...rest }) => ({ order_no: /^\d{22}$/.test(order_no), ...rest })),
    moves: moves.map(({ id: _id, user_id: _user, order_id, ...rest }) => ({ order: orders.findIndex((o) => o.id === order_id), ...rest })),
    books: await books(s, id),
  };
}

const OK = '上香成功，心愿已达';
const SHORT = '余额不足';

describe('burns written at once', () => {
  // Funds are functions because this table is built before beforeAll has fetched the prices.
  const cases: { name: string; funds: (burns: Burn[]) => number; burns: Burn[]; msgs: string[] }[] = [
    { name: 'one burn for a day', funds: (b) => priceOf(b[0]) + 100, burns: [{ kind: 0, duration: 1 }], msgs: [OK] },
    { name: 'seven days with an offering and a wish', funds: () => 100_000, burns: [{ kind: 2, duration: 7, tribute: 3, prayers: '愿家人平安' }], msgs: [OK] },
    { name: 'the balance exactly', funds: (b) => priceOf(b[0]), burns: [{ kind: 1, duration: 30, tribute: 0 }], msgs: [OK] },
    { name: 'one fen short', funds: (b) => priceOf(b[0]) - 1, burns: [{ kind: 1, duration: 15 }], msgs: [SHORT] },
    { name: 'a free kind with an empty wallet', funds: () => 0, burns: [{ kind: 5, duration: 1, prayers: '心诚则灵' }], msgs: [OK] },
    {
      name: 'a refusal between burns of one group',
      // Covers the first, third and fourth burns exactly. The second is refused without using up
      // the money, the next two take the rest, and the last finds nothing left.
      funds: (b) => priceOf(b[0]) + priceOf(b[2]) + priceOf(b[3]),
      burns: [
        { kind: 0, duration: 1 },
        { kind: 3, duration: 30, tribute: 2 },
        { kind: 0, duration: 1, prayers: '二' },
        { kind: 4, duration: 1 },
        { kind: 0, duration: 7 },
      ],
      msgs: [OK, SHORT, OK, OK, SHORT],
    },
    { name: 'more at once than the balance covers', funds: (b) => 3 * priceOf(b[0]), burns: Array.from({ length: 6 }, () => ({ kind: 2, duration: 1 })), msgs: [OK, OK, OK, SHORT, SHORT, SHORT] },
  ];

  it.each(cases)('leave the same answers, rows and refusals as the general way: $name', async ({ funds, burns, msgs }) => {
    prepared.length = 0;
    const direct = await burnAtOnce(fast, funds(burns), burns);
    const through = await burnAtOnce(general, funds(burns), burns);
    // A case with only refusals writes no order, so there is no insert to look for.
    if (msgs.includes(OK)) expect(prepared.some((text) => text.startsWith('insert into incense_order'))).toBe(true);
    // Burns sent at once run as one write: each wallet read once, the orders in one insert.
    if (burns.length > 1) expect(prepared.some((text) => text.startsWith('select money from "user"'))).toBe(true);
    // Savepoints are for refused writes only.
    if (!msgs.includes(SHORT)) expect(prepared).not.toContain('SAVEPOINT write_job');
    expect(direct).toEqual(through);
    // Equality alone would also pass if both ways were wrong alike, so the messages are checked
    // against the table too.
    expect(direct.answers.map((a) => a.msg)).toEqual(msgs);
    // A refusal charges nothing and records nothing.
    const placed = burns.filter((_, i) => msgs[i] === OK);
    expect(direct.orders.map((o) => o.price)).toEqual(placed.map(priceOf));
    // Debits are logged as negative amounts. A free burn leaves an order but no money row, so zero
    // prices are filtered out.
    expect(direct.moves.map((m) => -m.money)).toEqual(placed.map(priceOf).filter((p) => p > 0));
    expect(direct.books.balance).toBe(direct.books.logged);
    expect(direct.books.balance).toBe(funds(burns) - placed.map(priceOf).reduce((a, b) => a + b, 0));
  });
});

describe('burns of one group written as one', () => {
  it('take from each wallet what it covers, in the order sent', async () => {
    const price = priceOf({ kind: 0, duration: 1 });
    const users = [];
    // The first wallet covers one burn exactly; the second covers two and keeps one fen.
    for (const funds of [price, 2 * price + 1]) {
      const token = await fast.signUp();
      await fund(fast, token, (funds / 100).toFixed(2));
      users.push({ token, id: await userId(fast, token) });
    }
    const burn = (token: string) => fast.post('/api/incense/burnIncense20250614', { incense_id: kinds[0].id, duration: 1, incense_tribute_id: '', prayers: '' }, token);
    const [a, b] = users;
    prepared.length = 0;
    // The wallets alternate, so a refusal for the first must not stop the second: its burns still
    // succeed twice before its own third is refused.
    const answers = await Promise.all([burn(a.token), burn(b.token), burn(a.token), burn(b.token), burn(b.token)]);
    expect(prepared.some((text) => text.startsWith('select money from "user"'))).toBe(true);
    expect(answers.map((x) => x.msg)).toEqual([OK, OK, SHORT, OK, SHORT]);
    expect(await books(fast, a.id)).toMatchObject({ balance: 0, logged: 0 });
    expect(await books(fast, b.id)).toMatchObject({ balance: 1, logged: 1 });
  });

  it('draw another number for a burn that drew the number of one beside it', async () => {
    const token = await fast.signUp();
    await fund(fast, token, '100');
    const id = await userId(fast, token);
    // The test clock stands still: burns of one group share their millisecond, and now their digits.
    vi.spyOn(crypto, 'randomInt').mockImplementationOnce(() => 4242).mockImplementationOnce(() => 4242);
    try {
      const burn = () => fast.post('/api/incense/burnIncense20250614', { incense_id: kinds[0].id, duration: 1, incense_tribute_id: '', prayers: '' }, token);
      prepared.length = 0;
      const answers = await Promise.all([burn(), burn(), burn()]);
      // Two draws return 4242 and later ones are real, so two of the three burns clash. This text
      // shows that the insert returning order numbers ran.
      expect(prepared.some((text) => text.includes('returning id, order_no'))).toBe(true);
      expect(answers.map((x) => x.msg)).toEqual([OK, OK, OK]);
      const orders = await fast.ctx.db.selectFrom('incense_order').select('order_no').where('user_id', '=', id).execute();
      expect(new Set(orders.map((o) => o.order_no)).size).toBe(3);
      // The drawn number is padded to five digits. One burn keeps 04242 and the other has to end
      // differently.
      expect(orders.filter((o) => o.order_no.endsWith('04242'))).toHaveLength(1);
      const books1 = await books(fast, id);
      expect(books1.balance).toBe(books1.logged);
    } finally {
      // Restored even after a failure, so that no leftover fixed draw reaches a later burn.
      vi.mocked(crypto.randomInt).mockRestore();
    }
  });
});
