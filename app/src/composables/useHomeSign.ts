import { computed, ref } from 'vue';
import type { ConstellationFortune } from '@wire/almanac';
import { api } from '@/utils/request';
import { answerOf } from '@/utils/server-call';
import { CONSTELLATIONS } from '@/utils/constellations';
import type { HomeState } from './useHomeData';

/**
 * The sign the home screen's sign panel shows, and its swap: choosing a
 * position marks it at once and asks for that sign's fortune, which replaces
 * the panel whatever the answer's code.
 */
export function useHomeSign(home: HomeState) {
  const chosen = ref(0);
  const sign = computed<Partial<ConstellationFortune>>(() => home.value.constellation_fortune ?? {});

  async function choose(position: number): Promise<void> {
    chosen.value = position;
    const res = await answerOf(
      api.post('/api/index/getConstellationFortune', {
        constellation: CONSTELLATIONS[position].short,
      }),
    );
    if (!res) return;
    home.value = { ...home.value, constellation_fortune: res.data?.constellation_fortune as ConstellationFortune };
  }

  return { sign, chosen, choose };
}
