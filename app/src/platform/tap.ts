import type { Directive } from 'vue';

function onKey(event: KeyboardEvent): void {
  if (event.target !== event.currentTarget) return;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

/**
 * `v-tap` on something tapped that is not a button (a card, a row, a grid
 * cell): screen readers hear a button (unless it names its own role), the
 * keyboard reaches it, and Enter or Space act as a tap. A value names it
 * (`v-tap="'去签到'"`); without one its text does.
 */
export const vTap: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    if (binding.value) el.setAttribute('aria-label', binding.value);
    el.addEventListener('keydown', onKey);
  },
  updated(el, binding) {
    if (binding.value) el.setAttribute('aria-label', binding.value);
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey);
  },
};
