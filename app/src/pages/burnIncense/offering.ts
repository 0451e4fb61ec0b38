import type { IncenseKind, Tribute } from '@wire/incense';
import { sumYuan, type Yuan } from '@/utils/money';

type PriceField = keyof Pick<IncenseKind, 'one_price' | 'seven_price' | 'fifteen_price' | 'thirty_price'>;

/** The four prices of an incense kind, yuan texts or numbers. */
export type IncensePrices = Record<PriceField, Yuan>;

export interface DurationOption {
  days: number;
  label: string;
  field: PriceField;
}

/** How long incense can burn, in the order the choice offers them. */
export const DURATIONS: readonly DurationOption[] = [
  { days: 1, label: '1天', field: 'one_price' },
  { days: 7, label: '7天', field: 'seven_price' },
  { days: 15, label: '15天', field: 'fifteen_price' },
  { days: 30, label: '30天', field: 'thirty_price' },
];

/** The price of a kind for a number of days: 1, 7 and 15 have their own, anything else is the 30-day price. */
export function priceFor(kind: Partial<IncensePrices> | undefined, days: number): Yuan {
  if (!kind) return '';
  if (days === 1) return kind.one_price;
  if (days === 7) return kind.seven_price;
  if (days === 15) return kind.fifteen_price;
  return kind.thirty_price;
}

/** What the user pays: the incense price, plus the chosen offering's price when one is chosen. */
export function payableTotal(incensePrice: Yuan, offering: { price: Yuan } | undefined | null): number {
  return offering ? sumYuan(offering.price, incensePrice) : sumYuan(incensePrice);
}

export interface OfferingChoice {
  /** Position of the chosen offering, or null for none. */
  selected: number | null;
  /** The picture shown beside the incense on the altar ('' for none). */
  altarImage: string;
}

/**
 * A tap on the offering at position p: tapping the chosen one clears the
 * choice and empties the altar; another one is chosen and shown at once.
 */
export function tapOffering(current: number | null, p: number, offerings: readonly Pick<Tribute, 'image'>[]): OfferingChoice {
  if (current === p) return { selected: null, altarImage: '' };
  return { selected: p, altarImage: offerings[p]?.image ?? '' };
}

/** The selected kind after a new list arrives: kept while it still exists, otherwise the first. */
export function keptSelection(selected: number, length: number): number {
  return Number.isInteger(selected) && selected >= 0 && selected < length ? selected : 0;
}

/** The offering id sent with a burn: the chosen offering's, or '' without one. */
export function offeringIdFor(selected: number | null, offerings: readonly Pick<Tribute, 'id'>[]): number | '' {
  if (selected === null) return '';
  return offerings[selected]?.id ?? '';
}
