/*
 * Pins two different ways to compare versions and the decision built on the answer to an update
 * request. isNewerVersion takes 1.0.10 as newer than 1.0.3, while sortsBeforeAsText goes character
 * by character and does not. updateOpening follows the text order, so the two can disagree about
 * the same offer.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, sortsBeforeAsText, updateOpening } from '@/utils/version';

describe('newer-version test', () => {
  // An empty version on either side never counts as an update.
  it.each([
    ['1.0.3', '1.0.4', true],
    ['1.0.3', '1.0.10', true],
    ['1.0.3', '1.0.3.1', true],
    ['1.0.3', '1.0.3', false],
    ['1.0.3', '1.0.2', false],
    ['1.0.10', '1.0.9', false],
    ['1.1', '1.01', true],
    ['1.0.3', 'V1.0.4', true],
    ['1.0.3', 'v1.0.4', true],
    ['1.0.3', 'V1.0.3', false],
    ['1.0.3.1', '1.0.3', false],
    ['2.0', '1.9.9', false],
    ['', '1.0.4', false],
    ['1.0.3', '', false],
  ])('installed %s, offered %s: newer = %s', (installed, offered, newer) => {
    expect(isNewerVersion(installed, offered)).toBe(newer);
  });

  it('counts a longer name as newer only when it starts with the installed one', () => {
    expect(isNewerVersion('1.0', '1.0.0')).toBe(true);
    // "V1.0.3.1" has more pieces but does not begin with "1.0.3" as written.
    expect(isNewerVersion('1.0.3', 'V1.0.3.1')).toBe(false);
  });
});

describe('home screen gate', () => {
  // In 1.0.10 the third piece starts with "1", which sorts before "3", so the installed 1.0.3
  // doesn't come first.
  it.each([
    ['1.0.4', true],
    ['1.0.10', false],
    ['1.0.3', false],
    ['1.0.2', false],
    ['1.1', true],
  ])('installed 1.0.3 sorts before %s as text: %s', (offered, before) => {
    expect(sortsBeforeAsText('1.0.3', offered)).toBe(before);
  });

  it('opens 1.0.10 with the dialog test but not with the home screen gate', () => {
    expect(isNewerVersion('1.0.3', '1.0.10')).toBe(true);
    expect(updateOpening('1.0.3', { code: 1, data: { newversion: '1.0.10', enforce: 1 } })).toBeNull();
  });

  // Code and enforce count as number or string. Enforce 1 relaunches, while 0 or a missing value
  // opens a page; a code of 0, no data or no version opens nothing.
  it.each([
    [{ code: 1, data: { newversion: '1.0.4', enforce: 1 } }, 'relaunch'],
    [{ code: '1', data: { newversion: '1.0.4', enforce: '1' } }, 'relaunch'],
    [{ code: 1, data: { newversion: '1.0.4', enforce: 0 } }, 'openPage'],
    [{ code: 1, data: { newversion: '1.0.4' } }, 'openPage'],
    [{ code: 0, data: { newversion: '1.0.4', enforce: 1 } }, null],
    [{ code: 1, data: null }, null],
    [{ code: 1, data: { enforce: 1 } }, null],
    [null, null],
  ])('answer %j opens %s', (answer, how) => {
    expect(updateOpening('1.0.3', answer)).toBe(how);
  });
});
