import type { Sex } from './chart.js';

/**
 * The life trigram (命卦) of the Eight Mansions, from the year that began at
 * 立春 and the sex, and how two trigrams meet (大游年).
 */

export type Trigram = '坎' | '坤' | '震' | '巽' | '乾' | '兑' | '艮' | '离';

interface TrigramInfo {
  name: Trigram;
  direction: string;
  group: '东四命' | '西四命';
}

/** By Luo Shu number 1..9; 5 has no trigram of its own. */
const BY_NUMBER: Record<number, TrigramInfo> = {
  1: { name: '坎', direction: '正北', group: '东四命' },
  2: { name: '坤', direction: '西南', group: '西四命' },
  3: { name: '震', direction: '正东', group: '东四命' },
  4: { name: '巽', direction: '东南', group: '东四命' },
  6: { name: '乾', direction: '西北', group: '西四命' },
  7: { name: '兑', direction: '正西', group: '西四命' },
  8: { name: '艮', direction: '东北', group: '西四命' },
  9: { name: '离', direction: '正南', group: '东四命' },
};

/** The life trigram: men count down from 11, women up from 4, by the year modulo 9; a 5 becomes 坤 for men, 艮 for women. */
export function lifeTrigram(pillarYear: number, sex: Sex): TrigramInfo {
  const r = ((pillarYear % 9) + 9) % 9;
  let n = sex === 0 ? (11 - r) % 9 : (r + 4) % 9;
  if (n === 0) n = 9;
  if (n === 5) n = sex === 0 ? 2 : 8;
  return BY_NUMBER[n];
}

export type Mansion = '延年' | '生气' | '天医' | '伏位' | '祸害' | '六煞' | '五鬼' | '绝命';

/** For each trigram, the mansion every other trigram falls in. */
const YOU_NIAN: Record<Trigram, Record<Trigram, Mansion>> = {
  坎: { 坎: '伏位', 巽: '生气', 震: '天医', 离: '延年', 乾: '六煞', 兑: '祸害', 艮: '五鬼', 坤: '绝命' },
  离: { 离: '伏位', 震: '生气', 巽: '天医', 坎: '延年', 坤: '六煞', 艮: '祸害', 兑: '五鬼', 乾: '绝命' },
  震: { 震: '伏位', 离: '生气', 坎: '天医', 巽: '延年', 艮: '六煞', 坤: '祸害', 乾: '五鬼', 兑: '绝命' },
  巽: { 巽: '伏位', 坎: '生气', 离: '天医', 震: '延年', 兑: '六煞', 乾: '祸害', 坤: '五鬼', 艮: '绝命' },
  乾: { 乾: '伏位', 兑: '生气', 艮: '天医', 坤: '延年', 坎: '六煞', 巽: '祸害', 震: '五鬼', 离: '绝命' },
  坤: { 坤: '伏位', 艮: '生气', 兑: '天医', 乾: '延年', 离: '六煞', 震: '祸害', 巽: '五鬼', 坎: '绝命' },
  艮: { 艮: '伏位', 坤: '生气', 乾: '天医', 兑: '延年', 震: '六煞', 离: '祸害', 坎: '五鬼', 巽: '绝命' },
  兑: { 兑: '伏位', 乾: '生气', 坤: '天医', 艮: '延年', 巽: '六煞', 坎: '祸害', 离: '五鬼', 震: '绝命' },
};

export function mansionOf(a: Trigram, b: Trigram): Mansion {
  return YOU_NIAN[a][b];
}
