import { Solar } from 'lunar-typescript';
import type { Context } from '../../context.js';
import type { UserRow } from '../accounts/index.js';
import type { AnimalFortune, ConstellationFortune, HomeData } from '../../wire/almanac.js';
import { dayRecord, todayInChina } from './days.js';
import { animalFortune, constellationFortune } from './fortune.js';
import { signOf } from './signs.js';
import { upcoming } from './holidays.js';
import { fortunePersonOf } from './today-fortune.js';
import { personalFortune } from './personal-fortune.js';
import { jokesOfDay } from '../content/index.js';
import { listMasters } from '../masters/index.js';
import { keptUnderStamp } from '../common/index.js';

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

/** The home answer of one China-time day, with the fortunes asked for that day. */
interface HomeOfDay {
  guest: HomeData;
  animals: Map<string, AnimalFortune>;
  signs: Map<string, ConstellationFortune>;
  /** The answer for a birthday, by animal and sign: at most 12 × 12, each one object all day. */
  births: Map<string, HomeData>;
}

/** Per server (context): today's answer, and yesterday's while requests of the old day finish. */
const homes = keptUnderStamp<string, HomeOfDay>('home', 2);

function memo<V>(map: Map<string, V>, key: string, compute: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = compute();
    map.set(key, value);
  }
  return value;
}

async function buildHome(ctx: Context, today: string): Promise<HomeOfDay> {
  const [, month, day] = today.split('-').map(Number);
  const [master, solarTerms, joke] = await Promise.all([
    listMasters(ctx, { page: 1, limit: HOME_MASTERS }),
    upcoming(ctx, today, HOME_FESTIVALS),
    jokesOfDay(ctx, today, HOME_JOKES),
  ]);
  const general = animalFortune(today, '');
  const todaysSign = constellationFortune(today, signOf(month, day).short);
  return {
    guest: {
      date: dayRecord(today),
      animal_fortune: general,
      constellation_fortune: todaysSign,
      master,
      solar_terms: solarTerms,
      joke,
    },
    animals: new Map([['', general]]),
    signs: new Map([[todaysSign.constellation, todaysSign]]),
    births: new Map(),
  };
}

/**
 * The home screen: today's almanac, the user's fortune (their personal
 * fortune of the day, the very one "/api/index/getTodayFortune" answers, once
 * the profile has a name and a sex; else the zodiac fortune of the birth
 * year, or the day's general fortune when no birthday is known), the sign fortune of the user's
 * sign (today's sign for a guest), a few masters, the coming festivals and
 * terms, and the day's jokes.
 *
 * The answer for a guest is the same for everyone all day, so it is built
 * once per China-time day and kept until the day turns or the masters,
 * festivals, terms or articles change (the "home" stamp); a user with a
 * birthday gets it with the fortunes of their animal and sign, each also
 * worked out once a day. The same day, stamp and birth give the same object,
 * so the answer can be kept as it was written.
 */
export async function homeData(ctx: Context, user: UserRow | null): Promise<HomeData> {
  const today = todayInChina(ctx);
  const home = await homes(ctx, today, () => buildHome(ctx, today));
  const birth = user ? birthOf(user.birthday) : null;
  const person = user ? fortunePersonOf(user) : null;
  if (!birth && !person) return home.guest;
  const { guest } = home;
  const animal = birth ? birthAnimal(birth) : '';
  const sign = birth ? signOf(birth.month, birth.day).short : guest.constellation_fortune.constellation;
  const constellation_fortune = memo(home.signs, sign, () => constellationFortune(today, sign));
  // A personal fortune is one person's: worked out per request, not kept.
  if (person) return { ...guest, animal_fortune: personalFortune(today, person).animal_fortune, constellation_fortune };
  return memo(home.births, `${animal}|${sign}`, () => ({
    ...guest,
    animal_fortune: memo(home.animals, animal, () => animalFortune(today, animal)),
    constellation_fortune,
  }));
}
