import { computed, ref } from 'vue';
import type { DayDetailData, DayRecord } from '@wire/almanac';
import { api } from '@/utils/request';
import { answerOf, okElseToast } from '@/utils/server-call';
import { chinaDayText } from '@/utils/china-day';
import type { HomeState } from './useHomeData';

/**
 * The day the home screen's day panel shows, and its swaps. A tapped day is
 * asked for and replaces the panel on success, a refusal shows its msg; the
 * calendar picture does the same for today, the date in China (the
 * almanac's own time, also on a device in another zone or before 08:00,
 * when the UTC date is still yesterday's). The selection moves at once
 * either way.
 */
export function useHomeDay(home: HomeState) {
  const selectedDate = ref('');
  const day = computed<Partial<DayRecord>>(() => home.value.date ?? {});

  function ask(date: string) {
    return answerOf(api.post('/api/index/getDateDetail', { date }));
  }

  function take(res: { data?: Partial<DayDetailData> | null }): void {
    if (res.data?.date) home.value = { ...home.value, date: res.data.date as DayRecord };
  }

  function selectToday(now = new Date()): Promise<void> {
    return selectDay(chinaDayText(now));
  }

  async function selectDay(date: string): Promise<void> {
    selectedDate.value = date;
    const res = await ask(date);
    if (res && okElseToast(res)) take(res);
  }

  return { day, selectedDate, selectToday, selectDay };
}
