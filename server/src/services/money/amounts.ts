import { ApiError } from '../../http/errors.js';

/** The largest amount a user may enter in one go, in fen (10000 yuan). */
export const MAX_INPUT_FEN = 10000_00;

/** Fen as a yuan text with two decimals: 1230 → "12.30", -50 → "-0.50". */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Like fenToYuan, with "+" before credits: the way log rows show amounts. */
export function signedYuan(fen: number): string {
  return fen > 0 ? `+${fenToYuan(fen)}` : fenToYuan(fen);
}

const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/**
 * Reads an amount the user typed, in yuan, as fen. Accepts a number or a
 * decimal text with at most two decimals, above zero and at most
 * MAX_INPUT_FEN; anything else is refused with a message naming `label`.
 */
export function parseYuan(value: unknown, label: string, maxFen = MAX_INPUT_FEN): number {
  if (value === undefined || value === null) throw new ApiError(`请输入${label}`);
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ApiError(`${label}格式不正确`);
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    throw new ApiError(`${label}格式不正确`);
  }
  if (text === '') throw new ApiError(`请输入${label}`);
  const m = YUAN.exec(text);
  if (!m) throw new ApiError(`${label}格式不正确`);
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (fen <= 0) throw new ApiError(`${label}必须大于0`);
  if (fen > maxFen) throw new ApiError(`${label}不能超过${fenToYuan(maxFen)}元`);
  return fen;
}

/** A yuan text of seed content ("12.30", "0") as fen; throws on anything else. */
export function yuanToFen(text: string): number {
  const m = YUAN.exec(String(text).trim());
  if (!m) throw new Error(`not an amount in yuan: "${text}"`);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
