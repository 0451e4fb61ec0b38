import { ref, type Ref } from 'vue';

/** Runs `run` once the next frame has been drawn (a task after the frame's callbacks). */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * False until `ready` has settled and one more frame has been drawn: for the
 * parts of a screen below its first screenful, which can wait until the first
 * screenful is on the glass instead of slowing it down.
 */
export function drawnAfter(ready: Promise<unknown>): Ref<boolean> {
  const drawn = ref(false);
  void ready.finally(() => afterNextPaint(() => (drawn.value = true)));
  return drawn;
}
