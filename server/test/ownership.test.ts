/*
 * Checks that one account's requests for another account's orders, money log, wallet and incense
 * come back refused or empty. One beforeAll gives Alice a recharge, a burnt incense and a master
 * order through the HTTP API and gathers their ids in aliceIds, which the tests share. The list
 * checks repeat the request with Alice's token, so an empty answer for Bob cannot simply mean
 * there was no data. The order of the tests matters: Bob is funded only after the tests that need
 * his wallet and log empty, and Alice's books are compared last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { books, fund, uploadPicture, userId } from './money-helpers.js';

/**
 * Alice has one order of every kind and a money log; Bob, logged in as
 * himself, tries to see or touch them with every id he could send.
 */
let s: TestServer;
let alice: string;
let bob: string;
/**
 * Filled at the end of beforeAll, after the it.each tables have been built. That is why the tables
 * hold functions such as `() => aliceIds.masterNo`: a plain value would be read while aliceIds is
 * still undefined.
 */
let aliceIds: { user: number; masterOrder: number; incenseNo: string; masterNo: string; rechargeNo: string; incenseId: number; picture: string };

beforeAll(async () => {
  s = await startServer();
  alice = await s.signUp();
  bob = await s.signUp();
  // Has to come before the next line, which takes the first entry of Alice's recharge list, and
  // before the two purchases that spend the money.
  await fund(s, alice, '300');
  const recharge = (await s.post('/api/recharge/getOrderList', {}, alice)).data.list[0];
  const kind = (await s.post('/api/incense/getIncense')).data.list[0];
  const burnt = await s.post('/api/incense/burnIncense20250614', { incense_id: kind.id, duration: 30, incense_tribute_id: '', prayers: '愿' }, alice);
  const master = (await s.post('/api/master/getMaster')).data.list[0];
  const service = (await s.post('/api/master/getService', { id: master.id })).data.list[0];
  const picture = await uploadPicture(s, alice);
  const ordered = await s.post('/api/master/addOrder', { id: service.id, note: '爱丽丝的生辰', image: picture }, alice);
  // Stops the setup if either purchase failed. Without it the ids below could be undefined, and
  // Bob's refusals would prove nothing.
  expect([burnt.code, ordered.code]).toEqual([1, 1]);
  aliceIds = {
    user: await userId(s, alice),
    masterOrder: ordered.data.id,
    masterNo: ordered.data.order_no,
    incenseNo: burnt.data.order_no,
    rechargeNo: recharge.order_no,
    incenseId: kind.id,
    picture,
  };
});
afterAll(() => s.close());

describe("one user cannot reach another's orders and log", () => {
  it.each([
    ['master order detail by id', '/api/master/getOrderDetail', () => ({ id: aliceIds.masterOrder })],
    ['master order detail by order number', '/api/master/getOrderDetail', () => ({ id: aliceIds.masterNo })],
  ])('%s is refused', async (_name, url, body) => {
    const res = await s.post(url, body(), bob);
    expect(res.code).toBe(0);
    // The order's note contains 爱丽丝, so searching the whole serialized answer catches a leak in
    // any field, the message included.
    expect(JSON.stringify(res)).not.toContain('爱丽丝');
  });

  it.each([
    ['incense records', '/api/incense/getIncenseLog', () => aliceIds.incenseNo],
    ['master orders', '/api/master/getOrderList', () => aliceIds.masterNo],
    ['recharge orders', '/api/recharge/getOrderList', () => aliceIds.rechargeNo],
  ])('%s list only the caller\'s own', async (_name, url, orderNo) => {
    for (const page of [1, 2]) {
      const res = await s.post(url, { page }, bob);
      expect(res).toMatchObject({ code: 1, data: { list: [] } });
    }
    const own = await s.post(url, { page: 1 }, alice);
    expect(own.data.list.map((r: { order_no: string }) => r.order_no)).toContain(orderNo());
  });

  // Alice's rows are checked for both types, so her setup has to leave at least one entry under
  // each.
  it.each([1, 2])('the money log of type %i shows only the caller\'s own', async (type) => {
    expect((await s.post('/api/user/getMoneyLog', { type }, bob)).data.list).toEqual([]);
    expect((await s.post('/api/user/getMoneyLog', { type }, alice)).data.list.length).toBeGreaterThan(0);
  });

  it("shows the wallet and burning incense of the caller only", async () => {
    expect((await s.get('/api/user/wallet', {}, bob)).data).toEqual({ money: '0.00', total_income: '0.00', total_cost: '0.00' });
    // The incense id is the same public kind for both callers, so only the token can make the
    // answers differ: an empty list for Bob, a single record for Alice.
    expect((await s.post('/api/incense/getBurnIncense', { incense_id: aliceIds.incenseId }, bob)).data).toEqual([]);
    expect((await s.post('/api/incense/getBurnIncense', { incense_id: aliceIds.incenseId }, alice)).data.order_no).toBe(aliceIds.incenseNo);
  });

  it("refuses an order carrying another user's picture, charging nothing", async () => {
    // Gives Bob money, so that the refusal comes from the picture and not from an empty wallet.
    // The balance must still read 300.00 afterwards.
    await fund(s, bob, '300');
    const service = (await s.post('/api/master/getService', { id: (await s.post('/api/master/getMaster')).data.list[0].id })).data.list[0];
    const res = await s.post('/api/master/addOrder', { id: service.id, note: '鲍勃', image: aliceIds.picture }, bob);
    expect(res).toMatchObject({ code: 0, msg: '图片地址不正确，请重新上传' });
    expect((await s.get('/api/user/wallet', {}, bob)).data.money).toBe('300.00');
  });

  it("leaves Alice's books as they were", async () => {
    const { balance, logged } = await books(s, aliceIds.user);
    // Runs after all of Bob's attempts, so a charge or log row that one of them caused on Alice's
    // account would show as a difference here.
    expect(logged).toBe(balance);
    expect((await s.post('/api/master/getOrderDetail', { id: aliceIds.masterOrder }, alice)).data.note).toBe('爱丽丝的生辰');
  });
});
