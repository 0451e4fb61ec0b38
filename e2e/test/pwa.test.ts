/*
 * Checks the app as an installed web app: what the server sends for manifest, icons, page and
 * worker, how the screens behave without a connection, and how a new build reaches an open page.
 * The first group shares one world, and its offline case relies on the service worker having taken
 * its copies before the connection is cut. The second group serves a private copy of the build,
 * because it rewrites the worker script while the server is running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dismissReminder, startWorld, type World } from './harness.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Latin-1 maps each byte to one character, so the signature's first byte, 0x89, can be compared
  // as text; UTF-8 decoding would replace it.
  expect(bytes.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
  // The header chunk comes straight after the 8 signature bytes: 4 bytes of length, 4 of type,
  // then width at 16 and height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** A long-lived cache would keep a phone on an old build. */
function revalidated(cacheControl: string | null): boolean {
  // A missing header becomes an empty string and gives false, since the browser may then choose a
  // lifetime itself. "max-age=0" gives true, "max-age=3600" false.
  const maxAge = /max-age=(\d+)/.exec(cacheControl ?? '');
  return /no-cache|no-store/.test(cacheControl ?? '') || (maxAge !== null && Number(maxAge[1]) === 0);
}

async function waitForServiceWorker(page: Page): Promise<void> {
  // The ready promise resolves once a worker is active for the page. The callback returns nothing,
  // so the registration object need not be passed back to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

describe('the installable web app', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it('serves a manifest with the app\'s name, colours, display, orientation and icons', async () => {
    const html = await (await fetch(world.url)).text();
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    const res = await fetch(`${world.url}/manifest.webmanifest`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/application\/manifest\+json/);
    const manifest = await res.json();
    expect(manifest).toMatchObject({
      name: '缭香庭',
      short_name: '缭香庭',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#7A1F1F',
      background_color: '#F7EFE2',
      lang: 'zh-CN',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    // Size and purpose are joined so that they are checked as a pair: a 512x512 icon for "any"
    // does not stand in for the maskable one.
    const kinds = icons.map((i) => `${i.sizes} ${i.purpose}`);
    expect(kinds).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of icons) {
      const got = await fetch(new URL(icon.src, world.url));
      expect(got.status, icon.src).toBe(200);
      expect(got.headers.get('content-type')).toBe('image/png');
      const [w, h] = pngSize(Buffer.from(await got.arrayBuffer()));
      // The size declared in the manifest is compared with the pixels in the file, so an icon
      // exported at another size fails under its own path.
      expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
    }
    const favicon = await fetch(`${world.url}/favicon.ico`);
    expect(favicon.status).toBe(200);
    // In an ICO file the 16-bit number at offset 2 is the type, and 1 means icon; a PNG that was
    // merely renamed would fail.
    expect(Buffer.from(await favicon.arrayBuffer()).readUInt16LE(2)).toBe(1);
    expect((await fetch(`${world.url}/apple-touch-icon.png`)).status).toBe(200);
  });

  it('serves the service worker and the page so that a new build is found, and the worker keeps the shell', async () => {
    const index = await fetch(world.url);
    expect(revalidated(index.headers.get('cache-control'))).toBe(true);
    const sw = await fetch(`${world.url}/sw.js`);
    expect(sw.status).toBe(200);
    expect(sw.headers.get('content-type')).toMatch(/javascript/);
    expect(revalidated(sw.headers.get('cache-control'))).toBe(true);
    const code = await sw.text();
    const html = await index.text();
    // The slash is left out of the captured name because the worker lists its files without one:
    // "/assets/a.js" in the page is looked for as url:"assets/a.js".
    const shellFiles = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    // Guards the loop below: if the pattern stopped matching the page, the scripts and styles
    // would go unchecked without a failure.
    expect(shellFiles.length).toBeGreaterThanOrEqual(2);
    for (const file of [...shellFiles, 'index.html', 'static/images/frontBg.png', 'static/common/offline.png']) {
      expect(code, file).toContain(`url:"${file}"`);
    }
    // The server's answers are never replaced by the app shell.
    expect(code).toContain('denylist:[/^\\/liaoxiangting\\//]');
  });

  it('opens offline: the home calendar with its lunar texts, and the offline state with "重试" on a screen that needs the server', async () => {
    const { page, context } = world;
    await page.goto(world.url);
    await dismissReminder(page);
    const home = page.locator('[data-route="/pages/front/index"]');
    await home.locator('.lunar-calendar .day').first().waitFor();
    // Going offline before the worker is active would make the reload fail for want of a stored
    // page.
    await waitForServiceWorker(page);

    await context.setOffline(true);
    try {
      await page.reload();
      await dismissReminder(page);
      const days = home.locator('.lunar-calendar .day:not(.disabled)');
      await days.first().waitFor();
      // The shortest month has 28 days, so this holds in whatever month the test runs.
      expect(await days.count()).toBeGreaterThanOrEqual(28);
      const lines = await home.locator('.lunar-calendar .day .line').allInnerTexts();
      expect(lines.length).toBeGreaterThanOrEqual(28);
      // Each line must be one to four Chinese characters after trimming, so an empty cell, a digit
      // or a placeholder fails.
      expect(lines.every((l) => /^[\u4e00-\u9fa5]{1,4}$/.test(l.trim()))).toBe(true);
      // The day panel comes from the server: the home tab says so without hiding the calendar.
      await home.locator('.offline-strip').waitFor();
      expect(await home.locator('.offline-state').count()).toBe(0);

      await home.locator('.chat').click();
      const notices = page.locator('[data-route="/pages/front/message"]');
      await notices.waitFor({ state: 'visible' });
      const state = notices.locator('.offline-state');
      await state.waitFor();
      expect(await state.innerText()).toContain('网络未连接');
      // Still no connection: "重试" finds none again.
      await state.getByRole('button', { name: '重试' }).click();
      await notices.locator('.offline-state').waitFor();
    } finally {
      // The page and the later cases use this same context, so the connection is restored even
      // when an expectation above has failed.
      await context.setOffline(false);
    }
    const notices = page.locator('[data-route="/pages/front/message"]');
    // The notices screen was left in its offline state on purpose: the same button that found no
    // connection before must now load the screen.
    await notices.locator('.offline-state').getByRole('button', { name: '重试' }).click();
    await notices.locator('.offline-state').waitFor({ state: 'detached' });
    await expect.poll(() => notices.innerText()).not.toContain('网络未连接');
  });
});

describe('a new build deployed while the app is open', () => {
  let world: World;
  let appDir: string;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-app-'));
    fs.cpSync(path.join(root, 'app/dist'), appDir, { recursive: true });
    world = await startWorld({ appDir });
  });
  afterAll(async () => {
    // The server reads from appDir, so it is closed before the folder is removed.
    await world?.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('is noticed and offered; the page reloads into it only when the person taps "刷新"', async () => {
    const { page } = world;
    await page.goto(world.url);
    await dismissReminder(page);
    await waitForServiceWorker(page);
    expect(await page.locator('.reload-offer').count()).toBe(0);

    // A build comes with the compressed copies the server sends.
    const sw = path.join(appDir, 'sw.js');
    // Browsers compare the worker script byte by byte, so an added comment is enough to make it
    // count as a new version.
    fs.appendFileSync(sw, '\n// next build\n');
    // The compressed copies are made after the append; old ones would still deliver the previous
    // worker to a browser that accepts them.
    fs.writeFileSync(`${sw}.br`, zlib.brotliCompressSync(fs.readFileSync(sw)));
    fs.writeFileSync(`${sw}.gz`, zlib.gzipSync(fs.readFileSync(sw)));
    // Asks for the update check at once instead of waiting for the browser to make one by itself.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
    });
    const offer = page.locator('.reload-offer');
    await offer.waitFor();
    expect(await offer.innerText()).toContain('缭香庭有新版本');
    // timeOrigin is the moment this document began to load, so the sum changes with a reload and
    // stays the same without one.
    const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length + performance.timeOrigin);

    // The wait for the load event is set up before the click, otherwise a fast reload could be
    // over before anyone listened.
    await Promise.all([page.waitForEvent('load'), offer.getByRole('button', { name: '刷新' }).click()]);
    await page.locator('[data-route="/pages/front/index"]').waitFor();
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length + performance.timeOrigin)).not.toBe(loads);
    expect(await page.locator('.reload-offer').count()).toBe(0);
    // No waiting worker means the new one has taken over; one left waiting would bring the offer
    // back on a later visit.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
  });
});
