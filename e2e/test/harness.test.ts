/*
 * Checks the harness itself by provoking an uncaught error and a blocked image, then confirming
 * that takePageErrors reports them. Both tests must empty the shared error list, or the harness's
 * afterEach hook would fail them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorld, takePageErrors, type World } from './harness.js';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

describe('the browser harness', () => {
  it('keeps an uncaught error of the page, so that the test it happened in fails', async () => {
    const { page } = world;
    await page.goto(world.url);
    // The wait is set up before the throw so the event can't slip by. The timer matters too:
    // thrown directly, the error would reject evaluate instead of going uncaught.
    const thrown = page.waitForEvent('pageerror');
    await page.evaluate(() => setTimeout(() => { throw new Error('stray failure'); }, 0));
    await thrown;
    expect(() => takePageErrors('in this check')).toThrow(/The page threw in this check:[\s\S]*stray failure/);
    // Taken: the test itself ends clean.
    expect(() => takePageErrors('again')).not.toThrow();
  });

  it('keeps what the page policy refused, so that the test it happened in fails', async () => {
    const { page } = world;
    await page.goto(world.url);
    const refused = page.waitForEvent('console', (msg) => /Content Security Policy/i.test(msg.text()));
    await page.evaluate(() => {
      const img = document.createElement('img');
      img.src = 'https://elsewhere.example/p.png';
      document.body.append(img);
    });
    await refused;
    expect(() => takePageErrors('in this check')).toThrow(/CSP: .*img-src/);
  });
});
