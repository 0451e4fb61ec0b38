import { computed, onUnmounted, ref } from 'vue';
import type { IncenseKind, Tribute } from '@wire/incense';
import { api, isOk, type ApiResponse } from '@/utils/request';
import { inBackground } from '@/utils/server-call';
import type { Yuan } from '@/utils/money';
import {
  keptSelection,
  offeringIdFor,
  payableTotal,
  priceFor,
  tapOffering,
  type DurationOption,
} from '@/pages/burnIncense/offering';
import { burningOfferingImage, smokeArrangement } from '@/pages/burnIncense/altar';
import { useBalancePayment } from './useBalancePayment';

/** Time from a burn answer to the re-read of the burning incense. */
export const REREAD_MS = 3000;

/**
 * The incense altar: the kinds and offerings on sale, the kind, duration and
 * offering chosen, and whether incense of the chosen kind burns (smoke and
 * its offering). Loads that are refused keep what the altar had. A burn is
 * paid from the balance; 3000 ms after its answer, success or refusal, the
 * altar reads again whether the then chosen kind burns.
 */
export function useIncenseAltar() {
  const kinds = ref<IncenseKind[]>([]);
  const selectedKind = ref(0);
  const durationDays = ref(1);
  const durationLabel = ref('1天');
  const price = ref<Yuan>('');
  const offerings = ref<Tribute[]>([]);
  const selectedOffering = ref<number | null>(null);
  const offeringImage = ref('');
  const smokeVisible = ref(false);

  const payment = useBalancePayment();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const kind = computed<IncenseKind | undefined>(() => kinds.value[selectedKind.value]);
  const offering = computed<Tribute | undefined>(() =>
    selectedOffering.value === null ? undefined : offerings.value[selectedOffering.value],
  );
  const total = computed(() => payableTotal(price.value, offering.value));
  const wisps = computed(() => smokeArrangement(selectedKind.value));

  async function loadKinds(): Promise<void> {
    const res = await api.post('/api/incense/getIncense');
    if (!isOk(res) || !Array.isArray(res.data?.list)) return;
    kinds.value = res.data.list;
    if (kinds.value.length === 0) return;
    selectedKind.value = keptSelection(selectedKind.value, kinds.value.length);
    price.value = priceFor(kind.value, durationDays.value);
    inBackground(readBurning(kind.value!));
  }

  async function loadOfferings(): Promise<void> {
    const res = await api.post('/api/incense/getTribute');
    if (!isOk(res) || !Array.isArray(res.data?.list)) return;
    offerings.value = res.data.list;
  }

  /** Asks whether incense of this kind burns: smoke and its offering show, or the smoke goes. */
  async function readBurning(asked: IncenseKind): Promise<void> {
    const res = await api.post('/api/incense/getBurnIncense', { incense_id: asked.id });
    if (!isOk(res)) return;
    // A late answer about a kind the user has since left must not put its smoke over another.
    if (kind.value?.id !== asked.id) return;
    const image = burningOfferingImage(res.data);
    if (image === null) smokeVisible.value = false;
    else {
      offeringImage.value = image;
      smokeVisible.value = true;
    }
  }

  function selectKind(position: number): void {
    const chosen = kinds.value[position];
    if (!chosen) return;
    selectedKind.value = position;
    price.value = priceFor(chosen, durationDays.value);
    inBackground(readBurning(chosen));
  }

  function chooseDuration(option: DurationOption): void {
    durationLabel.value = option.label;
    durationDays.value = option.days;
    price.value = priceFor(kind.value, option.days);
  }

  function toggleOffering(position: number): void {
    const next = tapOffering(selectedOffering.value, position, offerings.value);
    selectedOffering.value = next.selected;
    offeringImage.value = next.altarImage;
  }

  function rereadLater(): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (kind.value) inBackground(readBurning(kind.value));
    }, REREAD_MS);
    timers.add(timer);
  }

  /**
   * Burns the chosen kind for the chosen days with the chosen offering and
   * this wish, after the user confirms the amount. Gives the server's answer,
   * or null when nothing was sent or no answer came (then the user may pay
   * again).
   */
  async function burn(prayers: string): Promise<ApiResponse<unknown> | null> {
    const burning = kind.value;
    if (!burning) return null;
    const tributeId = offeringIdFor(selectedOffering.value, offerings.value);
    const res = await payment.pay(total.value, () =>
      api.post('/api/incense/burnIncense20250614', {
        incense_id: burning.id,
        duration: durationDays.value,
        incense_tribute_id: tributeId,
        prayers,
      }),
    );
    if (res) rereadLater();
    return res;
  }

  onUnmounted(() => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  return {
    kinds,
    selectedKind,
    kind,
    durationDays,
    durationLabel,
    offerings,
    selectedOffering,
    offeringImage,
    smokeVisible,
    wisps,
    total,
    loadKinds,
    loadOfferings,
    selectKind,
    chooseDuration,
    toggleOffering,
    burn,
  };
}
