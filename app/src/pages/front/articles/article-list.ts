import { ref } from 'vue';
import type { ArticleRecord, ArticleTypeRecord } from '@wire/articles';
import { api, isOk, isUnauthorized } from '@/utils/request';
import { feedback } from '@/platform/feedback';
import type { ArticleListSource } from './article-sources';
import { likeAfter } from './article-marks';
import { MAX_FIXED_TABS, isJokeType } from './article-text';

/**
 * The state of an article list: the type tabs, the selected type and its
 * items, loaded page by page. The page counter starts at 1; reaching the
 * end raises it and asks for that page; a page that is empty or refused
 * lowers it again, so the next scroll asks for the same page. An answer for
 * a list that has been started anew (another tab, or a reload) is dropped.
 */
export function useArticleList(source: ArticleListSource) {
  const articleTypes = ref<ArticleTypeRecord[]>([]);
  const tabsScrollable = ref(false);
  const selectedTypeId = ref<number | null>(null);
  const jokeLayout = ref(false);
  const pageNo = ref(1);
  const items = ref<ArticleRecord[]>([]);
  /** Counts the starts of the list; an answer carries the count it was asked under. */
  let generation = 0;
  /** One page at a time: the end is reported again while a page is on its way. */
  let busy = false;

  async function loadPage(): Promise<void> {
    const typeId = selectedTypeId.value;
    if (typeId === null) return;
    const asked = generation;
    const page = pageNo.value;
    let list: ArticleRecord[] | null = null;
    busy = true;
    try {
      const res = await api.post(source.itemsCall, { article_type_id: typeId, page });
      if (isOk(res) && Array.isArray(res.data?.list)) list = res.data.list;
    } finally {
      if (asked === generation) {
        busy = false;
        if (list && list.length > 0) items.value = [...items.value, ...list];
        else if (page > 1) pageNo.value = Math.max(1, pageNo.value - 1);
      }
    }
  }

  /** Empties the items and asks for page 1 of the selected type. */
  function restart(): Promise<void> {
    generation += 1;
    items.value = [];
    pageNo.value = 1;
    return loadPage();
  }

  /** On load: the tabs, then the first page of the first type. */
  async function start(): Promise<void> {
    const res = await api.post('/api/article/getArticleType');
    const list = Array.isArray(res?.data?.list) ? res.data.list : [];
    tabsScrollable.value = list.length > MAX_FIXED_TABS;
    articleTypes.value = list;
    if (list.length === 0) return;
    selectedTypeId.value = list[0].id;
    jokeLayout.value = isJokeType(list[0]);
    await restart();
  }

  function chooseType(type: ArticleTypeRecord): Promise<void> {
    jokeLayout.value = isJokeType(type);
    selectedTypeId.value = type.id;
    return restart();
  }

  /** On reachBottom. A list without types has nothing to page through. */
  function nextPage(): Promise<void> {
    if (selectedTypeId.value === null || busy) return Promise.resolve();
    pageNo.value += 1;
    return loadPage();
  }

  /** The collection on show: once a type is selected, page 1 anew. */
  function reload(): Promise<void> {
    return selectedTypeId.value === null ? Promise.resolve() : restart();
  }

  /** A tap on a joke card's like icon. */
  async function like(item: ArticleRecord): Promise<void> {
    const res = await api.post('/api/article/like', { id: item.id });
    const marks = likeAfter(item, res);
    if (marks) Object.assign(item, marks);
    // The client has already said "请先登录" for an answer without a login.
    if (res?.msg && !isUnauthorized(res)) feedback.toast(res.msg);
  }

  return { articleTypes, tabsScrollable, selectedTypeId, jokeLayout, pageNo, items, start, chooseType, nextPage, reload, like };
}
