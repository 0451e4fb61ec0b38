/*
 * Drives the buy-now, cart and pay-order screens against a stubbed server and checks what they
 * show, ask and send. beforeEach lays out two addresses and an order of 100.00 with a balance of
 * 30.00; a test that needs other data changes the shared variables before the call that reads
 * them, mostly before the screen is opened. opened() fires load and then show, settle() taps the
 * pay button, and returned() plays the way back from another page. Requests, toasts, confirmations
 * and navigation are recorded, so the assertions read those records next to the page itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

import OrderOk from '@/pages/shop/orderOk.vue';
import OrderCartOk from '@/pages/shop/orderCartOk.vue';
import PayOk from '@/pages/mine/payOk.vue';
import { toPayOf } from '@/pages/shop/payment-choice';
import { navigator as nav } from '@/platform/navigator';
import { localStore } from '@/platform/store';
import { deferred, mountScreen, ok, refused, stubServer, type Answer, type SentCall } from './fake-server';
import { address } from './fixtures';
import { toasts, confirms, confirmation } from './fake-feedback';
import type { OrderPreview, PreviewLine } from '@wire/shop';

/**
 * Two pieces at 50.00 make 100.00. The two prices differ so that the goods box test can tell the
 * cart, which shows the piece price, from the screens that show the line total.
 */
const LINE = {
  goods_id: 5,
  goods_sku_id: '12_34',
  goods_name: '沉香手串',
  image: 'https://img.test/goods.png',
  goods_sku: { img_show: '', goods_attr: '颜色: 檀红 ;尺寸:大号;' },
  total_num: 2,
  total_price: '100.00',
  goods_price: '50.00',
} satisfies PreviewLine;
/**
 * The extra fields are spread last, so they win over the defaults. With the default null address,
 * the pay-order screen has to look for an address elsewhere.
 */
const preview = (total: string, balance: string, more: Partial<OrderPreview> = {}) => ({
  goods_list: [LINE],
  order_total_price: total,
  order_total_num: 2,
  balance,
  address: null,
  ...more,
}) satisfies OrderPreview;

const PREVIEW_CALLS = ['/api/store_order/buyNow', '/api/store_cart/confirmOrder', '/api/store_order/orderpaydetail'];
/**
 * Two paths serve three screens: paying an existing order also goes through cart_pay, with the
 * order id sent as cart_ids.
 */
const PAY_CALLS = ['/api/store_order/buyNow_pay', '/api/store_order/cart_pay'];

let addresses: unknown[];
let previewData: unknown;
/**
 * A function rather than a value, so that a test can hand out a promise it still holds open and
 * settle it later.
 */
let payAnswer: () => unknown;
let answer: Answer;
let calls: SentCall[];
let back: ReturnType<typeof vi.spyOn>;
let open: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  addresses = [address(1), address(2)];
  previewData = preview('100.00', '30.00');
  payAnswer = () => ok(null, '支付成功');
  answer = (path) => {
    // The list is read at the time of the request, so a test can change the addresses while a
    // screen is open and see the change at the next show.
    if (path === '/api/store_address/lists') return ok({ list: addresses });
    if (PREVIEW_CALLS.includes(path)) return ok(previewData);
    if (PAY_CALLS.includes(path)) return payAnswer();
    return refused('x');
  };
  // The extra arrow looks up answer at each request. Passing answer itself would tie the stub to
  // the function set here, and a test that replaces it later would have no effect.
  calls = stubServer((p, f) => answer(p, f));
  // With both calls stubbed the screen stays mounted after paying or tapping the address box, so a
  // test can go on looking at it.
  back = vi.spyOn(nav, 'goBack').mockImplementation(() => {});
  open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
});
// The spies sit on the shared navigator, so calls counted in one test must not reach the next,
// where goBack is expected exactly once.
afterEach(() => vi.restoreAllMocks());

const SCREENS = {
  buyNow: { page: OrderOk, query: { shopId: '5', shopNum: '2', goodsSkuId: '12_34' } },
  cart: { page: OrderCartOk, query: { cartId: '7,3' } },
  payOrder: { page: PayOk, query: { id: '41' } },
} as const;
type Kind = keyof typeof SCREENS;

async function opened(kind: Kind) {
  const screen = mountScreen(SCREENS[kind].page);
  // The query is copied, so a screen that changes it cannot alter the shared constant for later
  // tests.
  screen.events.emitLoad({ ...SCREENS[kind].query });
  screen.events.emitShow();
  await flushPromises();
  return screen;
}

