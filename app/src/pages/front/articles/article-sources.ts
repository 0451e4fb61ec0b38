/**
 * The two list screens of articles and jokes share one design and differ
 * only in where their items come from and where a tap leads.
 */
export interface ArticleListSource {
  /** The call that gives a page of a type's items. */
  itemsCall: '/api/article/getArticleList' | '/api/article/myCollect';
  articleDetail: '/pages/front/articleDetails' | '/pages/mine/articleDetails';
  jokeDetail: '/pages/front/jokeDetail' | '/pages/mine/jokeDetail';
  /** The collection shows the items again from page 1 whenever it comes back into view. */
  reloadOnShow: boolean;
  /** Text of the empty-state picture, or null when an empty list shows nothing. */
  emptyText: string | null;
}

/** All items of a type, from the home screen's "更多笑料". */
export const ARTICLE_LIST: ArticleListSource = {
  itemsCall: '/api/article/getArticleList',
  articleDetail: '/pages/front/articleDetails',
  jokeDetail: '/pages/front/jokeDetail',
  reloadOnShow: false,
  emptyText: null,
};

/** The user's collected items of a type, from the user centre's "我的收藏". */
export const COLLECTION_LIST: ArticleListSource = {
  itemsCall: '/api/article/myCollect',
  articleDetail: '/pages/mine/articleDetails',
  jokeDetail: '/pages/mine/jokeDetail',
  reloadOnShow: true,
  emptyText: '还没有收藏',
};
