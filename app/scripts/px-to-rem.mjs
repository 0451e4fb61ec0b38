// Rewrites px lengths in the app's styles as rem (16px = 1rem), so that a
// style follows the one root size that the text setting and 长辈模式 change.
// Hairlines (1px and less), borders, outlines, shadows and filters stay px,
// and so do the px bounds of clamp(), min() and max().
//
//   node scripts/px-to-rem.mjs [file or folder ...]   (default: src/)
//
// Only <style> blocks of .vue files and whole .css files are touched; run it
// again after a merge: values already in rem are left alone.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Properties whose px stay px: lines and shadows do not grow with the text. */
export const KEEP_PX = /^(--[a-z-]*shadow|border(-top|-right|-bottom|-left)?(-width)?|outline(-width|-offset)?|box-shadow|text-shadow|filter|backdrop-filter|-webkit-text-stroke(-width)?|stroke-width)$/;

const rem = (px) => `${Number((px / 16).toFixed(4))}rem`;

/** One declaration's value with its px lengths as rem (none below 2px, none from 500px: pills and hairlines). */
export function convertValue(prop, value) {
  if (KEEP_PX.test(prop.trim())) return value;
  // A bound written on purpose (clamp(26px, 1.625rem, 32px)) keeps its px.
  if (/\b(clamp|min|max)\(/.test(value)) return value;
  return value.replace(/(^|[\s(,:+*/-])(\d*\.?\d+)px\b/g, (all, before, n) => {
    const px = Number(n);
    if (px < 2 || px >= 500) return all;
    return before + rem(px);
  });
}

/** A style sheet's text with every declaration converted. */
export function convertCss(css) {
  return css.replace(/(^|[{;\s])([a-z-]+)(\s*:\s*)([^;{}]*?)(?=\s*[;}])/gi, (all, lead, prop, colon, value) => {
    // Selectors such as "a:hover" never reach here with a px in them; only declarations do.
    if (!/\dpx/.test(value)) return all;
    return lead + prop + colon + convertValue(prop, value);
  });
}

export function convertFile(text, file) {
  if (file.endsWith('.css')) return convertCss(text);
  return text.replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)/g, (_, open, css, close) => open + convertCss(css) + close);
}

function walk(target, out) {
  const stat = fs.statSync(target);
  if (stat.isDirectory()) for (const name of fs.readdirSync(target)) walk(path.join(target, name), out);
  else if (/\.(vue|css)$/.test(target)) out.push(target);
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const targets = process.argv.slice(2);
  const files = (targets.length ? targets : [path.join(app, 'src')]).flatMap((t) => walk(path.resolve(t), []));
  let changed = 0;
  for (const file of files) {
    const before = fs.readFileSync(file, 'utf8');
    const after = convertFile(before, file);
    if (after !== before) {
      fs.writeFileSync(file, after);
      changed += 1;
    }
  }
  console.log(`px-to-rem: ${changed} of ${files.length} files rewritten`);
}
