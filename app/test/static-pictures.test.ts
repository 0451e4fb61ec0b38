/*
 * Scans the app's and the server's text files for literal picture addresses and checks that each
 * one exists under public and has an SVG under art. The generator walks the folders, namedPictures
 * collects the addresses once, and both tests read that map.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const appDir = path.resolve(__dirname, '..');
const publicDir = path.join(appDir, 'public');
const sources = [path.join(appDir, 'src'), path.resolve(appDir, '../server/seed'), path.resolve(appDir, '../server/src')];

function* files(dir: string): Generator<string> {
  // A source folder that doesn't exist yields nothing instead of throwing.
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (/\.(vue|ts|json|html)$/.test(entry.name)) yield full;
  }
}

/** Every literal "/static/..." picture address in the app's code and the server's seed content. */
function namedPictures(): Map<string, string> {
  const named = new Map<string, string>();
  for (const dir of sources) {
    for (const file of files(dir)) {
      const text = fs.readFileSync(file, 'utf8');
      for (const m of text.matchAll(/\/static\/[A-Za-z0-9_\-./]+\.(?:png|jpg|jpeg|gif|svg)/g)) {
        // A "}" right before the match means a template such as `${base}/static/a.png`, whose full
        // address isn't known here.
        const before = text.slice(Math.max(0, m.index! - 2), m.index);
        if (before.endsWith('}')) continue; // part of a computed address
        // Keeps the first file that names a picture, for the failure message.
        if (!named.has(m[0])) named.set(m[0], path.relative(appDir, file));
      }
    }
  }
  return named;
}

describe('pictures', () => {
  const named = namedPictures();

  it('finds the pictures the screens name', () => {
    // Guards the next test, which would pass on an empty map.
    expect(named.size).toBeGreaterThan(10);
  });

  it('has a rendered file and an SVG source for every named picture', () => {
    const missing: string[] = [];
    for (const [address, from] of named) {
      const rendered = path.join(publicDir, address);
      const rel = address.replace(/^\/static\//, '');
      // For a.png either art/a.svg or art/a.png.svg will do.
      const source = [path.join(appDir, 'art', rel.replace(/\.png$/, '.svg')), path.join(appDir, 'art', `${rel}.svg`)];
      if (!fs.existsSync(rendered)) missing.push(`${address} (named in ${from}): not rendered`);
      else if (!source.some((s) => fs.existsSync(s))) missing.push(`${address}: no SVG source`);
    }
    expect(missing).toEqual([]);
  });
});
