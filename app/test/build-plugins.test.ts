/*
 * Checks three build steps by running them on small inputs: the style imports added for Vant
 * components, the compressed copies of a built directory, and the loading attribute given to
 * pictures. The style cases look into the installed vant package to learn which components have
 * styles, so they need node_modules in place. The compression case works on a real temporary
 * directory and reads the copies back through zlib. The picture cases compile short templates with
 * the transform plugged in and inspect the generated render code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { styleDirs, vantImports, vantStyles } from '../build/vant-styles.ts';
import { precompressDir } from '../build/precompress.ts';
import { lazyPictures } from '../build/lazy-pictures.ts';
import { compileTemplate } from 'vue/compiler-sfc';

describe('Vant styles beside the components a module uses', () => {
  const vantDir = path.resolve(__dirname, '../../node_modules/vant/es');
  // Handed to styleDirs as its probe: a component directory counts as styled only when the
  // installed package has style/index.mjs in it.
  const exists = (dir: string) => fs.existsSync(path.join(vantDir, dir, 'style', 'index.mjs'));

  // Each row holds a title, the module source and the expected directories in order. Several names
  // can share one directory: the four toast functions give a single "toast", and it precedes
  // "dialog" because allowMultipleToast comes before showConfirmDialog.
  it.each([
    ['one component', `import { NavBar } from 'vant';`, ['nav-bar']],
    ['two-word names', `import { RadioGroup, SwipeItem, CountDown } from "vant";`, ['radio-group', 'swipe-item', 'count-down']],
    ['type-only names left out', `import { Picker, Popup, type PickerOption } from 'vant';`, ['picker', 'popup']],
    ['renamed imports', `import { Icon as VanIcon } from 'vant';`, ['icon']],
    [
      'functions bring the component they show',
      `import { allowMultipleToast, closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant';`,
      ['toast', 'dialog'],
    ],
    ['the picture preview', `import { showImagePreview } from 'vant';`, ['image-preview']],
    ['names without styles', `import { useCustomFieldValue } from 'vant';`, []],
    ['across lines and imports', `import {\n  Area,\n  Popup,\n} from 'vant';\nimport { Uploader } from 'vant';`, ['area', 'popup', 'uploader']],
    ['other packages', `import { Icon } from 'vant-like';\nimport { ref } from 'vue';`, []],
  ])('%s', (_what, code, dirs) => {
    expect(styleDirs(vantImports(code), exists)).toEqual(dirs);
  });

  it('adds the imports on the first line, so line numbers stay', () => {
    // Found by name, so the place of the plugin in the returned list does not matter, but a rename
    // breaks this test.
    const plugin = vantStyles().find((p) => p.name === 'lxt:vant-styles')!;
    // The cast relies on the hook being a plain function. It is called below with an empty object
    // as this, so it must not use the bundler's plugin context.
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const code = `import { Empty } from 'vant';\nconst a = 1;\n`;
    const out = transform.call({}, code, '/app/src/pages/x.vue?vue&type=script&setup=true&lang.ts')!;
    expect(out.code.split('\n')[0]).toBe(`import "vant/es/empty/style/index.mjs";import { Empty } from 'vant';`);
    // Both sides split into three pieces, the last one empty after the final newline; an import
    // placed on its own line would make four.
    expect(out.code.split('\n').length).toBe(code.split('\n').length);
    // For a transform hook, null means the module stays as it is, here because the id lies under
    // node_modules.
    expect(transform.call({}, code, '/x/node_modules/lib/index.mjs')).toBeNull();
  });
});

describe('compressed copies of the build', () => {
  const dirs: string[] = [];
  // splice(0) empties the list while handing over its entries, so each directory is removed once,
  // also after a failed test.
  afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it('writes .br and .gz beside every text file, and leaves pictures alone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-dist-'));
    dirs.push(dir);
    // The bodies range from a few dozen bytes to repeated text, so even tiny files must get
    // copies. The Chinese text would expose a wrong encoding on the way back.
    const texts: Record<string, string> = {
      'index.html': '<!doctype html><div id="app"></div>',
      'assets/index-abc.js': 'console.log("缭香庭");'.repeat(40),
      'assets/index-abc.css': '.a{color:red}'.repeat(40),
      'manifest.webmanifest': '{"name":"缭香庭APP"}',
      'static/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    };
    for (const [file, body] of Object.entries(texts)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), body);
    }
    fs.mkdirSync(path.join(dir, 'static/home'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'static/home/bg.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));

    // The result counts source files, five here, and not the ten copies written; the picture is
    // not counted.
    expect(await precompressDir(dir)).toBe(Object.keys(texts).length);
    for (const [file, body] of Object.entries(texts)) {
      // The second argument of expect names the file in the failure message, as the loop checks
      // several.
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${file}.br`))).toString(), file).toBe(body);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${file}.gz`))).toString(), file).toBe(body);
    }
    expect(fs.existsSync(path.join(dir, 'static/home/bg.png.br'))).toBe(false);
  });
});

describe('pictures load lazily unless told', () => {
  // The last column is the literal value expected in the render code; null marks the row whose
  // value is an expression kept from the template.
  it.each([
    ['a plain picture', '<img src="/static/a.png" alt="">', 'lazy'],
    ['a bound source', '<img :src="pic" alt="">', 'lazy'],
    ['one that must come at once', '<img src="/static/a.png" loading="eager">', 'eager'],
    ['one that decides itself', '<img src="/static/a.png" :loading="how">', null],
  ])('%s', (_what, template, loading) => {
    const { code } = compileTemplate({ source: template, filename: 'x.vue', id: 'x', compilerOptions: { nodeTransforms: [lazyPictures] } });
    if (loading) expect(code).toContain(`loading: "${loading}"`);
    else expect(code).toMatch(/loading: _ctx\.how/);
    // Exactly one loading key may remain: a default added beside the template's own attribute
    // would give two.
    expect(code.match(/loading:/g)).toHaveLength(1);
  });

  it('leaves other elements alone', () => {
    // The video has a src too, so having a source is not enough to get the attribute.
    const { code } = compileTemplate({ source: '<div><span>宜</span><video src="/v.mp4"></video></div>', filename: 'x.vue', id: 'x', compilerOptions: { nodeTransforms: [lazyPictures] } });
    expect(code).not.toContain('loading');
  });
});
