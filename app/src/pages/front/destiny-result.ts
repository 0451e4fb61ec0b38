/*
 * Turns the text of a destiny form into a request body, and the server's answer into labelled
 * lines, paragraphs and table rows. On the way in, parseForm reads the text and lifeBody or
 * marriageBody picks the fields to send. On the way out, each builder reads a partial answer
 * through optional chaining and passes the values to t, so a gap becomes empty text while the
 * labels stay. personBoxes hands on each person's chart in the shape chartRows takes. The
 * functions keep no state, so the builders can be called in any order.
 */
import type {
  LifeDestinyForm,
  LifeDestinyResult,
  MarriageMatchForm,
  MarriageMatchResult,
  MatchPersonChart,
  PeriodIndication,
} from '@wire/destiny';

/**
 * How the result screen words the server's answer: every value as it comes,
 * inside fixed labels. A value that is missing reads as empty text.
 */

export interface Line {
  label: string;
  value: string;
}

/** Any answer, however partial: every level may be missing. */
type Loose<T> = { [K in keyof T]?: T[K] extends (infer U)[] ? Loose<U>[] : T[K] extends object ? Loose<T[K]> : T[K] };
export type LooseLife = Loose<LifeDestinyResult>;
export type LooseMatch = Loose<MarriageMatchResult>;
type LoosePerson = Loose<MatchPersonChart>;

/**
 * Only undefined and null turn into empty text. A score of 0 stays "0", which a plain truthiness
 * test would lose.
 */