/** Back from the address list: the screen is shown again. */
async function returned(screen: Awaited<ReturnType<typeof opened>>) {
  screen.events.emitHide();
  screen.events.emitShow();
  await flushPromises();
}

const toPayText = (w: VueWrapper) => w.find('.to-pay-amount').text();
const balanceRow = (w: VueWrapper) => w.find('.method.balance');
const methodRow = (w: VueWrapper, code: number) => w.find(`.method[data-pay-type="${code}"]`);
/**
 * The state of a tick can be read only from the file name of its picture.
 */
const ticked = (row: ReturnType<typeof balanceRow>) => row.find('.tick').attributes('src')!.endsWith('tick-on.png');
const payCalls = () => calls.filter((c) => PAY_CALLS.includes(c.path));

/**
 * Flushing does not wait for a promise the test still holds, so this returns while a payment or
 * confirmation is open. The double-tap tests depend on that.
 */
async function settle(w: VueWrapper) {
  await w.find('.settle').trigger('click');
  await flushPromises();
}

describe('amount to pay', () => {
  // The balance is taken off only when it is switched on and does not exceed the order: 100.00
  // less 30.00 is 70, equal amounts give 0, and 150 against 100 leaves the full 100. The row 0.30
  // less 0.10 guards the rounding, because plain floating-point subtraction gives
  // 0.19999999999999998 and toBe is exact. Missing amounts count as 0.
  it.each([
    [1, '100.00', '30.00', 70],
    [1, '100', '150', 100],
    [1, 100, 100, 0],
    [1, '0.30', '0.10', 0.2],
    [0, '100.00', '30.00', 100],
    [0, '100.00', '150.00', 100],
    [1, null, undefined, 0],
  ])('balance switch %s, order %s, balance %s: pays %s', (isBalance, total, balance, expected) => {
    expect(toPayOf(isBalance, total, balance)).toBe(expected);
  });
});

describe('payment choice on the screen', () => {
  it('order 100, balance 30: difference 70 stays while the switch moves the amount between 70 and 100', async () => {
    const { wrapper } = await opened('cart');
    expect(balanceRow(wrapper).text()).toContain('余额: 30.00 差额: 70');
    expect(toPayText(wrapper)).toBe('￥70');
    expect(ticked(balanceRow(wrapper))).toBe(true);

    await balanceRow(wrapper).trigger('click');
    expect(toPayText(wrapper)).toBe('￥100');
    // The difference is the order less the balance, 100 - 30, and does not depend on the switch;
    // only the amount to pay does.
    expect(balanceRow(wrapper).text()).toContain('差额: 70');
    expect(ticked(balanceRow(wrapper))).toBe(false);
    // Switched off at the start: no method is ticked.
    expect([2, 1].map((code) => ticked(methodRow(wrapper, code)))).toEqual([false, false]);

    // Picks method 2 while the balance is off, so that the next tap on the balance has a choice to
    // clear. Afterwards neither method may be ticked.
    await methodRow(wrapper, 2).find('.tick').trigger('click');
    await balanceRow(wrapper).trigger('click');
    expect(toPayText(wrapper)).toBe('￥70');
    expect([2, 1].map((code) => ticked(methodRow(wrapper, code)))).toEqual([false, false]);
  });

  it.each([
    ['150.00', '￥100'],
    ['100.00', '￥0'],
  ])('balance %s on an order of 100: no difference, %s', async (balance, shown) => {
    // Has to be set before opening, because the preview is requested then. The difference appears
    // only when the balance falls short of the order, so both an equal and a larger balance leave
    // it out.
    previewData = preview('100.00', balance);
    const { wrapper } = await opened('buyNow');
    expect(balanceRow(wrapper).text()).not.toContain('差额');
    expect(toPayText(wrapper)).toBe(shown);
  });

  it('returning from the address list with the balance off keeps the full amount', async () => {
    const screen = await opened('buyNow');
    await balanceRow(screen.wrapper).trigger('click');
    // Coming back fires show again. If that reset the switch, the amount would drop from 100 to 70
    // without a tap.
    await returned(screen);
    expect(toPayText(screen.wrapper)).toBe('￥100');
    expect(ticked(balanceRow(screen.wrapper))).toBe(false);
  });

  it('buy now picks a method from anywhere on its row; the other screens only from the tick', async () => {
    const buy = await opened('buyNow');
    await methodRow(buy.wrapper, 1).find('.method-text').trigger('click');
    expect(ticked(methodRow(buy.wrapper, 1))).toBe(true);

    const cart = await opened('cart');
    // The same tap on the text that picked the method on buy now must do nothing here, since the
    // cart row listens on its tick alone.
    await methodRow(cart.wrapper, 1).find('.method-text').trigger('click');
    expect(ticked(methodRow(cart.wrapper, 1))).toBe(false);
    await methodRow(cart.wrapper, 1).find('.tick').trigger('click');
    expect(ticked(methodRow(cart.wrapper, 1))).toBe(true);
    // Picking a method leaves the balance on: both are used together, 30 from the balance and the
    // remaining 70 through the method.
    expect(ticked(balanceRow(cart.wrapper))).toBe(true);
  });
});

