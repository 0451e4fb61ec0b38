import { reactive } from 'vue';
import { deviceSettings } from './store';

/** Where the device remembers 长辈模式 and that it was offered (beside the privacy consent, outside the five keys). */
export const ELDER_MODE_KEY = 'lxt.elderMode';
export const ELDER_OFFER_KEY = 'lxt.elderModeOffered';
/** The class on the root element that the theme's 长辈模式 variables hang on. */
export const ELDER_CLASS = 'lxt-elder';
/** No toast goes away sooner than this in 长辈模式 (ms). */
export const ELDER_LEAST_TOAST = 3000;

export interface ElderModeState {
  /** 长辈模式 is on. */
  on: boolean;
  /** The offer of the first start is waiting for an answer. */
  offerPending: boolean;
}

export const elderModeState: ElderModeState = reactive({ on: false, offerPending: false });

function apply(doc: Document | undefined = globalThis.document): void {
  doc?.documentElement.classList.toggle(ELDER_CLASS, elderModeState.on);
}

/**
 * Reads the remembered mode at start (after the platform's store is in
 * place) and puts it on the page. On the very first start the offer is
 * pending; it is counted as made at once, so a later start does not ask again.
 */
export function startElderMode(doc?: Document): void {
  elderModeState.on = deviceSettings.get(ELDER_MODE_KEY) === 'on';
  elderModeState.offerPending = deviceSettings.get(ELDER_OFFER_KEY) === '';
  if (elderModeState.offerPending) deviceSettings.set(ELDER_OFFER_KEY, '1');
  apply(doc);
}

export function setElderMode(on: boolean, doc?: Document): void {
  elderModeState.on = on;
  elderModeState.offerPending = false;
  deviceSettings.set(ELDER_MODE_KEY, on ? 'on' : 'off');
  apply(doc);
}

/** The offer was answered or put aside without changing the mode. */
export function closeElderOffer(): void {
  elderModeState.offerPending = false;
}

/** How long a toast stays: as asked, and in 长辈模式 never less than 3 s (0, until closed, stays 0). */
export function toastDuration(asked: number): number {
  if (!elderModeState.on || asked === 0) return asked;
  return Math.max(asked, ELDER_LEAST_TOAST);
}
