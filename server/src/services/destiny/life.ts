/*
 * Builds the complete life-destiny record of one chart: chart facts, element balance, topic texts
 * and ten-year periods. lifeReading works out the balance, the pattern and a text key once and
 * hands them down, so the element, wealth, spouse and period parts rest on the same figures. The
 * small helpers sort the chart into a named level or state; that name selects a pool in
 * destinyTexts, and the key selects the variant within it.
 */
import type { LifeDestinyResult, PillarRecord, SizhuIndication, XiyongshenRecord } from '../../wire/destiny.js';
import { branchNotes, pairBond, stemNotes } from './bonds.js';
import { boneWeight, weightText } from './bones.js';
import { type Chart, PILLAR_NAMES, type Pillar, animalOf, lunarText, solarText } from './chart.js';
import { type ElementBalance, LEVEL_WORDS, elementBalance, percentText, seasonText } from './elements.js';
import { ELEMENTS, ELEMENT_KEYS, HIDDEN_STEMS, controlled, controller, isYangBranch, isYangStem, tenGod } from './ganzhi.js';
import { lifeTrigram } from './gua.js';
import { periodsOf } from './periods.js';
import { commandingStem, luckStart } from './season.js';
import { type PalaceState, type StarLevel, type WealthLevel, destinyTexts, pick, pickFor, sentences } from './texts.js';

/** The life-destiny reading of one chart. */

/** The chart's pattern (格局): the ten god of the month branch's main hidden stem. */
export function patternOf(c: Chart): string {
  const day = c.pillars.day.stem;
  // tenGod takes the day stem first, as the one the other stem is measured against. The string
  // returned also looks up the pattern text in indications, so a name with no entry there loses
  // its sentence without an error.
  const god = tenGod(day, HIDDEN_STEMS[c.pillars.month.branch][0]);
  // A month stem of the day master's own element gives no pattern named after its god. A 甲 day in
  // a 寅 month (main stem 甲) is 建禄格; in a 卯 month (乙) it is 劫财 on a yang stem, so 羊刃格; a 乙 day in a
  // 寅 month is 月劫格.
  if (god === '比肩') return '建禄格';
  if (god === '劫财') return isYangStem(day) ? '羊刃格' : '月劫格';
  return `${god}格`;
}

function pillarRecord(p: Pillar): PillarRecord {
  return { tg: p.stem, dz: p.branch, ny: p.nayin };
}

const join = (list: readonly string[]) => list.join('、');

function yinYang(c: Chart, key: string): string {
  let yang = 0;
  for (const n of PILLAR_NAMES) {
    if (isYangStem(c.pillars[n].stem)) yang += 1;
    if (isYangBranch(c.pillars[n].branch)) yang += 1;
  }
  const yin = 8 - yang;
  // The two counts add up to 8, so they differ by an even number: 3 to 5 yang signs are balanced
  // (5 against 3 differs by 2), 6 or more are yang, 2 or fewer are yin.
  const kind = Math.abs(yang - yin) <= 2 ? 'balanced' : yang > yin ? 'yang' : 'yin';
  return `八字阳干支${yang}个，阴干支${yin}个，${pick(destinyTexts().elements.yinyang[kind], key)}`;
}

function xiyongshen(c: Chart, b: ElementBalance, key: string): XiyongshenRecord {
  const day = c.pillars.day.stem;
  // Loosely typed because the loop below builds field names at run time. The favourable list must
  // hold at least one element, since its first entry picks the description.
  const record: Record<string, string | number> = {
    rizhu_tiangan: day + b.dayElement,
    tonglei: join(b.sameKind),
    yilei: join(b.otherKind),
    qiangruo: LEVEL_WORDS[b.level],
    xiyongshen: join(b.favourable),
    jishen: join(b.unfavourable),
    yinyang: yinYang(c, key),
    xiyongshen_desc: pick(destinyTexts().elements.elements[b.favourable[0]].favour, key),
    zidang: b.sameScore,
    yidang: b.otherScore,
  };
  // Three fields per element, named by its ELEMENT_KEYS prefix; a changed prefix renames fields in
  // the reply.
  for (const e of ELEMENTS) {
    const k = ELEMENT_KEYS[e];
    record[`${k}_number`] = b.counts[e];
    record[`${k}_score`] = b.scores[e];
    record[`${k}_score_percent`] = percentText(b.scores[e], b.total);
  }
  // The cast switches off the compiler's check, so a field missing above or misspelt shows up only
  // in the reply.
  return record as unknown as XiyongshenRecord;
}

