/*
 * Starts one server over a throwaway app directory and checks which bytes, encoding, type and
 * cache rule come back for each kind of URL. The directory is filled before the server starts with
 * it as APP_DIR, and is deleted only after the server has closed. Requests go through `get`, and
 * `decoded` turns a compressed answer back into text for comparison. The uploads test writes into
 * the server's own data directory instead, while the server is already running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

// A small build as the app's build step leaves it: every text file with its .br and .gz.
const INDEX = '<!doctype html><html><head><script type="module" src="/assets/index-a1b2c3.js"></script></head><body><div id="app"></div></body></html>';
const SCRIPT = `export const screens = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `/pages/screen${i}`))};`;
const PICTURE = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Puts the compressed copies beside the original by appending to the full name, so index.html also
 * gets index.html.br and index.html.gz. With `compressed` false only the original exists, as for
 * the picture.
 */
function writeBuilt(dir: string, file: string, body: string | Buffer, compressed = true): void {
  const full = path.join(dir, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, body);
  if (!compressed) return;
  fs.writeFileSync(`${full}.br`, zlib.brotliCompressSync(body));
  fs.writeFileSync(`${full}.gz`, zlib.gzipSync(body));
}

/**
 * Undoes the encoding the test expects, not one it detects, so an answer in another encoding
 * throws here or fails the comparison.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-built-'));
  writeBuilt(appDir, 'index.html', INDEX);
  writeBuilt(appDir, 'assets/index-a1b2c3.js', SCRIPT);
  writeBuilt(appDir, 'assets/home-d4e5f6.css', '.home{color:#b21622}'.repeat(50));
  writeBuilt(appDir, 'static/tabbar/home.png', PICTURE, false);
  server = await startServer({ APP_DIR: appDir });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Reads `server` when called, so it can be defined here although `beforeAll` assigns the server
 * later.
 */
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

describe('built files', () => {
  // A row with `undefined` expects no content-encoding header at all. In the third row q=0 rules
  // brotli out, so gzip must win although a .br copy exists.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('accept-encoding "%s" gets %s', async (accept, encoding) => {
    // No file exists for /pages/mine/wallet; a screen address must bring the start page.
    for (const [url, body] of [
      ['/assets/index-a1b2c3.js', SCRIPT],
      ['/', INDEX],
      ['/pages/mine/wallet', INDEX],
    ]) {
      // An empty string sends no accept-encoding header, so the last row covers a client that
      // names none.
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      // Expected on plain answers too: a shared cache must know that the body varies with this
      // header.
      expect(res.headers.vary, url).toMatch(/accept-encoding/i);
      expect(decoded(res.rawPayload, encoding), url).toBe(body);
      // The length must count the bytes sent; the original's length would be wrong for a
      // compressed body.
      expect(Number(res.headers['content-length']), url).toBe(res.rawPayload.length);
    }
  });

  it('names the type of the original file, not of its compressed copy', async () => {
    const js = await get('/assets/index-a1b2c3.js', { 'accept-encoding': 'br' });
    expect(js.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    const css = await get('/assets/home-d4e5f6.css', { 'accept-encoding': 'gzip' });
    expect(css.headers['content-type']).toMatch(/^text\/css/);
    const html = await get('/pages/front/index', { 'accept-encoding': 'br' });
    expect(html.headers['content-type']).toMatch(/^text\/html/);
  });

  // max-age is in seconds: 31536000 is 365 days and 86400 is one day. The start page names the
  // hashed script, so it must be checked again each time or a client would keep loading an old
  // build.
  it.each([
    ['a hashed script', '/assets/index-a1b2c3.js', 'public, max-age=31536000, immutable'],
    ['a hashed stylesheet', '/assets/home-d4e5f6.css', 'public, max-age=31536000, immutable'],
    ['the start page', '/', 'no-cache'],
    ['the start page by name', '/index.html', 'no-cache'],
    ['a screen address (the start page)', '/pages/mine/wallet', 'no-cache'],
    ['a picture', '/static/tabbar/home.png', 'public, max-age=86400'],
  ])('caches %s as "%s"', async (_what, url, rule) => {
    // Each encoding may be answered from a different file, and the cache rule must be the same for
    // all of them.
    for (const accept of ['br', 'gzip', '']) {
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(rule);
    }
  });

  it('answers a repeated request for the start page with 304 by its etag', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    expect(first.headers.etag).toBeTruthy();
    // Repeats the accept-encoding of the first request, because an etag may differ between
    // encodings of one page.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it('keeps API paths and missing files out of the start page', async () => {
    const api = await get('/liaoxiangting/public/api/none', { 'accept-encoding': 'br' });
    expect(api.json()).toMatchObject({ code: 0, msg: '接口不存在' });
    // A missing script must not fall back to the start page as a screen address does, or the
    // browser would receive HTML where it expects code.
    const missing = await get('/assets/gone-000000.js', { 'accept-encoding': 'br' });
    expect(missing.statusCode).toBe(404);
  });
});

describe('uploads', () => {
  it('are cached for long: their names are never reused', async () => {
    const dir = path.join(server.dataDir, 'uploads', '20260315');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'a1b2c3d4.png'), PICTURE);
    const res = await get('/liaoxiangting/public/uploads/20260315/a1b2c3d4.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.equals(PICTURE)).toBe(true);
  });
});
