import { ref } from 'vue';
import type { ArticleRecord } from '@wire/articles';
import type { IntText } from '@wire/endpoints';
import { api, isOk, isUnauthorized, type ApiResponse } from '@/utils/request';
import { feedback } from '@/platform/feedback';
import { collectedAfter } from './article-marks';

function record(res: ApiResponse<ArticleRecord> | null | undefined): ArticleRecord | null {
  return isOk(res) && res?.data && typeof res.data === 'object' ? res.data : null;
}

/** A server message worth a toast: the client has already said "请先登录". */
function tell(res: ApiResponse<unknown> | null | undefined): void {
  if (res?.msg && !isUnauthorized(res)) feedback.toast(res.msg);
}

/**
 * The item on show in an article or joke detail and whether the user has
 * collected it. "再来一个" puts the next joke in its place; the collect icon
 * always acts on the item on show.
 */
export function useArticleDetail() {
  const item = ref<Partial<ArticleRecord>>({});
  const collected = ref(false);

  function show(next: ArticleRecord): void {
    item.value = next;
    collected.value = next.if_collect === 1;
  }

  async function open(id: IntText): Promise<void> {
    const res = await api.post('/api/article/getArticleDetail', { id });
    const found = record(res);
    if (found) show(found);
    else tell(res);
  }

  /** The joke after the one on show; a refusal keeps the one on show. */
  async function next(): Promise<void> {
    if (item.value.id === undefined) return;
    const res = await api.post('/api/article/next', { id: item.value.id, tab: 2 });
    const found = record(res);
    if (found) show(found);
    else tell(res);
  }

  async function collect(): Promise<void> {
    const id = item.value.id;
    if (id === undefined) return;
    const res = await api.post('/api/article/collect', { id });
    // An answer about a joke that "再来一个" has replaced meanwhile changes no icon.
    if (item.value.id === id) collected.value = collectedAfter(collected.value, res);
    tell(res);
  }

  return { item, collected, open, next, collect };
}
