/*
 * Reads the committed Android and iOS projects, the Capacitor config and the icon files from disk
 * and checks that they agree with the app's version, its dependencies and the expected sizes.
 * Nothing is built or launched: the text files are searched with patterns, and the images are
 * decoded with sharp or, for the favicon, read byte by byte.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VERSION_CODE, VERSION_NAME } from '@/build-info';

/**
 * The files are found from the test folder's parent, so the working directory does not matter.
 */
const app = path.resolve(__dirname, '..');
const read = (rel: string) => fs.readFileSync(path.join(app, rel), 'utf8');

describe('the Android and iOS shells', () => {
  it('carry the app\'s version name and code', () => {
    const gradle = read('android/app/build.gradle');
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(String(VERSION_CODE));
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(VERSION_NAME);
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    // The project file states the version once per build configuration. Collecting the values in a
    // set requires all of them to agree, and an empty set fails too.
    expect(new Set([...xcode.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]))).toEqual(new Set([VERSION_NAME]));
    expect(new Set([...xcode.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]))).toEqual(new Set([String(VERSION_CODE)]));
  });

  it('declare what the Android update needs: the install permission, and the updates folder shared with the installer', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(/<files-path[^>]+path="updates\/"/);
  });

  it('list every Capacitor plugin the app depends on (the committed projects are in step with package.json)', () => {
    const deps = Object.keys(JSON.parse(read('package.json')).dependencies);
    // The core and the two platform packages are no plugins and are therefore left out.
    const plugins = deps.filter((d) => /^@(capacitor|capawesome-team)\//.test(d) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(d));
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching.
    expect(plugins.length).toBeGreaterThanOrEqual(10);
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const p of plugins) {
      expect(gradle, p).toContain(`node_modules/${p}/android`);
      expect(swift, p).toContain(`node_modules/${p}"`);
    }
  });

  it('are portrait only on iOS', () => {
    const plist = read('ios/App/App/Info.plist');
    // The closing tag right after the key name keeps the separate iPad entry, whose key ends in
    // "~ipad", from matching.
    const phone = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)![1];
    expect(phone.match(/<string>[^<]+<\/string>/g)).toEqual(['<string>UIInterfaceOrientationPortrait</string>']);
  });
});

describe('capacitor.config.ts', () => {
  const before = process.env.VITE_API_BASE;
  afterEach(() => {
    process.env.VITE_API_BASE = before;
    vi.resetModules();
  });

  async function configWith(apiBase: string | undefined) {
    if (apiBase === undefined) delete process.env.VITE_API_BASE;
    else process.env.VITE_API_BASE = apiBase;
    // The config reads the address while its module loads, so a cached module would return the
    // config of the previous test.
    vi.resetModules();
    return (await import('../capacitor.config')).default;
  }

  it('wraps the built app as com.liaoxiangting.app', async () => {
    const config = await configWith('https://api.example.cn/liaoxiangting/public');
    expect(config).toMatchObject({ appId: 'com.liaoxiangting.app', appName: '缭香庭', webDir: 'dist' });
    // With an https server the setting is left out altogether, not set to false.
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.android?.allowMixedContent).toBe(false);
    // Zoom is allowed in the shells as on the web; the phone's text size comes through the text-zoom plugin.
    expect(config.zoomEnabled).toBe(true);
  });

  it('lets a shell reach a plain-http server only when the build points at one', async () => {
    const config = await configWith('http://192.0.2.10:8080/liaoxiangting/public');
    expect(config.server?.cleartext).toBe(true);
    expect(config.android?.allowMixedContent).toBe(true);
  });
});

describe('app icons', () => {
  it.each([48, 72, 96, 128, 144, 192, 256, 384, 512])('has the %i px web icon', async (size) => {
    const meta = await sharp(path.join(app, `public/icons/icon-${size}.png`)).metadata();
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([size, size, true]);
  });

  it('has opaque maskable, apple-touch and iOS icons (the full square)', async () => {
    for (const [file, size] of [
      ['public/icons/maskable-512.png', 512],
      ['public/apple-touch-icon.png', 180],
      ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024],
    ] as const) {
      // ensureAlpha gives every pixel four bytes, also in a file without an alpha channel. data[3]
      // is thus the alpha of the top left pixel; with three bytes per pixel it would be the red of
      // the second one.
      const { data, info } = await sharp(path.join(app, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // The file name stands on both sides so that a failure tells which icon it was.
      expect([info.width, file]).toEqual([size, file]);
      // Corner pixel: no transparency.
      expect(data[3]).toBe(255);
    }
  });

  it('has a favicon.ico holding PNG images of 16, 32 and 48 px', () => {
    const ico = fs.readFileSync(path.join(app, 'public/favicon.ico'));
    // The ICO header is three little-endian 16-bit numbers: reserved 0, type 1 for icons, and the
    // count of images.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3]);
    const sizes: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The header takes 6 bytes and each directory entry 16, so the entries start at 6, 22 and
      // 38. Within an entry the data length is at +8 and the data offset at +12.
      const at = 6 + 16 * i;
      const length = ico.readUInt32LE(at + 8);
      const offset = ico.readUInt32LE(at + 12);
      expect(offset + length).toBeLessThanOrEqual(ico.length);
      // The eight-byte PNG signature; latin1 turns each byte into one character, so the comparison
      // is exact.
      expect(ico.subarray(offset, offset + 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
      // The first byte of an entry is the image width.
      sizes.push(ico[at]);
    }
    expect(sizes).toEqual([16, 32, 48]);
  });

  it('has every Android launcher density', async () => {
    // The second value is the scale against mdpi: a launcher icon at hdpi is 48 × 1.5 = 72 px, a
    // foreground at xxxhdpi 108 × 4 = 432 px.
    for (const [dir, k] of [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]] as const) {
      for (const [name, base] of [['ic_launcher', 48], ['ic_launcher_round', 48], ['ic_launcher_foreground', 108]] as const) {
        const meta = await sharp(path.join(app, `android/app/src/main/res/mipmap-${dir}/${name}.png`)).metadata();
        expect(meta.width, `${dir}/${name}`).toBe(base * k);
      }
    }
  });
});
