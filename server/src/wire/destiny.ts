/**
 * The destiny forms the app fills in and the charts the server answers with:
 * the life-destiny reading ("/api/future/getLifeFuture") and the marriage
 * match ("/api/future/getHehun"). Every leaf is a text or a number the app
 * shows as it comes.
 */

/** The life-destiny form, sent as it stands. */
export interface LifeDestinyForm {
  name: string;
  /** "0" for 男, "1" for 女. */
  sex: string;
  /** Solar birth date and time, "YYYY-MM-DD HH:mm:00". */
  birthday: string;
  /** School of reckoning for a birth in the late 子 hour: 1 counts the day as the next, 2 as the same; "" until chosen. */
  sect: number | '';
}

/** The marriage-match form; both birthdays as in LifeDestinyForm. */
export interface MarriageMatchForm {
  male_name: string;
  male_birthday: string;
  female_name: string;
  female_birthday: string;
}

/** One of the four pillars: heavenly stem, earthly branch and nayin. */
export interface PillarRecord {
  tg: string;
  dz: string;
  ny: string;
}

/** The six readings of a ten-year period or of one year. */
export interface PeriodIndication {
  shiye: string;
  xueye: string;
  yunshi: string;
  yinyuan: string;
  caiyun: string;
  jiankang: string;
}

export interface LiunianRecord {
  liunian_year: number;
  /** The year's stem and branch, "甲辰". */
  liunian_ganzhi: string;
  liunian_indication: PeriodIndication;
}

export interface DayunRecord {
  dayun_start_year: number;
  dayun_end_year: number;
  /** The period's stem and branch, "壬午". */
  dayun_ganzhi: string;
  dayun_start_age: number;
  dayun_end_age: number;
  dayun_indication: PeriodIndication;
  liunian_info: LiunianRecord[];
}

/** Favourable elements and the five elements' counts and energies. */
export interface XiyongshenRecord {
  /** The day master, stem and element: "辛金". */
  rizhu_tiangan: string;
  /** The day master's element and the one that feeds it, "金、土". */
  tonglei: string;
  /** The other three elements. */
  yilei: string;
  /** Follows the sentence about the kinds, so it begins with "，": "，八字偏弱". */
  qiangruo: string;
  /** Favourable and unfavourable elements, "土、金". */
  xiyongshen: string;
  jishen: string;
  yinyang: string;
  xiyongshen_desc: string;
  jin_number: number;
  mu_number: number;
  shui_number: number;
  huo_number: number;
  tu_number: number;
  /** Energy of the day master's own kind and of the other kind. */
  zidang: number;
  yidang: number;
  jin_score: number;
  /** Share of the whole energy, "24.6%". */
  jin_score_percent: string;
  mu_score: number;
  mu_score_percent: string;
  shui_score: number;
  shui_score_percent: string;
  huo_score: number;
  huo_score_percent: string;
  tu_score: number;
  tu_score_percent: string;
}

export interface LifeBaseInfo {
  name: string;
  sex: string;
  /** "1990年06月05日 08:30". */
  gongli: string;
  /** "庚午年五月十三 辰时". */
  nongli: string;
  zhengge: string;
  xingxiu: string;
  siling: string;
  shengxiao: string;
  /** The sign without "座": "双子". */
  xingzuo: string;
  wuxing_wangdu: string;
  wuxing_xiji: string;
  qiyun: string;
  jiaoyun: string;
  tiangan_liuyi: string;
  dizhi_liuyi: string;
  taixi: string;
  taixi_nayin: string;
  taiyuan: string;
  taiyuan_nayin: string;
  minggong: string;
  minggong_nayin: string;
  shengong: string;
  shengong_nayin: string;
  minggua: { minggua_name: string; minggua_fangwei: string };
  xiyongshen: XiyongshenRecord;
}

export interface SizhuIndication {
  xingge: { rizhu: string };
  /** `detail_desc` ends without its full stop: the screen joins it to `simple_description` with one. */
  wuxing: { detail_description: string; detail_desc: string; simple_description: string };
  caiyun: { sanshishu_caiyun: { simple_desc: string; detail_desc: string } };
  yinyuan: { sanshishu_yinyuan: string };
  chenggu: { description: string };
  mingyun: { sanshishu_mingyun: string };
}

export interface LifeDestinyResult {
  base_info: LifeBaseInfo;
  detail_info: {
    sizhu_info: {
      year: PillarRecord;
      month: PillarRecord;
      day: PillarRecord;
      hour: PillarRecord;
      sizhu_indication: SizhuIndication;
    };
    dayun_info: DayunRecord[];
  };
}

/** One person's chart in a marriage match; the lists have one entry per pillar (year, month, day, hour). */
export interface MatchPersonChart {
  name: string;
  gongli: string;
  nongli: string;
  /** Heads the pillar row: "乾造" for the man, "坤造" for the woman. */
  sex: string;
  /** The day pillar's void branches, "戌亥". */
  kw: string;
  /** Ten gods of the stems; the day column names the person ("元男", "元女"). */
  tg_cg_god: string[];
  /** The pillars, "庚午". */
  bazi: string[];
  /** Hidden stems of each branch, "丁己". */
  dz_cg: string[];
  /** Ten gods of those hidden stems, joined by a blank. */
  dz_cg_god: string[];
  /** The day master's growth stage on each branch, "长生". */
  day_cs: string[];
  na_yin: string[];
}

/** One scored item of the match. */
export interface MatchItem {
  score: number;
  description: string;
  detail_description: string;
}

export interface MarriageMatchResult {
  male: MatchPersonChart;
  female: MatchPersonChart;
  male_sx: string;
  female_sx: string;
  minggong: MatchItem & {
    /** Life trigram of each: "坎卦". */
    male_minggong: string;
    female_minggong: string;
    /** "东四命" or "西四命". */
    male_fengshui: string;
    female_fengshui: string;
  };
  nianqitongzhi: MatchItem;
  yueling: MatchItem;
  rigan: MatchItem;
  tiangan: MatchItem;
  /** "男孩" or "女孩": the first child the two charts point to. */
  zinv: MatchItem & { nannv: string };
  /** The six scores added, out of 100. */
  all_score: number;
}
