/** Records of the number, name and birth readings. */

/** The reading of an identity-card, plate or phone number. */
export interface NumberReadingResult {
  /** The number of the 81 that the reading uses. */
  shuli: number;
  /** The reading's text. */
  data: string;
  /** Short phrases, shown as vertical columns. */
  desc_list: string[];
  /** "吉", "半吉" or "凶". */
  xiongji: string;
}

/** Love-match and wealth forecasts from birth data. */
export interface FortuneReadingResult {
  base_info: {
    name: string;
    /** "1990年06月05日 08:30". */
    gongli: string;
    /** "庚午年五月十三 辰时". */
    nongli: string;
  };
  yinyuan: { sanshishu_yinyuan: string };
  caiyun: { sanshishu_caiyun: { simple_desc: string; detail_desc: string } };
}

/** One grid's number read by the 81 numbers. */
export interface GridReading {
  desc: string;
  /** "吉", "半吉" or "凶". */
  xiongji: string;
  desc1: string;
}

export interface NameScoreResult {
  description: { score: number; title: string; description: string };
  jixiong: string;
  bihua_str: string;
  wuxing_str: string;
  天格: number;
  地格: number;
  人格: number;
  总格: number;
  外格: number;
  天格描述: GridReading;
  地格描述: GridReading;
  人格描述: GridReading;
  总格描述: GridReading;
  外格描述: GridReading;
  /** The elements of 天格, 人格 and 地格, e.g. "木火土". */
  三才: string;
}

export interface NamingPage {
  list: string[];
  /** One line per name, in the same order: what its given-name characters mean, "浩：水势浩大，喻胸怀宽广；然：…。". */
  meanings: string[];
}

export interface MarriageForecastResult {
  guigu: { description: { 恋爱性格: string; 宿命恋人: string; 情感描述: string } };
}
