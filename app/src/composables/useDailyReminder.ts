import { ref } from 'vue';
import { localStore } from '@/platform/store';
import { reminderDue, utcDayText } from '@/pages/front/home-reminder';

/**
 * The home screen's once-a-day reminder. `checkToday()` opens it unless it
 * was shown on the current UTC date, and remembers that date under
 * "nowTime"; the user closes it.
 */
export function useDailyReminder() {
  const open = ref(false);

  function checkToday(now = new Date()): void {
    const key = utcDayText(now);
    if (!reminderDue(localStore.get('nowTime'), key)) return;
    open.value = true;
    localStore.set('nowTime', key);
  }

  return { open, checkToday };
}
