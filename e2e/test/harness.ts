import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { PHONE, chromiumPath, freePort } from '../../scripts/local-browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Uncaught errors of the app's page since the last check. */
const pageErrors: string[] = [];

/** Throws when the page threw since the last check, naming each error. */
export function takePageErrors(when: string): void {
  const errors = pageErrors.splice(0);
  if (errors.length > 0) throw new Error(`The page threw ${when}:\n${errors.join('\n')}`);
}

// Any uncaught error of the app fails the test during which it happened.
afterEach(() => takePageErrors('during this test'));

export interface World {
  url: string;
  dataDir: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The newest SMS code the development outbox holds for a number. */
  smsCode(mobile: string): Promise<string>;
  close(): Promise<void>;
}

/** Starts the built server on a free port with its own data, and a phone-sized Chromium. */
export async function startWorld(options: { appDir?: string } = {}): Promise<World> {
  const serverMain = path.join(root, 'server/dist/main.js');
  if (!fs.existsSync(serverMain) || !fs.existsSync(path.join(root, 'app/dist/index.html'))) {
    throw new Error('Build first: npm run build');
  }
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const server: ChildProcess = spawn(process.execPath, [serverMain], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      LOG_LEVEL: 'warn',
      ...(options.appDir ? { APP_DIR: options.appDir } : {}),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await waitForServer(url);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on('pageerror', (err) => pageErrors.push(err.stack ?? err.message));
  // Something the app loads that the server's Content-Security-Policy refuses fails the test too.
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) pageErrors.push(`CSP: ${msg.text()}`);
  });

  return {
    url,
    dataDir,
    browser,
    context,
    page,
    async smsCode(mobile) {
      const file = path.join(dataDir, 'sms-outbox.jsonl');
      for (let i = 0; i < 100; i++) {
        if (fs.existsSync(file)) {
          const lines = fs.readFileSync(file, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
          const hit = lines.reverse().find((l) => l.mobile === mobile);
          if (hit) return hit.code as string;
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no SMS code for ${mobile}`);
    },
    async close() {
      await browser.close();
      server.kill('SIGTERM');
      await new Promise((r) => server.once('exit', r));
      fs.rmSync(dataDir, { recursive: true, force: true });
      takePageErrors('after the last test');
    },
  };
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      const res = await fetch(`${url}/liaoxiangting/public/api/common/getConfig?name=about_us`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server at ${url} did not start`);
}

let loads = 0;
/** Loads the app afresh with a screen opened above the home tab ("/pages/login/index"). */
export async function openScreen(world: World, screenPath: string): Promise<void> {
  loads += 1;
  await world.page.goto(`${world.url}/?load=${loads}#${screenPath}`);
}

/** Closes the home screen's once-a-day reminder when it shows. */
export async function dismissReminder(page: Page): Promise<void> {
  const close = page.locator('.reminder .close');
  try {
    await close.waitFor({ state: 'visible', timeout: 2000 });
  } catch {
    return;
  }
  await close.click();
  await close.waitFor({ state: 'hidden' });
}

/** The screen on top: the visible page host. */
export function currentScreen(page: Page) {
  return page.locator('.page-host:visible');
}

/** Registers and logs in a new user through the screens; ends on the home tab. */
export async function signUpThroughScreens(world: World, mobile: string, password = 'lotus888'): Promise<void> {
  const { page } = world;
  await openScreen(world, '/pages/login/index');
  const screen = page.locator('[data-route="/pages/login/index"]');
  await screen.getByRole('button', { name: '注册', exact: true }).first().click();
  await screen.locator('input[name="username"]').fill('香客');
  await screen.locator('input[name="mobile"]').fill(mobile);
  await screen.locator('.code-button').click();
  await page.getByText('验证码已发送').waitFor();
  await screen.locator('input[name="code"]').fill(await world.smsCode(mobile));
  await screen.locator('input[name="password"]').fill(password);
  await screen.locator('.agreement').click();
  await screen.locator('button.submit').click();
  await page.getByText('注册成功,请重新登陆').waitFor();
  await screen.locator('button.submit').click();
  await page.locator('[data-route="/pages/front/index"]').waitFor({ state: 'visible' });
}
