/*
 * Runs accessibility checks on the app in a real browser page: screens in normal and elder mode,
 * the first visit, the mode switch, the keyboard, doubled text size, and a sign-in and offering
 * made by control names. One world and one registered user are made in beforeAll and shared by the
 * tests, including the page and its localStorage. So each test first puts the device into a known
 * state, through device or by clearing the storage, and then opens its screen. The measuring
 * itself is done by the helpers from audit.js, and an empty list from them means a pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentScreen, dismissReminder, openScreen, startWorld, type World } from './harness.js';
import {
  ELDER_MODE_KEY,
  ELDER_OFFER_KEY,
  layoutFaults,
  screenOutline,
  seriousViolations,
  setDefaultFontSize,
  smallTargets,
  smallText,
} from './audit.js';

let world: World;
let token = '';

/**
 * Returns the parsed answer whatever its code, so a caller that depends on success has to check
 * the code itself. Without a token, the header is sent empty.
 */
async function call(path: string, body: Record<string, unknown>, withToken = '') {
  const res = await fetch(`${world.url}/liaoxiangting/public${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: withToken },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** A registered user with some money, logged in by the API (the screens' own sign-in has a test of its own below). */
async function member(mobile: string): Promise<string> {
  // The order is fixed: registering needs the SMS code this call causes to be sent, logging in
  // needs the account, and the recharge needs the token from the login.
  await call('/api/sms/send', { mobile, evet: 'register' });
  await call('/api/user/register', { username: '香客', mobile, password: 'lotus888', code: await world.smsCode(mobile) });
  const t = (await call('/api/user/login', { account: mobile, password: 'lotus888' })).data.userinfo.token;
  // A refused recharge stops the run here, during setup, and not later in a test that has nothing
  // to do with it.
  expect((await call('/api/recharge/addOrder', { price: '300', pay_type: 10 }, t)).code).toBe(1);
  return t;
}

type Mode = 'normal' | 'elder';

/** The device as a person left it: 长辈模式 on or off, the offer answered, logged in or not. */
async function device(page: Page, mode: Mode, loggedIn: boolean): Promise<void> {
  // localStorage belongs to an origin, so a page of the app has to be open before anything can be
  // written to it.
  await page.goto(`${world.url}/?setup=1`);
  // The function runs inside the browser and cannot see this module's variables, which is why the
  // keys, the mode and the token are handed over as an argument.
  await page.evaluate(
    ([modeKey, offerKey, on, t]) => {
      localStorage.setItem(offerKey, '1');
      localStorage.setItem(modeKey, on ? 'on' : 'off');
      // The token is stored as JSON, with its quotes. An empty one means logged out, and the entry
      // that an earlier test may have left is removed.
      if (t) localStorage.setItem('lxt:liaoToken', JSON.stringify(t));
      else localStorage.removeItem('lxt:liaoToken');
      // The day's reminder was seen already.
      localStorage.setItem('lxt:nowTime', JSON.stringify(new Date().toISOString().slice(0, 10)));
    },
    [ELDER_MODE_KEY, ELDER_OFFER_KEY, mode === 'elder', loggedIn ? token : ''] as const,
  );
}

/** Opens a screen and waits until its data has come and its popups have settled. */
async function settle(page: Page, screenPath: string): Promise<void> {
  await openScreen(world, screenPath);
  await currentScreen(page).waitFor();
  // A quiet network does not mean that animations have ended, so a fixed pause follows; a check
  // made during a fade could measure passing colours.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

beforeAll(async () => {
  // The world comes first because member calls its URL and reads the SMS code from it.
  world = await startWorld();
  token = await member('13955556666');
});
// If startWorld failed, world is still undefined; the optional call keeps the teardown from adding
// a second error.
afterAll(() => world?.close());

const SCREENS: [string, string, boolean][] = [
  // [what, address, logged in]
  ['the home tab', '/pages/front/index', true],
  ['the incense tab', '/pages/burnIncense/index', true],
  ['the dates tab', '/pages/chooseDate/index', true],
  ['the shop tab', '/pages/shop/index', true],
  ['the mine tab', '/pages/mine/index', true],
  ['the almanac', '/pages/front/yellowCalendar', true],
  ['the login screen', '/pages/login/index', false],
  ['the constellation screen', '/pages/front/xingzuo?name=白羊', true],
  ['a number reading', '/pages/mine/range?index=2', true],
  ['a name score', '/pages/mine/rangedetailxm?index=3&value=林清源', true],
];

// The block runs once per mode, with ten screens and one text-size test each, so 22 tests in all.
// The least text size in elder mode is the normal one times 1.2: 12 × 1.2 = 14.4.
describe.each<[Mode, number, number]>([
  // [mode, least target, least text]
  ['normal', 44, 12],
  ['elder', 60, 14.4],
])('in %s mode', (mode, leastTarget, leastText) => {
  it.each(SCREENS)('%s has no serious finding, one heading, a main landmark, its own title, and targets and text large enough', async (_what, address, loggedIn) => {
    const { page } = world;
    await device(page, mode, loggedIn);
    await settle(page, address);

    expect(await seriousViolations(page)).toEqual([]);
    const outline = await screenOutline(page);
    // Exactly one heading is wanted, so a screen with none fails just as one with two does.
    expect(outline.headings).toHaveLength(1);
    expect(outline.headings[0]).not.toBe('');
    expect(outline.mains).toBe(1);
    // The title needs words of its own before the app's name; the name alone does not match.
    expect(outline.title).toMatch(/^\S.* · 缭香庭$/);

    // Seven days of a month side by side cannot be 60px wide on a 390px phone; they are 60px high.
    const tooSmall = (await smallTargets(page, leastTarget)).filter((t) => !(mode === 'elder' && /^\d+\D.*月.*日 星期/.test(t) && /×(6\d|[7-9]\d|\d{3})$/.test(t)));
    // In elder mode the filter above has taken out calendar days whose entry ends in a height of
    // 60 or more: "×64" is dropped, "×58" stays and fails here. In normal mode it drops nothing.
    expect(tooSmall).toEqual([]);
    expect(await smallText(page, leastText)).toEqual([]);
  });

  it('keeps body text in its range and the calendar\'s lunar lines readable', async () => {
    const { page } = world;
    await device(page, mode, true);
    await settle(page, '/pages/front/index');
    // The sizes are computed in the browser and come back as plain numbers, since style objects
    // and elements cannot be returned that way. For the calendar lines the smallest one counts.
    const sizes = await page.evaluate(() => ({
      body: parseFloat(getComputedStyle(document.body).fontSize),
      line: Math.min(...[...document.querySelectorAll('.lunar-calendar .day .line')].map((l) => parseFloat(getComputedStyle(l).fontSize))),
      lunarDay: parseFloat(getComputedStyle(document.querySelector('.lunar-title')!).fontSize),
    }));
    if (mode === 'normal') {
      expect(sizes.body).toBeGreaterThanOrEqual(15);
      expect(sizes.body).toBeLessThanOrEqual(16);
      expect(sizes.line).toBeGreaterThanOrEqual(12);
    } else {
      // Going from 15 to 18 is a growth of 1.2, so the lunar day, held against 26 × 1.2 = 31.2,
      // must exceed that same growth.
      expect(sizes.body).toBeGreaterThanOrEqual(18);
      expect(sizes.line).toBeGreaterThanOrEqual(14);
      // Key figures grow more than the text around them.
      expect(sizes.lunarDay).toBeGreaterThan(26 * 1.2);
    }
  });
});

describe('the home tab on a fresh device', () => {
  it('has no serious finding with the day\'s reminder open, whose picture buttons say what they show', async () => {
    const { page } = world;
    // The first load gives access to the app's storage, clearing empties it, and the reload starts
    // the app as if it had never run on this device.
    await page.goto(`${world.url}/?fresh=1`);
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    const reminder = page.getByRole('dialog', { name: '今日提醒' });
    await reminder.waitFor();
    await page.waitForTimeout(400);
    expect(await seriousViolations(page)).toEqual([]);
    // The words on the picture must be in its accessible name, because the search goes by role and
    // name.
    await expect(reminder.getByRole('img', { name: /今日宜焚香祈福/ }).count()).resolves.toBe(1);
    await expect(reminder.getByRole('button', { name: '去上香' }).count()).resolves.toBe(1);
    await expect(reminder.getByRole('button', { name: '去签到' }).count()).resolves.toBe(1);
    await reminder.getByRole('button', { name: '关闭' }).click();
  });

  it('offers 长辈模式 once; taken, it stays on after a reload and is not offered again', async () => {
    const { page } = world;
    await page.goto(`${world.url}/?offer=1`);
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    // The day's reminder opens on an emptied device too, so it is closed before the offer is used.
    await dismissReminder(page);
    const take = page.getByRole('button', { name: '开启长辈模式' });
    await take.click();
    // The class is polled because the click may return before the page has been updated.
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('lxt-elder'))).toBe(true);
    await page.reload();
    await currentScreen(page).waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('lxt-elder'))).toBe(true);
    // count does not wait for anything, so the screen is awaited first; otherwise zero could just
    // mean that the page was not drawn yet.
    expect(await page.getByRole('button', { name: '开启长辈模式' }).count()).toBe(0);
  });
});

describe('the 长辈模式 switch on the mine tab', () => {
  it('is remembered across a reload, both ways, and changes the whole app at once', async () => {
    const { page } = world;
    // The device is set up once, at the start. Later steps use a plain reload, because calling
    // device again would write the mode itself and prove nothing about remembering.
    await device(page, 'normal', true);
    await settle(page, '/pages/mine/index');
    const toggle = page.getByRole('switch', { name: '长辈模式' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // A function and not a value, as the size is measured anew after each change.
    const bodySize = () => page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize));
    expect(await bodySize()).toBe(15);

    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    // There has been no reload since the click, so this shows that the open page changes at once.
    expect(await bodySize()).toBe(18);

    await page.reload();
    await currentScreen(page).waitFor();
    await expect.poll(() => page.getByRole('switch', { name: '长辈模式' }).getAttribute('aria-checked')).toBe('true');
    expect(await bodySize()).toBe(18);
    // Logging out empties the app's store; the device keeps the mode.
    expect(await page.evaluate((k) => localStorage.getItem(k), ELDER_MODE_KEY)).toBe('on');

    // The way back is tested as well: an "off" that was not stored would come back as "on" after
    // the reload.
    await page.getByRole('switch', { name: '长辈模式' }).click();
    await page.reload();
    await currentScreen(page).waitFor();
    await expect.poll(() => page.getByRole('switch', { name: '长辈模式' }).getAttribute('aria-checked')).toBe('false');
    expect(await bodySize()).toBe(15);
  });
});

describe('the keyboard on the mine tab', () => {
  // Works in three steps: mark the tappable elements with a number, press Tab and note which
  // numbers get the focus, then compare the two sets. The rules dialog is opened and closed by
  // Enter at the end.
  it('reaches every tappable thing by Tab, each with a name, and Enter acts on it', async () => {
    const { page } = world;
    await device(page, 'normal', true);
    await settle(page, '/pages/mine/index');
    const tappable = await page.evaluate(() => {
      const host = document.querySelector('.page-host[data-route="/pages/mine/index"]')!;
      const all = [...host.querySelectorAll('*'), ...document.querySelectorAll('.tab-bar *')];
      // What a tap acts on: the controls, and anything the app's own code listens to for a tap.
      const listens = (el: Element) => !!(el as Element & { _vei?: Record<string, unknown> })._vei?.onClick;
      const found = all.filter((el) => {
        const box = el.getBoundingClientRect();
        // An element without a visible box cannot be tapped, so it is not expected in the Tab
        // order.
        if (box.width === 0 || box.height === 0) return false;
        return el.matches('button, a[href], input, [role="button"], [role="switch"], [role="checkbox"]') || listens(el);
      });
      // The number written on the element is what links the separate evaluate calls, as each
      // returns plain data and not the elements themselves.
      found.forEach((el, i) => el.setAttribute('data-tappable', String(i)));
      return found.length;
    });
    // Guards the checks below, which would pass trivially if few or no elements had been found.
    expect(tappable).toBeGreaterThanOrEqual(26);

    const reached = new Map<string, string>();
    // Starts without a focused control, so that Tab does not begin from one left over.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Ten presses more than there are marked elements leave room for focus stops that are not
    // marked.
    for (let i = 0; i < tappable + 10; i++) {
      await page.keyboard.press('Tab');
      const hit = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el) return null;
        // aria-labelledby may list several ids; their texts are joined, and an id that matches no
        // element adds an empty text.
        const labelledBy = (el.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
        // The first source that is not empty wins: the label, the labelling elements, the
        // element's own text, then the alt text of its first image.
        const name = (el.getAttribute('aria-label') || labelledBy || el.textContent || (el.querySelector('img') as HTMLImageElement | null)?.alt || '').trim();
        // The focus may sit on an element inside a marked one, so the nearest marked ancestor
        // counts as reached. Outside of any, the key is empty and is not recorded.
        return { key: el.closest('[data-tappable]')?.getAttribute('data-tappable') ?? '', name };
      });
      if (hit?.key) reached.set(hit.key, hit.name);
    }
    const names = await page.evaluate(() =>
      [...document.querySelectorAll('[data-tappable]')].map((el) => `${el.getAttribute('data-tappable')}:${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 12)}`),
    );
    // The entries have the form "number:text", so the part before the colon is looked up while a
    // failure still shows readable words.
    expect(names.filter((n) => !reached.has(n.split(':')[0]))).toEqual([]);
    expect([...reached.values()].filter((name) => name === '')).toEqual([]);

    // Enter on the rules button opens the rules, named by the words on its picture.
    await page.getByRole('button', { name: '签到规则' }).focus();
    await page.keyboard.press('Enter');
    const rules = page.getByRole('dialog', { name: '签到规则' });
    await rules.waitFor();
    await page.waitForTimeout(400);
    expect(await seriousViolations(page)).toEqual([]);
    // The key is pressed on the button itself, so closing is tested by keyboard as well.
    await rules.getByRole('button', { name: '我知道了' }).press('Enter');
    await rules.waitFor({ state: 'hidden' });
  });
});

describe('at twice the text size', () => {
  it.each([
    ['the home tab', '/pages/front/index'],
    ['the mine tab', '/pages/mine/index'],
    ['the shop tab', '/pages/shop/index'],
  ])('%s cuts no text and nothing scrolls sideways', async (_what, address) => {
    const { page } = world;
    await device(page, 'normal', true);
    const cdp = await world.context.newCDPSession(page);
    try {
      // Set before the screen is opened, so that the screen is laid out at this size from the
      // start.
      await setDefaultFontSize(cdp, 32);
      await settle(page, address);
      // Makes sure the doubled size really took effect; without this, a layout at the usual 16px
      // could pass unnoticed.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      expect(await layoutFaults(page)).toEqual([]);
    } finally {
      // The browser is shared with the tests that follow, so the size is put back even when a
      // check has failed.
      await setDefaultFontSize(cdp, 16);
      await cdp.detach();
    }
  });
});

describe('a screen-reader user', () => {
  it('signs in and burns incense by the names and roles of the controls alone', async () => {
    const { page } = world;
    // Starts logged out, because here the sign-in goes through the form, with the account that
    // beforeAll registered.
    await device(page, 'normal', false);
    await settle(page, '/pages/login/index');
    const login = currentScreen(page);
    await login.getByLabel('手机号码').fill('13955556666');
    await login.getByLabel('密码').fill('lotus888');
    const agree = login.getByRole('checkbox', { name: /缭香庭用户协议/ });
    expect(await agree.isChecked()).toBe(false);
    await agree.check();
    expect(await agree.isChecked()).toBe(true);
    // The exact match keeps out buttons whose names merely contain the word, and the last of those
    // remaining is used.
    await login.getByRole('button', { name: '登录', exact: true }).last().press('Enter');
    await page.getByRole('alert').filter({ hasText: '登录成功' }).waitFor();
    // Signing in leads to the home tab, and the next step needs it to be visible.
    await page.locator('[data-route="/pages/front/index"]').waitFor({ state: 'visible' });

    await page.getByRole('navigation').getByRole('button', { name: '烧香祈福' }).click();
    const altar = currentScreen(page);
    await altar.getByRole('group', { name: '香品' }).getByRole('button').first().click();
    // This button has the same name as the one in the navigation, so both searches are limited to
    // their own part of the page.
    await altar.getByRole('button', { name: '烧香祈福' }).click();
    const wish = page.getByRole('dialog', { name: '许下心愿' });
    await wish.getByRole('textbox', { name: '心愿' }).fill('愿家人平安');
    // Once the popup has faded in, its colours are its own.
    await page.waitForTimeout(400);
    expect(await seriousViolations(page)).toEqual([]);
    await wish.getByRole('button', { name: /许愿并支付/ }).click();
    const confirm = page.getByRole('dialog', { name: '提示' });
    // The pattern ends at the currency sign, so the amount itself is not checked.
    await confirm.getByText(/是否确认支付￥/).waitFor();
    await page.waitForTimeout(400);
    expect(await seriousViolations(page)).toEqual([]);
    await confirm.getByRole('button', { name: '确认' }).click();
    await page.getByRole('alert').filter({ hasText: '上香成功，心愿已达' }).waitFor();
  });
});
