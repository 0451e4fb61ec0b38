/*
 * Guards the rule that sizes scale with the root font size. The first tests run over the real
 * style files under src and collect offending places, so that one failure lists them all; the last
 * ones pin the converter on small inputs. The first test uses that converter as its judge, so
 * changing what it converts also changes which styles pass.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { convertCss, convertFile, convertValue } from '../scripts/px-to-rem.mjs';

const srcDir = path.resolve(__dirname, '../src');

function* styleFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* styleFiles(full);
    else if (/\.(vue|css)$/.test(entry.name)) yield full;
  }
}

describe('type and layout that follow the one root size', () => {
  it('write no px the converter would turn into rem (run scripts/px-to-rem.mjs on a file that fails)', () => {
    const left: string[] = [];
    for (const file of styleFiles(srcDir)) {
      const text = fs.readFileSync(file, 'utf8');
      const converted = convertFile(text, file);
      if (converted === text) continue;
      // Lines are paired by index, which holds as long as the converter replaces values in place
      // and adds or removes no line.
      const before = text.split('\n');
      const after = converted.split('\n');
      before.forEach((line, i) => {
        if (line !== after[i]) left.push(`${path.relative(srcDir, file)}:${i + 1}: ${line.trim()}`);
      });
    }
    expect(left).toEqual([]);
  });

  it('set no font size in px anywhere, bounds included', () => {
    const px: string[] = [];
    for (const file of styleFiles(srcDir)) {
      fs.readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          // Stricter than the test above: the converter leaves clamp alone, but a px bound such as
          // font-size: clamp(12px, 1rem, 20px) is caught here. The match stops at the semicolon,
          // so px in a later declaration on the same line doesn't count.
          if (/font-size:[^;]*\dpx/.test(line)) px.push(`${path.relative(srcDir, file)}:${i + 1}`);
        });
    }
    expect(px).toEqual([]);
  });
});

describe('the page', () => {
  it('lets the person zoom', () => {
    const html = fs.readFileSync(path.resolve(__dirname, '../index.html'), 'utf8');
    const viewport = /<meta name="viewport" content="([^"]+)"/.exec(html)![1];
    expect(viewport).toContain('width=device-width');
    // Either setting in the viewport tag could keep the user from enlarging the page.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });
});

describe('the px-to-rem converter', () => {
  // One rem is 16 px: 14 / 16 = 0.875 and -60 / 16 = -3.75. Percentages and unitless numbers pass
  // through unchanged.
  it.each([
    ['font-size', '14px', '0.875rem'],
    ['padding', '0 12px 6px', '0 0.75rem 0.375rem'],
    ['margin', '-60px 16px 0', '-3.75rem 1rem 0'],
    ['width', 'calc(100% - 24px)', 'calc(100% - 1.5rem)'],
    ['transform', 'translate(8px, -4px)', 'translate(0.5rem, -0.25rem)'],
    // Lines, shadows and bounds stay what they are.
    ['border', '1px solid #eadfcc', '1px solid #eadfcc'],
    ['border-left', '3px solid var(--lxt-red)', '3px solid var(--lxt-red)'],
    ['box-shadow', '0 4px 12px rgba(0, 0, 0, 0.1)', '0 4px 12px rgba(0, 0, 0, 0.1)'],
    ['--lxt-card-shadow', '0 2px 10px rgba(0, 0, 0, 0.1)', '0 2px 10px rgba(0, 0, 0, 0.1)'],
    ['width', 'clamp(26px, 1.625rem, 32px)', 'clamp(26px, 1.625rem, 32px)'],
    ['height', '1px', '1px'],
    ['border-radius', '999px', '999px'],
    ['max-width', '750px', '750px'],
    ['line-height', '1.6', '1.6'],
  ])('%s: %s becomes %s', (prop, value, expected) => {
    expect(convertValue(prop, value)).toBe(expected);
  });

  it('touches only declarations of style blocks, and leaves rem alone on a second run', () => {
    // The inline style and the text "12px" sit in the template and must survive; only the two
    // rules inside the style block change, 13 / 16 = 0.8125 and 4 / 16 = 0.25.
    const vue = '<template><div style="width: 10px">12px</div></template>\n<style scoped>\n.a:hover { font-size: 13px; }\n.b{margin:4px}\n</style>';
    const once = convertFile(vue, 'x.vue');
    expect(once).toBe('<template><div style="width: 10px">12px</div></template>\n<style scoped>\n.a:hover { font-size: 0.8125rem; }\n.b{margin:0.25rem}\n</style>');
    expect(convertFile(once, 'x.vue')).toBe(once);
    expect(convertCss(':root { --lxt-gap: 12px; }')).toBe(':root { --lxt-gap: 0.75rem; }');
  });
});
