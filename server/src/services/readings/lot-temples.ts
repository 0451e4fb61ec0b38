import type { TempleCode } from '../../wire/lots.js';

/**
 * The four lot tubes and how each temple's lot paper is labelled: the label
 * of its poem, the label its grade is shown under (if any), and the
 * explanation labels every lot of that temple carries.
 */
export interface LotTemple {
  code: TempleCode;
  name: string;
  poemLabel: string;
  /** Where the grade shows: a label of the content, or in the title (妈祖), or nowhere of its own (吕祖). */
  gradeLabel: string | null;
  labels: readonly string[];
}

export const LOT_TEMPLES: readonly LotTemple[] = [
  {
    code: 'fozu',
    name: '佛祖',
    poemLabel: '签诗',
    gradeLabel: '签级',
    labels: ['解签', '家宅', '岁君', '生意', '谋望', '婚姻', '出外', '开铺', '合伙', '求财'],
  },
  { code: 'mazu', name: '妈祖', poemLabel: '描述', gradeLabel: null, labels: ['解签', '运势'] },
  { code: 'guanyin', name: '观音', poemLabel: '签辞', gradeLabel: '吉凶', labels: ['解签', '签语', '仙机', '详解'] },
  {
    code: 'lvzu',
    name: '吕祖',
    poemLabel: '诗曰',
    gradeLabel: null,
    labels: ['签文', '解曰', '谋望', '钱财', '婚姻', '家宅', '开业', '迁居', '疾病', '六甲', '行人', '诉讼', '运势'],
  },
];

export const TEMPLE_CODES: readonly TempleCode[] = LOT_TEMPLES.map((t) => t.code);

/** The grades a lot may have, from best to worst. */
export const LOT_GRADES = ['上上', '上吉', '中吉', '中平', '中下', '下下'] as const;

export function lotTemple(code: TempleCode): LotTemple {
  const temple = LOT_TEMPLES.find((t) => t.code === code);
  if (!temple) throw new Error(`unknown temple ${code}`);
  return temple;
}
