// The app icon (art/app-icon/icon.svg) at every size a phone or a browser asks
// for: the web app's icons, maskable icons, the apple-touch icon and
// favicon.ico under public/, the Android launcher icons and splash pictures,
// and the iOS app icon and splash. The icon's emblem keeps inside the central
// 80 % circle, so the full square also serves as the maskable form.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const app = path.resolve(here, '..');
const source = fs.readFileSync(path.join(app, 'art/app-icon/icon.svg'), 'utf8');
const PAPER = '#F7EFE2';
const LACQUER = '#7A1F1F';

/** The icon square at a size; `shape` cuts its corners away. */
async function icon(size, shape = 'square') {
  let img = sharp(Buffer.from(source), { density: Math.max(72, (72 * size) / 512) }).resize(size, size);
  if (shape === 'square') return img.png().toBuffer();
  const mask =
    shape === 'round'
      ? `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`
      : `<svg width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${size * 0.2}"/></svg>`;
  return img.composite([{ input: Buffer.from(mask), blend: 'dest-in' }]).png().toBuffer();
}

/** Only the emblem, shrunk into the part of an adaptive icon's foreground that every launcher shows. */
async function foreground(size) {
  const emblem = source.replace(/<g id="backdrop">[\s\S]*?<\/g>/, '');
  // 80 % of the square maps onto the 61 % safe circle of the 108 dp layer.
  const wide = 512 / 0.76;
  const svg = emblem.replace('viewBox="0 0 512 512"', `viewBox="${-(wide - 512) / 2} ${-(wide - 512) / 2} ${wide} ${wide}"`);
  return sharp(Buffer.from(svg), { density: (72 * size) / 512 + 72 }).resize(size, size).png().toBuffer();
}

/** A launch picture: paper, the rounded icon and the name under it. */
async function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.3);
  const fontSize = Math.round(side * 0.24);
  const words = Buffer.from(
    `<svg width="${width}" height="${fontSize * 2}"><text x="${width / 2}" y="${fontSize * 1.3}" text-anchor="middle" ` +
      `font-family="Noto Serif CJK SC" font-weight="bold" font-size="${fontSize}" fill="${LACQUER}" letter-spacing="${fontSize * 0.2}">缭香庭</text></svg>`,
  );
  const top = Math.round((height - side - fontSize * 2) / 2);
  return sharp({ create: { width, height, channels: 3, background: PAPER } })
    .composite([
      { input: await icon(side, 'rounded'), left: Math.round((width - side) / 2), top },
      { input: words, left: 0, top: top + side + Math.round(fontSize * 0.4) },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** An .ico holding PNG images (Windows Vista and every browser read those). */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

let written = 0;
function write(rel, data) {
  const target = path.join(app, rel);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, data);
  written += 1;
}

export const WEB_ICON_SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512];

export async function renderIcons() {
  written = 0;
  for (const size of WEB_ICON_SIZES) write(`public/icons/icon-${size}.png`, await icon(size, 'rounded'));
  for (const size of [192, 512]) write(`public/icons/maskable-${size}.png`, await icon(size));
  write('public/apple-touch-icon.png', await sharp(await icon(180)).flatten({ background: LACQUER }).png().toBuffer());
  const favicons = [];
  for (const size of [16, 32, 48]) favicons.push({ size, data: await icon(size, 'rounded') });
  write('public/favicon.ico', ico(favicons));

  const res = 'android/app/src/main/res';
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [name, k] of Object.entries(densities)) {
    write(`${res}/mipmap-${name}/ic_launcher.png`, await icon(48 * k, 'rounded'));
    write(`${res}/mipmap-${name}/ic_launcher_round.png`, await icon(48 * k, 'round'));
    write(`${res}/mipmap-${name}/ic_launcher_foreground.png`, await foreground(108 * k));
  }
  const splashes = {
    drawable: [480, 320],
    'drawable-port-mdpi': [320, 480],
    'drawable-port-hdpi': [480, 800],
    'drawable-port-xhdpi': [720, 1280],
    'drawable-port-xxhdpi': [960, 1600],
    'drawable-port-xxxhdpi': [1280, 1920],
    'drawable-land-mdpi': [480, 320],
    'drawable-land-hdpi': [800, 480],
    'drawable-land-xhdpi': [1280, 720],
    'drawable-land-xxhdpi': [1600, 960],
    'drawable-land-xxxhdpi': [1920, 1280],
  };
  for (const [dir, [w, h]] of Object.entries(splashes)) write(`${res}/${dir}/splash.png`, await splash(w, h));

  const assets = 'ios/App/App/Assets.xcassets';
  // The App Store refuses an icon with transparency.
  write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, await sharp(await icon(1024)).flatten({ background: LACQUER }).png().toBuffer());
  const big = await splash(2732, 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) write(`${assets}/Splash.imageset/${name}`, big);
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`rendered ${await renderIcons()} icon files`);
}
