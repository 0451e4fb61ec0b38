import { computed } from 'vue';

/** What a score ring or bar is told: its value in percent and how it is read out. */
export interface MeterProps {
  value?: number | string | null;
  /** What it scores, read out with its value ("今日运势", "健康"). */
  label?: string;
  /** The value as read out; the percentage unless told. */
  valueText?: string;
}

/** A score shown as a meter: the value held to 0–100, and the attributes a screen reader names it by. */
export function useMeter(props: MeterProps) {
  const percent = computed(() => {
    const n = Number(props.value);
    return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
  });
  const attrs = computed(() => ({
    role: 'meter',
    'aria-label': props.label || undefined,
    'aria-valuenow': percent.value,
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuetext': props.valueText || `${percent.value}%`,
  }));
  return { percent, attrs };
}
