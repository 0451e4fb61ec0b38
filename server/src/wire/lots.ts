/** Records of the temple lots (灵签), as the server sends them. */

/** The code of a temple's lot tube. */
export type TempleCode = 'fozu' | 'mazu' | 'guanyin' | 'lvzu';

/** One lot as the lot paper shows it. */
export interface LotRecord {
  /**
   * The lot's title. For 妈祖 it reads "第N签：<name>(<grade>签)"; for the
   * other temples it is the lot's name.
   */
  title: string;
  /**
   * Chinese labels and their texts: the poem (its four lines joined by "；")
   * under the temple's poem label (签诗, 描述, 签辞, 诗曰), the grade under
   * 签级 (佛祖) or 吉凶 (观音), then the temple's explanation labels.
   */
  content: Record<string, string>;
  /** The lot's number within its temple, from 1. */
  number: number;
  /** 上上, 上吉, 中吉, 中平, 中下 or 下下. */
  grade: string;
}

/** The answer of a draw: the lot number, and the lot under its temple's code. */
export type LotDraw = { id: number } & { [code in TempleCode]?: LotRecord };
