import { createHash } from 'node:crypto';
import type { Db } from '../database.js';
import { LOT_GRADES, LOT_TEMPLES, type LotTemple } from '../../services/readings/index.js';
import { readSeedJson } from './files.js';

/**
 * The lots of the four temples, from seed/lots/<code>.json, matched by temple
 * and number. A missing lot is added; a lot still as it was seeded follows the
 * seed file when that changes; a lot an operator has reworded stays as it is.
 */

export interface LotSeed {
  number: number;
  grade: string;
  title: string;
  /** The four lines of the poem. */
  poem: string[];
  /** The temple's explanation labels and their texts. */
  content: Record<string, string>;
}

/** Refuses a lot the lot paper could not show whole: every label filled, no character that splits a title or a poem. */
export function checkLot(temple: LotTemple, lot: LotSeed): void {
  const where = `lot ${temple.code} ${lot.number}`;
  if (!Number.isInteger(lot.number) || lot.number < 1) throw new Error(`${where}: bad number`);
  if (!(LOT_GRADES as readonly string[]).includes(lot.grade)) throw new Error(`${where}: unknown grade ${lot.grade}`);
  if (!lot.title || /[：(（)）]/.test(lot.title)) throw new Error(`${where}: bad title`);
  if (!Array.isArray(lot.poem) || lot.poem.length !== 4 || lot.poem.some((line) => !line || line.includes('；'))) {
    throw new Error(`${where}: the poem needs four lines`);
  }
  const missing = temple.labels.filter((label) => !lot.content?.[label]);
  if (missing.length > 0) throw new Error(`${where}: missing ${missing.join(' ')}`);
  // The 佛祖 paper shows the zodiac signs that follow the first "：" of 解签.
  if (temple.code === 'fozu' && !lot.content['解签'].includes('：')) throw new Error(`${where}: 解签 names no zodiac signs`);
}

interface LotText {
  grade: string;
  title: string;
  poem: string;
  content: string;
}

/** One fingerprint of a lot's stored texts: equal texts, equal fingerprints. */
export function lotFingerprint(lot: LotText): string {
  return createHash('sha256').update(JSON.stringify([lot.grade, lot.title, lot.poem, lot.content])).digest('hex');
}

export async function seedLots(db: Db): Promise<void> {
  for (const temple of LOT_TEMPLES) {
    const lots = readSeedJson<LotSeed[]>('lots', `${temple.code}.json`);
    const numbers = new Set<number>();
    for (const lot of lots) {
      checkLot(temple, lot);
      if (numbers.has(lot.number)) throw new Error(`lot ${temple.code} ${lot.number}: number used twice`);
      numbers.add(lot.number);
    }
    await db.transaction().execute(async (trx) => {
      const rows = await trx
        .selectFrom('lot')
        .select(['id', 'number', 'grade', 'title', 'poem', 'content', 'seeded'])
        .where('temple', '=', temple.code)
        .execute();
      const stored = new Map(rows.map((row) => [row.number, row]));
      for (const lot of lots) {
        const text: LotText = {
          grade: lot.grade,
          title: lot.title,
          poem: lot.poem.join('；'),
          content: JSON.stringify(Object.fromEntries(temple.labels.map((label) => [label, lot.content[label]]))),
        };
        const seeded = lotFingerprint(text);
        const row = stored.get(lot.number);
        if (!row) {
          await trx
            .insertInto('lot')
            .values({ temple: temple.code, number: lot.number, ...text, seeded })
            .onConflict((oc) => oc.columns(['temple', 'number']).doNothing())
            .execute();
        } else if (row.seeded !== seeded && (row.seeded === null || lotFingerprint(row) === row.seeded)) {
          // Rows from before fingerprints were kept came from an earlier seed file and follow the new one.
          await trx.updateTable('lot').set({ ...text, seeded }).where('id', '=', row.id).execute();
        }
      }
    });
  }
}
