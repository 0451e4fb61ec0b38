import { LunarYear } from 'lunar-typescript';

/**
 * lunar-typescript remembers only the last lunar year it worked out, and
 * working one out (its new moons and terms) takes about half a millisecond,
 * so every conversion of a day in another year paid it again. A year never
 * changes once computed: the library's own lookup is wrapped here with a
 * cache of every year asked for (1900–2100 are 201 small objects).
 */
const MAX_YEARS = 512;
const years = new Map<number, LunarYear>();
const computeYear = LunarYear.fromYear.bind(LunarYear);

function cachedYear(year: number): LunarYear {
  let found = years.get(year);
  if (!found) {
    found = computeYear(year);
    if (years.size >= MAX_YEARS) years.delete(years.keys().next().value as number);
    years.set(year, found);
  }
  return found;
}

LunarYear.fromYear = cachedYear;

