import { ref, type Ref } from 'vue';

/**
 * The paged-list rule every list screen shares: the page counter starts at
 * 1; reaching the end raises it and asks for that page; a non-empty page is
 * appended; an empty page lowers the counter again (never below 1), so the
 * next scroll asks for the same page. No page size is sent.
 *
 * One page is asked for at a time: the end of the content is reached again
 * and again while a page is on its way (the screen reports it whenever the
 * end is in view), and those reports ask for nothing more. A reload starts
 * the list anew; a page asked for before it is dropped when it comes.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<T[] | null | undefined>) {
  const items: Ref<T[]> = ref([]);
  const page = ref(1);
  /** Page 1 has been asked for and came (or failed): an empty list now means there is nothing. */
  const loaded = ref(false);
  /** Counts the starts of the list; a page belongs to the start it was asked under. */
  let generation = 0;
  let busy = false;

  /** Loads page 1 anew, replacing the list. */
  async function reload(): Promise<void> {
    const mine = ++generation;
    page.value = 1;
    busy = true;
    try {
      const list = await fetchPage(1);
      if (mine === generation) items.value = Array.isArray(list) ? list : [];
    } finally {
      if (mine === generation) {
        busy = false;
        loaded.value = true;
      }
    }
  }

  /**
   * Asks for the next page; call it on reachBottom. A page that fails (no
   * answer, or a refusal) lowers the counter like an empty one, so no page
   * is ever skipped. Nothing is asked while a page is on its way.
   */
  async function loadMore(): Promise<void> {
    if (busy) return;
    const mine = generation;
    busy = true;
    page.value += 1;
    let list: T[] | null | undefined;
    try {
      list = await fetchPage(page.value);
    } catch (err) {
      if (mine === generation) page.value = Math.max(1, page.value - 1);
      throw err;
    } finally {
      if (mine === generation) busy = false;
    }
    if (mine !== generation) return;
    if (Array.isArray(list) && list.length > 0) items.value = [...items.value, ...list];
    else page.value = Math.max(1, page.value - 1);
  }

  return { items, page, loaded, reload, loadMore };
}
