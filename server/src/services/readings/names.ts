import { ApiError } from '../../http/errors.js';
import { ELEMENTS, type Element } from '../destiny/index.js';
import { kangxiStrokes } from './strokes.js';
import { numberElement } from './shuli.js';
import { readingTexts } from './texts.js';

/** Chinese names: checking them, splitting surname from given name, and each character's strokes and element. */

const HAN = /^[\u3400-\u4dbf\u4e00-\u9fff]+$/u;

export interface NameChar {
  char: string;
  strokes: number;
  element: Element;
}

export interface ParsedName {
  surname: NameChar[];
  given: NameChar[];
}

function characters(text: string): string[] {
  return [...text.replace(/\s+/g, '')];
}

/** The element of a character: its meaning's element when it is one of the naming characters, else its strokes' element. */
export function charElement(char: string, strokes: number): Element {
  const table = readingTexts().nameChars;
  return ELEMENTS.find((e) => table[e]?.[char] !== undefined) ?? numberElement(strokes);
}

function nameChar(char: string, label: string): NameChar {
  const strokes = kangxiStrokes(char);
  if (strokes === 0) throw new ApiError(`${label}中的“${char}”无法识别，请换用常用汉字`);
  return { char, strokes, element: charElement(char, strokes) };
}

function surnameLength(chars: string[]): number {
  if (chars.length >= 3 && readingTexts().compoundSurnames.includes(chars[0] + chars[1])) return 2;
  return chars.length === 4 ? 2 : 1;
}

/** A full name of 2 to 4 Chinese characters; a compound surname (欧阳 ...) or a 4-character name takes two for the surname. */
export function parseFullName(text: string, label = '姓名'): ParsedName {
  const chars = characters(text);
  if (chars.length === 0) throw new ApiError(`请输入${label}`);
  if (!HAN.test(chars.join(''))) throw new ApiError(`${label}只能填写汉字`);
  if (chars.length < 2 || chars.length > 4) throw new ApiError(`${label}应为2至4个汉字`);
  const all = chars.map((c) => nameChar(c, label));
  const cut = surnameLength(chars);
  return { surname: all.slice(0, cut), given: all.slice(cut) };
}

/** A surname of one or two Chinese characters. */
export function parseSurname(text: string): NameChar[] {
  const chars = characters(text);
  if (chars.length === 0) throw new ApiError('请输入姓氏');
  if (!HAN.test(chars.join(''))) throw new ApiError('姓氏只能填写汉字');
  if (chars.length > 2) throw new ApiError('姓氏应为1至2个汉字');
  return chars.map((c) => nameChar(c, '姓氏'));
}

/** A name that is only shown (the birth readings): Chinese, 2 to 4 characters, no stroke lookup. */
export function checkPersonName(text: string): string {
  const chars = characters(text);
  if (chars.length === 0) throw new ApiError('请输入姓名');
  if (!HAN.test(chars.join(''))) throw new ApiError('姓名只能填写汉字');
  if (chars.length < 2 || chars.length > 4) throw new ApiError('姓名应为2至4个汉字');
  return chars.join('');
}
