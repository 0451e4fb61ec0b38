import { onMounted, ref, type Ref } from 'vue';

/** Runs `run` once the next frame has been drawn (a task after the frame's callbacks). */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Runs `run` once the page's load event has passed (at once when it has). */
export function whenPageLoaded(run: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') run();
  else globalThis.addEventListener('load', () => run(), { once: true });
}

/**
 * False until the screen's first frame has been drawn: for the parts below
 * its first screenful, which can come a frame later instead of slowing that
 * first frame down. Call from a component's setup.
 */
export function afterFirstPaint(): Ref<boolean> {
  const drawn = ref(false);
  onMounted(() => afterNextPaint(() => (drawn.value = true)));
  return drawn;
}
