/*
 * Words the bonds among a chart's four stems and four branches as Chinese text, and reduces two
 * bare branches to one label. Both note builders visit the six pillar pairs from year to hour, so
 * the earlier pillar is named first, and collect every bond found; pairBond stops at its first
 * match.
 */
import { type Chart, PILLAR_NAMES, PILLAR_WORDS } from './chart.js';
import {
  TRIADS,
  branchPunishment,
  branchSixCombination,
  branchesBreak,
  branchesClash,
  branchesHarm,
  branchesInTriad,
  stemCombination,
  stemsClash,
} from './ganzhi.js';

/**
 * The bonds inside one chart worth heeding (天干留意, 地支留意), and how two
 * branches of two people stand to each other.
 */

/** "年干庚与月干乙相合(乙庚合金)；…"; a chart without any reads so. */
export function stemNotes(c: Chart): string {
  const notes: string[] = [];
  for (let i = 0; i < 4; i++) {
    for (let j = i + 1; j < 4; j++) {
      const [a, b] = [PILLAR_NAMES[i], PILLAR_NAMES[j]];
      const [sa, sb] = [c.pillars[a].stem, c.pillars[b].stem];
      const where = `${PILLAR_WORDS[a]}干${sa}与${PILLAR_WORDS[b]}干${sb}`;
      const into = stemCombination(sa, sb);
      if (into) notes.push(`${where}相合(${sa}${sb}合${into})`);
      if (stemsClash(sa, sb)) notes.push(`${where}相冲`);
    }
  }
  return notes.length ? `${notes.join('；')}。` : '四柱天干无合无冲，气机平顺。';
}

/** "年支午与日支丑相害；…"; triads are named once, whole or half. */
export function branchNotes(c: Chart): string {
  const notes: string[] = [];
  const branches = PILLAR_NAMES.map((n) => c.pillars[n].branch);
  for (const t of TRIADS) {
    if (t.branches.every((b) => branches.includes(b))) notes.push(`${t.branches.join('')}三合${t.element}局`);
  }
  for (let i = 0; i < 4; i++) {
    for (let j = i + 1; j < 4; j++) {
      const [a, b] = [PILLAR_NAMES[i], PILLAR_NAMES[j]];
      const [ba, bb] = [branches[i], branches[j]];
      const where = `${PILLAR_WORDS[a]}支${ba}与${PILLAR_WORDS[b]}支${bb}`;
      const six = branchSixCombination(ba, bb);
      if (six) notes.push(`${where}六合(合${six})`);
      // A full frame silences the half notes. It uses three of the four pillars, and the one left
      // cannot make half of another frame, since each branch belongs to one frame only.
      if (branchesInTriad(ba, bb) && !TRIADS.some((t) => t.branches.every((x) => branches.includes(x)))) {
        const t = TRIADS.find((x) => x.branches.includes(ba) && x.branches.includes(bb))!;
        notes.push(`${where}半合${t.element}局`);
      }
      // These tests are independent, so one pair can add several notes: 巳 and 申 give 六合, 无恩之刑 and
      // 相破.
      if (branchesClash(ba, bb)) notes.push(`${where}相冲`);
      const punishment = branchPunishment(ba, bb);
      if (punishment) notes.push(`${where}${punishment}`);
      if (branchesHarm(ba, bb)) notes.push(`${where}相害`);
      if (branchesBreak(ba, bb)) notes.push(`${where}相破`);
    }
  }
  return notes.length ? `${notes.join('；')}。` : '四柱地支无冲无刑，根基安稳。';
}

/** How two branches of two people stand, the better bonds first. */
export type PairBond = 'liuhe' | 'sanhe' | 'same' | 'none' | 'xing' | 'hai' | 'chong';

export function pairBond(a: string, b: string): PairBond {
  // The order settles overlaps: 巳申 also punish but count as liuhe, 丑未 clash before they punish, 寅巳
  // harm before they punish, and 午午 is xing, not same.
  if (branchSixCombination(a, b)) return 'liuhe';
  if (branchesInTriad(a, b)) return 'sanhe';
  if (branchesClash(a, b)) return 'chong';
  if (branchesHarm(a, b)) return 'hai';
  if (branchPunishment(a, b)) return 'xing';
  if (a === b) return 'same';
  return 'none';
}
