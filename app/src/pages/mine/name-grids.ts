import type { GridReading, NameScoreResult } from '@wire/readings';

/** The five grids of a name score, in the order the result screen shows them, with the screen's own texts about each. */

export type GridName = '天格' | '地格' | '人格' | '总格' | '外格';

export interface GridText {
  name: GridName;
  /** "G的解析": one sentence. */
  summary: string;
  /** "什么是G": a short paragraph. */
  about: string;
}

export const GRID_TEXTS: readonly GridText[] = [
  {
    name: '天格',
    summary: '天格是祖上传下来的，其数理对人生的影响不大。',
    about:
      '天格由姓氏决定，是先祖留传之数，并非自己所能选择；它对人生没有直接的作用，因此不必计较其吉凶，其数理解析只作为对这一数字的说明。',
  },
  {
    name: '地格',
    summary: '地格又称前运，影响人中年（36岁）以前的活力与运势。',
    about: '地格与人格关系密切，主要影响一个人青少年时期的成长，较为重要；它同时代表与子女、下属及晚辈之间的缘分。',
  },
  {
    name: '人格',
    summary: '人格又称主运，是整个姓名的中心，影响人的一生。',
    about: '人格非常重要，是姓名的核心所在，好比四柱中的日柱，是评判一个名字好坏的主要依据。',
  },
  {
    name: '总格',
    summary: '总格又称后运，影响人中年（36岁）以后的运势。',
    about: '看一个名字，先看总格，再看人格；总格关系到晚年运势乃至一生的成败，如同植物的根基。',
  },
  {
    name: '外格',
    summary: '外格又称变格，影响人的社交能力与智慧。',
    about: '外格关系到与社会相处的好坏，但其应验的程度不高、作用较小，名家很少采用，因此不必计较其数理。',
  },
];

export interface GridLine {
  label: string;
  value: string;
}

/** The five lines of one grid's block; empty values until a result has arrived. */
export function gridLines(grid: GridText, result: NameScoreResult | null): GridLine[] {
  const g = grid.name;
  const reading: GridReading | undefined = result?.[`${g}描述`];
  const value = result?.[g];
  return [
    { label: `${g}: `, value: value === undefined || value === null ? '' : String(value) },
    { label: `${g}数理: `, value: reading ? `${reading.desc}[${reading.xiongji}]` : '' },
    { label: `${g}数理解析: `, value: reading?.desc1 ?? '' },
    { label: `${g}的解析: `, value: grid.summary },
    { label: `什么是${g}: `, value: grid.about },
  ];
}
