import { ref, shallowRef } from 'vue';
import type { ConsolePage } from '@wire/console';
import { useAction } from './actions';

/** A paged table: `load` asks for `page` with the current filter; a filter change starts at page 1. */
export function usePaged<T>(fetchPage: (page: number) => Promise<ConsolePage<T>>) {
  const rows = shallowRef<T[]>([]);
  const total = ref(0);
  const page = ref(1);
  const limit = ref(20);
  const { busy, run } = useAction();
  async function load(to = page.value): Promise<void> {
    const result = await run(() => fetchPage(to));
    if (!result) return;
    rows.value = result.list;
    total.value = result.total;
    page.value = result.page;
    limit.value = result.limit;
  }
  const reload = () => load(1);
  return { rows, total, page, limit, busy, load, reload };
}
