import { Solar } from 'lunar-typescript';
import type { Context } from '../context.js';
import type { UserRow } from './accounts.js';
import type { HomeData } from '../wire/almanac.js';
import { dayRecord, todayInChina } from './almanac.js';
import { animalFortune, constellationFortune } from './almanac-fortune.js';
import { signOf } from './almanac-signs.js';
import { upcoming } from './holidays.js';
import { jokesOfDay } from './jokes.js';
import { listMasters } from './masters.js';

export const HOME_MASTERS = 3;
export const HOME_FESTIVALS = 5;
export const HOME_JOKES = 3;

interface Birth {
  year: number;
  month: number;
  day: number;
}

/** The solar birth date of a birthday text "YYYY-MM-DD HH:mm", or null when it names none. */
export function birthOf(birthday: string): Birth | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:\s|$)/.exec(birthday.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || year > 2100 || d.getUTCMonth() !== month - 1) return null;
  return { year, month, day };
}

/** The zodiac animal of a birth, by the lunar year (which begins at the Spring Festival). */
export function birthAnimal(birth: Birth): string {
  return Solar.fromYmd(birth.year, birth.month, birth.day).getLunar().getYearShengXiao();
}

/**
 * The home screen: today's almanac, the user's zodiac fortune (the day's
 * general fortune when no birthday is known), the sign fortune of the user's
 * sign (today's sign for a guest), a few masters, the coming festivals and
 * terms, and the day's jokes.
 */
export async function homeData(ctx: Context, user: UserRow | null): Promise<HomeData> {
  const today = todayInChina(ctx);
  const birth = user ? birthOf(user.birthday) : null;
  const [, month, day] = today.split('-').map(Number);
  const sign = birth ? signOf(birth.month, birth.day) : signOf(month, day);
  const [master, solarTerms, joke] = await Promise.all([
    listMasters(ctx, { page: 1, limit: HOME_MASTERS }),
    upcoming(ctx, today, HOME_FESTIVALS),
    jokesOfDay(ctx, today, HOME_JOKES),
  ]);
  return {
    date: dayRecord(today),
    animal_fortune: animalFortune(today, birth ? birthAnimal(birth) : ''),
    constellation_fortune: constellationFortune(today, sign.short),
    master,
    solar_terms: solarTerms,
    joke,
  };
}
