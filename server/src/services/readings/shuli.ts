import type { Element } from '../destiny/index.js';
import { type NumberMeaning, readingTexts } from './texts.js';

/**
 * The 81 numbers (八十一数理) that name grids and the numbers of phones,
 * plates and identity cards are read by.
 */

/** A grid number past 81 starts again after 80: 82 reads as 2. */
export function gridNumber(n: number): number {
  let v = Math.max(1, Math.trunc(n));
  while (v > 81) v -= 80;
  return v;
}

/**
 * The number of a phone, plate or identity number by the custom: its last
 * four digits divided by 80, the whole part dropped and the rest multiplied
 * by 80 again, which is the remainder by 80; a remainder of 0 reads as 80.
 */
export function tailNumber(lastFour: number): number {
  const r = Math.trunc(lastFour) % 80;
  return r === 0 ? 80 : r;
}

export function numberMeaning(n: number): NumberMeaning {
  const list = readingTexts().numbers;
  const found = list.find((m) => m.n === n);
  if (!found) throw new RangeError(`no meaning for number ${n}`);
  return found;
}

/** A number's element by its last digit: 1 2 木, 3 4 火, 5 6 土, 7 8 金, 9 0 水. */
export function numberElement(n: number): Element {
  const elements: Element[] = ['水', '木', '木', '火', '火', '土', '土', '金', '金', '水'];
  return elements[Math.abs(Math.trunc(n)) % 10];
}
