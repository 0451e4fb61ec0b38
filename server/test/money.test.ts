/*
 * Pins down the conversions between fen and yuan texts, the reading of amounts a user types, and
 * the China-time day and clock texts. The functions are called directly with fixed inputs, so no
 * server or shared state is involved and the cases can run in any order. Money is held as whole
 * fen, so 1230 means 12.30 yuan.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/http/errors.js';
import { addDays, chinaDay, chinaTimeText } from '../src/services/common/china-time.js';
import { fenToYuan, parseYuan, signedYuan, yuanToFen } from '../src/services/money/amounts.js';

describe('yuan texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1230, '12.30'],
    [100000000, '1000000.00'],
    [-50, '-0.50'],
  ])('%i fen is "%s"', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
  });

  it('marks credits with "+" and leaves debits with their "-"', () => {
    expect([signedYuan(10), signedYuan(-3000)]).toEqual(['+0.10', '-30.00']);
  });

  it('refuses fractions of a fen', () => {
    expect(() => fenToYuan(0.5)).toThrow();
  });
});

describe('amounts the user types', () => {
  it.each([
    ['12.3', 1230],
    [' 88 ', 8800],
    ['0.01', 1],
    [10, 1000],
    [12.5, 1250],
    ['10000', 1000000],
    ['10000.00', 1000000],
  ])('reads %j as %i fen', (input, fen) => {
    // Texts and numbers are both accepted, with spaces around a text ignored. The upper limit is
    // inclusive: 10000 yuan reads as 1000000 fen, and one fen more is refused below.
    expect(parseYuan(input, '充值金额')).toBe(fen);
  });

  it.each([
    ['', '请输入充值金额'],
    [null, '请输入充值金额'],
    ['abc', '充值金额格式不正确'],
    ['1.234', '充值金额格式不正确'],
    ['-5', '充值金额格式不正确'],
    ['1e3', '充值金额格式不正确'],
    ['0x10', '充值金额格式不正确'],
    ['12.', '充值金额格式不正确'],
    [Number.NaN, '充值金额格式不正确'],
    [Number.POSITIVE_INFINITY, '充值金额格式不正确'],
    [-1, '充值金额格式不正确'],
    [0.1 + 0.2, '充值金额格式不正确'],
    [{ price: 1 }, '充值金额格式不正确'],
    [[10], '充值金额格式不正确'],
    ['0', '充值金额必须大于0'],
    ['0.00', '充值金额必须大于0'],
    ['10000.01', '充值金额不能超过10000.00元'],
    ['999999999', '充值金额不能超过10000.00元'],
  ])('refuses %j with "%s"', (input, msg) => {
    // Caught by hand so that both the class and the exact message can be checked. If nothing is
    // thrown, `caught` stays undefined and the class check fails.
    let caught: unknown;
    try {
      parseYuan(input, '充值金额');
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(ApiError);
    expect((caught as ApiError).message).toBe(msg);
  });

  it('reads seed amounts including zero and refuses malformed ones', () => {
    // Zero is valid for seed data, while `parseYuan` refuses it from a user.
    expect([yuanToFen('0'), yuanToFen('29.90')]).toEqual([0, 2990]);
    expect(() => yuanToFen('2,99')).toThrow();
  });
});

describe('China time', () => {
  it('turns the day at 16:00 UTC', () => {
    // China is eight hours ahead of UTC, so 15:59:59 UTC is 23:59:59 there and one second later
    // the next day begins.
    expect(chinaDay(new Date('2026-03-15T15:59:59Z'))).toBe('2026-03-15');
    expect(chinaDay(new Date('2026-03-15T16:00:00Z'))).toBe('2026-03-16');
    // `Date.parse` gives milliseconds and `chinaTimeText` takes seconds, hence the division.
    expect(chinaTimeText(Date.parse('2026-03-15T16:00:05Z') / 1000)).toBe('2026-03-16 00:00:05');
  });

  it('steps days across month and year ends', () => {
    expect(addDays('2026-02-28', 1)).toBe('2026-03-01');
    expect(addDays('2027-01-01', -1)).toBe('2026-12-31');
  });
});
