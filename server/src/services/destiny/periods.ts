import type { DayunRecord, LiunianRecord, PeriodIndication } from '../../wire/destiny.js';
import { pairBond } from './bonds.js';
import type { Chart } from './chart.js';
import type { ElementBalance } from './elements.js';
import { HIDDEN_STEMS, type GodGroup, godGroup, stemElement, tenGod } from './ganzhi.js';
import { type PeriodTopic, type YearMark, destinyTexts, pick } from './texts.js';

/**
 * The ten-year periods (大运) and their years (流年). A period or year reads
 * by how its stem stands to the day master (the ten gods' five groups) and
 * whether that group helps this chart: a strong chart is helped by what
 * drains or restrains it, a weak one by its own kind and its feeder. The
 * year's branch speaks for wealth and health, as the branch holds the year's
 * ground, and marks the year when it meets the birth year or the day branch.
 */

/** Periods shown: the eight after the start of luck, eighty years. */
const PERIODS = 8;
const TOPICS: PeriodTopic[] = ['shiye', 'xueye', 'yunshi', 'yinyuan', 'caiyun', 'jiankang'];
/** Topics read from the branch's main hidden stem in a year. */
const BRANCH_TOPICS = new Set<PeriodTopic>(['caiyun', 'jiankang']);

function helps(group: GodGroup, balance: ElementBalance): boolean {
  const own = group === 'bijie' || group === 'yin';
  return balance.strong ? !own : own;
}

function topicText(topic: PeriodTopic, group: GodGroup, balance: ElementBalance, key: string): string {
  return pick(destinyTexts().periods.topics[topic][group][helps(group, balance) ? 'xi' : 'ji'], `${key}|${topic}`);
}

function indication(groups: Record<PeriodTopic, GodGroup>, balance: ElementBalance, key: string, opening: string): PeriodIndication {
  const texts = Object.fromEntries(TOPICS.map((t) => [t, topicText(t, groups[t], balance, key)])) as Record<PeriodTopic, string>;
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

function liunian(c: Chart, balance: ElementBalance, year: number, ganzhi: string): LiunianRecord {
  const [stem, branch] = [ganzhi[0], ganzhi[1]];
  const self = stemElement(c.pillars.day.stem);
  const stemGroup = godGroup(self, stemElement(stem));
  const branchGroup = godGroup(self, stemElement(HIDDEN_STEMS[branch][0]));
  const groups = Object.fromEntries(TOPICS.map((t) => [t, BRANCH_TOPICS.has(t) ? branchGroup : stemGroup])) as Record<PeriodTopic, GodGroup>;
  const mark = yearMark(c, branch);
  const key = `${c.pillars.day.stem}${c.pillars.day.branch}|${year}`;
  const opening = `${ganzhi}年，天干${stem}为${tenGod(c.pillars.day.stem, stem)}，${mark ? pick(destinyTexts().periods.year_marks[mark], key) : ''}`;
  return { liunian_year: year, liunian_ganzhi: ganzhi, liunian_indication: indication(groups, balance, key, opening) };
}

export function periodsOf(c: Chart, balance: ElementBalance): DayunRecord[] {
  const yun = c.eight.getYun(c.sex === 0 ? 1 : 0);
  const self = stemElement(c.pillars.day.stem);
  return yun
    .getDaYun(PERIODS + 1)
    .slice(1)
    .map((d) => {
      const ganzhi = d.getGanZhi();
      const stem = ganzhi[0];
      const group = godGroup(self, stemElement(stem));
      const groups = Object.fromEntries(TOPICS.map((t) => [t, group])) as Record<PeriodTopic, GodGroup>;
      const key = `${c.birth.year}-${c.birth.month}-${c.birth.day}|${ganzhi}`;
      const opening = `大运${ganzhi}，天干${stem}为${tenGod(c.pillars.day.stem, stem)}，`;
      return {
        dayun_start_year: d.getStartYear(),
        dayun_end_year: d.getEndYear(),
        dayun_ganzhi: ganzhi,
        dayun_start_age: d.getStartAge(),
        dayun_end_age: d.getEndAge(),
        dayun_indication: indication(groups, balance, key, opening),
        liunian_info: d.getLiuNian().map((n) => liunian(c, balance, n.getYear(), n.getGanZhi())),
      };
    });
}
