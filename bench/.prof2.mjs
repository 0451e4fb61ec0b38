/*
 * Profiles the load of the page named by the first argument on an emulated slow phone, from before
 * navigation until .fortune-panel exists. The samples are then summed in two ways, by the function
 * that was running and by every function on the stack, and the heaviest of each are printed in
 * milliseconds, with the page's element count between them.
 */
import { chromium } from 'playwright-core';
const url = process.argv[2];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Network.enable');
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
// The interval is in microseconds, so a sample every 0.1 ms; it has to be set before the profiler
// starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
await page.goto(url);
await page.waitForFunction(() => document.querySelector(".fortune-panel"), null, { polling: 20 });
const { profile } = await cdp.send('Profiler.stop');
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
/**
 * Profile nodes list only their children; this reverse map lets the loop below climb from a sample
 * to the root.
 */
const parent = new Map();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const total = new Map();
profile.samples.forEach((id, i) => {
  const d = (profile.timeDeltas[i] || 0) / 1000;
  // Counts a recursive function once per sample: a 0.1 ms sample on the stack a, b, a adds 0.1 to
  // a, not 0.2.
  const seen = new Set();
  for (let cur = id; cur != null; cur = parent.get(cur)) {
    const n = byId.get(cur);
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    if (seen.has(k)) continue; seen.add(k);
    total.set(k, (total.get(k) || 0) + d);
  }
});
/**
 * Self time: only the node on top of the stack is credited.
 */
const self = new Map(); profile.samples.forEach((id, i) => { const n = byId.get(id); const k = `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) || 0) + (profile.timeDeltas[i] || 0) / 1000); });
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(0).padStart(6)} ${k}`).join("\n"));
console.log(await page.evaluate(() => document.querySelectorAll("*").length));
console.log("--- total"); console.log([...total].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, 60).map(([k, v]) => `${v.toFixed(0).padStart(6)} ${k}`).join('\n'));
await browser.close();
