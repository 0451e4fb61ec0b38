/*
 * Checks that kept answers are reused while nothing relevant changes and rebuilt when something
 * does. One server runs beside a second connection to its database: a test reads an answer,
 * changes a source through either connection, and reads again. The server's own change must show
 * at once, the other's after the trust time has passed. Rows and the clock are shared and mostly
 * not reset, so later steps may build on earlier ones. The last groups call the day, map and
 * almanac helpers directly, without requests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Solar } from 'lunar-typescript';
import { connectDatabase, type Db } from '../src/db/database.js';
import { BoundedMap, STAMP_TRUST_MS, chinaDay } from '../src/services/common/index.js';
import { almanacRecord, dayRecord, prepareDayParts } from '../src/services/almanac/index.js';
import { startServer, type TestServer } from './helpers.js';
import { fund } from './money-helpers.js';
import { PLAIN_GOODS } from './shop-helpers.js';

// Answers kept in the process: the home answer for a day, pages of the
// catalogue. Each must be rebuilt when its day turns or its sources change,
// also when another process (a second connection here) changes them.
let s: TestServer;
let other: Db;

beforeAll(async () => {
  s = await startServer();
  // Opened after the server has started, because it uses that server's configuration to reach the
  // same database.
  other = connectDatabase(s.ctx.config);
});
afterAll(async () => {
  await other.destroy();
  await s.close();
});

const home = async () => (await s.get('/api/index/index')).data;
/** Another process's change is seen once the last stamp read is no longer trusted. */
const afterTrust = () => new Promise((r) => setTimeout(r, STAMP_TRUST_MS + 20));

describe('the home answer', () => {
  it('is computed once per China-time day and anew the next day', async () => {
    // 09:00 on 1 May in China, which is eight hours ahead of UTC.
    s.clock.set('2026-05-01T01:00:00Z');
    const first = await home();
    // Views are counted without touching the kept answer: the same answer all day shows the old count…
    await other.updateTable('article').set((eb) => ({ view: eb('view', '+', 1000) })).execute();
    // 23:59:59 in China, the last second of the same day, so the kept answer must still stand.
    s.clock.set('2026-05-01T15:59:59Z');
    expect(await home()).toEqual(first);

    // …and the next day (China time) is worked out again, with the new count (on that day's jokes).
    s.clock.set('2026-05-01T16:00:00Z');
    const next = await home();
    expect(next.date.date).toBe('2026-05-02');
    expect(next.animal_fortune.date).toBe('2026-05-02');
    const joke = next.joke[0];
    // Read from the table, so the joke's count in the new answer is compared with the stored one
    // and not with a guess.
    const counted = await other.selectFrom('article').select('view').where('id', '=', joke.id).executeTakeFirstOrThrow();
    expect(counted.view).toBeGreaterThanOrEqual(1000);
    expect(joke.view).toBe(counted.view);
    expect(next.solar_terms).not.toEqual(first.solar_terms);
  });

  // Each entry holds a label, a change and a reader for the home answer. The change writes one
  // value to all rows, so it shows whichever rows are picked. The slice cuts the 8 characters of
  // the folder and the 4 of the extension: /static/vab12.png gives vab12.
  const sources = [
    ['a master', (db: Db, v: string) => db.updateTable('master').set({ name: v }).execute(), (h: any) => h.master.map((m: any) => m.name)],
    ['a term', (db: Db, v: string) => db.updateTable('solar_term').set({ image: `/static/${v}.png` }).execute(), (h: any) => h.solar_terms.filter((t: any) => t.type === 1).map((t: any) => t.image.slice(8, -4))],
    ['a joke', (db: Db, v: string) => db.updateTable('article').set({ image: `/static/${v}.png` }).execute(), (h: any) => h.joke.map((j: any) => j.image.slice(8, -4))],
  ] as const;

  // Pairs each of the three sources with both origins of change, giving six tests.
  it.each(sources.flatMap(([name, change, shown]) => [[name, 'this process', change, shown] as const, [name, 'another process', change, shown] as const]))(
    'is rebuilt when %s changes by %s',
    async (_name, by, change, shown) => {
      // The same instant in each case, so a turn of the day cannot be what causes the rebuild.
      s.clock.set('2026-06-10T02:00:00Z');
      // Random, so a value left by an earlier case cannot pass for this one.
      const value = `v${Math.random().toString(36).slice(2, 8)}`;
      // This read also makes the server keep an answer, which the change then has to displace.
      const before: string[] = shown(await home());
      // With an empty list the final comparison would hold without showing anything.
      expect(before.length).toBeGreaterThan(0);
      if (by === 'this process') {
        await change(s.ctx.db, value);
      } else {
        await change(other, value);
        await afterTrust();
      }
      expect(shown(await home())).toEqual(before.map(() => value));
    },
  );
});

