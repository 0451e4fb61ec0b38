/*
 * Checks a user's delivery addresses through the API: which one carries the default mark and how
 * it moves, which fields are refused, how many may be kept, and that a login is needed. The server
 * is shared, but tests that store addresses sign up a user of their own, so their lists start
 * empty. Results are mostly read back through the list call, not just taken from the answer to a
 * change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { addAddress, HOME } from './shop-helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function list(token: string): Promise<{ address_id: number; name: string; isdefault: number }[]> {
  const res = await s.get('/api/store_address/lists', {}, token);
  expect(res.code).toBe(1);
  return res.data.list;
}

/**
 * Returns all marked ids instead of the first, so that comparing with a one-element list catches
 * both a missing default and a second one.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.isdefault === 1).map((a) => a.address_id);

describe('delivery addresses', () => {
  it('makes the first address the default and lists the default first', async () => {
    const token = await s.signUp();
    const first = await addAddress(s, token, { name: '甲' });
    const second = await addAddress(s, token, { name: '乙' });
    expect((await list(token)).map((a) => [a.address_id, a.isdefault])).toEqual([
      [first, 1],
      [second, 0],
    ]);
    expect(await s.post('/api/store_address/setdefault', { id: second }, token)).toMatchObject({ code: 1, msg: '设置成功' });
    // Choosing the second address turns the order from first, second into second, first, because
    // the default leads the list. The next check shows that the mark moved and was not copied.
    expect((await list(token)).map((a) => a.address_id)).toEqual([second, first]);
    expect(await defaults(token)).toEqual([second]);
  });

  it('keeps the default mark when the default address is edited with isdefault 0', async () => {
    const token = await s.signUp();
    const id = await addAddress(s, token);
    const res = await s.post('/api/store_address/edit', { ...HOME, id, detail: '花园路88号', isdefault: 0 }, token);
    // The other changes are saved while isdefault stays 1. Clearing it would leave a user who has
    // addresses without a default.
    expect(res).toMatchObject({ code: 1, msg: '修改成功', data: { detail: '花园路88号', isdefault: 1 } });
    const detail = await s.get('/api/store_address/detail', { id: String(id) }, token);
    expect(detail.data).toEqual({ address_id: id, ...HOME, detail: '花园路88号', isdefault: 1 });
  });

  it('passes the default to the newest address left when the default is deleted', async () => {
    const token = await s.signUp();
    const a = await addAddress(s, token);
    const b = await addAddress(s, token);
    const c = await addAddress(s, token);
    expect(await s.post('/api/store_address/del', { id: a }, token)).toMatchObject({ code: 1, msg: '删除成功' });
    // The first address, a, was the default. Deleting it leaves b and c, and c, added last, takes
    // the mark. Deleting b afterwards must not move it.
    expect(await defaults(token)).toEqual([c]);
    await s.post('/api/store_address/del', { id: b }, token);
    expect(await defaults(token)).toEqual([c]);
    expect(await s.get('/api/store_address/detail', { id: String(a) }, token)).toMatchObject({ code: 0, msg: '收货地址不存在' });
  });

  it('accepts a city without districts', async () => {
    const token = await s.signUp();
    // Only the district may be blank; a blank province or city is refused in the table below.
    const id = await addAddress(s, token, { province: '广东省', city: '东莞市', region: '' });
    expect((await s.get('/api/store_address/detail', { id: String(id) }, token)).data.region).toBe('');
  });

  // Each row spoils one field of an otherwise valid address, so the message shows which check
  // refused it. Spaces alone count as empty, and the lengths are one over the limits of 20 and
  // 100.
  it.each([
    [{ name: '' }, '请输入收货人'],
    [{ name: '  ' }, '请输入收货人'],
    [{ phone: '' }, '请输入联系电话'],
    [{ province: '' }, '请选择省市区'],
    [{ city: '' }, '请选择省市区'],
    [{ detail: '' }, '请输入详细地址'],
    [{ name: '名'.repeat(21) }, '收货人不能超过20个字'],
    [{ detail: '路'.repeat(101) }, '详细地址不能超过100个字'],
    [{ isdefault: 2 }, '默认地址参数不正确'],
    [{ name: { first: '林' } }, '收货人格式不正确'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const token = await s.signUp();
    expect(await s.post('/api/store_address/add', { ...HOME, ...change }, token)).toMatchObject({ code: 0, msg });
    expect(await list(token)).toEqual([]);
  });

  it('keeps at most 50 addresses a user', async () => {
    const token = await s.signUp();
    // Added one after another, so the refusal below meets exactly 50 stored addresses.
    for (let i = 0; i < 50; i += 1) await addAddress(s, token);
    expect(await s.post('/api/store_address/add', HOME, token)).toMatchObject({ code: 0, msg: '最多保存50个收货地址' });
  });

  it.each(['lists', 'detail', 'add', 'edit', 'del', 'setdefault'])('%s needs a login', async (action) => {
    // The login code is the text '401', unlike the numbers 0 and 1 used for other answers, and
    // toBe tells them apart.
    expect((await s.post(`/api/store_address/${action}`, { ...HOME, id: 1 })).code).toBe('401');
  });
});
