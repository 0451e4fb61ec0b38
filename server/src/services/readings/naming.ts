import { ELEMENTS, type Element } from '../destiny/index.js';
import { hashText } from '../common/index.js';
import { type Sound, kangxiStrokes, soundOf } from './strokes.js';
import type { NameChar } from './names.js';
import { type NameAnalysis, analyse, bond } from './wuge.js';
import { type CharSex, readingTexts } from './texts.js';

/**
 * Name proposals for a surname, composed from the good characters of
 * seed/readings/name-chars.json: a proposal keeps 人格, 地格, 总格 (and for
 * two-character names 外格) clear of bad numbers and its three talents
 * clear of 凶, and its characters' elements follow the surname's without
 * restraining one another. Each comes with a meaning line made of its
 * characters' own meanings. The list is the same for the same surname, sex
 * and length; it is handed out page by page.
 */

/** "0" 男, "1" 女, "2" 不限. */
export type NamingSex = '0' | '1' | '2';
/** "2" a one-character given name, "3" a two-character one. */
export type NameWords = '2' | '3';

export const NAMES_PER_PAGE = 30;
/** The longest list handed out for one request. */
export const MOST_NAMES = 200;

interface Candidate {
  char: string;
  strokes: number;
  element: Element;
  sex: CharSex;
  meaning: string;
  sound: Sound;
}

export interface Proposal {
  name: string;
  /** "浩：水势浩大，喻胸怀宽广；然：自然率真，喻心性坦然。" */
  meaning: string;
}

/** The naming characters that suit the sex asked for, each with its 康熙 strokes; characters without a count are left out. */
function candidates(sex: NamingSex): Candidate[] {
  const wanted: CharSex[] = sex === '0' ? ['m', 'n'] : sex === '1' ? ['f', 'n'] : ['n', 'm', 'f'];
  const table = readingTexts().nameChars;
  const out: Candidate[] = [];
  for (const element of ELEMENTS) {
    for (const [char, info] of Object.entries(table[element] ?? {})) {
      if (!wanted.includes(info.sex)) continue;
      const strokes = kangxiStrokes(char);
      if (strokes > 0) out.push({ char, strokes, element, sex: info.sex, meaning: info.meaning, sound: soundOf(char) });
    }
  }
  return out;
}

/** Elements that follow one another: the same, or the first feeding the second; restraint either way breaks the chain. */
function flows(chain: Element[]): { ok: boolean; fed: number } {
  let fed = 0;
  for (let i = 1; i < chain.length; i++) {
    const b = bond(chain[i - 1], chain[i]);
    if (b === 'controls' || b === 'controlled') return { ok: false, fed };
    if (b === 'feeds' || b === 'fed') fed += 1;
  }
  return { ok: true, fed };
}

interface Ranked {
  given: Candidate[];
  name: string;
  rank: number;
  tie: number;
}

/**
 * How a full name sounds: no syllable twice (张章, 普朴), not every character
 * on one tone; a level tone (平声) closing the name and tones that change
 * within the given name ring better.
 */
function soundBonus(surname: Sound[], given: Sound[]): number | null {
  const all = [...surname, ...given];
  if (new Set(all.map((s) => s.syllable)).size < all.length) return null;
  if (all.length >= 3 && all.every((s) => s.tone === all[0].tone)) return null;
  const last = given[given.length - 1].tone;
  let bonus = last === 1 || last === 2 ? 2 : 0;
  if (given.length === 2 && given[0].tone !== given[1].tone) bonus += 1;
  return bonus;
}

/** Whether the grids of these strokes are good enough to propose. */
function goodGrids(a: NameAnalysis, givenLength: number): boolean {
  if (a.verdicts.人格 === '凶' || a.verdicts.地格 === '凶' || a.verdicts.总格 === '凶') return false;
  if (givenLength === 2 && a.verdicts.外格 === '凶') return false;
  return a.sancaiLevel !== '凶';
}

/** The meaning line of a given name, from its characters' meanings. */
export function meaningLine(given: { char: string; meaning: string }[]): string {
  return `${given.map((g) => `${g.char}：${g.meaning}`).join('；')}。`;
}

