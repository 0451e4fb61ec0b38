/** The personal fortune of the day, as "/api/index/getTodayFortune" sends it. */
import type { AnimalFortune } from './almanac.js';

/** The six topic texts of the personal fortune. */
export interface FortuneIndication {
  /** Career. */
  shiye: string;
  /** Studies. */
  xueye: string;
  /** General fortune. */
  yunshi: string;
  /** Marriage and love. */
  yinyuan: string;
  /** Wealth. */
  caiyun: string;
  /** Health. */
  jiankang: string;
}

export interface BirthdayFortune {
  /** The spirits and evils of the day for this person, names joined by a blank. */
  shensha: string;
  indication: FortuneIndication;
}

/** Answer of "/api/index/getTodayFortune": scores 0 to 100 and the texts. */
export interface TodayFortune {
  /** The person's scores; `animal` is the zodiac animal of the birth year (empty without a birth date). */
  animal_fortune: AnimalFortune;
  birthday_fortune: BirthdayFortune;
}