const t = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The form handed over in `object`; unreadable text gives an empty form, which the server refuses. */
export function parseForm(text: string | undefined): Record<string, unknown> {
  try {
    // Absent text becomes '', which is not valid JSON, so it throws and ends in the catch like any
    // broken text.
    const value = JSON.parse(text ?? '');
    // Valid JSON may still be no form: null, 5 or [1] each give {}, so callers can read fields
    // without a check.
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/** The fields of the form as they came, checked by the server alone. */
export function lifeBody(form: Record<string, unknown>): LifeDestinyForm {
  return { name: form.name, sex: form.sex, birthday: form.birthday, sect: form.sect } as LifeDestinyForm;
}

/**
 * Copies just these four fields, so anything else in the form stays behind. The cast checks
 * nothing: a missing field goes on as undefined.
 */
export function marriageBody(form: Record<string, unknown>): MarriageMatchForm {
  return {
    male_name: form.male_name,
    male_birthday: form.male_birthday,
    female_name: form.female_name,
    female_birthday: form.female_birthday,
  } as MarriageMatchForm;
}

/**
 * Each word opens the bracket that baziText closes after the pillar's ny; change the two together.
 */
const PILLARS = [
  ['year', '年('],
  ['month', '月('],
  ['day', '日('],
  ['hour', '时('],
] as const;

/** "庚午年(路旁土) 辛巳月(白蜡金) …", ending with a blank. */
export function baziText(r: LooseLife): string {
  const sizhu = r.detail_info?.sizhu_info;
  return PILLARS.map(([key, word]) => {
    const p = sizhu?.[key];
    return `${t(p?.tg)}${t(p?.dz)}${word}${t(p?.ny)}) `;
  }).join('');
}

/**
 * The list has the same length and order for any answer. With nothing in it, composed values keep
 * their fixed words, such as "命(司令: )" for 年柱纳音.
 */
export function lifeBaseLines(r: LooseLife): Line[] {
  const b = r.base_info ?? {};
  const year = r.detail_info?.sizhu_info?.year;
  return [
    { label: '缘主姓名:', value: t(b.name) },
    { label: '出生公历:', value: t(b.gongli) },
    { label: '出生农历:', value: t(b.nongli) },
    { label: '八字生辰:', value: baziText(r) },
    { label: '八字格局:', value: t(b.zhengge) },
    { label: '星宿信息:', value: t(b.xingxiu) },
    { label: '年柱纳音:', value: `${t(year?.ny)}命(司令: ${t(b.siling)})` },
    { label: '命卦信息:', value: `${t(b.minggua?.minggua_name)}卦(${t(b.minggua?.minggua_fangwei)}) ` },
    { label: '生肖星座:', value: `肖${t(b.shengxiao)} ${t(b.xingzuo)}座` },
    { label: '五行旺度:', value: t(b.wuxing_wangdu) },
    { label: '五行喜忌:', value: t(b.wuxing_xiji) },
    { label: '起运信息:', value: t(b.qiyun) },
    { label: '交运信息:', value: t(b.jiaoyun) },
    { label: '天干留意:', value: t(b.tiangan_liuyi) },
    { label: '地支留意:', value: t(b.dizhi_liuyi) },
    {
      label: '胎元命身:',
      value:
        `胎息:${t(b.taixi)}(${t(b.taixi_nayin)}) 胎元:${t(b.taiyuan)}(${t(b.taiyuan_nayin)}) ` +
        `命宫:${t(b.minggong)}(${t(b.minggong_nayin)}) 身宫:${t(b.shengong)}(${t(b.shengong_nayin)})`,
    },
  ];
}

/**
 * The first part is a key prefix: 'jin' leads xiyongshenLines to jin_score and jin_score_percent.
 */
const ELEMENTS = [
  ['jin', '金'],
  ['mu', '木'],
  ['shui', '水'],
  ['huo', '火'],
  ['tu', '土'],
] as const;

export function xiyongshenSentence(r: LooseLife): string {
  const x = r.base_info?.xiyongshen ?? {};
  return (
    `日主天干为【${t(x.rizhu_tiangan)}】，同类为【${t(x.tonglei)}】，异类为【${t(x.yilei)}】${t(x.qiangruo)}` +
    `，以【${t(x.xiyongshen)}】为喜用神，以【${t(x.jishen)}】为忌神。`
  );
}

export function xiyongshenLines(r: LooseLife): Line[] {
  // Widened to a plain record because the score keys are put together at run time.
  const x = (r.base_info?.xiyongshen ?? {}) as Record<string, unknown>;
  const counts =
    `${t(x.jin_number)}金，${t(x.mu_number)}木，${t(x.shui_number)}水，${t(x.huo_number)}火，${t(x.tu_number)}土，` +
    `自党:${t(x.zidang)}，异党:${t(x.yidang)}`;
  // The comma goes before each element but the first, and one more closes the text:
  // "金:20分，占比10%，木:…，". The percentage is shown as it comes, with no sign added.
  const energy = ELEMENTS.map(([key, name], i) => `${i ? '，' : ''}${name}:${t(x[`${key}_score`])}分，占比${t(x[`${key}_score_percent`])}`).join('') + '，';
  return [
    { label: '阴阳参考:', value: t(x.yinyang) },
    { label: '五行参考:', value: t(x.xiyongshen_desc) },
    { label: '五行统计:', value: counts },
    { label: '五行能量:', value: energy },
  ];
}

/** Two parts of a paragraph joined by one full stop: a first part that already ends a sentence gets no second one. */
export function joinSentences(first: string, second: string): string {
  // Only the very last character counts: "甲" and "乙" give "甲。乙", while "甲！" and "乙" give "甲！乙". A
  // trailing blank or a Latin full stop still gets "。" added.
  return /[。！？]$/.test(first) ? first + second : `${first}。${second}`;
}

/** The one-paragraph boxes, in their order. */
export function lifeParagraphs(r: LooseLife): { title: string; text: string }[] {
  // Three similarly named wuxing texts are used below: detail_description for 性格分析, detail_desc
  // and then simple_description for 五行分析.
  const s = r.detail_info?.sizhu_info?.sizhu_indication;
  const caiyun = s?.caiyun?.sanshishu_caiyun;
  return [
    { title: '日柱论命', text: t(s?.xingge?.rizhu) },
    { title: '性格分析', text: t(s?.wuxing?.detail_description) },
    { title: '财运分析', text: joinSentences(t(caiyun?.simple_desc), t(caiyun?.detail_desc)) },
    { title: '姻缘分析', text: t(s?.yinyuan?.sanshishu_yinyuan) },
    { title: '运程分析', text: t(s?.chenggu?.description) },
    { title: '五行分析', text: joinSentences(t(s?.wuxing?.detail_desc), t(s?.wuxing?.simple_description)) },
    { title: '命运分析', text: t(s?.mingyun?.sanshishu_mingyun) },
  ];
}

/**
 * Paired with SIX_WORDS by position, so both lists must keep the same order and length: index 2 is
 * yunshi with "运势:".
 */
const SIX: (keyof PeriodIndication)[] = ['shiye', 'xueye', 'yunshi', 'yinyuan', 'caiyun', 'jiankang'];
const SIX_WORDS = ['事业:', '学业:', '运势:', '姻缘:', '财运:', '健康:'];

/**
 * Without a period it still gives six lines, with empty values.
 */
export function periodLines(p: Loose<PeriodIndication> | undefined): Line[] {
  return SIX.map((k, i) => ({ label: `大运年批${SIX_WORDS[i]}`, value: t(p?.[k]) }));
}

export function yearLines(p: Loose<PeriodIndication> | undefined): Line[] {
  return SIX.map((k, i) => ({ label: SIX_WORDS[i], value: t(p?.[k]) }));
}

export interface PersonBox {
  title: string;
  lines: Line[];
  chart: LoosePerson;
}

export function personBoxes(r: LooseMatch): PersonBox[] {
  const mg = r.minggong ?? {};
  // There is one such value for the couple, so both boxes repeat it.
  const firstChild = t(r.zinv?.nannv);
  const box = (title: string, chart: LoosePerson | undefined, animal: unknown, minggong: unknown, fengshui: unknown): PersonBox => ({
    title,
    chart: chart ?? {},
    lines: [
      { label: '缘主姓名:', value: t(chart?.name) },
      { label: '出生公历:', value: t(chart?.gongli) },
      { label: '出生农历:', value: t(chart?.nongli) },
      { label: '生肖属:', value: `${t(animal)}。命宫为: ${t(minggong)}。头胎为: ${firstChild}。` },
      { label: '您属于:', value: t(fengshui) },
    ],
  });
  return [
    box('男方命盘', r.male, r.male_sx, mg.male_minggong, mg.male_fengshui),
    box('女方命盘', r.female, r.female_sx, mg.female_minggong, mg.female_fengshui),
  ];
}

export interface ChartRow {
  label: string;
  cells: string[];
  closing: string;
}

/** The chart table: a label column, one column per pillar, a closing column. */
export function chartRows(c: LoosePerson): ChartRow[] {
  // Anything but an array gives no cells. A null inside an array becomes an empty cell, so later
  // cells keep their pillar's column.
  const cells = (list: unknown) => (Array.isArray(list) ? list.map(t) : []);
  return [
    { label: '#', cells: cells(c.tg_cg_god), closing: '#' },
    { label: t(c.sex), cells: cells(c.bazi), closing: `(${t(c.kw)}空)` },
    { label: '藏干', cells: cells(c.dz_cg), closing: '#' },
    { label: '', cells: cells(c.dz_cg_god), closing: '#' },
    { label: '衰旺', cells: cells(c.day_cs), closing: '#' },
    { label: '纳音', cells: cells(c.na_yin), closing: '#' },
  ];
}

export interface MatchScore {
  heading: string;
  description: string;
  detail: string;
}

/**
 * The order here is the order of the scores shown; each key picks the item of the answer that
 * matchScores reads.
 */
const MATCH_ITEMS = [
  ['命宫: ', 'minggong'],
  ['年支同气: ', 'nianqitongzhi'],
  ['月令合: ', 'yueling'],
  ['日干相合: ', 'rigan'],
  ['天干五合: ', 'tiangan'],
  ['子女同步: ', 'zinv'],
] as const;

export function matchScores(r: LooseMatch): MatchScore[] {
  return MATCH_ITEMS.map(([label, key]) => {
    const item = r[key];
    return { heading: `${label}${t(item?.score)}分`, description: `说明：${t(item?.description)}`, detail: `详批：${t(item?.detail_description)}` };
  });
}

/**
 * Shows the server's own total; the six item scores are not added up here.
 */
export function totalLine(r: LooseMatch): string {
  return `总分: ${t(r.all_score)}分`;
}
