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

/**
 * Adds Vant's own style imports ("vant/es/popup/style/index.mjs") to every
 * module of the app that imports from 'vant', so each chunk brings the styles
 * of the components it uses instead of the whole stylesheet up front.
 */
export function vantStyles(): Plugin {
  const vantRoot = path.dirname(createRequire(import.meta.url).resolve('vant/package.json'));
  const known = new Map<string, boolean>();
  const exists = (dir: string) => {
    if (!known.has(dir)) known.set(dir, fs.existsSync(path.join(vantRoot, 'es', dir, 'style', 'index.mjs')));
    return known.get(dir)!;
  };
  return {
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
}
