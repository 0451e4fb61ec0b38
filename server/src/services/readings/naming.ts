import { ELEMENTS, type Element } from '../destiny/index.js';
import { hashText } from '../common/index.js';
import { kangxiStrokes } from './strokes.js';
import type { NameChar } from './names.js';
import { analyse, bond } from './wuge.js';
import { type CharSex, readingTexts } from './texts.js';

/**
 * Name proposals for a surname, composed from the good characters of
 * seed/readings/name-chars.json: a proposal keeps 人格, 地格, 总格 (and for
 * two-character names 外格) clear of bad numbers and its three talents
 * clear of 凶, and its characters' elements follow the surname's without
 * restraining one another. The list is the same for the same surname, sex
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
}

function candidates(sex: NamingSex): Candidate[] {
  const wanted: CharSex[] = sex === '0' ? ['m', 'n'] : sex === '1' ? ['f', 'n'] : ['n', 'm', 'f'];
  const table = readingTexts().nameChars;
  const out: Candidate[] = [];
  for (const element of ELEMENTS) {
    for (const s of wanted) {
      for (const char of table[element]?.[s] ?? '') {
        const strokes = kangxiStrokes(char);
        if (strokes > 0) out.push({ char, strokes, element, sex: s });
      }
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

interface Proposal {
  name: string;
  rank: number;
  tie: number;
}

function consider(surname: NameChar[], given: Candidate[], out: Proposal[]): void {
  if (given.some((g) => surname.some((s) => s.char === g.char))) return;
  const a = analyse(
    surname.map((c) => c.strokes),
    given.map((c) => c.strokes),
  );
  if (a.verdicts.人格 === '凶' || a.verdicts.地格 === '凶' || a.verdicts.总格 === '凶') return;
  if (given.length === 2 && a.verdicts.外格 === '凶') return;
  if (a.sancaiLevel === '凶') return;
  const chain = flows([surname[surname.length - 1].element, ...given.map((g) => g.element)]);
  if (!chain.ok) return;
  const name = surname.map((c) => c.char).join('') + given.map((g) => g.char).join('');
  // Scores in bands of five, the better band first; within a band a stable shuffle.
  const rank = Math.floor((a.score + chain.fed * 2) / 5);
  out.push({ name, rank, tie: hashText(name) });
}

/** Every proposal for a surname, best first. */
export function allProposals(surname: NameChar[], sex: NamingSex, words: NameWords): string[] {
  const pool = candidates(sex);
  const out: Proposal[] = [];
  if (words === '2') {
    for (const c of pool) consider(surname, [c], out);
  } else {
    for (const first of pool) {
      for (const second of pool) {
        if (first.char === second.char) continue;
        // A boy's and a girl's character do not share one name.
        if ((first.sex === 'm' && second.sex === 'f') || (first.sex === 'f' && second.sex === 'm')) continue;
        consider(surname, [first, second], out);
      }
    }
  }
  out.sort((x, y) => y.rank - x.rank || x.tie - y.tie || (x.name < y.name ? -1 : 1));
  return spread(
    out.map((p) => p.name),
    surname.length,
  );
}

/** A given-name character shows at most this often on one page, while other good names remain. */
const SAME_CHAR_PER_PAGE = 2;

/**
 * Takes the names in their order page by page, putting off a name whose
 * characters a page already shows often enough, so that each page offers
 * a variety of characters; put-off names come on later pages.
 */
function spread(names: string[], surnameLength: number): string[] {
  let pending = names.slice(0, MOST_NAMES * 5);
  const out: string[] = [];
  while (out.length < MOST_NAMES && pending.length > 0) {
    const used = new Map<string, number>();
    const page: string[] = [];
    const later: string[] = [];
    for (const name of pending) {
      const chars = [...name].slice(surnameLength);
      if (page.length < NAMES_PER_PAGE && chars.every((c) => (used.get(c) ?? 0) < SAME_CHAR_PER_PAGE)) {
        page.push(name);
        for (const c of chars) used.set(c, (used.get(c) ?? 0) + 1);
      } else later.push(name);
    }
    // A page the rule cannot fill takes the next names as they come.
    while (page.length < NAMES_PER_PAGE && later.length > 0) page.push(later.shift()!);
    out.push(...page);
    pending = later;
  }
  return out.slice(0, MOST_NAMES);
}

/** Lists of recent requests, so that scrolling on through a list does not compose it again. */
const recent = new Map<string, string[]>();
const RECENT_LISTS = 64;

function proposalsOf(surname: NameChar[], sex: NamingSex, words: NameWords): string[] {
  const key = `${surname.map((c) => c.char).join('')}|${sex}|${words}`;
  let list = recent.get(key);
  if (list) recent.delete(key);
  else list = allProposals(surname, sex, words);
  recent.set(key, list);
  if (recent.size > RECENT_LISTS) recent.delete(recent.keys().next().value!);
  return list;
}

/** One page (from 1) of the proposals; past the end an empty list. */
export function proposalPage(surname: NameChar[], sex: NamingSex, words: NameWords, page: number): string[] {
  const start = (page - 1) * NAMES_PER_PAGE;
  return proposalsOf(surname, sex, words).slice(start, start + NAMES_PER_PAGE);
}
