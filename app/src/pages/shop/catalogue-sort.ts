import type { GoodsSortKind, GoodsSortOrder } from '@wire/shop';

/** State of a sort arrow pair: grey ("") or one direction chosen. */
export type ArrowState = '' | GoodsSortOrder;

/** How the shop tab sorts its goods; `kind` and `order` are what the list call sends. */
export interface CatalogueSort {
  kind: GoodsSortKind;
  order: GoodsSortOrder;
  salesArrow: ArrowState;
  priceArrow: ArrowState;
}

export function initialSort(): CatalogueSort {
  return { kind: 'normal', order: 'asc', salesArrow: '', priceArrow: '' };
}

/** The first tap on an item sorts ascending; later taps alternate. */
function toggled(arrow: ArrowState): GoodsSortOrder {
  return arrow === 'asc' ? 'desc' : 'asc';
}

/** 综合 keeps the direction and the arrows last chosen. */
export function sortByDefault(sort: CatalogueSort): CatalogueSort {
  return { ...sort, kind: 'normal' };
}

export function sortBySales(sort: CatalogueSort): CatalogueSort {
  const order = toggled(sort.salesArrow);
  return { kind: 'sales', order, salesArrow: order, priceArrow: '' };
}

export function sortByPrice(sort: CatalogueSort): CatalogueSort {
  const order = toggled(sort.priceArrow);
  return { kind: 'price', order, salesArrow: '', priceArrow: order };
}

/** The up and down arrow pictures of a sort item. */
export function arrowPictures(arrow: ArrowState): { up: string; down: string } {
  return {
    up: arrow === 'asc' ? '/static/shop/up-active.png' : '/static/shop/up.png',
    down: arrow === 'desc' ? '/static/shop/down-active.png' : '/static/shop/down.png',
  };
}

/** What an arrow pair says to a screen reader. */
export function arrowWords(arrow: ArrowState): string {
  if (arrow === 'asc') return '从低到高';
  if (arrow === 'desc') return '从高到低';
  return '';
}

/** A sort item's spoken name: "销量，从高到低". */
export function sortName(name: string, arrow: ArrowState): string {
  const words = arrowWords(arrow);
  return words ? `${name}，${words}` : name;
}
