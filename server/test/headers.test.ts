/*
 * Checks the headers that tell a browser what a response may load, run or be framed by, for pages,
 * JSON answers and uploaded pictures. A server is started on a temporary folder holding a tiny
 * built app and is asked through `inject`, so no port is opened. `policy` splits the content
 * security policy into its directives, which the tests then compare one by one. The upload tests
 * send a file first and then fetch it from the address the server gave back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postUpload, startServer, type TestServer } from './helpers.js';

let s: TestServer;
/**
 * Points at the `dist` folder inside the temporary one; the cleanup removes its parent.
 */
let appDir: string;

beforeAll(async () => {
  // A stand-in for the built app, in its own folder.
  const base = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'lxt-app-'));
  appDir = path.join(base, 'dist');
  fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  // The script is an outside file and nothing is inline, because the test of the pages also
  // searches this HTML for inline styles and scripts.
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/index.js"></script></head><body><div id="app"></div></body></html>');
  fs.writeFileSync(path.join(appDir, 'assets', 'index.js'), 'console.log(1)');
  // `APP_DIR` replaces the empty default that `startServer` sets. The public URL is the extra
  // source the tests expect for pictures and connections.
  s = await startServer({ APP_DIR: appDir, PUBLIC_URL: 'https://lxt.example.com' });
});
// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await s.close();
  fs.rmSync(path.dirname(appDir), { recursive: true, force: true });
});

/**
 * Turns "default-src 'self'; sandbox" into `default-src` with one value and `sandbox` with an
 * empty list. A missing header gives an empty map, so the comparisons with a list of sources fail
 * instead of passing unnoticed.
 */
function policy(header: string | string[] | number | undefined): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of String(header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which is no directive.
    if (name) map.set(name, values);
  }
  return map;
}

/** A JPEG that is also an HTML page with a script, the kind a browser would sniff as a page. */
const POLYGLOT = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  Buffer.from('<html><body><script>alert(document.domain)</script></body></html>'),
  Buffer.alloc(64),
  Buffer.from([0xff, 0xd9]),
]);

async function upload(token: string, bytes: Buffer, filename: string) {
  // The type is declared as HTML whatever the bytes are, so an accepted picture cannot owe its
  // type to what the sender claimed.
  return postUpload(s, token, bytes, { filename, type: 'text/html' });
}

describe('the app and agreement pages', () => {
  it.each([
    ['the app', '/'],
    ['a screen of the app', '/pages/mine/info'],
    ['the user agreement', '/liaoxiangting/public/index/index/registerAgreement'],
    ['the privacy policy', '/liaoxiangting/public/index/index/privacyPolicy'],
  ])('%s allows only what the app loads and no framing', async (_what, url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // The lists are compared whole and in order, so one more allowed source fails the test as
    // surely as one missing.
    const csp = policy(res.headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('style-src')).toEqual(["'self'"]);
    expect(csp.get('img-src')).toEqual(["'self'", 'https://lxt.example.com', 'data:', 'blob:']);
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://lxt.example.com']);
    expect(csp.get('worker-src')).toEqual(["'self'"]);
    expect(csp.get('manifest-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    // Nothing inline that the policy would have to allow.
    expect(res.body).not.toMatch(/<style|style=|<script>(?!<)/i);
  });

  it('the agreement page finds its look in a file the policy allows', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/liaoxiangting/public/index/index/privacyPolicy' });
    // Takes the link from the page as a browser would. If the page has no stylesheet link, the
    // match is null and the test fails on this line.
    const href = /<link rel="stylesheet" href="([^"]+)">/.exec(page.body)![1];
    const css = await s.app.inject({ method: 'GET', url: href });
    expect(css.statusCode).toBe(200);
    expect(css.headers['content-type']).toMatch(/^text\/css/);
  });

  it.each([
    ['a public call', '/liaoxiangting/public/api/common/checkVersion'],
    ['a refused call', '/liaoxiangting/public/api/user/index'],
  ])('%s answers JSON that nothing may load, run or frame', async (_what, url) => {
    // No token is sent, which is why the user call is refused; the refusal must carry the same
    // headers as an answer.
    const res = await s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    const csp = policy(res.headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    // With no `script-src` a browser falls back to `default-src`, which is 'none', so scripts stay
    // forbidden; a directive of its own could only loosen that.
    expect(csp.has('script-src')).toBe(false);
  });
});

describe('uploads', () => {
  // The file begins and ends with JPEG markers and has a script in between. It is sent as
  // "page.html" with an HTML type, yet must be stored as .jpg and served as image/jpeg, so neither
  // the name nor the declared type may decide.
  it('serves a JPEG that is also HTML as a picture only: its checked type, nosniff, nothing may run', async () => {
    const token = await s.signUp();
    const stored = await upload(token, POLYGLOT, 'page.html');
    expect(stored.code).toBe(1);
    expect(stored.data.url).toMatch(/\.jpg$/);
    const res = await s.app.inject({ method: 'GET', url: stored.data.url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const csp = policy(res.headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'none'"]);
    // `sandbox` stands without values here or with some; only its presence is checked.
    expect(csp.has('sandbox')).toBe(true);
  });

  // The reverse case: a picture's name on bytes that are plain HTML. The declared type is the same
  // as in the test above, so it is the content that must make the difference.
  it('refuses a page dressed as a picture', async () => {
    const token = await s.signUp();
    expect(await upload(token, Buffer.from('<html><script>alert(1)</script></html>'), 'a.jpg')).toMatchObject({ code: 0, msg: '只能上传图片文件' });
  });
});
