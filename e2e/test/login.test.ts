/*
 * Drives the login screen through success, refusal and logout in one shared world. The first case
 * creates the account, and the two later ones log in with its mobile number, so the cases depend
 * on their order and cannot be run alone. Besides the visible screen, they check what is left
 * behind: the stored token, the number of mounted screens and the selected tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScreen, signUpThroughScreens, startWorld, type World } from './harness.js';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

describe('a new user', () => {
  it('gets a code from the outbox, registers, logs in and lands on the home tab', async () => {
    const mobile = '13912345678';
    await signUpThroughScreens(world, mobile);
    const { page } = world;
    // The token is stored as JSON, so the quotes are part of the raw value; between them at least
    // 40 characters are required.
    expect(await page.evaluate(() => localStorage.getItem('lxt:liaoToken'))).toMatch(/^".{40,}"$/);
    // A count of 0 means the login screen has left the DOM, which is stronger than being hidden
    // under the home tab.
    await expect(page.locator('[data-route="/pages/login/index"]').count()).resolves.toBe(0);
    await expect(page.locator('.tab-bar .tab.selected').innerText()).resolves.toContain('首页');
  });

  it('is refused with a wrong password and stays on the login screen', async () => {
    const { page } = world;
    await openScreen(world, '/pages/login/index');
    const screen = page.locator('[data-route="/pages/login/index"]');
    await screen.locator('input[name="mobile"]').fill('13912345678');
    await screen.locator('input[name="password"]').fill('wrong-one');
    // The agreement is ticked here too, so that the password is what the login is refused for.
    await screen.locator('.agreement').click();
    await screen.locator('button.submit').click();
    await page.getByText('密码错误').waitFor();
    expect(await screen.isVisible()).toBe(true);
  });

  it('logs out to a lone login screen whose back arrow leads to the home tab', async () => {
    const { page } = world;
    await openScreen(world, '/pages/login/index');
    const login = page.locator('[data-route="/pages/login/index"]');
    await login.locator('input[name="mobile"]').fill('13912345678');
    await login.locator('input[name="password"]').fill('lotus888');
    await login.locator('.agreement').click();
    await login.locator('button.submit').click();
    await page.locator('[data-route="/pages/front/index"]').waitFor({ state: 'visible' });

    await openScreen(world, '/pages/mine/info');
    await page.locator('[data-route="/pages/mine/info"] .logout-button').click();
    await login.waitFor({ state: 'visible' });
    // One page host means logout cleared the screens beneath; with the info screen still mounted,
    // the back arrow could return to it.
    expect(await page.locator('.page-host').count()).toBe(1);

    await login.getByRole('button', { name: '返回' }).click();
    await page.locator('[data-route="/pages/front/index"]').waitFor({ state: 'visible' });
    // The logout notice must be gone by the time the home tab is back, not linger over it.
    await expect(page.getByText('已退出缭香庭').count()).resolves.toBe(0);
    await expect(page.locator('.tab-bar .tab.selected').innerText()).resolves.toContain('首页');
  });
});

