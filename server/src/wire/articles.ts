/** A type of articles, one tab of the article lists. */
export interface ArticleTypeRecord {
  id: number;
  name: string;
}

/** Answer of "/api/article/getArticleType". */
export interface ArticleTypeListData {
  list: ArticleTypeRecord[];
}

/** An article or a joke, as the lists and the detail screens show it. */
export interface ArticleRecord {
  id: number;
  article_type_id: number;
  title: string;
  /**
   * The picture: a picture of the app ("/static/..."), a full address, or
   * empty. The app puts its server base address in front of any other path.
   */
  image: string;
  /** Publication time, China time "YYYY-MM-DD HH:mm:ss". */
  createtime_text: string;
  view: number;
  /** HTML for articles; plain text for jokes. */
  content: string;
  /** 1 when the asking user has liked the item; 0 without a login. */
  if_like: 0 | 1;
  like_number: number;
  /** 1 when the asking user has collected the item; 0 without a login. */
  if_collect: 0 | 1;
}

/** Answer of "/api/article/getArticleList" and "/api/article/myCollect". */
export interface ArticleListData {
  list: ArticleRecord[];
  page: number;
  limit: number;
}

/** Answer of "/api/article/like" and "/api/article/collect": the state after the toggle. */
export interface LikeState {
  if_like: 0 | 1;
  like_number: number;
}

export interface CollectState {
  if_collect: 0 | 1;
}
