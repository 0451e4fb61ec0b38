import type { TempleCode } from '@wire/lots';

/** One temple of the lot screens: its title, the name in the lot paper's headline, its code and its shrine. */
export interface LotTemple {
  title: string;
  headName: string;
  code: TempleCode;
  picture: string;
}

/** The temples in the order of the home screen's grid; the position is the screens' `index`. */
export const LOT_TEMPLES: readonly LotTemple[] = [
  { title: '佛祖灵签', headName: '佛 祖', code: 'fozu', picture: '/static/oneDay/1-2.png' },
  { title: '妈祖灵签', headName: '妈 祖', code: 'mazu', picture: '/static/oneDay/4.png' },
  { title: '观音灵签', headName: '观 音', code: 'guanyin', picture: '/static/oneDay/2.png' },
  { title: '吕祖灵签', headName: '吕 祖', code: 'lvzu', picture: '/static/oneDay/3.png' },
];

/** The query's `index` as a whole number; a text that is none gives -1. */
export function templeIndex(text: string | undefined): number {
  const n = Number(String(text ?? '').trim());
  return String(text ?? '').trim() !== '' && Number.isInteger(n) ? n : -1;
}

/** The temple at an index: 0 佛祖, 1 妈祖, 2 观音, and 吕祖 for every other index. */
export function templeAt(index: number): LotTemple {
  return index === 0 || index === 1 || index === 2 ? LOT_TEMPLES[index] : LOT_TEMPLES[3];
}

/** The lot hall's column of year-month characters from the text under "nowLi", one character a cell. */
export function yearMonthCells(nowLi: string): string[] {
  return [...nowLi];
}
