import type { Db } from '../database.js';
import { LOT_GRADES, LOT_TEMPLES, type LotTemple } from '../../services/readings/index.js';
import { readSeedJson } from './files.js';

/**
 * The lots of the four temples, from seed/lots/<code>.json. Lots are matched
 * by temple and number and only missing ones are added, so a lot an operator
 * has reworded stays as it is.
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

export async function seedLots(db: Db): Promise<void> {
  for (const temple of LOT_TEMPLES) {
    const lots = readSeedJson<LotSeed[]>('lots', `${temple.code}.json`);
    const numbers = new Set<number>();
    for (const lot of lots) {
      checkLot(temple, lot);
      if (numbers.has(lot.number)) throw new Error(`lot ${temple.code} ${lot.number}: number used twice`);
      numbers.add(lot.number);
    }
    for (const lot of lots) {
      const content = Object.fromEntries(temple.labels.map((label) => [label, lot.content[label]]));
      await db
        .insertInto('lot')
        .values({
          temple: temple.code,
          number: lot.number,
          grade: lot.grade,
          title: lot.title,
          poem: lot.poem.join('；'),
          content: JSON.stringify(content),
        })
        .onConflict((oc) => oc.columns(['temple', 'number']).doNothing())
        .execute();
    }
  }
}
