import cncharModule from 'cnchar';
import tradModule from 'cnchar-trad';
import { readSeedJson } from '../../db/seeds/files.js';

/**
 * Stroke counts as the 康熙 dictionary gives them, which name scoring uses.
 * seed/readings/kangxi-strokes.json holds every character of the 通用规范汉字表
 * and the traditional form it is counted in, generated from Unihan's radical
 * and residual strokes by scripts/kangxi-strokes.mjs (see there for the rule).
 * A character outside that table falls back to the stroke library's count of
 * its traditional form, which is close but not exact.
 */

interface KangxiTable {
  forms: Record<string, string>;
  strokes: Record<string, number>;
}

// The packages are CommonJS whose typings declare an ES default export: at run
// time the default import is the library object itself.
type CnChar = typeof cncharModule.default;
const cnchar = cncharModule as unknown as CnChar;
cnchar.use(tradModule as unknown as typeof tradModule.default);

let table: KangxiTable | null = null;

function kangxiTable(): KangxiTable {
  table ??= readSeedJson<KangxiTable>('readings', 'kangxi-strokes.json');
  return table;
}

/** The traditional form a simplified character is counted in. */
export function traditionalForm(char: string): string {
  const known = kangxiTable().forms[char];
  if (known) return known;
  if (kangxiTable().strokes[char] !== undefined) return char;
  const converted = String(cnchar.convert.simpleToTrad(char));
  return [...converted].length === 1 ? converted : char;
}

function libraryStrokes(char: string): number {
  const n = Number(cnchar.stroke(char));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The 康熙 stroke count of one character, or 0 when the character is unknown. */
export function kangxiStrokes(char: string): number {
  const known = kangxiTable().strokes[char];
  if (known !== undefined) return known;
  const form = traditionalForm(char);
  return kangxiTable().strokes[form] ?? (libraryStrokes(form) || libraryStrokes(char));
}

export interface Sound {
  /** The syllable without its tone, "hao". */
  syllable: string;
  /** 1 to 4; 0 for a neutral or unknown tone. */
  tone: number;
}

const TONE_MARKS: Record<string, [string, number]> = {};
for (const [plain, marks] of Object.entries({ a: 'āáǎà', e: 'ēéěè', i: 'īíǐì', o: 'ōóǒò', u: 'ūúǔù', ü: 'ǖǘǚǜ' })) {
  [...marks].forEach((m, i) => (TONE_MARKS[m] = [plain, i + 1]));
}

/** The common reading of a character (its first one when it has several). */
export function soundOf(char: string): Sound {
  const raw = String(cnchar.spell(char, 'tone', 'low'));
  let tone = 0;
  const syllable = [...raw]
    .map((ch) => {
      const mark = TONE_MARKS[ch];
      if (!mark) return ch;
      tone = mark[1];
      return mark[0];
    })
    .join('');
  return { syllable, tone };
}

