import type { TempleCode } from '@wire/lots';

/**
 * One temple of the lots: its title, the name in the lot paper's headline,
 * its code, its shrine on the lot screens and its tile in the home screen's
 * grid.
 */
export interface LotTemple {
  title: string;
  headName: string;
  code: TempleCode;
  shrinePicture: string;
  gridPicture: string;
}

/** The temples in the order of the home screen's grid; the position is the lot screens' `index`. */
export const LOT_TEMPLES: readonly LotTemple[] = [
  { title: '佛祖灵签', headName: '佛 祖', code: 'fozu', shrinePicture: '/static/oneDay/1-2.png', gridPicture: '/static/front/img4.png' },
  { title: '妈祖灵签', headName: '妈 祖', code: 'mazu', shrinePicture: '/static/oneDay/4.png', gridPicture: '/static/front/img3.png' },
  { title: '观音灵签', headName: '观 音', code: 'guanyin', shrinePicture: '/static/oneDay/2.png', gridPicture: '/static/front/img2.png' },
  { title: '吕祖灵签', headName: '吕 祖', code: 'lvzu', shrinePicture: '/static/oneDay/3.png', gridPicture: '/static/front/img1.png' },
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