/** A chart that follows the others is carried by its wealth rather than burdened by it. */
function wealthLevel(b: ElementBalance): WealthLevel {
  // The element the day master controls is its wealth; its share is taken of the chart's total
  // score.
  const share = b.scores[controlled(b.dayElement)] / b.total;
  // Strength matters only from a fifth of the total upwards. With 30 of 100 a strong chart is
  // rich, a cong_weak one follow and other weak ones burden; 15 of 100 is steady and 5 is thin
  // whatever the strength.
  if (share >= 0.2) return b.strong ? 'rich' : b.level === 'cong_weak' ? 'follow' : 'burden';
  return share >= 0.1 ? 'steady' : 'thin';
}

/** A man's spouse star is his wealth element, a woman's the element that restrains her. */
function spouseStarLevel(c: Chart, b: ElementBalance): StarLevel {
  const star = c.sex === 0 ? controlled(b.dayElement) : controller(b.dayElement);
  const share = b.scores[star] / b.total;
  // Lower bounds belong to the higher level: 22 of 100 is strong, 10 is balanced, 9 is weak.
  return share >= 0.22 ? 'strong' : share >= 0.1 ? 'balanced' : 'weak';
}

/** The day branch is the spouse palace; a clash with another branch weighs most. */
function palaceState(c: Chart): PalaceState {
  const day = c.pillars.day.branch;
  const bonds = (['year', 'month', 'hour'] as const).map((n) => pairBond(day, c.pillars[n].branch));
  // The order of these tests is the ranking. A 子 day with 午 in the year and 丑 in the month has
  // both a clash and a combination, and reads chong. Bonds of same or none fall through to ping.
  if (bonds.includes('chong')) return 'chong';
  if (bonds.includes('liuhe') || bonds.includes('sanhe')) return 'he';
  if (bonds.includes('xing') || bonds.includes('hai')) return 'xinghai';
  return 'ping';
}

function boneText(c: Chart, key: string): string {
  const weight = boneWeight(c);
  // Both ends of a band are inclusive and the first match wins. A weight outside the bands leaves
  // the text empty, and only the weight sentence remains.
  const band = destinyTexts().bones.find((x) => weight >= x.from && weight <= x.to);
  return sentences(`缘主骨重${weightText(weight)}`, pick(band?.text, key));
}

/**
 * The element tally and what the missing elements mean. It ends without its
 * full stop: the screen joins it to the strength sentence with one.
 */
function elementsText(b: ElementBalance, key: string): string {
  const t = destinyTexts().elements;
  const counts = ELEMENTS.map((e) => `${e}${b.counts[e]}个`).join('、');
  const text =
    b.missing.length === 0
      ? sentences(`八字五行：${counts}，${pick(t.complete, key)}`)
      : sentences(`八字五行：${counts}，五行缺${b.missing.join('')}`, ...b.missing.map((e) => pick(t.elements[e].lack, key)));
  // Takes off just a final 。; a text that closes with ！ or ？ keeps its mark.
  return text.replace(/。$/, '');
}

/** The day pillar's own paragraph, the person's sex's sentence and the growth stage it sits on. */
function dayPillarText(c: Chart, key: string): string {
  const t = destinyTexts();
  const day = c.pillars.day;
  // Looked up by stem and branch together, as in 甲子. An absent entry makes its texts empty,
  // sentences drops them, and the heading and stage text still stand.
  const own = t.dayPillars[day.stem + day.branch];
  return sentences(
    `日柱${day.stem}${day.branch}，纳音${day.nayin}`,
    pick(own?.text, key),
    pick(c.sex === 0 ? own?.male : own?.female, key),
    pick(t.dayMaster.stages[day.stage], key),
  );
}

/** The ten god of the day branch's main hidden stem: the spouse palace's star. */
export function dayBranchGod(c: Chart): string {
  return tenGod(c.pillars.day.stem, HIDDEN_STEMS[c.pillars.day.branch][0]);
}

/** The stems of the year, month and hour pillars by their ten gods: the early years, the working years, the late years. */
function pillarGodsText(c: Chart, key: string): string[] {
  const gods = destinyTexts().tenGods;
  // The pillar name in the key gives each pillar its own hash, so one ten god in two pillars need
  // not land on the same variant number.
  return (['year', 'month', 'hour'] as const).map((n) => pickFor(gods[n][c.pillars[n].stemGod], c.sex, `${key}|${n}`));
}

