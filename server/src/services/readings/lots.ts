import { randomInt } from 'node:crypto';
import type { Context } from '../../context.js';
import { ApiError } from '../../http/errors.js';
import type { LotDraw, LotRecord, TempleCode } from '../../wire/lots.js';
import { lotTemple, type LotTemple } from './lot-temples.js';

interface LotRow {
  number: number;
  grade: string;
  title: string;
  poem: string;
  content: string;
}

/** Chinese numerals for lot numbers up to 999: 1 → 一, 12 → 十二, 30 → 三十, 105 → 一百零五. */
export function chineseNumber(n: number): string {
  const digits = '零一二三四五六七八九';
  if (n < 10) return digits[n];
  if (n < 20) return `十${n % 10 === 0 ? '' : digits[n % 10]}`;
  if (n < 100) return `${digits[Math.floor(n / 10)]}十${n % 10 === 0 ? '' : digits[n % 10]}`;
  const rest = n % 100;
  const head = `${digits[Math.floor(n / 100)]}百`;
  if (rest === 0) return head;
  if (rest < 10) return `${head}零${digits[rest]}`;
  return head + (rest < 20 ? `一${chineseNumber(rest)}` : chineseNumber(rest));
}

/** The stored explanation texts; a row an operator broke gives none rather than a failed draw. */
function labelTexts(json: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(json);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]));
  } catch {
    return {};
  }
}

/** A stored lot as the lot paper of its temple reads it. */
export function lotRecord(temple: LotTemple, row: LotRow): LotRecord {
  const content: Record<string, string> = { [temple.poemLabel]: row.poem };
  if (temple.code === 'fozu') content[temple.gradeLabel!] = `${row.grade}签`;
  else if (temple.gradeLabel) content[temple.gradeLabel] = row.grade;
  const texts = labelTexts(row.content);
  for (const label of temple.labels) content[label] = texts[label] ?? '';
  const title = temple.code === 'mazu' ? `第${chineseNumber(row.number)}签：${row.title}(${row.grade}签)` : row.title;
  return { title, content, number: row.number, grade: row.grade };
}

/**
 * Draws one lot from a temple's tube, each lot equally likely, anew at every
 * call: the draw keeps no record and repeats are allowed.
 */
export async function drawLot(ctx: Context, code: TempleCode): Promise<LotDraw> {
  const temple = lotTemple(code);
  const { count } = await ctx.db
    .selectFrom('lot')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('temple', '=', code)
    .executeTakeFirstOrThrow();
  const total = Number(count);
  if (total === 0) throw new ApiError('暂无灵签，请稍后再试');
  const row = await ctx.db
    .selectFrom('lot')
    .select(['number', 'grade', 'title', 'poem', 'content'])
    .where('temple', '=', code)
    .orderBy('number')
    .limit(1)
    .offset(randomInt(total))
    .executeTakeFirst();
  // The tube changed between the two reads (an operator removed lots): ask again.
  if (!row) throw new ApiError('暂无灵签，请稍后再试');
  return { id: row.number, [code]: lotRecord(temple, row) };
}
