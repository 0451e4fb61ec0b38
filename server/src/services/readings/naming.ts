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

const pools = new Map<NamingSex, Candidate[]>();

/** The naming characters that suit the sex asked for, each with its 康熙 strokes; characters without a count are left out. */
function candidates(sex: NamingSex): Candidate[] {
  const known = pools.get(sex);
  if (known) return known;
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
  pools.set(sex, out);
  return out;
}

interface Ranked {
  given: Candidate[];
  name: string;
  tie: number;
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

/**
 * Every proposal for a surname, best first.
 *
 * Elements follow one another from the surname on: the same, or one feeding
 * the next; restraint either way breaks the chain, and each feeding step
 * ranks higher. How the full name sounds: no syllable twice (张章, 普朴),
 * not every character on one tone; a level tone (平声) closing the name and
 * tones that change within the given name ring better.
 *
 * The grids depend on the strokes alone, so the characters are taken stroke group by stroke group and a
 * group whose grids fail is skipped whole; the names that pass are kept as
 * pairs of positions in rank buckets, and only the best buckets are spelt
 * out and ordered.
 */
export function allProposals(surname: NameChar[], sex: NamingSex, words: NameWords): Proposal[] {
  const pool = candidates(sex);
  const surnameStrokes = surname.map((c) => c.strokes);
  const surnameText = surname.map((c) => c.char).join('');
  const last = surname[surname.length - 1].element;
  const taken = new Set(surname.map((c) => c.char));
  const surnameSounds = surname.map((c) => soundOf(c.char));
  const byStrokes = new Map<number, number[]>();
  pool.forEach((c, i) => {
    if (taken.has(c.char)) return;
    const group = byStrokes.get(c.strokes) ?? [];
    group.push(i);
    byStrokes.set(c.strokes, group);
  });
  const groups = [...byStrokes.entries()];
  const size = pool.length;
  // Rank → names as first position × size + second (a single character: −1 − position).
  const buckets = new Map<number, number[]>();
  const keep = (rank: number, code: number) => {
    const bucket = buckets.get(rank);
    if (bucket) bucket.push(code);
    else buckets.set(rank, [code]);
  };

  // What each character brings on its own: its bond to the surname's last
  // element and whether its sound repeats one of the surname's.
  const fromSurname = pool.map((c) => {
    const b = bond(last, c.element);
    return { ok: b !== 'controls' && b !== 'controlled', fed: b === 'feeds' || b === 'fed' ? 1 : 0 };
  });
  const clashes = pool.map((c) => surnameSounds.some((s) => s.syllable === c.sound.syllable));
  const surnameTone = surnameSounds.every((s) => s.tone === surnameSounds[0].tone) ? surnameSounds[0].tone : -1;
  const level = (tone: number) => tone === 1 || tone === 2;
  if (words === '2') {
    for (const [strokes, members] of groups) {
      const a = analyse(surnameStrokes, [strokes]);
      if (!goodGrids(a, 1)) continue;
      for (const i of members) {
        const c = pool[i];
        if (!fromSurname[i].ok || clashes[i] || (surname.length >= 2 && c.sound.tone === surnameTone)) continue;
        const sound = level(c.sound.tone) ? 2 : 0;
        keep(Math.floor((a.score + fromSurname[i].fed * 2 + sound) / 5), -1 - i);
      }
    }
  } else {
    for (const [s1, firsts] of groups) {
      for (const [s2, seconds] of groups) {
        const a = analyse(surnameStrokes, [s1, s2]);
        if (!goodGrids(a, 2)) continue;
        for (const i of firsts) {
          const first = pool[i];
          if (!fromSurname[i].ok || clashes[i]) continue;
          for (const j of seconds) {
            const second = pool[j];
            if (i === j || clashes[j] || first.sound.syllable === second.sound.syllable) continue;
            // A boy's and a girl's character do not share one name.
            if ((first.sex === 'm' && second.sex === 'f') || (first.sex === 'f' && second.sex === 'm')) continue;
            const b = bond(first.element, second.element);
            if (b === 'controls' || b === 'controlled') continue;
            if (first.sound.tone === surnameTone && second.sound.tone === surnameTone) continue;
            const fed = fromSurname[i].fed + (b === 'feeds' || b === 'fed' ? 1 : 0);
            const sound = (level(second.sound.tone) ? 2 : 0) + (first.sound.tone !== second.sound.tone ? 1 : 0);
            // Scores in bands of five, the better band first.
            keep(Math.floor((a.score + fed * 2 + sound) / 5), i * size + j);
          }
        }
      }
    }
  }
  // The best buckets, spelt out; within a bucket a stable shuffle by the name's hash.
  const wanted = MOST_NAMES * 5;
  const best: Ranked[] = [];
  for (const rank of [...buckets.keys()].sort((x, y) => y - x)) {
    if (best.length >= wanted) break;
    const spelt = buckets.get(rank)!.map((code): Ranked => {
      const given = code < 0 ? [pool[-1 - code]] : [pool[Math.floor(code / size)], pool[code % size]];
      const name = surnameText + given.map((g) => g.char).join('');
      return { given, name, tie: hashText(name) };
    });
    spelt.sort((x, y) => x.tie - y.tie || (x.name < y.name ? -1 : 1));
    best.push(...spelt);
  }
  return spread(best.slice(0, wanted)).map((r) => ({ name: r.name, meaning: meaningLine(r.given) }));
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
