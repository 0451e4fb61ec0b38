// Renders every SVG under art/ to the picture the screens name under public/static/.
// art/front1/5.svg -> public/static/front1/5.png. A source may name another output
// kind in its file name: art/login/1.jpg.svg -> public/static/login/1.jpg.
// Pictures are drawn at 2x the size they are shown; the SVG's own width/height
// is that 1x size. PNGs are written with a 256-colour palette where that looks
// the same as full colour (the art is flat colour), JPEGs with mozjpeg.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { renderIcons } from './render-icons.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const artDir = path.resolve(here, '../art');
const outDir = path.resolve(here, '../public/static');
const SCALE = 2;
/** Least peak signal-to-noise ratio (dB, over premultiplied RGBA) for the palette form: no visible difference. */
const PALETTE_PSNR = 44;
const only = process.argv.slice(2);

function* walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    // The app icon has its own renderer (many sizes, not under /static/).
    if (entry.isDirectory() && entry.name === 'app-icon') continue;
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.name.endsWith('.svg')) yield full;
  }
}

function outputFor(source) {
  const rel = path.relative(artDir, source).replace(/\.svg$/, '');
  const hasKind = /\.(png|jpg|jpeg)$/.test(rel);
  return path.join(outDir, hasKind ? rel : `${rel}.png`);
}

/** Peak signal-to-noise ratio of two RGBA buffers, colours weighted by their opacity. */
function psnr(a, b) {
  let squares = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      const x = c === 3 ? a[i + 3] : (a[i + c] * a[i + 3]) / 255;
      const y = c === 3 ? b[i + 3] : (b[i + c] * b[i + 3]) / 255;
      squares += (x - y) ** 2;
    }
  }
  return squares === 0 ? Infinity : 10 * Math.log10((255 * 255 * a.length) / squares);
}

/** The smallest PNG of the picture that looks like it: palette where it holds, else full colour. */
async function smallestPng(raw, width, height) {
  const picture = () => sharp(raw, { raw: { width, height, channels: 4 } });
  let opaque = true;
  for (let i = 3; i < raw.length && opaque; i += 4) opaque = raw[i] === 255;
  const full = await (opaque ? picture().removeAlpha() : picture()).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  for (const quality of [90, 100]) {
    const palette = await picture().png({ palette: true, quality, effort: 10, dither: 1, compressionLevel: 9 }).toBuffer();
    if (palette.length >= full.length) continue;
    const back = await sharp(palette).ensureAlpha().raw().toBuffer();
    if (psnr(raw, back) >= PALETTE_PSNR) return palette;
  }
  return full;
}

let count = 0;
let before = 0;
let after = 0;
for (const source of walk(artDir)) {
  const rel = path.relative(artDir, source);
  if (only.length && !only.some((o) => rel.startsWith(o))) continue;
  const target = outputFor(source);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const svg = fs.readFileSync(source);
  const meta = await sharp(svg).metadata();
  const width = Math.round(meta.width * SCALE);
  const height = Math.round(meta.height * SCALE);
  const image = sharp(svg, { density: 72 * SCALE }).resize(width, height);
  const bytes = target.endsWith('.png')
    ? await smallestPng(await image.ensureAlpha().raw().toBuffer(), width, height)
    : await image.flatten({ background: '#F7EFE2' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  before += fs.existsSync(target) ? fs.statSync(target).size : 0;
  after += bytes.length;
  fs.writeFileSync(target, bytes);
  count += 1;
}
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log(`rendered ${count} pictures into ${path.relative(process.cwd(), outDir)}: ${kb(before)} before, ${kb(after)} now`);
if (!only.length || only.some((o) => 'app-icon'.startsWith(o) || o.startsWith('app-icon'))) console.log(`rendered ${await renderIcons()} app icon files`);
