// What a run in the installed browser needs from this machine: the browser
// (never downloaded; Debian's chromium) and a free port for the server it
// drives. The browser tests and the first-screen bench both use it.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** A browser context as a phone in China: a 390×844 touch screen, Chinese, China time. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** $CHROMIUM_PATH, else the first Chromium on PATH; null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of NAMES) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const file = dir && path.join(dir, name);
      if (file && fs.existsSync(file)) return file;
    }
  }
  return null;
}

/** The Chromium to drive, or an error that says how to get one. */
export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/** A port nothing listens on at the moment. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}
