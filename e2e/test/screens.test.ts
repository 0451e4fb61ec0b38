/*
 * Opens each screen in the route table and then examines how the built files are delivered and
 * divided. The listeners set up at the start gather page errors and missing asset files for the
 * whole run, and each screen's case reads those shared arrays. The later cases attach listeners of
 * their own, load the start page anew and inspect the responses, so that headers and file contents
 * are judged as the browser received them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { ROUTES } from '../../app/src/router/routes.js';
import { currentScreen, dismissReminder, openScreen, startWorld, type World } from './harness.js';

let world: World;
/**
 * Errors accumulate over all cases, so a case compares only what was added since its own start.
 */
const pageErrors: string[] = [];
const missing: string[] = [];
beforeAll(async () => {
  world = await startWorld();
  world.page.on('pageerror', (err) => pageErrors.push(err.message));
  world.page.on('response', (res) => {
    // A 404 under /assets/ means that a page asked for a chunk the build does not have, even if
    // the screen hides the failure.
    if (res.status() === 404 && new URL(res.url()).pathname.startsWith('/assets/')) missing.push(res.url());
  });
});
afterAll(() => world?.close());

// Values enough for each screen to draw itself; what the server answers does not matter here.
const SAMPLE: Record<string, string> = {
  id: '1',
  index: '0',
  date: '2026-03-15',
  name: '巨蟹',
  type: '1',
  order: '1',
  cartId: '1',
  shopId: '1',
  shopNum: '1',
  goodsSkuId: '1',
  statuText: '待付款',
  value: '8',
  surname: '李',
  sex: '1',
  namewords: '2',
  dateType: '1',
  birthday: '1990-06-05 08:30',
  time_type: '1',
  currentIndex: '0',
  item: '{}',
  object: '{}',
};

describe('every screen', () => {
  it.each(ROUTES.map((r) => [r.path, r] as const))('%s opens from its chunk', async (path, route) => {
    // Builds the query from the names the route declares, with "1" for a name that has no sample.
    // A route with id and birthday gives "id=1&birthday=1990-06-05%2008%3A30"; a route without any
    // gives an empty string and is opened by its bare path.
    const query = route.query.map((k) => `${k}=${encodeURIComponent(SAMPLE[k] ?? '1')}`).join('&');
    const errorsBefore = pageErrors.length;
    await openScreen(world, query ? `${path}?${query}` : path);
    const host = world.page.locator(`[data-route="${path}"]`);
    await host.waitFor({ state: 'visible' });
    // The screen's own component is drawn, not the plain page or the retry line.
    await expect.poll(() => host.locator('.page-scroll > *').count()).toBeGreaterThan(0);
    expect(await host.locator('.load-failed').count()).toBe(0);
    expect(await host.locator('.plain-page').count()).toBe(0);
    if (route.title !== null) {
      // Vant's styles came with the title bar: it has its height and stays on top.
      const bar = host.locator('.van-nav-bar');
      expect(await bar.evaluate((el) => [getComputedStyle(el).height, getComputedStyle(el).position])).toEqual(['46px', 'fixed']);
    }
    expect(pageErrors.slice(errorsBefore)).toEqual([]);
    // This list is not cut to the current case: once a file has been found missing, the screens
    // after it fail as well.
    expect(missing).toEqual([]);
  });
});

describe('the built app', () => {
  it('arrives compressed, its hashed files cached for good and the start page asked again each time', async () => {
    const { page } = world;
    const seen: Response[] = [];
    const listen = (res: Response) => void seen.push(res);
    page.on('response', listen);
    // The added query makes the address differ by more than its hash, so the browser loads the
    // document again instead of only changing the screen.
    await page.goto(`${world.url}/?compressed=1`);
    await dismissReminder(page);
    await currentScreen(page).locator('.lunar-calendar .day .line').first().waitFor();
    // Listening ends once the lunar texts are drawn, so the list holds what arrived up to that
    // point.
    page.off('response', listen);

    const start = seen.find((r) => new URL(r.url()).pathname === '/')!;
    expect(start.headers()['cache-control']).toBe('no-cache');
    expect(start.headers()['content-encoding']).toBe('br');
    const assets = seen.filter((r) => /^\/assets\/.+\.(js|css)$/.test(new URL(r.url()).pathname));
    // Without a minimum, an empty list would pass the loop below without checking anything.
    expect(assets.length).toBeGreaterThan(2);
    for (const res of assets) {
      expect(res.headers()['content-encoding'], res.url()).toBe('br');
      expect(res.headers()['cache-control'], res.url()).toBe('public, max-age=31536000, immutable');
      // Caches must keep the compressed and plain forms apart, which they do only if the response
      // varies by accept-encoding.
      expect(res.headers().vary, res.url()).toMatch(/accept-encoding/i);
    }
  });

  it('keeps the lunar library and the region table out of the first download', async () => {
    const html = await (await fetch(`${world.url}/`)).text();
    // Takes scripts as well as linked styles and preloaded modules, since the browser fetches all
    // of these before any screen asks for more.
    const first = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    expect(first.some((f) => f.endsWith('.js'))).toBe(true);
    for (const file of first) {
      const text = await (await fetch(`${world.url}${file}`)).text();
      // A table name of lunar-typescript, kept by the minifier, and a province of the region table.
      expect(text.includes('JIE_QI_IN_USE'), file).toBe(false);
      expect(text.includes('北京市'), file).toBe(false);
    }
  });

  it('keeps the region table in the address form\'s chunk alone', async () => {
    const { page } = world;
    const scripts: Response[] = [];
    // Keeps script responses alone; void drops the result of the expression, so the listener
    // returns nothing.
    const listen = (res: Response) => void (/^\/assets\/.+\.js$/.test(new URL(res.url()).pathname) && scripts.push(res));
    page.on('response', listen);
    await page.goto(`${world.url}/?region=1`);
    await dismissReminder(page);
    // The other screens come ahead of time once the first one is drawn.
    await expect.poll(() => scripts.length, { timeout: 30000 }).toBeGreaterThan(40);
    // Passing 40 scripts shows that early loading is under way, not that it has ended; the quiet
    // network lets the rest arrive before listening stops.
    await page.waitForLoadState('networkidle');
    page.off('response', listen);
    const holding: string[] = [];
    // Bodies are read after the collecting is over, and the paths are kept so that a failure names
    // each chunk holding the table.
    for (const res of scripts) if ((await res.text()).includes('北京市')) holding.push(new URL(res.url()).pathname);
    expect(holding).toHaveLength(1);
    // The part after "addition-" is the build's hash, so it is matched by its form and may change
    // with each build.
    expect(holding[0]).toMatch(/^\/assets\/addition-[\w-]+\.js$/);
  });
});
