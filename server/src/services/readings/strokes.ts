import cncharModule from 'cnchar';
import tradModule from 'cnchar-trad';
import { readSeedJson } from '../../db/seeds/files.js';

/**
 * Stroke counts as the 康熙 dictionary gives them, which name scoring uses:
 * the traditional form's strokes, with a simplified radical counted as the
 * whole character it stands for (氵 as 水, 艹 as 艸, 阝 as 阜 or 邑 ...).
 * Fixed counts and the traditional forms that the stroke library would pick
 * wrongly (周 is not 週) live in seed/readings/kangxi.json.
 */

interface RadicalGroup {
  radical: string;
  whole: string;
  /** Strokes the whole character has beyond the written radical. */
  extra: number;
  chars: string;
}

interface KangxiTable {
  strokes: Record<string, number>;
  forms: Record<string, string>;
  radicals: RadicalGroup[];
}

// The packages are CommonJS whose typings declare an ES default export: at run
// time the default import is the library object itself.
type CnChar = typeof cncharModule.default;
const cnchar = cncharModule as unknown as CnChar;
cnchar.use(tradModule as unknown as typeof tradModule.default);

let table: KangxiTable | null = null;

function kangxiTable(): KangxiTable {
  table ??= readSeedJson<KangxiTable>('readings', 'kangxi.json');
  return table;
}

/** The traditional form a simplified character is counted in. */
export function traditionalForm(char: string): string {
  const t = kangxiTable();
  if (t.forms[char]) return t.forms[char];
  const converted = String(cnchar.convert.simpleToTrad(char));
  return [...converted].length === 1 ? converted : char;
}

function libraryStrokes(char: string): number {
  const n = Number(cnchar.stroke(char));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The 康熙 stroke count of one character, or 0 when the character is unknown. */
export function kangxiStrokes(char: string): number {
  const t = kangxiTable();
  if (t.strokes[char] !== undefined) return t.strokes[char];
  const form = traditionalForm(char);
  if (t.strokes[form] !== undefined) return t.strokes[form];
  const base = libraryStrokes(form) || libraryStrokes(char);
  if (base === 0) return 0;
  const group = t.radicals.find((g) => g.chars.includes(char) || g.chars.includes(form));
  return base + (group?.extra ?? 0);
}
