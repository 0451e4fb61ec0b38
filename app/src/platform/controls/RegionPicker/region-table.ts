import { areaList } from '@vant/area-data';

/** A table of Chinese regions by six-digit code: 2 digits province, 4 city, 6 district. */
export interface RegionTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** The built-in table of provinces, cities and districts. */
export const REGIONS: RegionTable = areaList;

/** One chosen region: its name and its code. */
export interface RegionPart {
  name: string;
  code: string;
}

/**
 * What the picker reports: `simple` holds the three names, province first,
 * the district "" where the city has none; `detail` the same parts with
 * their codes.
 */
export interface RegionResult {
  simple: [string, string, string];
  detail: RegionPart[];
}

const codesUnder = (list: Record<string, string>, prefix: string) => Object.keys(list).filter((code) => code.startsWith(prefix));

/** Whether the city with this code has districts in the table. */
export function cityHasDistricts(table: RegionTable, cityCode: string): boolean {
  return codesUnder(table.county_list, cityCode.slice(0, 4)).length > 0;
}

/**
 * The code of the deepest region the three names lead to: the district, or
 * the city when the district is not found or absent, or the province; ""
 * when the province is not in the table.
 */
export function codeOfNames(table: RegionTable, names: readonly string[]): string {
  const [provinceName, cityName, districtName] = names;
  const province = Object.keys(table.province_list).find((code) => table.province_list[code] === provinceName);
  if (!province) return '';
  const city = codesUnder(table.city_list, province.slice(0, 2)).find((code) => table.city_list[code] === cityName);
  if (!city) return province;
  const district = codesUnder(table.county_list, city.slice(0, 4)).find((code) => table.county_list[code] === districtName);
  return district ?? city;
}

/** The result for the options the wheels stand on (two options where the city has no districts). */
export function regionResult(parts: readonly (RegionPart | undefined)[]): RegionResult {
  const detail = parts.filter((p): p is RegionPart => !!p && p.name !== '');
  const name = (i: number) => detail[i]?.name ?? '';
  return { simple: [name(0), name(1), name(2)], detail };
}