describe('paying', () => {
  // The confirmation text differs by screen: buy now writes the bare amount, the cart puts the
  // currency sign before it. The payment repeats the fields that identified the goods in the
  // preview.
  it.each([
    [
      'buyNow',
      { goods_id: '5', goods_num: '2', goods_sku_id: '12_34' },
      '/api/store_order/buyNow_pay',
      { goods_id: '5', goods_num: '2', goods_sku_id: '12_34' },
      '是否确认支付70',
    ],
    ['cart', { cart_ids: '7,3' }, '/api/store_order/cart_pay', { cart_ids: '7,3' }, '是否确认支付￥70'],
  ] as const)('%s: previews, asks, and pays with the shown address and the choice', async (kind, previewFields, payCall, payFields, question) => {
    const { wrapper } = await opened(kind);
    expect(calls.find((c) => PREVIEW_CALLS.includes(c.path))).toMatchObject({ method: 'POST', fields: previewFields });
    await wrapper.find('input[name="remark"]').setValue('下午送');
    await methodRow(wrapper, 1).find('.tick').trigger('click');
    await settle(wrapper);

    expect(confirms).toEqual([`提示|${question}`]);
    // Comparing the whole list fixes both the number of payments and their exact fields, whereas
    // the preview check above allows further fields. The request says adress_id while a stored
    // address has address_id, so bringing the two spellings in line makes this fail.
    expect(payCalls()).toEqual([
      { path: payCall, method: 'POST', fields: { ...payFields, adress_id: 1, remark: '下午送', paytype: 1, is_balance: 1 } },
    ]);
    expect(toasts).toEqual(['支付成功']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('the balance switched off at the start pays with code 4 and no balance', async () => {
    const { wrapper } = await opened('buyNow');
    await balanceRow(wrapper).trigger('click');
    await settle(wrapper);
    // Code 4 goes out when no method is ticked, whatever the switch says: the pay-order test sends
    // it with is_balance 1.
    expect(payCalls()[0].fields).toMatchObject({ paytype: 4, is_balance: 0 });
    expect(confirms[0]).toBe('提示|是否确认支付100');
  });

  it('a cancelled confirmation sends nothing and says nothing', async () => {
    confirmation.answer = async () => false;
    const { wrapper } = await opened('cart');
    await settle(wrapper);
    expect(payCalls()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a refused payment shows the message and keeps the screen, the choices and the stored address', async () => {
    localStore.set('address', address(2));
    payAnswer = () => refused('余额不足');
    const { wrapper } = await opened('cart');
    await balanceRow(wrapper).trigger('click');
    await settle(wrapper);
    expect(toasts).toEqual(['余额不足']);
    expect(back).not.toHaveBeenCalled();
    expect(toPayText(wrapper)).toBe('￥100');
    // A refusal leaves the stored address in place, so a second try ships to the same place. A
    // successful payment clears it.
    expect(localStore.get('address')).toMatchObject({ address_id: 2 });
  });

  it('while a payment is under way a second tap opens no second confirmation', async () => {
    const held = deferred<unknown>();
    payAnswer = () => held.promise;
    const { wrapper } = await opened('cart');
    await settle(wrapper);
    await settle(wrapper);
    expect(confirms).toHaveLength(1);
    expect(payCalls()).toHaveLength(1);

    // Answering the held payment must free the button even though it was refused. payAnswer still
    // returns the same promise, now settled, so the third tap gets its refusal at once.
    held.resolve(refused('支付失败'));
    await flushPromises();
    await settle(wrapper);
    expect(confirms).toHaveLength(2);
    expect(payCalls()).toHaveLength(2);
  });

  it('a second tap while the confirmation is open asks no second time', async () => {
    // The button has to be locked before the question is asked, not just before the payment is
    // sent. Otherwise two taps would open two confirmations, each able to lead to a payment.
    const answerLater = deferred<boolean>();
    confirmation.answer = () => answerLater.promise;
    const { wrapper } = await opened('buyNow');
    await settle(wrapper);
    await settle(wrapper);
    expect(confirms).toHaveLength(1);
    answerLater.resolve(true);
    await flushPromises();
    expect(payCalls()).toHaveLength(1);
  });

  it('a payment without an answer frees the button again', async () => {
    const { wrapper } = await opened('cart');
    // Replaced after opening, so the addresses and the preview have arrived and only the payments
    // fail. A second confirmation shows that the lock is released on this path too.
    answer = () => new TypeError('network down');
    await settle(wrapper);
    await settle(wrapper);
    expect(confirms).toHaveLength(2);
  });
});

describe('delivery address of the buy-now and cart checkouts', () => {
  it('shows the first address when none is stored, laid out in two lines', async () => {
    const { wrapper } = await opened('buyNow');
    expect(wrapper.find('.person').text()).toBe('收货人1 13800000001');
    expect(wrapper.find('.place').text()).toBe('河南省郑州市中原区建设路1号');
  });

  it('shows and sends the stored address when it is not the first, then drops it after paying', async () => {
    localStore.set('address', address(2));
    const { wrapper } = await opened('cart');
    expect(wrapper.find('.person').text()).toBe('收货人2 13800000002');
    await settle(wrapper);
    expect(payCalls()[0].fields.adress_id).toBe(2);
    // The stored choice lasts for one paid order. Once it reads as '', the next checkout falls
    // back to the first address in the list.
    expect(localStore.get('address')).toBe('');
  });

  it('shows the stored address as the list has it now', async () => {
    // The stored copy is out of date on purpose. It only tells which address was chosen, by its
    // id; the text shown must come from the freshly loaded list.
    localStore.set('address', address(2, { detail: '旧地址' }));
    const { wrapper } = await opened('buyNow');
    expect(wrapper.find('.place').text()).toBe('河南省郑州市中原区建设路2号');
  });

  it('without addresses asks for one and sends nothing', async () => {
    addresses = [];
    const { wrapper } = await opened('cart');
    // Reads textContent because text() trims, and the spaces around the words are part of what is
    // checked.
    expect(wrapper.find('.choose').element.textContent).toBe(' 请选择地址 ');
    await settle(wrapper);
    // The missing address has to be noticed before the confirmation, so the user is never asked to
    // confirm a payment that cannot be sent.
    expect(toasts).toEqual(['请选择地址!']);
    expect(confirms).toEqual([]);
    expect(payCalls()).toEqual([]);
  });

  it('the address box opens the list for choosing, and the address picked there shows on return', async () => {
    const screen = await opened('buyNow');
    await screen.wrapper.find('.address').trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/mine/address?order=1');
    // Plays the pick: the address page never opens here, and the two pages pass the choice through
    // the store.
    localStore.set('address', address(2));
    await returned(screen);
    expect(screen.wrapper.find('.person').text()).toBe('收货人2 13800000002');
  });

  it('after the last address was deleted there is nothing to ship to', async () => {
    const screen = await opened('buyNow');
    // The screen already shows an address at this point. It must drop that one when the reloaded
    // list is empty, or the payment would go out with a deleted address.
    addresses = [];
    await returned(screen);
    await settle(screen.wrapper);
    expect(toasts).toEqual(['请选择地址!']);
  });
});

describe('goods box', () => {
  it.each([
    ['buyNow', '￥100.00'],
    ['cart', '￥50.00'],
    ['payOrder', '￥100.00'],
  ] as const)('%s shows the line with its words and %s', async (kind, amount) => {
    const { wrapper } = await opened(kind);
    const line = wrapper.find('.line');
    expect(line.find('.line-pic').attributes('src')).toBe(LINE.image);
    // Made from '颜色: 檀红 ;尺寸:大号;': the group names before the colons go, the spaces around each
    // value are trimmed, and the last semicolon must not add an empty word.
    expect(line.find('.line-attr').text()).toBe('檀红 大号');
    expect(line.find('.line-count').text()).toBe('x2');
    expect(line.find('.line-price').text()).toBe(amount);
    expect(wrapper.find('.order-total').text()).toBe('合计：￥100.00');
  });

  it('a preview that does not come leaves the goods box empty and the amounts at 0', async () => {
    previewData = null;
    answer = (path) => (path === '/api/store_address/lists' ? ok({ list: addresses }) : new Error('network down'));
    const { wrapper } = await opened('buyNow');
    expect(wrapper.findAll('.line')).toHaveLength(0);
    expect(toPayText(wrapper)).toBe('￥0');
    // A preview without an answer is treated differently from a refused one: the screen adds no
    // message of its own and stays open, while a refusal shows its msg and goes back.
    expect(toasts).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  it.each(['buyNow', 'cart', 'payOrder'] as const)('%s: a refused preview says why and goes back instead of offering an empty order', async (kind) => {
    answer = (path) => (path === '/api/store_address/lists' ? ok({ list: addresses }) : refused('库存不足，仅剩120件'));
    const { wrapper } = await opened(kind);
    expect(toasts).toEqual(['库存不足，仅剩120件']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(wrapper.findAll('.line')).toHaveLength(0);
    expect(payCalls()).toEqual([]);
  });
});

describe('pay order', () => {
  it("shows and sends the order's own address, without asking and without listing addresses", async () => {
    previewData = preview('100.00', '30.00', { address: address(9) });
    // A stored address that differs from the order's own, to show that the order's address wins
    // when the screen opens.
    localStore.set('address', address(2));
    const { wrapper } = await opened('payOrder');
    expect(calls.some((c) => c.path === '/api/store_address/lists')).toBe(false);
    expect(calls[0]).toMatchObject({ path: '/api/store_order/orderpaydetail', fields: { id: '41' } });
    expect(wrapper.find('.person').text()).toBe('收货人9 13800000009');
    await settle(wrapper);
    expect(confirms).toEqual([]);
    expect(payCalls()).toEqual([
      { path: '/api/store_order/cart_pay', method: 'POST', fields: { cart_ids: '41', adress_id: 9, remark: '', paytype: 4, is_balance: 1 } },
    ]);
    expect(back).toHaveBeenCalledTimes(1);
    // The stored address is cleared after paying even though the order was sent with address 9 and
    // not with the stored one.
    expect(localStore.get('address')).toBe('');
  });

  it('an order without an address takes the stored one; with neither it asks for one', async () => {
    localStore.set('address', address(2));
    // The default preview has a null address, so the screen turns to the store. The second screen
    // below finds neither and must stop before paying.
    const first = await opened('payOrder');
    expect(first.wrapper.find('.person').text()).toBe('收货人2 13800000002');

    localStore.remove('address');
    const second = await opened('payOrder');
    await settle(second.wrapper);
    expect(toasts).toEqual(['请选择地址!']);
    expect(payCalls()).toEqual([]);
  });

  it('an address picked in the list replaces the order address; a plain return keeps it and the stored choice', async () => {
    previewData = preview('100.00', '30.00', { address: address(9) });
    localStore.set('address', address(2));
    const screen = await opened('payOrder');

    // Opens the list and comes back without a pick. The address 2 in the store is left from
    // before, so it must not push out the order's address 9.
    await screen.wrapper.find('.address').trigger('click');
    await returned(screen);
    expect(screen.wrapper.find('.person').text()).toBe('收货人9 13800000009');
    expect(localStore.get('address')).toMatchObject({ address_id: 2 });

    await screen.wrapper.find('.address').trigger('click');
    // Writes the same address that was already stored. Comparing the value before and after would
    // miss this pick, so the screen has to notice the write itself.
    localStore.set('address', address(2));
    await returned(screen);
    expect(screen.wrapper.find('.person').text()).toBe('收货人2 13800000002');
    await settle(screen.wrapper);
    expect(payCalls()[0].fields.adress_id).toBe(2);
  });

  it('a second tap while the payment is under way sends no second payment', async () => {
    // The order needs an address here, or the first tap would end at the address message and no
    // payment would be under way. This screen asks no confirmation, so the lock alone keeps a
    // second tap from paying twice.
    previewData = preview('100.00', '30.00', { address: address(9) });
    const held = deferred<unknown>();
    payAnswer = () => held.promise;
    const { wrapper } = await opened('payOrder');
    await settle(wrapper);
    await settle(wrapper);
    expect(payCalls()).toHaveLength(1);
    held.resolve(ok(null, '支付成功'));
    await flushPromises();
    expect(toasts).toEqual(['支付成功']);
  });
});
