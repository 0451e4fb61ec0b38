/*
 * Pins how specText turns "name:value;name:value" into the values joined by blanks. Empty pieces
 * vanish, but a piece without ":" still counts as an empty word, which leaves a leading blank.
 */
import { describe, expect, it } from 'vitest';
import { specText } from '@/utils/spec-text';

describe('specText', () => {
  it.each([
    ['two pieces give their values with one blank', '颜色:朱红;尺寸:大号', '朱红 大号'],
    ['one piece', '规格:三支装', '三支装'],
    ['blanks round a value are trimmed', '颜色: 檀木色 ;香型:  沉香', '檀木色 沉香'],
    ['empty pieces are dropped', ';颜色:朱红;;尺寸:大号;', '朱红 大号'],
    ['a piece without ":" gives an empty word', '无名;尺寸:大号', ' 大号'],
    ['only the part after the first ":" is the word', '时辰:子:夜', '子'],
    ['nothing', '', ''],
    ['an absent text', null, ''],
  ])('%s', (_name, attr, words) => {
    expect(specText(attr)).toBe(words);
  });
});
