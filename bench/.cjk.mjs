/*
 * Compares the first contentful paint of two local pages served from /tmp/cjk, on a phone-sized
 * viewport with the CPU slowed four times. The pages alternate and each load gets a new browser
 * context, so nothing cached by one load helps the next.
 */
import { chromium } from 'playwright-core';
import http from 'node:http'; import fs from 'node:fs';
const srv = http.createServer((req, res) => { res.setHeader('content-type', 'text/html; charset=utf-8'); res.end(fs.readFileSync('/tmp/cjk' + (req.url === '/' ? '/index.html' : req.url))); }).listen(18102);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const p of ['/', '/ascii.html', '/', '/ascii.html']) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('http://127.0.0.1:18102' + p);
  await page.waitForTimeout(1500);
  // Prints undefined when nothing was painted within the wait.
  console.log(p, await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime.toFixed(0)));
  await context.close();
}
await browser.close(); srv.close();
