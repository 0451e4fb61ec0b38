/*
 * Exercises the home calendar and browser history on one shared page, using the server's own day
 * record as the expected value. The first test expects the daily reminder on a fresh browser
 * context, so it has to run before anything else closes it; the second copes with the reminder
 * either way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dismissReminder, startWorld, type World } from './harness.js';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

/**
 * Asks the server for a day's almanac data, so the test compares the screen with it and holds no
 * lunar dates of its own.
 */
async function dayRecord(date: string) {
  const res = await fetch(`${world.url}/liaoxiangting/public/api/index/getDateDetail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ date }),
  });
  return (await res.json()).data.date;
}

describe('the home tab', () => {
  it('shows the month with lunar texts, changes the day panel on a tap and opens that day\'s almanac', async () => {
    const { page } = world;
    await page.goto(world.url);
    const home = page.locator('[data-route="/pages/front/index"]');
    const days = home.locator('.lunar-calendar .day:not(.disabled)');
    await days.first().waitFor();
    // The once-a-day reminder comes first on a fresh device.
    const reminder = page.locator('.reminder .close');
    await reminder.waitFor({ state: 'visible' });
    await reminder.click();
    await reminder.waitFor({ state: 'hidden' });
    // Days outside the month are disabled and excluded, so 28, the shortest month, is the lower
    // bound.
    expect(await days.count()).toBeGreaterThanOrEqual(28);
    // Disabled days are included here: their second line must also be one to four Chinese
    // characters.
    const lines = await home.locator('.lunar-calendar .day .line').allInnerTexts();
    expect(lines.every((l) => /^[\u4e00-\u9fa5]{1,4}$/.test(l.trim()))).toBe(true);
    await expect(home.locator('.lunar-title').innerText()).resolves.not.toBe('');

    // Tap a day other than the selected one.
    const target = home.locator('.lunar-calendar .day:not(.disabled):not(.selected)').nth(3);
    const date = (await target.getAttribute('data-date'))!;
    const expected = await dayRecord(date);
    await target.click();
    // The panel may update some time after the tap, so its title is polled until it matches month
    // and day joined together.
    await expect
      .poll(() => home.locator('.lunar-title').innerText())
      .toBe(`${expected.lunar_month_chinese}${expected.lunar_day_chinese}`);
    expect(await home.locator('.ganzhi-line').innerText()).toContain(`${expected.ganzhi_day}日`);

    await home.locator('.day-panel').click();
    const almanac = page.locator('[data-route="/pages/front/yellowCalendar"]');
    await almanac.waitFor({ state: 'visible' });
    // The parts are used as they come, zeros included: 2024-02-09 would be expected as
    // 2024年02月09日.
    const [y, m, d] = date.split('-');
    await expect.poll(() => almanac.locator('.date-title').innerText()).toBe(`${y}年${m}月${d}日`);
    await expect.poll(() => almanac.locator('.panel.yi .panel-text').innerText()).toBe(expected.yi);
    expect(await page.locator('.tab-bar').isVisible()).toBe(false);
  });

  it('takes the browser\'s back to the screen below, and out of the app from a tab screen', async () => {
    const { page } = world;
    // Leaves a known entry beneath the app in the history, which the last step back must land on.
    await page.goto('about:blank');
    await page.goto(`${world.url}/?back=1`);
    await dismissReminder(page);
    await page.locator('[data-route="/pages/front/index"] .chat').click();
    await page.locator('[data-route="/pages/front/message"]').waitFor({ state: 'visible' });
    await page.goBack();
    await page.locator('[data-route="/pages/front/index"]').waitFor({ state: 'visible' });
    // A count of zero means the closed screen was removed from the document, not merely hidden.
    expect(await page.locator('[data-route="/pages/front/message"]').count()).toBe(0);
    // With no screen above the tab, this step must leave the app; an extra history entry pushed by
    // the app would keep the address from becoming about:blank.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
