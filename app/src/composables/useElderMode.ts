import { computed } from 'vue';
import { closeElderOffer, elderModeState, setElderMode } from '@/platform/elder-mode';

/**
 * 长辈模式 for a screen: whether it is on, the switch, and the offer of the
 * first start (taken or put aside, it is not made again).
 */
export function useElderMode() {
  const on = computed(() => elderModeState.on);
  const offerPending = computed(() => elderModeState.offerPending);

  function set(wanted: boolean): void {
    setElderMode(wanted);
  }

  function answerOffer(accepted: boolean): void {
    if (accepted) setElderMode(true);
    else closeElderOffer();
  }

  return { on, offerPending, set, answerOffer };
}