describe('the catalogue', () => {
  // Gives undefined when the goods is not on the first page, which is how a withdrawal shows
  // below.
  const price = async () => {
    const list = (await s.get('/api/store/goods_list', { page: '1', types: 'price', order: 'asc' })).data.listdata;
    return list.find((g: { id: number }) => g.id === PLAIN_GOODS)?.goods_min_price;
  };

  it('shows a new price or a withdrawn goods, at once when this process changed it, soon when another did', async () => {
    expect(await price()).toBe('19.90');
    // Prices are stored in fen, so 990 is shown as 9.90.
    await s.ctx.db.updateTable('shop_sku').set({ price: 990 }).where('goods_id', '=', PLAIN_GOODS).execute();
    expect(await price()).toBe('9.90');
    await other.updateTable('shop_goods').set({ status: 'hidden' }).where('id', '=', PLAIN_GOODS).execute();
    await afterTrust();
    expect(await price()).toBeUndefined();
  });

  it('keeps a page while nothing changes, also when stock moves', async () => {
    const first = await s.get('/api/store/goods_list', { page: '1' });
    await other.updateTable('shop_sku').set({ stock: 7 }).execute();
    expect(await s.get('/api/store/goods_list', { page: '1' })).toEqual(first);
    // The stamp moved by neither, as the cached page needs no rebuild.
    const stamps = await other.selectFrom('cache_stamp').selectAll().orderBy('name').execute();
    // Stock goes from 7 to 8, a real change to the rows, yet the stamps must stay equal.
    await other.updateTable('shop_sku').set({ stock: 8 }).execute();
    expect(await other.selectFrom('cache_stamp').selectAll().orderBy('name').execute()).toEqual(stamps);
  });
});

describe('the version on offer', () => {
  const offered = async () => (await s.post('/api/common/checkVersion', {})).data.newversion;
  const release = (db: Db, newversion: string) => db.insertInto('app_version').values({ newversion, enforce: 0, downloadurl: '', content: '', createtime: 1 }).execute();

  it('is kept while no version is released, and the new one offered at once here, soon when another process released it', async () => {
    const first = await offered();
    expect(await offered()).toBe(first);
    await release(s.ctx.db, '9.8.1');
    expect(await offered()).toBe('9.8.1');
    await release(other, '9.8.2');
    await afterTrust();
    expect(await offered()).toBe('9.8.2');
    // Editing a released version must count as a change too, not only adding one.
    await other.updateTable('app_version').set({ newversion: '9.8.3' }).where('newversion', '=', '9.8.2').execute();
    await afterTrust();
    expect(await offered()).toBe('9.8.3');
  });
});

