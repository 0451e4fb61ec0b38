/*
 * Scores a man's and a woman's chart against each other and writes the text of six items.
 * marriageReading first names the relation for each item, or counts the combining stems, then uses
 * that result for both the score table and the text, so the two speak of the same relation.
 * Nothing is kept between calls, and the variants depend on both births. The man's chart comes
 * first throughout, and some results change if the two are swapped.
 */
import type { MarriageMatchResult, MatchItem, MatchPersonChart } from '../../wire/destiny.js';
import { type PairBond, pairBond } from './bonds.js';
import { type Chart, PILLAR_NAMES, PILLAR_WORDS, animalOf, lunarText, solarText } from './chart.js';
import { controlled, generated, isYangBranch, isYangStem, stemCombination, stemElement } from './ganzhi.js';
import { lifeTrigram, type Mansion, mansionOf } from './gua.js';
import { type DayStemBond, destinyTexts, pick } from './texts.js';

/**
 * The marriage match of a man's and a woman's charts, in six scored items
 * that add up to at most 100: the life trigrams (命宫, 20), the year branches
 * (年支同气, 20), the month branches (月令合, 15), the day stems (日干相合,
 * 15), the stem combinations across both charts (天干五合, 15) and the hour
 * branches, the children's palace (子女同步, 15).
 */

const MANSION_SCORES: Record<Mansion, number> = { 延年: 20, 生气: 18, 天医: 17, 伏位: 15, 祸害: 8, 六煞: 6, 五鬼: 5, 绝命: 3 };
const YEAR_SCORES: Record<PairBond, number> = { liuhe: 20, sanhe: 18, same: 15, none: 12, xing: 8, hai: 7, chong: 4 };
/**
 * Serves both the month and the hour item, so a change here moves two scores.
 */
const BRANCH_SCORES: Record<PairBond, number> = { liuhe: 15, sanhe: 14, same: 12, none: 10, xing: 6, hai: 5, chong: 3 };
/**
 * Direction counts when one element restrains the other: 7 where the man's restrains the woman's,
 * 5 the other way round.
 */
const DAY_STEM_SCORES: Record<DayStemBond, number> = { he: 15, sheng: 12, bihe: 10, ke_male: 7, ke_female: 5 };
/**
 * Indexed by the number of combining pairs: none gives 6, one 10, two 12, three or more 15.
 */
const STEM_PAIR_SCORES = [6, 10, 12, 15];

function personChart(name: string, c: Chart): MatchPersonChart {
  // Each list below follows the order of PILLAR_NAMES, so one index means the same pillar in all
  // of them. The day stem is the reference for the ten gods and shows 元男 or 元女 instead.
  const ps = PILLAR_NAMES.map((n) => c.pillars[n]);
  return {
    name,
    gongli: solarText(c.birth),
    nongli: lunarText(c),
    sex: c.sex === 0 ? '乾造' : '坤造',
    kw: c.eight.getDayXunKong(),
    tg_cg_god: ps.map((p, i) => (PILLAR_NAMES[i] === 'day' ? (c.sex === 0 ? '元男' : '元女') : p.stemGod)),
    bazi: ps.map((p) => p.stem + p.branch),
    dz_cg: ps.map((p) => p.hiddenStems.join('')),
    dz_cg_god: ps.map((p) => p.hiddenGods.join(' ')),
    day_cs: ps.map((p) => p.stage),
    na_yin: ps.map((p) => p.nayin),
  };
}

function dayStemBond(male: string, female: string): DayStemBond {
  // Must come first: the five combining pairs are also restraining pairs. 甲 and 己 are wood and
  // earth, and would otherwise end as ke_male or ke_female.
  if (stemCombination(male, female)) return 'he';
  const [m, f] = [stemElement(male), stemElement(female)];
  if (m === f) return 'bihe';
  if (generated(m) === f || generated(f) === m) return 'sheng';
  // Two different elements that do not generate each other restrain one way or the other, so one
  // test settles it: a man's 甲 with a woman's 戊 is ke_male, with her 庚 ke_female.
  return controlled(m) === f ? 'ke_male' : 'ke_female';
}

/** Every stem of the man's four pillars that combines with one of the woman's. */
function stemPairs(male: Chart, female: Chart): string[] {
  const pairs: string[] = [];
  // Compares all sixteen pairings, so a stem may count more than once: a man's single 甲 against 己
  // in two of the woman's pillars gives two entries.
  for (const a of PILLAR_NAMES) {
    for (const b of PILLAR_NAMES) {
      const [sa, sb] = [male.pillars[a].stem, female.pillars[b].stem];
      const into = stemCombination(sa, sb);
      if (into) pairs.push(`男${PILLAR_WORDS[a]}干${sa}合女${PILLAR_WORDS[b]}干${sb}化${into}`);
    }
  }
  return pairs;
}

