/*
 * Publishes app packages with the admin command and checks what the running server then offers,
 * and which origins may call it. `runAdmin` works in this process on the server's own database,
 * storage and clock, so its effect shows in the next request. The tests share that state and
 * depend on their order: the first needs the seeded version to be the newest, and later ones add
 * 1.0.4 and 1.0.5.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AdminIo, runAdmin } from '../src/admin-commands.js';
import { startServer, type TestServer } from './helpers.js';

let s: TestServer;
let storageDir: string;
beforeAll(async () => {
  // Packages live in the file storage, which need not be DATA_DIR.
  storageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-storage-'));
  // The public URL is fixed because the download address expected below is built from it.
  s = await startServer({ PUBLIC_URL: 'https://lxt.example.com', STORAGE_DIR: storageDir });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(storageDir, { recursive: true, force: true });
});

/**
 * Collects output and errors in arrays for the tests to read. A new one for each command keeps the
 * messages of one run out of the next.
 */
function adminIo(): AdminIo & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  return { db: s.ctx.db, storage: s.ctx.storage, now: () => s.clock.now(), out: (l) => lines.push(l), err: (l) => errors.push(l), lines, errors };
}

/**
 * The package to publish is put in the data directory, not in the storage directory it has to be
 * published to.
 */
function packageFile(name: string, bytes: Buffer): string {
  const file = path.join(s.dataDir, name);
  fs.writeFileSync(file, bytes);
  return file;
}

describe('released packages', () => {
  it('answers the check with the package size and SHA-256 (unknown for the seeded version)', async () => {
    const res = await s.post('/api/common/checkVersion', {});
    expect(res).toMatchObject({ code: 1, data: { newversion: '1.0.3', packagesize: 0, sha256: '' } });
  });

  it('publishes a package: kept under downloads, offered with its size and hash, served byte for byte', async () => {
    const bytes = Buffer.from('PK\u0003\u0004 a tiny stand-in for an Android package '.repeat(50));
    const io = adminIo();
    // The command returns its exit code: 0 when published, 1 when the release is refused, 2 when
    // an argument is missing.
    expect(await runAdmin(['publish-version', '1.0.4', packageFile('build.apk', bytes), '--enforce'], io)).toBe(0);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    expect(io.lines.join('\n')).toContain(sha256);

    const res = await s.post('/api/common/checkVersion', {});
    // Compares the whole answer, so an extra field fails as well. No `--content` was given, so the
    // standard dialog text is expected; `--enforce` turns into 1.
    expect(res.data).toEqual({
      newversion: '1.0.4',
      enforce: 1,
      downloadurl: 'https://lxt.example.com/liaoxiangting/public/downloads/liaoxiangting-1.0.4.apk',
      content: '有新版本出现~为了给您带来更好的体验，我们建议您现在进行升级！',
      packagesize: bytes.length,
      sha256,
    });
    const served = await s.app.inject({ method: 'GET', url: '/liaoxiangting/public/downloads/liaoxiangting-1.0.4.apk' });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    ['a version already released', ['publish-version', '1.0.3'], 'already released'],
    ['a name that is not a version', ['publish-version', '1.0.x'], 'not a version name'],
    ['a missing file', ['publish-version', '1.0.9', '/nonexistent/x.apk'], 'no package file'],
  ])('refuses %s and offers nothing new', async (_name, args, message) => {
    // Remembers the offer instead of naming a version, since the newest one depends on the tests
    // that ran before.
    const before = (await s.post('/api/common/checkVersion', {})).data;
    // Only the last row brings its own path. The others get a real file, so a missing package
    // cannot be what refuses them.
    const file = args[2] ?? packageFile('other.apk', Buffer.from('other'));
    const io = adminIo();
    expect(await runAdmin([args[0], args[1], file], io)).toBe(1);
    expect(io.errors.join('\n')).toContain(message);
    expect((await s.post('/api/common/checkVersion', {})).data).toEqual(before);
  });

  it('takes --content as the dialog text and asks for both arguments', async () => {
    const io = adminIo();
    expect(await runAdmin(['publish-version', '1.0.5', packageFile('c.apk', Buffer.from('c')), '--content', '修复若干问题'], io)).toBe(0);
    // Without `--enforce` the flag is 0, although the release before it was enforced.
    expect((await s.post('/api/common/checkVersion', {})).data).toMatchObject({ newversion: '1.0.5', enforce: 0, content: '修复若干问题' });
    expect(await runAdmin(['publish-version', '1.0.6'], adminIo())).toBe(2);
  });
});

describe('calls from the phone shells', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('lets the shell at %s call with its token header', async (origin) => {
    // `token` is not one of the headers a browser sends across origins unasked, so it first asks
    // with this OPTIONS request. The answer must name both the origin and the header, or the real
    // call is never made.
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/liaoxiangting/public/api/user/index',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(origin);
    expect(String(pre.headers['access-control-allow-headers'])).toContain('token');
    const res = await s.app.inject({
      method: 'POST',
      url: '/liaoxiangting/public/api/common/checkVersion',
      headers: { origin, 'content-type': 'application/json' },
      payload: '{}',
    });
    // The real answer needs the header too; permission in the preflight alone does not let the
    // shell read it.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.json().code).toBe(1);
  });

  it('gives other sites no cross-origin access', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/liaoxiangting/public/api/common/checkVersion',
      headers: { origin: 'https://evil.example.com', 'content-type': 'application/json' },
      payload: '{}',
    });
    // Only the header is checked: without it a browser keeps the answer from the calling page,
    // even if the server handled the request.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
