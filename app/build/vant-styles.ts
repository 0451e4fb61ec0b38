import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Vant's functions and the component whose styles they show. */
const FUNCTION_STYLES: Readonly<Record<string, string>> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  resetToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  setDialogDefaultOptions: 'dialog',
  resetDialogDefaultOptions: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  setNotifyDefaultOptions: 'notify',
  resetNotifyDefaultOptions: 'notify',
  showImagePreview: 'image-preview',
};

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant["']/g;

/** "RadioGroup" -> "radio-group". */
export function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** The names a module imports from 'vant', type-only names left out. */
export function vantImports(code: string): string[] {
  const names: string[] = [];
  for (const match of code.matchAll(VANT_IMPORT)) {
    for (const part of match[1].split(',')) {
      const spec = part.trim();
      if (!spec || spec.startsWith('type ')) continue;
      names.push(spec.split(/\s+as\s+/)[0].trim());
    }
  }
  return names;
}

/** The style directories ("toast", "radio-group") the imported names need, in import order. */
export function styleDirs(names: readonly string[], exists: (dir: string) => boolean): string[] {
  const dirs: string[] = [];
  for (const name of names) {
    const dir = FUNCTION_STYLES[name] ?? kebab(name);
    if (!dirs.includes(dir) && exists(dir)) dirs.push(dir);
  }
  return dirs;
}

const ICON_FONT = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)/;

/**
 * The icon sheet carries its font inline (about 25 KB, on every first visit,
 * before anything paints) and names a foreign server as fallback. The font
 * becomes a file of the build instead, fetched when an icon first shows.
 */
export function moveIconFont(css: string, fontFile: string, relativeUrl: string): string {
  const found = ICON_FONT.exec(css);
  if (!found) return css;
  const font = Buffer.from(found[1], 'base64');
  if (!fs.existsSync(fontFile) || !fs.readFileSync(fontFile).equals(font)) {
    fs.mkdirSync(path.dirname(fontFile), { recursive: true });
    fs.writeFileSync(fontFile, font);
  }
  return css.replace(/src:(\s*url\([^)]*\)\s*format\([^)]*\)\s*,?)+/, `src:url("${relativeUrl}") format("woff2")`);
}

/**
 * Adds Vant's own style imports ("vant/es/popup/style/index.mjs") to every
 * module of the app that imports from 'vant', so each chunk brings the styles
 * of the components it uses instead of the whole stylesheet up front.
 */
export function vantStyles(): Plugin[] {
  const vantRoot = path.dirname(createRequire(import.meta.url).resolve('vant/package.json'));
  const iconSheet = path.join(vantRoot, 'es', 'icon', 'index.css');
  const fontFile = path.join(vantRoot, '..', '.cache', 'lxt-vant', 'vant-icon.woff2');
  const known = new Map<string, boolean>();
  const exists = (dir: string) => {
    if (!known.has(dir)) known.set(dir, fs.existsSync(path.join(vantRoot, 'es', dir, 'style', 'index.mjs')));
    return known.get(dir)!;
  };
  const iconFont: Plugin = {
    name: 'lxt:vant-icon-font',
    enforce: 'pre',
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id) {
      if (id.split('?')[0] !== iconSheet) return null;
      const relative = path.relative(path.dirname(iconSheet), fontFile).split(path.sep).join('/');
      return { code: moveIconFont(code, fontFile, relative), map: null };
    },
  };
  const styleImports: Plugin = {
    name: 'lxt:vant-styles',
    enforce: 'post',
    // Tests load Vant through Node, which has no use for stylesheets.
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts|js|mjs)(\?|$)/.test(id) || !code.includes('vant')) return null;
      const dirs = styleDirs(vantImports(code), exists);
      if (!dirs.length) return null;
      // On the first line, so the lines of the module keep their numbers.
      const imports = dirs.map((dir) => `import "vant/es/${dir}/style/index.mjs";`).join('');
      return { code: imports + code, map: null };
    },
  };
  return [iconFont, styleImports];
}
