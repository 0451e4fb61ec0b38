import type { DayunRecord, LiunianRecord, PeriodIndication } from '../../wire/destiny.js';
import { pairBond } from './bonds.js';
import type { Chart } from './chart.js';
import { type ElementBalance, RELATION_WORDS, type Relation, relationOf } from './elements.js';
import { type Element, HIDDEN_STEMS, type GodGroup, godGroup, stemElement, tenGod } from './ganzhi.js';
import { type PeriodTopic, type YearMark, destinyTexts, pick, pickFor, sentences } from './texts.js';

/**
 * The ten-year periods (大运) and their years (流年). A period or year reads
 * by how its stem stands to the day master (the ten gods' five groups) and
 * whether the stem's element is one of this chart's favourable elements
 * (喜用神), one of its unfavourable ones (忌神) or neither (闲神), the same
 * lists the chart's 喜用神 box shows. The year's branch speaks for wealth and
 * health, as the branch holds the year's ground, and marks the year when it
 * meets the birth year or the day branch.
 */

/** Periods shown: the eight after the start of luck, eighty years. */
const PERIODS = 8;
const TOPICS: PeriodTopic[] = ['shiye', 'xueye', 'yunshi', 'yinyuan', 'caiyun', 'jiankang'];
/** Topics read from the branch's main hidden stem in a year. */
const BRANCH_TOPICS = new Set<PeriodTopic>(['caiyun', 'jiankang']);

interface Reading {
  group: GodGroup;
  relation: Relation;
}

function readingOf(c: Chart, balance: ElementBalance, e: Element): Reading {
  return { group: godGroup(stemElement(c.pillars.day.stem), e), relation: relationOf(e, balance) };
}

function indication(c: Chart, readings: Record<PeriodTopic, Reading>, key: string, opening: string): PeriodIndication {
  const topics = destinyTexts().periods.topics;
  const texts = Object.fromEntries(
    TOPICS.map((t) => [t, pickFor(topics[t][readings[t].group][readings[t].relation], c.sex, `${key}|${t}`)]),
  ) as Record<PeriodTopic, string>;
  texts.yunshi = opening + texts.yunshi;
  return texts;
}

function yearMark(c: Chart, branch: string): YearMark | null {
  const natalYear = c.pillars.year.branch;
  const natalDay = c.pillars.day.branch;
  if (branch === natalYear) return 'benming';
  const toYear = pairBond(branch, natalYear);
  if (toYear === 'chong') return 'chong_year';
  const toDay = pairBond(branch, natalDay);
  if (toDay === 'chong') return 'chong_day';
  if (toDay === 'liuhe') return 'he_day';
  if (toYear === 'xing' || toYear === 'hai' || toDay === 'xing' || toDay === 'hai') return 'xinghai';
  return null;
}

/** "天干壬为伤官，属水，为喜用神": the stem's god, element and standing. */
function stemClause(c: Chart, stem: string, r: Reading): string {
  return `天干${stem}为${tenGod(c.pillars.day.stem, stem)}，属${stemElement(stem)}，为${RELATION_WORDS[r.relation]}`;
}

function liunian(c: Chart, balance: ElementBalance, year: number, ganzhi: string): LiunianRecord {
  const [stem, branch] = [ganzhi[0], ganzhi[1]];
  const main = HIDDEN_STEMS[branch][0];
  const byStem = readingOf(c, balance, stemElement(stem));
  const byBranch = readingOf(c, balance, stemElement(main));
  const readings = Object.fromEntries(TOPICS.map((t) => [t, BRANCH_TOPICS.has(t) ? byBranch : byStem])) as Record<PeriodTopic, Reading>;
  const mark = yearMark(c, branch);
  const key = `${c.pillars.day.stem}${c.pillars.day.branch}|${year}`;
  const t = destinyTexts().periods;
  const opening = sentences(
    `${ganzhi}年，${stemClause(c, stem, byStem)}；地支${branch}本气${main}属${stemElement(main)}，为${RELATION_WORDS[byBranch.relation]}`,
    pick(t.relation.liunian[byStem.relation], key),
    mark ? pick(t.year_marks[mark], key) : '',
  );
  return { liunian_year: year, liunian_ganzhi: ganzhi, liunian_indication: indication(c, readings, key, opening) };
}

export function periodsOf(c: Chart, balance: ElementBalance): DayunRecord[] {
  const yun = c.eight.getYun(c.sex === 0 ? 1 : 0);
  return yun
    .getDaYun(PERIODS + 1)
    .slice(1)
    .map((d) => {
      const ganzhi = d.getGanZhi();
      const stem = ganzhi[0];
      const r = readingOf(c, balance, stemElement(stem));
      const readings = Object.fromEntries(TOPICS.map((t) => [t, r])) as Record<PeriodTopic, Reading>;
      const key = `${c.birth.year}-${c.birth.month}-${c.birth.day}|${ganzhi}`;
      const opening = sentences(`大运${ganzhi}，${stemClause(c, stem, r)}`, pick(destinyTexts().periods.relation.dayun[r.relation], key));
      return {
        dayun_start_year: d.getStartYear(),
        dayun_end_year: d.getEndYear(),
        dayun_ganzhi: ganzhi,
        dayun_start_age: d.getStartAge(),
        dayun_end_age: d.getEndAge(),
        dayun_indication: indication(c, readings, key, opening),
        liunian_info: d.getLiuNian().map((n) => liunian(c, balance, n.getYear(), n.getGanZhi())),
      };
    });
}
