import { ref, type Ref } from 'vue';
import type { HomeData } from '@wire/almanac';
import { api } from '@/utils/request';
import { localStore } from '@/platform/store';
import { nowLiText } from '@/pages/front/home-day';

/** The home screen's data as one answer, parts of which the day and sign swaps replace. */
export type HomeState = Ref<Partial<HomeData>>;

/**
 * The home screen's data. `load()` asks for it and takes any record that
 * comes, without looking at code; the lot screen reads the year's animal and
 * stems from it, kept under "nowLi" when a day record came.
 */
export function useHomeData() {
  const home: HomeState = ref({});

  async function load(): Promise<void> {
    const res = await api.get('/api/index/index');
    const data = res?.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) return;
    home.value = data;
    if (data.date) localStore.set('nowLi', nowLiText(data.date));
  }

  return { home, load };
}