/** The first child the hour and day stems lean to: yang ones point to a boy. */
function firstChild(male: Chart, female: Chart): string {
  const stems = [male.pillars.hour.stem, female.pillars.hour.stem, male.pillars.day.stem, female.pillars.day.stem];
  const yang = stems.filter(isYangStem).length;
  // Three or four yang stems give 男孩, none or one 女孩. Only an even split of two and two goes on to
  // the woman's hour branch.
  if (yang !== 2) return yang > 2 ? '男孩' : '女孩';
  return isYangBranch(female.pillars.hour.branch) ? '男孩' : '女孩';
}

function item(score: number, description: string, detail: string): MatchItem {
  return { score, description, detail_description: detail };
}

/** The same couple always reads the same variant of a detail. */
function coupleKey(male: Chart, female: Chart, part: string): string {
  const b = (c: Chart) => `${c.birth.year}-${c.birth.month}-${c.birth.day} ${c.birth.hour}:${c.birth.minute}`;
  // The part gives each item its own hash. The names stay out, so spelling one differently leaves
  // the texts unchanged.
  return `${b(male)}|${b(female)}|${part}`;
}

export function marriageReading(maleName: string, male: Chart, femaleName: string, female: Chart): MarriageMatchResult {
  const t = destinyTexts().match;
  // The sexes are fixed by argument position here, while personChart reads them from the chart.
  // The caller must pass a chart of sex 0 as male and the other as female for both to agree.
  const [mGua, fGua] = [lifeTrigram(male.pillarYear, 0), lifeTrigram(female.pillarYear, 1)];
  const mansion = mansionOf(mGua.name, fGua.name);
  const [mAnimal, fAnimal] = [animalOf(male), animalOf(female)];

  const [mYear, fYear] = [male.pillars.year.branch, female.pillars.year.branch];
  const yearBond = pairBond(mYear, fYear);
  const [mMonth, fMonth] = [male.pillars.month.branch, female.pillars.month.branch];
  const monthBond = pairBond(mMonth, fMonth);
  const [mHour, fHour] = [male.pillars.hour.branch, female.pillars.hour.branch];
  const hourBond = pairBond(mHour, fHour);
  const [mDay, fDay] = [male.pillars.day.stem, female.pillars.day.stem];
  const dayBond = dayStemBond(mDay, fDay);
  const pairs = stemPairs(male, female);
  // Extra pairs share the last text band. This cap follows the length of the text list, separately
  // from the score's cap, and the list needs at least one entry.
  const pairBand = t.stem_pairs[Math.min(pairs.length, t.stem_pairs.length - 1)];

  const minggong = {
    male_minggong: `${mGua.name}卦`,
    female_minggong: `${fGua.name}卦`,
    male_fengshui: mGua.group,
    female_fengshui: fGua.group,
    ...item(
      MANSION_SCORES[mansion],
      `男命${mGua.name}卦(${mGua.group})，女命${fGua.name}卦(${fGua.group})，两卦相配为${mansion}，属${t.mansions[mansion].level}。`,
      pick(t.mansions[mansion].detail, coupleKey(male, female, 'minggong')),
    ),
  };
  // The closing 。 is added here, so a description that ended with its own would show two.
  const nianqitongzhi = item(
    YEAR_SCORES[yearBond],
    `男属${mAnimal}(${mYear})，女属${fAnimal}(${fYear})，${t.year[yearBond].description}。`,
    pick(t.year[yearBond].detail, coupleKey(male, female, 'year')),
  );
  const yueling = item(
    BRANCH_SCORES[monthBond],
    `男命月支${mMonth}，女命月支${fMonth}，${t.month[monthBond].description}。`,
    pick(t.month[monthBond].detail, coupleKey(male, female, 'month')),
  );
  const rigan = item(
    DAY_STEM_SCORES[dayBond],
    `男命日干${mDay}${stemElement(mDay)}，女命日干${fDay}${stemElement(fDay)}，${t.day_stems[dayBond].description}。`,
    pick(t.day_stems[dayBond].detail, coupleKey(male, female, 'day')),
  );
  // Combining day stems count here too: 甲 with 己 earns 15 in rigan and at least 10 here. Without
  // pairs the list and its comma are left out.
  const tiangan = item(
    STEM_PAIR_SCORES[Math.min(pairs.length, STEM_PAIR_SCORES.length - 1)],
    `${pairs.length ? `${pairs.join('，')}，` : ''}${pairBand.description}。`,
    pick(pairBand.detail, coupleKey(male, female, 'pairs')),
  );
  const zinv = {
    nannv: firstChild(male, female),
    ...item(BRANCH_SCORES[hourBond], `男命时支${mHour}，女命时支${fHour}，${t.hour[hourBond].description}。`, pick(t.hour[hourBond].detail, coupleKey(male, female, 'hour'))),
  };
  // For example 延年 20, year sanhe 18, month none 10, day sheng 12, one pair 10 and hour same 12
  // make 82. The lowest entries of the tables add up to 24, so no couple scores below that.
  const all = minggong.score + nianqitongzhi.score + yueling.score + rigan.score + tiangan.score + zinv.score;

  return {
    male: personChart(maleName, male),
    female: personChart(femaleName, female),
    male_sx: mAnimal,
    female_sx: fAnimal,
    minggong,
    nianqitongzhi,
    yueling,
    rigan,
    tiangan,
    zinv,
    all_score: all,
  };
}