/** Every proposal for a surname, best first. */
export function allProposals(surname: NameChar[], sex: NamingSex, words: NameWords): Proposal[] {
  const pool = candidates(sex);
  const surnameStrokes = surname.map((c) => c.strokes);
  const last = surname[surname.length - 1].element;
  const taken = new Set(surname.map((c) => c.char));
  const surnameSounds = surname.map((c) => soundOf(c.char));
  // The grids depend on the strokes only: analyse each stroke pattern once.
  const analyses = new Map<string, NameAnalysis | null>();
  const analysisOf = (strokes: number[]) => {
    const k = strokes.join(',');
    if (!analyses.has(k)) {
      const a = analyse(surnameStrokes, strokes);
      analyses.set(k, goodGrids(a, strokes.length) ? a : null);
    }
    return analyses.get(k) ?? null;
  };
  const out: Ranked[] = [];
  const consider = (given: Candidate[]) => {
    if (given.some((g) => taken.has(g.char))) return;
    const a = analysisOf(given.map((g) => g.strokes));
    if (!a) return;
    const chain = flows([last, ...given.map((g) => g.element)]);
    if (!chain.ok) return;
    const sound = soundBonus(surnameSounds, given.map((g) => g.sound));
    if (sound === null) return;
    const name = surname.map((c) => c.char).join('') + given.map((g) => g.char).join('');
    // Scores in bands of five, the better band first; within a band a stable shuffle.
    out.push({ given, name, rank: Math.floor((a.score + chain.fed * 2 + sound) / 5), tie: hashText(name) });
  };
  if (words === '2') {
    for (const c of pool) consider([c]);
  } else {
    for (const first of pool) {
      for (const second of pool) {
        if (first.char === second.char) continue;
        // A boy's and a girl's character do not share one name.
        if ((first.sex === 'm' && second.sex === 'f') || (first.sex === 'f' && second.sex === 'm')) continue;
        consider([first, second]);
      }
    }
  }
  out.sort((x, y) => y.rank - x.rank || x.tie - y.tie || (x.name < y.name ? -1 : 1));
  return spread(out.slice(0, MOST_NAMES * 5)).map((r) => ({ name: r.name, meaning: meaningLine(r.given) }));
}

/** A given-name character shows at most this often on one page, while other good names remain. */
const SAME_CHAR_PER_PAGE = 2;

/**
 * Takes the names in their order page by page, putting off a name whose
 * characters a page already shows often enough, so that each page offers
 * a variety of characters; put-off names come on later pages.
 */
function spread(names: Ranked[]): Ranked[] {
  let pending = names;
  const out: Ranked[] = [];
  while (out.length < MOST_NAMES && pending.length > 0) {
    const used = new Map<string, number>();
    const page: Ranked[] = [];
    const later: Ranked[] = [];
    for (const r of pending) {
      const chars = r.given.map((g) => g.char);
      if (page.length < NAMES_PER_PAGE && chars.every((c) => (used.get(c) ?? 0) < SAME_CHAR_PER_PAGE)) {
        page.push(r);
        for (const c of chars) used.set(c, (used.get(c) ?? 0) + 1);
      } else later.push(r);
    }
    // A page the rule cannot fill takes the next names as they come.
    while (page.length < NAMES_PER_PAGE && later.length > 0) page.push(later.shift()!);
    out.push(...page);
    pending = later;
  }
  return out.slice(0, MOST_NAMES);
}

/** Lists of recent requests, so that scrolling on through a list does not compose it again. */
const recent = new Map<string, Proposal[]>();
const RECENT_LISTS = 64;

function proposalsOf(surname: NameChar[], sex: NamingSex, words: NameWords): Proposal[] {
  const key = `${surname.map((c) => c.char).join('')}|${sex}|${words}`;
  let list = recent.get(key);
  if (list) recent.delete(key);
  else list = allProposals(surname, sex, words);
  recent.set(key, list);
  if (recent.size > RECENT_LISTS) recent.delete(recent.keys().next().value!);
  return list;
}

/** One page (from 1) of the proposals; past the end an empty list. */
export function proposalPage(surname: NameChar[], sex: NamingSex, words: NameWords, page: number): Proposal[] {
  const start = (page - 1) * NAMES_PER_PAGE;
  return proposalsOf(surname, sex, words).slice(start, start + NAMES_PER_PAGE);
}
