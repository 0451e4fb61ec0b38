/*
 * Follows one paid offering from the money coming in to every place it leaves a trace. A fresh
 * account is recharged with 200 yuan, an offering is chosen and paid for on the altar screen, and
 * the amount read from the wish popup then becomes the reference for the confirmation dialog, the
 * incense record and the remaining balance. The steps form one chain in a single test, because
 * each check depends on state the server kept from the step before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dismissReminder, openScreen, signUpThroughScreens, startWorld, type World } from './harness.js';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
// If startWorld throws, world is still undefined when this hook runs; the optional call keeps the
// startup error from being joined by a second one.
afterAll(() => world?.close());

const WISH = '愿家人平安康健';

describe('an incense offering', () => {
  it('is paid from a recharge, shows smoke and appears in the records and service orders', async () => {
    const { page } = world;
    await signUpThroughScreens(world, '13911112222');

    // Recharge 200 yuan.
    await openScreen(world, '/pages/mine/chongzhi');
    const recharge = page.locator('[data-route="/pages/mine/chongzhi"]');
    await recharge.locator('.preset').first().waitFor();
    await recharge.locator('input[name="price"]').fill('200');
    await recharge.locator('button.submit').click();
    await page.getByText(/充值成功/).first().waitFor();

    // Burn the first kind with the first offering and a wish.
    await page.goto(world.url);
    await dismissReminder(page);
    await page.locator('.tab-bar .tab', { hasText: '烧香祈福' }).click();
    const altar = page.locator('[data-route="/pages/burnIncense/index"]');
    await altar.locator('.kind').first().waitFor();
    await altar.locator('.kind').first().click();
    await altar.locator('.add-offering').click();
    await page.locator('.offering-popup .offering').first().click();
    await page.locator('.offering-popup .go-pray').click();
    await expect.poll(() => altar.locator('.altar-offering').count()).toBeGreaterThan(0);
    // Choosing an offering puts it on the altar but must not light anything: smoke before payment
    // would make the later wait for it meaningless.
    expect(await altar.locator('.smoke').count()).toBe(0);

    await altar.locator('.pray-button').click();
    await page.locator('.wish-popup .wish-input').fill(WISH);
    // The sign is stripped so that the same text serves as a number and as part of the dialog's
    // question: "￥12.5" would give "12.5".
    const amount = (await page.locator('.wish-popup .pay-amount').innerText()).replace('￥', '');
    expect(Number(amount)).toBeGreaterThan(0);
    await page.locator('.wish-popup .pay-line').click();
    await page.getByText(`是否确认支付￥${amount}`).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await page.getByText('上香成功，心愿已达').waitFor();
    // The altar asks again 3000 ms after the answer; then the smoke rises.
    await altar.locator('.smoke').waitFor({ state: 'visible', timeout: 10000 });

    // The incense records list it with the wish.
    await openScreen(world, '/pages/burnIncense/jilu');
    const records = page.locator('[data-route="/pages/burnIncense/jilu"]');
    await records.locator('.record').first().waitFor();
    expect(await records.locator('.record .wish').first().innerText()).toBe(`心愿：${WISH}`);
    // The record shows two decimals whatever the popup showed, so an amount of "12.5" is expected
    // here as "￥12.50".
    expect(await records.locator('.record .price').first().innerText()).toBe(`￥${Number(amount).toFixed(2)}`);

    // So do the service orders.
    await openScreen(world, '/pages/mine/order?index=0');
    const orders = page.locator('[data-route="/pages/mine/order"]');
    await orders.locator('.order-card').first().waitFor();
    expect(await orders.locator('.order-card').first().innerText()).toContain(WISH);

    // The wallet shows what is left.
    const wallet = await (
      await fetch(`${world.url}/liaoxiangting/public/api/user/wallet`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: JSON.parse((await page.evaluate(() => localStorage.getItem('lxt:liaoToken')))!) },
        body: '{}',
      })
    ).json();
    // The balance is compared as a number to within half a cent, since the subtraction is done in
    // floating point.
    expect(Number(wallet.data.money)).toBeCloseTo(200 - Number(amount), 2);
  });
});