function indications(c: Chart, b: ElementBalance, pattern: string, key: string): SizhuIndication {
  const t = destinyTexts();
  const day = c.pillars.day;
  // Looked up once so that the short and the long wealth text describe the same level.
  const wealth = t.wealth[wealthLevel(b)];
  // The strength text carries a {rizhu} placeholder, filled with the day stem and its element,
  // such as 日主甲木; only its first occurrence is replaced.
  return {
    xingge: { rizhu: dayPillarText(c, key) },
    wuxing: {
      detail_description: sentences(pick(t.dayMaster.stems[day.stem], key), pick(t.character[b.dayElement][b.strong ? 'strong' : 'weak'], key)),
      detail_desc: elementsText(b, key),
      simple_description: sentences(
        pick(t.strength[b.level], key).replace('{rizhu}', `日主${day.stem}${b.dayElement}`),
        pick(t.elements.elements[b.favourable[0]].advice, key),
      ),
    },
    caiyun: { sanshishu_caiyun: { simple_desc: pick(wealth.simple, key).replace(/。$/, ''), detail_desc: pick(wealth.detail, key) } },
    yinyuan: {
      sanshishu_yinyuan: sentences(
        pick(t.marriage.star[c.sex === 0 ? 'male' : 'female'][spouseStarLevel(c, b)], key),
        pickFor(t.tenGods.day[dayBranchGod(c)], c.sex, `${key}|day`),
        pick(t.marriage.palace[palaceState(c)], key),
      ),
    },
    chenggu: { description: boneText(c, key) },
    mingyun: {
      sanshishu_mingyun: sentences(pick(t.destiny.patterns[pattern], key), ...pillarGodsText(c, key), pick(t.destiny.hours[c.pillars.hour.branch], key)),
    },
  };
}

export function lifeReading(name: string, c: Chart): LifeDestinyResult {
  // Looks like "1990-5-3 14:30|0". The name is left out, so renaming a person keeps the reading;
  // changing this format can move existing births to other variants.
  const key = `${c.birth.year}-${c.birth.month}-${c.birth.day} ${c.birth.hour}:${c.birth.minute}|${c.sex}`;
  const b = elementBalance(c);
  const pattern = patternOf(c);
  const e = c.eight;
  const l = c.lunar;
  const gua = lifeTrigram(c.pillarYear, c.sex);
  // Both luckStart and periodsOf turn sex 0 into the library's 1 for a man. The two must stay
  // alike, or the start date and the periods would run in different directions.
  const start = luckStart(c);
  return {
    base_info: {
      name,
      sex: c.sex === 0 ? '男' : '女',
      gongli: solarText(c.birth),
      nongli: lunarText(c),
      zhengge: pattern,
      xingxiu: `${l.getXiu()}宿(${l.getXiu()}${l.getZheng()}${l.getAnimal()})，${l.getXiuLuck()}`,
      siling: commandingStem(c),
      shengxiao: animalOf(c),
      xingzuo: c.solar.getXingZuo(),
      wuxing_wangdu: seasonText(b),
      wuxing_xiji: `喜${join(b.favourable)}，忌${join(b.unfavourable)}`,
      qiyun: start.qiyun,
      jiaoyun: start.jiaoyun,
      tiangan_liuyi: stemNotes(c),
      dizhi_liuyi: branchNotes(c),
      taixi: e.getTaiXi(),
      taixi_nayin: e.getTaiXiNaYin(),
      taiyuan: e.getTaiYuan(),
      taiyuan_nayin: e.getTaiYuanNaYin(),
      minggong: e.getMingGong(),
      minggong_nayin: e.getMingGongNaYin(),
      shengong: e.getShenGong(),
      shengong_nayin: e.getShenGongNaYin(),
      minggua: { minggua_name: gua.name, minggua_fangwei: `${gua.group}·${gua.direction}` },
      xiyongshen: xiyongshen(c, b, key),
    },
    detail_info: {
      sizhu_info: {
        year: pillarRecord(c.pillars.year),
        month: pillarRecord(c.pillars.month),
        day: pillarRecord(c.pillars.day),
        hour: pillarRecord(c.pillars.hour),
        sizhu_indication: indications(c, b, pattern, key),
      },
      dayun_info: periodsOf(c, b),
    },
  };
}
