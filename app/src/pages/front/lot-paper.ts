import type { LotRecord, TempleCode } from '@wire/lots';

/** What the lot paper shows of a drawn lot; every text is empty while no lot has come. */
export interface LotPaper {
  /** The poem's vertical columns. */
  columns: string[];
  /** The grade above the title (佛祖 and 观音), or null where the temple shows none. */
  grade: string | null;
  /** The title in large letters, and for 妈祖 the small note beside it. */
  title: string;
  note: string | null;
  explanations: string[];
  /** The lines of "解签信息", in the temple's order. */
  info: { label: string; text: string }[];
}

/** The poem cut at every "；", one column a piece; no columns for an empty poem. */
export function poemColumns(poem: string): string[] {
  return poem === '' ? [] : poem.split('；');
}

/** The text up to and with its first "。"; a text without one, whole and followed by "。". */
export function firstSentence(text: string): string {
  const at = text.indexOf('。');
  return at < 0 ? `${text}。` : text.slice(0, at + 1);
}

/** The zodiac signs of a 佛祖 解签: after its first "：" up to the next "：" or the end; empty without "：". */
export function zodiacPiece(text: string): string {
  const at = text.indexOf('：');
  if (at < 0) return '';
  const rest = text.slice(at + 1);
  const end = rest.indexOf('：');
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * The two pieces of a 妈祖 title "第一签：海晏河清(上上签)": the name (after
 * the first "：" of the part before "(", up to a further "：") and the note
 * (from "(" to the next ")"). A piece that is not there is empty.
 */
export function mazuTitlePieces(title: string): { name: string; note: string } {
  const open = title.indexOf('(');
  const head = open < 0 ? title : title.slice(0, open);
  const colon = head.indexOf('：');
  let name = '';
  if (colon >= 0) {
    const rest = head.slice(colon + 1);
    const end = rest.indexOf('：');
    name = end < 0 ? rest : rest.slice(0, end);
  }
  let note = '';
  if (open >= 0) {
    const rest = title.slice(open + 1);
    const close = rest.indexOf(')');
    if (close >= 0) note = rest.slice(0, close);
  }
  return { name, note };
}

interface TempleLayout {
  poem: string;
  grade: string | null;
  info: readonly string[];
  explain: (text: (label: string) => string, drawn: boolean) => string[];
}

/** "解签:" with the first sentence once a lot has come; only the label before. */
const firstOf = (text: string, drawn: boolean) => (drawn ? firstSentence(text) : '');

const LAYOUTS: Record<TempleCode, TempleLayout> = {
  fozu: {
    poem: '签诗',
    grade: '签级',
    info: ['家宅', '岁君', '生意', '谋望', '婚姻', '出外', '开铺', '合伙', '求财'],
    explain: (t, drawn) => [`解签:${firstOf(t('解签'), drawn)}`, `属相: ${zodiacPiece(t('解签'))}`],
  },
  mazu: {
    poem: '描述',
    grade: null,
    info: ['运势'],
    explain: (t) => [`解签: ${t('解签')}`],
  },
  guanyin: {
    poem: '签辞',
    grade: '吉凶',
    info: ['仙机', '详解'],
    explain: (t, drawn) => [`解签:${firstOf(t('解签'), drawn)}`, `签语: ${t('签语')}`],
  },
  lvzu: {
    poem: '诗曰',
    grade: null,
    info: ['谋望', '钱财', '婚姻', '家宅', '开业', '迁居', '疾病', '六甲', '行人', '诉讼', '运势'],
    explain: (t) => [`签文: ${t('签文')}`, `解曰: ${t('解曰')}`],
  },
};

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The lot paper of a temple for the drawn lot, or with empty texts when none has come. */
export function lotPaper(code: TempleCode, lot: Partial<LotRecord> | null | undefined): LotPaper {
  const layout = LAYOUTS[code];
  const drawn = !!lot && typeof lot === 'object';
  const content = drawn && lot.content && typeof lot.content === 'object' ? (lot.content as Record<string, unknown>) : {};
  const text = (label: string) => asText(content[label]);
  const title = drawn ? asText(lot.title) : '';
  const pieces = code === 'mazu' ? mazuTitlePieces(title) : null;
  return {
    columns: poemColumns(text(layout.poem)),
    grade: layout.grade === null ? null : text(layout.grade),
    title: pieces ? pieces.name : title,
    note: pieces ? pieces.note : null,
    explanations: layout.explain(text, drawn),
    info: layout.info.map((label) => ({ label, text: text(label) })),
  };
}