describe('the incense on offer', () => {
  let token: string;
  beforeAll(async () => {
    token = await s.signUp();
    await fund(s, token, '1000');
  });
  // Given fields come last, so they override the default kind and duration.
  const burn = (fields: Record<string, unknown> = {}) => s.post('/api/incense/burnIncense20250614', { incense_id: 1, duration: 1, ...fields }, token);
  // Checks for success first, since the price is read from a successful answer.
  const priced = async (fields?: Record<string, unknown>) => {
    const res = await burn(fields);
    expect(res.code).toBe(1);
    return res.data.price;
  };
  const offered = async () => (await s.get('/api/incense/getIncense')).data.list.map((k: { id: number }) => k.id);

  it('prices a burn anew when a kind or an offering changes, at once here, soon when another process changed it', async () => {
    await s.ctx.db.updateTable('incense').set({ one_price: 123 }).where('id', '=', 1).execute();
    expect(await priced()).toBe('1.23');
    await other.updateTable('incense').set({ one_price: 456 }).where('id', '=', 1).execute();
    await afterTrust();
    expect(await priced()).toBe('4.56');
    // The kind still costs 456 fen from the step before, so with an offering of 44 the burn comes
    // to 500, shown as 5.00.
    await other.updateTable('incense_tribute').set({ price: 44 }).where('id', '=', 1).execute();
    await afterTrust();
    expect(await priced({ incense_tribute_id: 1 })).toBe('5.00');
  });

  it('refuses a kind withdrawn by another process, and no longer lists it', async () => {
    // Also makes the server read the list before the change, so the later check sees a kind
    // disappear.
    expect(await offered()).toContain(2);
    await other.updateTable('incense').set({ status: 'hidden' }).where('id', '=', 2).execute();
    await afterTrust();
    expect(await burn({ incense_id: 2 })).toMatchObject({ code: 0, msg: '香品不存在' });
    expect(await offered()).not.toContain(2);
    // Put back because the database is shared with the other tests here.
    await other.updateTable('incense').set({ status: 'normal' }).where('id', '=', 2).execute();
  });

  // Declared so: a worker goes on trusting its stamps after a burn.
  it('moves no stamp with a burn', async () => {
    const stamps = await other.selectFrom('cache_stamp').selectAll().orderBy('name').execute();
    // Sent with an offering and a prayer, so a burn using both is shown to leave the stamps alone.
    await priced({ incense_tribute_id: 1, prayers: '平安' });
    expect(await other.selectFrom('cache_stamp').selectAll().orderBy('name').execute()).toEqual(stamps);
  });
});

describe('the China day of an instant', () => {
  it('turns at 16:00 UTC, asked in any order', () => {
    // In this order, so that a day kept from the asking before must not answer for the next.
    const cases: Array<[string, string]> = [
      ['2026-05-01T15:59:59.999Z', '2026-05-01'],
      ['2026-05-01T16:00:00.000Z', '2026-05-02'],
      ['2026-05-01T15:00:00.000Z', '2026-05-01'],
      ['2026-12-31T16:00:00.000Z', '2027-01-01'],
      ['1900-01-01T00:00:00.000Z', '1900-01-01'],
      ['2026-05-02T15:59:59.999Z', '2026-05-02'],
    ];
    // Asked in list order: the third instant goes back to the day before the second, and the
    // fourth crosses into a new year.
    expect(cases.map(([at]) => chinaDay(new Date(at)))).toEqual(cases.map(([, day]) => day));
  });
});

describe('a bounded map', () => {
  it('computes a key once while it is kept, and forgets the oldest key when full', () => {
    const computed: number[] = [];
    const map = new BoundedMap<number, string>(2);
    // The callback runs only for a key that is not kept, so the list records computations, not
    // requests.
    const get = (k: number) => map.through(k, (key) => (computed.push(key), `v${key}`));
    expect([get(1), get(2), get(1), get(3), get(2), get(1)]).toEqual(['v1', 'v2', 'v1', 'v3', 'v2', 'v1']);
    // 3 pushed out 1, the oldest though asked last; 1 coming back pushed out 2.
    expect(computed).toEqual([1, 2, 3, 1]);
  });
});

describe('the parts of the days', () => {
  it('are prepared a slice at a time, and then give any day of 1900–2100 without the lunar library', async () => {
    const prepared = prepareDayParts();
    // Resolves on a later turn of the event loop. Preparation done in one go would settle first
    // and win the race, so losing it shows that it yields.
    const turn = new Promise((resolve) => setImmediate(() => resolve('turn')));
    expect(await Promise.race([prepared.then(() => 'prepared'), turn])).toBe('turn');
    await prepared;

    // Spied on only after preparation, which may itself use the library.
    const lunars = vi.spyOn(Solar.prototype, 'getLunar');
    try {
      const first = Date.UTC(1900, 0, 1);
      // Samples about two thousand dates across the range. Working in UTC keeps each day at
      // exactly 86,400,000 ms.
      for (let t = first; t < Date.UTC(2101, 0, 1); t += 37 * 86_400_000) {
        const date = new Date(t).toISOString().slice(0, 10);
        almanacRecord(date);
        dayRecord(date);
      }
      // Steps of 37 days end on 2100-12-26, so the last day of the range is asked for separately.
      almanacRecord('2100-12-31');
      expect(lunars).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an expectation fails.
      lunars.mockRestore();
    }
  });
});
