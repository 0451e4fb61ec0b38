/*
 * Makes sure that words painted into pictures are also available as text. It takes the words from
 * the SVG sources of the pictures, then searches the Vue templates for images using them and
 * compares the words with the alt text or the label of the surrounding button. Blanks and
 * punctuation are removed on both sides before comparing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { READING_KINDS } from '@/pages/mine/range-kinds';

const appDir = path.resolve(__dirname, '..');

/** The words drawn on a picture ("/static/img/2-1.png" ← art/img/2-1.svg), single emblem characters left out. */
function drawnWords(picture: string): string[] {
  const base = picture.replace(/^\/static\//, '').replace(/\.(png|jpg)$/, '');
  for (const source of [`art/${base}.svg`, `art/${base}.jpg.svg`]) {
    const file = path.join(appDir, source);
    if (!fs.existsSync(file)) continue;
    // Words are measured after cleaning, so a single character with punctuation is dropped as
    // well. The first source that exists decides, even if it holds no words.
    return [...fs.readFileSync(file, 'utf8').matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => bare(m[1])).filter((w) => w.length >= 2);
  }
  return [];
}

/** A text without blanks and punctuation, as the words compare. */
const bare = (text: string) => text.replace(/[\s\u3000，。：、,.:；;！!]/g, '');

function* vueFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* vueFiles(full);
    else if (entry.name.endsWith('.vue')) yield full;
  }
}

describe('words drawn on pictures', () => {
  it('are the name of the picture, or of the button it is the face of', () => {
    const unnamed: string[] = [];
    for (const file of vueFiles(path.join(appDir, 'src'))) {
      const text = fs.readFileSync(file, 'utf8');
      for (const m of text.matchAll(/<img\b([^>]*)>/g)) {
        const src = /\ssrc="(\/static\/[^"]+)"/.exec(m[1])?.[1];
        // Only literal paths are checked; a bound ":src" does not match the pattern.
        if (!src) continue;
        const words = drawnWords(src);
        if (words.length === 0) continue;
        const alt = /\salt="([^"]*)"/.exec(m[1])?.[1] ?? '';
        // A picture inside a button with a name of its own is that button's face.
        const before = text.slice(0, m.index);
        const opened = before.lastIndexOf('<button');
        // The image is inside a button if the last "<button" before it comes after the last
        // "</button>". Only the opening tag is cut out, up to its first ">".
        const button = opened > before.lastIndexOf('</button>') ? before.slice(opened, before.indexOf('>', opened)) : '';
        const label = /aria-label="([^"]*)"/.exec(button)?.[1] ?? '';
        const name = bare(alt + label);
        // Collected rather than asserted at once, so one run lists every picture without a name.
        for (const word of words) if (!name.includes(word)) unnamed.push(`${path.relative(appDir, file)}: ${src} lacks "${word}"`);
      }
    }
    expect(unnamed).toEqual([]);
  });

  it.each(READING_KINDS.map((k) => [k.title, k]))('of the %s reading name its banner and its submit button', (_title, kind) => {
    expect(drawnWords(kind.top).every((w) => bare(kind.topWords).includes(w))).toBe(true);
    // The submit picture must carry exactly one text, the whole label, while a banner may show
    // just parts of its words.
    expect(drawnWords(kind.submit)).toEqual([bare(kind.submitWords)]);
  });
});
