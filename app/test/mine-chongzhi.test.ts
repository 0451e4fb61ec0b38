/*
 * Tests the recharge screen: which preset is highlighted, what the input holds and what is sent as
 * the order. The stubbed server answers the price list and the order separately, the latter from
 * `orderAnswer`, which a test may set before it recharges. The highlight and the input are
 * separate pieces of state, and several tests check that one can change without the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import RechargePage from '@/pages/mine/chongzhi.vue';
import { navigator as nav } from '@/platform/navigator';
import { mountScreen, ok, stubServer, type Answer } from './fake-server';
import { toasts } from './fake-feedback';

let answer: Answer;
let calls: ReturnType<typeof stubServer>;
let orderAnswer: unknown;

beforeEach(() => {
  orderAnswer = ok({ order_no: 'R1', price: '10.00', paid: 1 }, '充值成功，到账10.00元');
  // `orderAnswer` is read on each call, so a value assigned inside a test takes effect.
  answer = (p) => (p === '/api/recharge/getRechargePrice' ? ok(['30.00', '50.00', '100.00']) : orderAnswer);
  calls = stubServer((p, b) => answer(p, b));
});

async function shown() {
  const screen = mountScreen(RechargePage);
  screen.events.emitShow();
  await flushPromises();
  return screen;
}

type W = Awaited<ReturnType<typeof shown>>['wrapper'];
const input = (w: W) => w.find('input[name="price"]').element as HTMLInputElement;
/**
 * Gives the position of the highlighted preset, or -1 when none is.
 */
const highlighted = (w: W) => w.findAll('.preset').findIndex((p) => p.classes().includes('active'));
const ticks = (w: W) => w.findAll('.method .tick').map((t) => t.attributes('src'));

async function recharge(w: W) {
  await w.find('button.submit').trigger('click');
  await flushPromises();
  // Takes the latest order, since a test may recharge more than once, and throws if none was sent.
  return calls.filter((c) => c.path === '/api/recharge/addOrder').at(-1)!.fields;
}

describe('recharge amount', () => {
  it('starts on the first preset with 10 in the input, whatever the presets are', async () => {
    const { wrapper } = await shown();
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/api/recharge/getRechargePrice' });
    expect(wrapper.findAll('.preset').map((p) => (p.element as HTMLElement).textContent)).toEqual([' ￥30.00', ' ￥50.00', ' ￥100.00']);
    expect(highlighted(wrapper)).toBe(0);
    expect(input(wrapper).value).toBe('10');
    expect(ticks(wrapper)).toEqual(['/static/wallet/tick-on.png', '/static/wallet/tick-off.png']);
    // The untouched amount goes out as the number 10, although the highlighted preset is 30.00.
    // After a preset tap or typing it is a string, such as '100.00' or '88'.
    expect(await recharge(wrapper)).toEqual({ price: 10, pay_type: 10 });
  });

  it('puts a preset in the input, and typing afterwards keeps that preset highlighted', async () => {
    const { wrapper } = await shown();
    await wrapper.findAll('.preset')[2].trigger('click');
    expect(input(wrapper).value).toBe('100.00');
    expect(highlighted(wrapper)).toBe(2);
    expect(await recharge(wrapper)).toEqual({ price: '100.00', pay_type: 10 });

    await wrapper.find('input[name="price"]').setValue('88');
    expect(highlighted(wrapper)).toBe(2);
    expect(await recharge(wrapper)).toEqual({ price: '88', pay_type: 10 });
  });

  it('sends the chosen method code', async () => {
    const { wrapper } = await shown();
    await wrapper.find('.method[data-pay-type="20"]').trigger('click');
    expect(ticks(wrapper)).toEqual(['/static/wallet/tick-off.png', '/static/wallet/tick-on.png']);
    expect(await recharge(wrapper)).toEqual({ price: 10, pay_type: 20 });
    await wrapper.find('.method[data-pay-type="10"]').trigger('click');
    expect(await recharge(wrapper)).toEqual({ price: 10, pay_type: 10 });
  });

  // Even an empty or non-numeric amount is sent exactly as typed, and the toast repeats the
  // server's message whether it accepted or not.
  it.each([
    ['accepted', '66', ok({ paid: 1 }, '充值成功，到账66.00元')],
    ['an empty amount', '', { code: 0, msg: '请输入充值金额', data: null }],
    ['a non-numeric amount', '八十', { code: 0, msg: '充值金额格式不正确', data: null }],
    ['a pending payment', '12.5', ok({ paid: 0 }, '订单已提交，请完成支付')],
  ])('leaves the amount check to the server and shows its message: %s', async (_name, typed, reply) => {
    orderAnswer = reply;
    // These spies only watch. The screen must stay where it is for every reply, a pending payment
    // included.
    const open = vi.spyOn(nav, 'openPage');
    const back = vi.spyOn(nav, 'goBack');
    const { wrapper } = await shown();
    await wrapper.find('input[name="price"]').setValue(typed);
    expect(await recharge(wrapper)).toEqual({ price: typed, pay_type: 10 });
    expect(toasts).toEqual([(reply as { msg: string }).msg]);
    expect(open).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('clears the input with its clear button and keeps the choices when shown again', async () => {
    const screen = await shown();
    const w = screen.wrapper;
    await w.findAll('.preset')[1].trigger('click');
    await w.find('.method[data-pay-type="20"]').trigger('click');
    // The second showing gets a shorter price list, to tell a remembered position from a
    // remembered price.
    answer = (p) => (p === '/api/recharge/getRechargePrice' ? ok(['5.00', '6.00']) : orderAnswer);
    screen.events.emitHide();
    screen.events.emitShow();
    await flushPromises();
    expect(w.findAll('.preset')).toHaveLength(2);
    // Position 1 stays highlighted although it now reads 6.00, while the input keeps the 50.00
    // taken from the old list.
    expect(highlighted(w)).toBe(1);
    expect(input(w).value).toBe('50.00');

    await w.find('button.clear').trigger('click');
    expect(input(w).value).toBe('');
    // Clearing empties the amount only; the method chosen earlier, 20, is still sent.
    expect(await recharge(w)).toEqual({ price: '', pay_type: 20 });
  });
});
