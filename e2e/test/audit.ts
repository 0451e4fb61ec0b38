import { createRequire } from 'node:module';
import type { CDPSession, Page } from 'playwright-core';

const require = createRequire(import.meta.url);
/** axe-core's browser script, injected into the app's page. */
export const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** The device keys of 长辈模式 (kept beside the privacy consent, outside the app's five store keys). */
export const ELDER_MODE_KEY = 'lxt.elderMode';
export const ELDER_OFFER_KEY = 'lxt.elderModeOffered';

/** Where the page fetches axe from: its own origin, since the app's policy runs scripts from there only. */
const AXE_PATH = '/__test__/axe.min.js';

/** Puts axe-core into the page through a script tag of the page's own origin. */
async function injectAxe(page: Page): Promise<void> {
  const origin = new URL(page.url()).origin;
  await page.route(`${origin}${AXE_PATH}`, (route) => route.fulfill({ path: AXE_SCRIPT, contentType: 'text/javascript' }));
  await page.addScriptTag({ url: `${origin}${AXE_PATH}` });
}

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * axe-core's serious and critical findings on the page as it stands, one
 * line each ("color-contrast: .tab > span: Fix any of …"); empty when none.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await injectAxe(page);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  })) as AxeViolation[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.html.slice(0, 140)} — ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 220)}`),
    );
}

/** What a screen offers to assistive technology: its headings, landmarks and the browser's title. */
export async function screenOutline(page: Page): Promise<{ headings: string[]; mains: number; title: string }> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const box = (el as HTMLElement).getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const host = [...document.querySelectorAll('.page-host')].find(visible);
    const headings = host
      ? [...host.querySelectorAll('h1')].filter((h) => visible(h) || h.classList.contains('lxt-visually-hidden')).map((h) => (h.textContent || h.querySelector('img')?.alt || '').trim())
      : [];
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(visible).length;
    return { headings, mains, title: document.title };
  });
}

/**
 * Everything tapped on the current screen that is smaller than `least` px
 * in either direction, as "name 40×30". Words inside a sentence (links in
 * running text) are left out, as are the neighbour-month days the calendar
 * shows disabled.
 */
export async function smallTargets(page: Page, least: number): Promise<string[]> {
  return page.evaluate((least) => {
    const selector = 'button, a[href], [role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], input[type="checkbox"], input[type="radio"]';
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('.lxt-visually-hidden, [aria-hidden="true"]') || (el as HTMLButtonElement).disabled) continue;
      if (el.matches('input.lxt-visually-hidden')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (getComputedStyle(el).display === 'inline') continue;
      if (el.classList.contains('inline')) continue;
      // Round half-pixels of layout the way the eye does.
      if (Math.round(box.width) >= least && Math.round(box.height) >= least) continue;
      const name = (el.getAttribute('aria-label') || el.textContent || el.className || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 30);
      out.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return out;
  }, least);
}

/** Visible text on the current screen set smaller than `least` px, as "text 10px". */
export async function smallText(page: Page, least: number): Promise<string[]> {
  return page.evaluate((least) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('.lxt-visually-hidden, [aria-hidden="true"], script, style')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size + 0.01 < least) out.push(`${text.slice(0, 20)} ${size}px`);
    }
    return out;
  }, least);
}

/**
 * What a large text size breaks on the current screen: anything that reaches
 * past the screen's right edge or makes a screen scroll sideways, and text
 * cut off by a box too small for it.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 24)}"`;
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('.lxt-visually-hidden');
    };
    const pastEdge = (el: Element) => el.getBoundingClientRect().right > width + 1;
    if (document.documentElement.scrollWidth > width + 1) out.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    const root = [...document.querySelectorAll('.page-host')].find(shown);
    const scope = [root, document.querySelector('.tab-bar'), ...document.querySelectorAll('.van-popup')].filter((el): el is Element => !!el && shown(el));
    for (const top of scope) {
      for (const el of [top, ...top.querySelectorAll('*')]) {
        if (!shown(el)) continue;
        const style = getComputedStyle(el);
        // A strip of choices that scrolls sideways on purpose (data-strip) may; nothing else does.
        if (el.closest('[data-strip]')) continue;
        if (el.scrollWidth > el.clientWidth + 1 && (style.overflowX === 'auto' || style.overflowX === 'scroll')) out.push(`${describe(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
        // The outermost box that reaches past the right edge names the fault.
        if (pastEdge(el) && !(el.parentElement && el !== top && pastEdge(el.parentElement))) out.push(`${describe(el)} reaches past the right edge (${Math.round(el.getBoundingClientRect().right)} > ${width})`);
        const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (!hasText) continue;
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (clips && !scrolls && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
          out.push(`${describe(el)} cuts its text (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`);
        }
      }
    }
    return [...new Set(out)];
  });
}

/**
 * Sets the browser's default font size, as a person does in the browser's
 * settings (16px is the usual one): every rem of the app follows it.
 */
export async function setDefaultFontSize(cdp: CDPSession, px: number): Promise<void> {
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}
