import { ApiError } from '../../http/errors.js';
import { chinaDay, isValidDate } from '../common/index.js';
import { numberMeaning, tailNumber } from './shuli.js';
import type { NumberReadingResult } from '../../wire/readings.js';

/**
 * Readings of identity-card, licence-plate and phone numbers: each number is
 * checked for its real format, reduced to one of the 81 numbers by its last
 * four digits, and read by that number's meaning.
 */

function readingOf(n: number): NumberReadingResult {
  const m = numberMeaning(n);
  return { shuli: n, data: m.text, desc_list: [...m.tags], xiongji: m.xiongji };
}

/** Region codes of the first two digits of a mainland identity number. */
const ID_REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65,
  71, 81, 82, 83,
]);
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/** The check character of the first 17 digits (ISO 7064 MOD 11-2). */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i];
  return ID_CHECKS[sum % 11];
}

/**
 * An 18-character identity number, upper-cased; refuses a wrong length,
 * region, birth date (none in the future) or check character.
 */
export function parseIdNumber(text: string, now: Date): string {
  const id = text.replace(/\s+/g, '').toUpperCase();
  if (id.length !== 18) throw new ApiError('身份证号应为18位');
  if (!/^\d{17}[\dX]$/.test(id)) throw new ApiError('身份证号格式不正确');
  if (!ID_REGIONS.has(Number(id.slice(0, 2)))) throw new ApiError('身份证号的地区码不正确');
  const birth = `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`;
  if (!isValidDate(birth) || birth > chinaDay(now)) throw new ApiError('身份证号中的出生日期不正确');
  if (idCheckChar(id) !== id[17]) throw new ApiError('身份证号校验位不正确，请核对');
  return id;
}

/** The last four characters as a number; a closing X counts as 10. */
export function idTail(id: string): number {
  const head = Number(id.slice(14, 17));
  const last = id[17] === 'X' ? 10 : Number(id[17]);
  return head * 10 + last;
}

export function readIdNumber(text: string, now: Date): NumberReadingResult {
  return readingOf(tailNumber(idTail(parseIdNumber(text, now))));
}

/** Province characters a mainland plate begins with; the app joins a few pairs with "或". */
const PROVINCES = '京津沪渝冀晋辽吉黑苏浙皖闽赣鲁豫鄂湘粤桂琼川蜀黔贵滇云藏陕秦甘陇青宁新港澳蒙';
const PROVINCE_PAIRS = ['川或蜀', '黔或贵', '滇或云', '陕或秦', '甘或陇'];
const SERIAL_CHAR = '[A-HJ-NP-Z0-9]';
const SUFFIXES = '学警挂领试超港澳';

export interface Plate {
  province: string;
  letter: string;
  serial: string;
}

/**
 * A plate as province + authority letter + serial: five letters or digits
 * with at most two letters (I and O are never used), six for a new-energy
 * plate (D or F first with four closing digits, or five digits then D or F),
 * or four and a closing 学, 警, 挂 ...
 */
export function parsePlate(text: string): Plate {
  const plate = text.replace(/\s+/g, '').toUpperCase();
  if (plate === '') throw new ApiError('请输入车牌号');
  const pair = PROVINCE_PAIRS.find((p) => plate.startsWith(p));
  const province = pair ?? plate[0];
  if (!pair && !PROVINCES.includes(province)) throw new ApiError('车牌号的省份简称不正确');
  const rest = plate.slice(province.length);
  const letter = rest[0] ?? '';
  if (!/^[A-Z]$/.test(letter)) throw new ApiError('车牌号的发牌机关代号应为字母');
  const serial = rest.slice(1);
  const letters = (serial.match(/[A-Z]/g) ?? []).length;
  const ordinary = new RegExp(`^${SERIAL_CHAR}{5}$`).test(serial) && letters <= 2;
  const newEnergy = /^[DF][A-HJ-NP-Z0-9]\d{4}$/.test(serial) || /^\d{5}[DF]$/.test(serial);
  const special = new RegExp(`^${SERIAL_CHAR}{4}[${SUFFIXES}]$`).test(serial) && letters <= 2;
  if (!ordinary && !newEnergy && !special) throw new ApiError('车牌号格式不正确，请输入5位或6位号码');
  return { province, letter, serial };
}

/** The serial's last four digits as a number; letters are skipped. */
export function plateTail(p: Plate): number {
  const digits = p.serial.replace(/\D/g, '');
  return Number(digits.slice(-4));
}

export function readPlate(text: string): NumberReadingResult {
  return readingOf(tailNumber(plateTail(parsePlate(text))));
}

/** An 11-digit mainland mobile number. */
export function parsePhone(text: string): string {
  const phone = text.replace(/[\s-]+/g, '');
  if (!/^\d{11}$/.test(phone)) throw new ApiError('手机号应为11位数字');
  if (!/^1[3-9]/.test(phone)) throw new ApiError('手机号格式不正确');
  return phone;
}

export function readPhone(text: string): NumberReadingResult {
  return readingOf(tailNumber(Number(parsePhone(text).slice(-4))));
}
