// The app's first screen on a slow phone: the built server, Debian's Chromium at
// 390x844 with the CPU slowed 4x and a 1.6 Mbps / 150 ms network, cold cache.
// Prints first contentful paint, when the month grid shows its lunar day texts,
// the JS and CSS transferred until then, and how long the almanac day takes
// to show after a tap on the day panel. Run: npm run bench:app
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PHONE, chromiumPath, freePort } from '../scripts/local-browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.RUNS ?? 5);
/**
 * The throughputs are in bytes per second, hence the division by 8: 200,000 down and 93,750 up.
 */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;
/**
 * Upper limits for the medians, in milliseconds for the times and in bytes for js and css. They
 * only decide the word printed in the last table; a missed goal does not fail the script.
 */
const GOALS = { fcp: 1500, grid: 2000, js: 150 * 1024, css: 40 * 1024, almanac: 500 };

/**
 * Starts the built server on a free port with an empty data folder of its own, and polls a public
 * endpoint every 100 ms until it answers. The caller owns the result and has to call stop, which
 * ends the process and removes the folder.
 */
async function startServer() {
  const main = path.join(root, 'server/dist/main.js');
  if (!fs.existsSync(main) || !fs.existsSync(path.join(root, 'app/dist/index.html'))) throw new Error('Build first: npm run build');
  const port = Number(process.env.BENCH_PORT ?? (await freePort()));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-bench-app-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, PUBLIC_URL: url, LOG_LEVEL: 'error' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}/liaoxiangting/public/api/common/getConfig?name=about_us`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      // The folder goes only after the process has exited, as the server may still be writing to
      // it until then.
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Runs in the page before any of its scripts. The texts that matter are
// tagged for the Element Timing API as they enter the page, so the browser
// itself reports when they were painted.
function watchPaints() {
  // Kept on window because the script outside the page reads the marks through waitForFunction and
  // evaluate.
  const marks = (window.__marks = {});
  const texts = {
    home: '[data-route="/pages/front/index"] .day-panel .week-name',
    grid: '[data-route="/pages/front/index"] .lunar-calendar .day .line',
    almanacScreen: '[data-route="/pages/front/yellowCalendar"] .date-title',
    almanacDay: '[data-route="/pages/front/yellowCalendar"] .month-day',
  };
  const gridLines = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const at = e.renderTime || e.loadTime;
      if (e.identifier === 'grid') {
        // Each day's line reports its own paint. Once 28 are in, the latest of them becomes the
        // grid's time, and ??= keeps later paints from moving it.
        gridLines.push(at);
        // The month's days (28 or more) are painted: the grid is there.
        if (gridLines.length >= 28) marks.grid ??= Math.max(...gridLines);
      } else if (e.identifier === 'almanacScreen' || e.identifier === 'almanacDay') {
        // Paints before the tap are ignored, since these screens may already have been drawn in
        // the background by then.
        if (marks.tap) marks[e.identifier] ??= at;
      } else marks[e.identifier] ??= at;
    }
  }).observe({ type: 'element', buffered: true });
  // Skips elements that are still empty, so a text filled in later is tagged when it arrives.
  // Setting the attribute does not call the observer again, because that one does not watch
  // attributes.
  const tag = () => {
    for (const [name, selector] of Object.entries(texts)) {
      for (const el of document.querySelectorAll(selector)) {
        if (el.textContent.trim() && el.getAttribute('elementtiming') !== name) el.setAttribute('elementtiming', name);
      }
    }
  };
  new MutationObserver(tag).observe(document, { subtree: true, childList: true, characterData: true });
  // Listens in the capture phase, so a handler further down that stops the event cannot hide the
  // tap. The event's timestamp and the paint times count from the same origin and can be
  // subtracted.
  document.addEventListener('pointerdown', (e) => (marks.tap ??= e.timeStamp), true);
}

/**
 * Returns once the number of loaded resources has stayed the same for quietMs, looking every 250
 * ms. The count starts at -1, so the first look always starts the quiet period. After limitMs it
 * returns without an error, even if the page is still loading.
 */
async function waitForQuiet(page, quietMs = 1500, limitMs = 60000) {
  const start = Date.now();
  let count = -1;
  let since = Date.now();
  while (Date.now() - start < limitMs) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((r) => setTimeout(r, 250));
  }
}

/**
 * Measures one cold visit in a context of its own: first the load up to the painted grid, then the
 * tap that opens the almanac day. The throttling and the paint watcher have to be in place before
 * the page is opened.
 */
async function oneRun(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The cold start comes from the new context. The cache itself stays on, so what this visit has
  // fetched can be used again within it.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchPaints);
  const errors = [];
  page.on('pageerror', (err) => errors.push(err.message));

  // Returns as soon as the navigation is committed; the marks tell when the screen is ready.
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__marks?.grid && window.__marks.home, null, { timeout: 60000, polling: 50 });
  const first = await page.evaluate(() => {
    const grid = window.__marks.grid;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    let js = 0;
    let css = 0;
    for (const e of performance.getEntriesByType('resource')) {
      // Files that finished after the grid was painted cannot have held it up, so they are left
      // out of the totals.
      if (e.responseEnd > grid) continue;
      const file = new URL(e.name).pathname;
      if (/\.m?js$/.test(file)) js += e.transferSize;
      else if (/\.css$/.test(file)) css += e.transferSize;
    }
    return { fcp, home: window.__marks.home, grid, js, css };
  });

  // A user reads the first screen before tapping; the other screens come meanwhile.
  await page.waitForFunction(() => document.readyState === 'complete', null, { timeout: 60000 });
  await waitForQuiet(page, 2000);
  const close = page.locator('.reminder .close');
  if (await close.isVisible()) {
    await close.tap();
    await close.waitFor({ state: 'hidden' });
  }
  // Closing the reminder is a tap too and sets marks.tap. Without this reset, ??= would keep that
  // earlier time and the almanac figures would count from it.
  await page.evaluate(() => {
    for (const name of ['tap', 'almanacScreen', 'almanacDay']) delete window.__marks[name];
  });
  await page.locator('[data-route="/pages/front/index"] .day-panel').tap();
  await page.waitForFunction(() => window.__marks.almanacScreen && window.__marks.almanacDay, null, { timeout: 30000, polling: 50 });
  // Lists the resources requested from 3 s before the tap onwards, with start and end in
  // milliseconds relative to it; a negative start means before the tap.
  if (process.env.DEBUG_TAP) console.log(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.startTime > window.__marks.tap - 3000).map((e) => `${(e.startTime - window.__marks.tap).toFixed(0)} ${(e.responseEnd - window.__marks.tap).toFixed(0)} ${e.name.split('/').pop()}`).join('\n')));
  const later = await page.evaluate(() => ({
    screen: window.__marks.almanacScreen - window.__marks.tap,
    day: window.__marks.almanacDay - window.__marks.tap,
  }));
  await context.close();
  // An error in the page fails the whole bench, so no figures come from a broken screen.
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  return { ...first, almanacScreen: later.screen, almanacDay: later.day };
}

/**
 * Sorts a copy, leaving the input as it is. An even count averages the middle two: 1, 2, 3, 4
 * gives 2.5.
 */
const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (v) => `${v.toFixed(0).padStart(5)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1).padStart(5)} KB`;

const server = await startServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const runs = [];
try {
  console.log(`first screen: ${RUNS} cold runs, 390x844, CPU x${CPU_SLOWDOWN}, 1.6 Mbps down / 150 ms latency`);
  for (let i = 0; i < RUNS; i++) {
    const r = await oneRun(browser, server.url);
    runs.push(r);
    console.log(
      `run ${i + 1}: FCP ${ms(r.fcp)}  grid ${ms(r.grid)}  day panel ${ms(r.home)}  JS ${kb(r.js)}  CSS ${kb(r.css)}  almanac screen ${ms(r.almanacScreen)}  with its day ${ms(r.almanacDay)}`,
    );
  }
} finally {
  // Runs after a failed visit too, so that neither the browser nor the server process is left
  // behind.
  await browser.close();
  await server.stop();
}

/**
 * Each row holds a label, the median, the goal and the formatter for its unit. A null goal prints
 * the value without a verdict.
 */
const rows = [
  ['first contentful paint', median(runs.map((r) => r.fcp)), GOALS.fcp, ms],
  ['month grid with lunar texts painted', median(runs.map((r) => r.grid)), GOALS.grid, ms],
  ['JS transferred before the grid', median(runs.map((r) => r.js)), GOALS.js, kb],
  ['CSS transferred before the grid', median(runs.map((r) => r.css)), GOALS.css, kb],
  ['day panel with the server\'s day painted', median(runs.map((r) => r.home)), null, ms],
  ['almanac day screen after the tap', median(runs.map((r) => r.almanacScreen)), GOALS.almanac, ms],
  ['  ... with the day\'s almanac', median(runs.map((r) => r.almanacDay)), GOALS.almanac, ms],
];
console.log('\nmedian of the runs                         value     goal');
for (const [name, value, goal, show] of rows) {
  // The goal itself still passes: a median paint of 1500 ms is ok, 1501 is OVER.
  const verdict = goal === null ? '' : `${show(goal)}  ${value <= goal ? 'ok' : 'OVER'}`;
  console.log(`${name.padEnd(40)} ${show(value)}  ${verdict}`);
}
