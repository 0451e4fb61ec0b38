// Generates seed/readings/kangxi-strokes.json: the 康熙 stroke count of every
// character of the 通用规范汉字表 (and of the traditional form it is counted in),
// from the radical-and-residual-stroke data of Unicode's Unihan database.
//
// The rule name scoring follows: take the traditional form; its count is the
// full stroke count of its 康熙 radical (氵 as 水 4, 艹 as 艸 6, 辶 as 辵 7,
// 阝 as 阜 8 or 邑 7, flesh 月 as 肉 6 …) plus the residual strokes the
// dictionary gives; a character that is a radical itself keeps its own count
// (王 4, not 玉 5); the numbers 一 to 十 count by their meaning.
//
// Usage: node server/scripts/kangxi-strokes.mjs [folder with Unihan_*.txt(.bz2)]
// The data comes with Debian's `unicode-data` package (/usr/share/unicode).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const seedDir = path.resolve(here, '../seed/readings');
const unihanDir = process.argv[2] ?? '/usr/share/unicode';

function readUnihan(name) {
  const plain = path.join(unihanDir, `${name}.txt`);
  if (fs.existsSync(plain)) return fs.readFileSync(plain, 'utf8');
  const packed = `${plain}.bz2`;
  if (fs.existsSync(packed)) return execFileSync('bzcat', [packed], { encoding: 'utf8', maxBuffer: 1 << 30 });
  console.error(`${name}.txt not found in ${unihanDir}: install Debian's unicode-data or pass the Unihan folder`);
  process.exit(2);
}

/** field → (char → value) for the fields asked for. */
function fields(wanted) {
  const out = Object.fromEntries(wanted.map((f) => [f, new Map()]));
  for (const file of ['Unihan_RadicalStrokeCounts', 'Unihan_IRGSources', 'Unihan_Variants', 'Unihan_OtherMappings']) {
    for (const line of readUnihan(file).split('\n')) {
      if (!line.startsWith('U+')) continue;
      const [code, field, value] = line.split('\t');
      if (!out[field]) continue;
      out[field].set(String.fromCodePoint(parseInt(code.slice(2), 16)), value);
    }
  }
  return out;
}

// Strokes of each of the 214 康熙 radicals, by the first radical number of each count.
const RADICAL_STROKE_STARTS = [1, 7, 30, 61, 95, 118, 147, 167, 176, 187, 195, 201, 205, 209, 211, 212, 214];
function radicalStrokes(radical) {
  let strokes = 0;
  for (const start of RADICAL_STROKE_STARTS) if (radical >= start) strokes += 1;
  return strokes;
}

const NUMBERS = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10 };

const data = fields(['kRSKangXi', 'kRSUnicode', 'kTotalStrokes', 'kTraditionalVariant', 'kTGH']);
const overrides = JSON.parse(fs.readFileSync(path.join(seedDir, 'kangxi-forms.json'), 'utf8'));

const chars = (code) => code.split(' ').map((c) => String.fromCodePoint(parseInt(c.slice(2), 16)));

/** The traditional form a character is counted in. */
function countedForm(char) {
  if (overrides.forms[char]) return overrides.forms[char];
  const variants = data.kTraditionalVariant.get(char);
  if (!variants) return char;
  // Unihan lists the character itself too where it also stands in old texts
  // (郑, 刘, 叶); names count the traditional form unless kangxi-forms.json
  // keeps the character (周 is not 週).
  return chars(variants).find((c) => c !== char) ?? char;
}

function strokesOf(char) {
  if (NUMBERS[char] !== undefined) return NUMBERS[char];
  const rs = data.kRSKangXi.get(char) ?? data.kRSUnicode.get(char)?.split(' ').find((v) => !v.includes("'"));
  const total = Number(data.kTotalStrokes.get(char)?.split(' ')[0] ?? 0);
  if (!rs) return total;
  const [radical, residual] = rs.split(' ')[0].replace(/'/g, '').split('.').map(Number);
  // A character that is its radical (or a form of it) keeps its own strokes.
  if (residual <= 0) return total;
  return radicalStrokes(radical) + residual;
}

const level = (char) => Number(data.kTGH.get(char)?.split(':')[1] ?? 0);
const standard = [...data.kTGH.keys()].sort((a, b) => level(a) - level(b));
if (standard.length < 8105 || level(standard[3499]) !== 3500) throw new Error('Unihan without the full 通用规范汉字表 (kTGH)');
const strokes = {};
const forms = {};
for (const char of standard) {
  const form = countedForm(char);
  strokes[char] = strokesOf(form);
  if (form !== char) {
    forms[char] = form;
    strokes[form] ??= strokesOf(form);
  }
}
for (const [char, n] of Object.entries(overrides.strokes)) strokes[char] = n;

const out = {
  note: '由 server/scripts/kangxi-strokes.mjs 自 Unihan 生成，勿手改；要改计数所用的繁体或定数，改 kangxi-forms.json 后重新生成。',
  /** The table's characters in its own order; the first 3,500 are its first level. */
  standard: standard.join(''),
  forms,
  strokes,
};
fs.writeFileSync(path.join(seedDir, 'kangxi-strokes.json'), JSON.stringify(out, null, 0) + '\n');
console.log(`${Object.keys(strokes).length} characters (${standard.length} in the standard table) → seed/readings/kangxi-strokes.json`);
