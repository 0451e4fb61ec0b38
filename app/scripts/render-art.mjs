// Renders every SVG under art/ to the picture the screens name under public/static/.
// art/front1/5.svg -> public/static/front1/5.png. A source may name another output
// kind in its file name: art/login/1.jpg.svg -> public/static/login/1.jpg.
// Pictures are drawn at 2x the size they are shown; the SVG's own width/height
// is that 1x size.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { renderIcons } from './render-icons.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const artDir = path.resolve(here, '../art');
const outDir = path.resolve(here, '../public/static');
const SCALE = 2;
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

let count = 0;
for (const source of walk(artDir)) {
  const rel = path.relative(artDir, source);
  if (only.length && !only.some((o) => rel.startsWith(o))) continue;
  const target = outputFor(source);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const svg = fs.readFileSync(source);
  const meta = await sharp(svg).metadata();
  const image = sharp(svg, { density: 72 * SCALE }).resize(Math.round(meta.width * SCALE), Math.round(meta.height * SCALE));
  if (target.endsWith('.png')) await image.png({ compressionLevel: 9, palette: false }).toFile(target);
  else await image.flatten({ background: '#F7EFE2' }).jpeg({ quality: 86, mozjpeg: true }).toFile(target);
  count += 1;
}
console.log(`rendered ${count} pictures into ${path.relative(process.cwd(), outDir)}`);
if (!only.length || only.some((o) => 'app-icon'.startsWith(o) || o.startsWith('app-icon'))) console.log(`rendered ${await renderIcons()} app icon files`);
