import { ref, type Ref } from 'vue';

/**
 * The paged-list rule every list screen shares: the page counter starts at
 * 1; reaching the end raises it and asks for that page; a non-empty page is
 * appended; an empty page lowers the counter again (never below 1), so the
 * next scroll asks for the same page. No page size is sent.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<T[] | null | undefined>) {
  const items: Ref<T[]> = ref([]);
  const page = ref(1);

  /** Loads page 1 anew, replacing the list. */
  async function reload(): Promise<void> {
    page.value = 1;
    const list = await fetchPage(1);
    items.value = Array.isArray(list) ? list : [];
  }

  /**
   * Asks for the next page; call it on reachBottom. A page that fails (no
   * answer, or a refusal) lowers the counter like an empty one, so no page
   * is ever skipped.
   */
  async function loadMore(): Promise<void> {
    page.value += 1;
    let list: T[] | null | undefined;
    try {
      list = await fetchPage(page.value);
    } catch (err) {
      page.value = Math.max(1, page.value - 1);
      throw err;
    }
    if (Array.isArray(list) && list.length > 0) items.value = [...items.value, ...list];
    else page.value = Math.max(1, page.value - 1);
  }

  return { items, page, reload, loadMore };
}
