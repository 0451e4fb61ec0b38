/*
 * Checks the pure functions behind the incense purchase: price by duration, total to pay, choice
 * of offering, and the altar's picture and smoke. Nothing is mounted and no server is needed; the
 * tables pass plain values in and compare the results. A choice is a zero-based position in the
 * offering list, with null for none.
 */
import { describe, expect, it } from 'vitest';
import { DURATIONS, keptSelection, offeringIdFor, payableTotal, priceFor, tapOffering } from '@/pages/burnIncense/offering';
import { burningOfferingImage, smokeArrangement } from '@/pages/burnIncense/altar';

/**
 * Prices come as text or as a number, and `priceFor` hands back the field as it is: 7 days give
 * the text '30.00', 30 days the number 20.
 */
const sandal = { one_price: '1.00', seven_price: '30.00', fifteen_price: '12.50', thirty_price: 20 };
const offerings = [
  { id: 11, image: '/static/tribute/gong1.png', price: '6' },
  { id: 12, image: '/static/tribute/gong2.png', price: '0.10' },
];

describe('duration choice', () => {
  it('offers 1, 7, 15 and 30 days in order', () => {
    expect(DURATIONS.map((d) => [d.days, d.label])).toEqual([
      [1, '1天'],
      [7, '7天'],
      [15, '15天'],
      [30, '30天'],
    ]);
  });

  it.each([
    [1, '1.00'],
    [7, '30.00'],
    [15, '12.50'],
    [30, 20],
    [3, 20],
  ])('prices %i days from the matching field', (days, price) => {
    // 3 is not one of the offered durations and gets the thirty-day price.
    expect(priceFor(sandal, days)).toBe(price);
  });
});

describe('payable total', () => {
  it.each([
    ['7 days, no offering', priceFor(sandal, 7), null, 30],
    ['7 days with an offering of 6', priceFor(sandal, 7), offerings[0], 36],
    ['15 days with an offering of 0.10', priceFor(sandal, 15), offerings[1], 12.6],
    ['a number price and a text price', priceFor(sandal, 30), { price: '0.20' }, 20.2],
    ['no float drift', '0.20', { price: '0.10' }, 0.3],
    ['kind not loaded', '', null, 0],
  ])('%s', (_name, incensePrice, offering, total) => {
    // `toBe` demands the exact number. Plain addition of 0.2 and 0.1 gives 0.30000000000000004, so
    // the total has to be rounded; an empty price counts as 0.
    expect(payableTotal(incensePrice, offering)).toBe(total);
  });
});

describe('offering choice', () => {
  it('chooses an offering and shows its picture on the altar', () => {
    expect(tapOffering(null, 1, offerings)).toEqual({ selected: 1, altarImage: '/static/tribute/gong2.png' });
    expect(tapOffering(0, 1, offerings)).toEqual({ selected: 1, altarImage: '/static/tribute/gong2.png' });
  });

  it('clears the choice and the altar when the chosen offering is tapped again', () => {
    expect(tapOffering(1, 1, offerings)).toEqual({ selected: null, altarImage: '' });
  });

  it.each([
    [null, ''],
    [0, 11],
    [5, ''],
  ])('sends offering id %s → %s', (selected, id) => {
    // Position 5 lies past the two offerings, so it yields the same empty id as no choice.
    expect(offeringIdFor(selected, offerings)).toBe(id);
  });
});

describe('selected kind after a new list', () => {
  it.each([
    [2, 5, 2],
    [4, 3, 0],
    [0, 1, 0],
  ])('position %i in a list of %i becomes %i', (selected, length, kept) => {
    // A position survives while it is below the new length; 4 in a list of 3 falls back to 0.
    expect(keptSelection(selected, length)).toBe(kept);
  });
});

describe('burning answer', () => {
  it.each([
    ['an empty list', [], null],
    ['null', null, null],
    ['missing', undefined, null],
    ['an empty text', '', null],
    ['an empty record', {}, null],
    ['a record with an offering', { id: 1, tribute_image: '/static/tribute/gong1.png' }, '/static/tribute/gong1.png'],
    ['a record burnt without offering', { id: 1, tribute_image: '' }, ''],
  ])('%s', (_name, data, image) => {
    // null means that nothing is burning, while an empty text means that incense burns without an
    // offering.
    expect(burningOfferingImage(data)).toBe(image);
  });
});

describe('smoke arrangement', () => {
  it('gives positions 1 to 14 their own three wisps and later positions the plain one', () => {
    const own = Array.from({ length: 14 }, (_, i) => JSON.stringify(smokeArrangement(i)));
    expect(own.every((a) => JSON.parse(a).length === 3)).toBe(true);
    // Comparing the JSON texts lets the set tell arrangements apart by content. Index 0 is left
    // out, so 13 distinct texts remain.
    expect(new Set(own.slice(1)).size).toBe(13);
    expect(smokeArrangement(14)).toEqual(smokeArrangement(40));
  });
});
