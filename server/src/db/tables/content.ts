import type { Generated } from 'kysely';

/** A system notice, published by the operator and read in the app. */
export interface NoticeTable {
  id: Generated<number>;
  title: string;
  /** Plain text; the app shows it as it stands. */
  content: string;
  /** How many times the notice was opened. */
  view: Generated<number>;
  createtime: number;
  updatetime: number;
}

/** One released app version; the newest row is the one offered. */
export interface AppVersionTable {
  id: Generated<number>;
  newversion: string;
  /** 1 when the update is forced. */
  enforce: Generated<number>;
  /** Address of the installation package; a server path or a full URL. */
  downloadurl: string;
  /** What the version brings, for the update dialog. */
  content: Generated<string>;
  createtime: number;
  /** Size of the package in bytes; 0 when unknown. */
  packagesize: Generated<number>;
  /** SHA-256 of the package in lower-case hex; empty when unknown. */
  sha256: Generated<string>;
}

/** The texts of one of the twenty-four solar terms; its dates are computed. */
export interface SolarTermTable {
  id: Generated<number>;
  /** The term's Chinese name, e.g. "清明"; unique. */
  name: string;
  /** 1 for 立春 … 24 for 大寒. */
  sort: number;
  image: string;
  /** Origin, customs, health advice and description, each HTML. */
  you_lai: string;
  xi_su: string;
  heath: string;
  des: string;
}

/** Which group of the holiday list a festival belongs to. */
export type FestivalCategory = 'statutory' | 'partial' | 'traditional';

/** A festival; its date in a year is computed from `date_rule`. */
export interface FestivalTable {
  id: Generated<number>;
  /** Unique. */
  name: string;
  category: FestivalCategory;
  /**
   * "solar:M-D" (fixed solar date), "lunar:M-D" (lunar month and day),
   * "lunar:eve" (the last day of the lunar year) or "term:<name>" (the day
   * of a solar term).
   */
  date_rule: string;
  image: string;
  /** One-line description for lists. */
  summary: string;
  /** Full text, HTML. */
  content: string;
  sort: number;
}

/** A type of articles; the jokes are the type named "轻松一刻". */
export interface ArticleTypeTable {
  id: Generated<number>;
  name: string;
  /** Larger comes first. */
  weigh: Generated<number>;
}

export interface ArticleTable {
  id: Generated<number>;
  article_type_id: number;
  title: string;
  /** Server path of the picture, or empty. */
  image: Generated<string>;
  /** HTML for articles; plain text for jokes. */
  content: string;
  view: Generated<number>;
  like_number: Generated<number>;
  /** "normal" is shown, "hidden" is not. */
  status: Generated<string>;
  weigh: Generated<number>;
  createtime: number;
  updatetime: number;
}

/** A user's like of an article or joke; one per pair. */
export interface ArticleLikeTable {
  user_id: number;
  article_id: number;
  createtime: number;
}

/** A user's collected (bookmarked) article or joke; one per pair. */
export interface ArticleCollectTable {
  user_id: number;
  article_id: number;
  createtime: number;
}

/** Tables of editorial content: notices, festivals, terms, articles, versions. */
export interface ContentTables {
  notice: NoticeTable;
  app_version: AppVersionTable;
  solar_term: SolarTermTable;
  festival: FestivalTable;
  article_type: ArticleTypeTable;
  article: ArticleTable;
  article_like: ArticleLikeTable;
  article_collect: ArticleCollectTable;
}
