/*
 * Checks the seeded daily texts and the code that picks from them by date. The fortune tests walk
 * month-long windows, take each generated text apart into its band sentence and tip with parts(),
 * and pass the pieces to expectNoRepeat(). Splitting works only because the pools are free of
 * duplicates, which the first test proves. The joke and article tests look at the seed files first
 * and then start a server of their own to check the home screen and repeated seeding.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSeedJson } from '../src/db/seeds/files.js';
import { seedArticles } from '../src/db/seeds/articles.js';
import { type Band, DAILY_TEXT_DAYS, band, constellationFortune, dailyText } from '../src/services/almanac/fortune.js';
import { ANIMALS, SIGNS } from '../src/services/almanac/signs.js';
import { addDays } from '../src/services/common/china-time.js';
import { personalFortune } from '../src/services/almanac/personal-fortune.js';
import { startServer, type TestServer } from './helpers.js';

/** What a daily reader reads: sentence pools by topic and band, and tips by topic. */
type Pools = Record<string, Record<Band, string[]>> & { tips: Record<string, string[]> };
const day = readSeedJson<Pools>('content', 'fortunes.json');
const personal = readSeedJson<Pools & { ten_gods: Record<string, string>; no_birthday: string }>('content', 'personal-fortunes.json');
/**
 * Brings the topics of both seed files under one set of names: three pools come from the daily
 * file and three from the personal one. A topic checked by parts() must be listed here and in
 * TIPS.
 */
const POOLS: Record<string, Record<Band, string[]>> = {
  overall: day.overall,
  love: day.love,
  career: day.career,
  study: personal.study,
  wealth: personal.wealth,
  health: personal.health,
};
const TIPS: Record<string, string[]> = { ...day.tips, ...personal.tips };
const BANDS: Band[] = ['high', 'mid', 'low'];

/** Windows of a month to walk, one of them across the turn of a year. */
const WINDOWS = ['2026-03-15', '2026-12-20'];
/**
 * The window is as long as the period the texts promise not to repeat in, so changing that
 * constant changes the tests with it. The start date is the first day.
 */
const month = (start: string) => Array.from({ length: DAILY_TEXT_DAYS }, (_, i) => addDays(start, i));

/** A topic text split into its band sentence and its tip; fails when it is not made of the topic's pools. */
function parts(topic: string, text: string): { sentence: string; band: Band; tip: string } {
  // Beginning with a known sentence is not enough: what is left must be exactly one of the topic's
  // tips. A sentence that is merely the start of a longer one is therefore not taken by mistake.
  for (const b of BANDS) {
    for (const sentence of POOLS[topic][b]) {
      if (text.startsWith(sentence) && TIPS[topic].includes(text.slice(sentence.length))) {
        return { sentence, band: b, tip: text.slice(sentence.length) };
      }
    }
  }
  throw new Error(`${topic} text not composed of its pools: ${text}`);
}

/**
 * Remembers the day on which each text was first seen, so a failure names both days and the text.
 */
function expectNoRepeat(label: string, texts: string[]): void {
  const seen = new Map<string, number>();
  texts.forEach((t, i) => {
    expect(seen.has(t), `${label}: day ${i} repeats day ${seen.get(t)}: ${t}`).toBe(false);
    seen.set(t, i);
  });
}

describe('daily fortune texts', () => {
  it('holds in every topic and band at least a month of distinct sentences, no sentence in two bands', () => {
    for (const [topic, pool] of Object.entries(POOLS)) {
      const all = BANDS.flatMap((b) => pool[b]);
      // Joining the three bands before counting also catches a sentence shared by two bands, which
      // would leave parts() unable to tell the band.
      expect(new Set(all).size, topic).toBe(all.length);
      // A score may stay in one band for the whole window, so every band on its own needs enough
      // sentences for all its days.
      for (const b of BANDS) expect(pool[b].length, `${topic} ${b}`).toBeGreaterThanOrEqual(DAILY_TEXT_DAYS);
    }
    for (const [topic, tips] of Object.entries(TIPS)) {
      expect(new Set(tips).size, `${topic} tips`).toBe(tips.length);
      // Tips are not divided into bands, so one pool per topic has to last the month.
      expect(tips.length, `${topic} tips`).toBeGreaterThanOrEqual(DAILY_TEXT_DAYS);
    }
  });

  // Words that make a day read lucky or unlucky; each band keeps to its own side, and the tips and the
  // ten-god leads, which go with any score, to neither.
  const LUCKY = ['旺', '亨通', '极佳', '上佳', '大吉', '好运', '顺遂', '红火', '亮眼', '出众', '事半功倍', '心想事成', '如日中天', '高照', '福气', '贵人相助', '上扬', '高涨'];
  const UNLUCKY = ['低迷', '欠佳', '不佳', '偏弱', '偏低', '不顺', '欠顺', '不畅', '破财', '受阻', '阻滞', '低谷', '低沉', '事倍功半', '多磨', '失落'];
  // Returns the words found instead of a yes or no, so that a failed comparison with the empty
  // list shows which words are wrong.
  const words = (text: string, list: string[]) => list.filter((w) => text.includes(w));

  it('writes each band in its own key: no luck below 80, no misfortune from 60 up, neither in tips and leads', () => {
    // High texts may sound lucky but not unlucky, low texts the reverse, and middle texts neither.
    for (const [topic, pool] of Object.entries(POOLS)) {
      for (const s of pool.high) expect(words(s, UNLUCKY), `${topic} high: ${s}`).toEqual([]);
      for (const s of pool.mid) expect([...words(s, LUCKY), ...words(s, UNLUCKY)], `${topic} mid: ${s}`).toEqual([]);
      for (const s of pool.low) expect(words(s, LUCKY), `${topic} low: ${s}`).toEqual([]);
    }
    const neutral = [...Object.values(TIPS).flat(), ...Object.values(personal.ten_gods), personal.no_birthday];
    for (const s of neutral) expect([...words(s, LUCKY), ...words(s, UNLUCKY)], s).toEqual([]);
  });

  it('gives no key the same sentence twice within the pool’s length, whatever the key', () => {
    // Five entries over 40 days make the pool run out and start again many times, which the real
    // pools do not do within a month.
    const pool = ['甲', '乙', '丙', '丁', '戊'];
    for (const key of ['a', 'b', 'sign|白羊|love|low']) {
      const texts = Array.from({ length: 40 }, (_, i) => dailyText(pool, key, addDays('2026-02-25', i)));
      // Slides a window of five days over the whole run, 36 windows in all, and each must hold all
      // five sentences. This also covers the days where one pass through the pool ends and the
      // next begins: day 5 can only repeat day 0.
      for (let i = 0; i + pool.length <= texts.length; i++) expect(new Set(texts.slice(i, i + pool.length)).size).toBe(pool.length);
    }
  });

  it('walks a month for every sign without a repeated text, each text from the band of its score', () => {
    // Each entry names the text's field, its pool in POOLS and the score that decides its band.
    const topics = [
      ['avg_fortune', 'overall', 'avg_score'],
      ['love_fortune', 'love', 'love_score'],
      ['career_fortune', 'career', 'career_score'],
    ] as const;
    for (const start of WINDOWS) {
      for (const sign of SIGNS) {
        const days = month(start).map((d) => constellationFortune(d, sign.short));
        for (const [field, topic, score] of topics) {
          const split = days.map((f) => parts(topic, f[field]));
          days.forEach((f, i) => expect(split[i].band, `${sign.short} ${f.date} ${field} at ${f[score]}`).toBe(band(f[score])));
          // Sentence and tip are checked separately, because a repeated sentence with a different
          // tip would still make a distinct whole text.
          expectNoRepeat(`${sign.short} ${field} sentence`, split.map((p) => p.sentence));
          expectNoRepeat(`${sign.short} ${field} tip`, split.map((p) => p.tip));
        }
      }
    }
  });

  // One person of each animal (born in 1984, a year of the rat, and the eleven years after), and one
  // without a birth date: the texts of today's fortune that a daily reader of that animal meets.
  const people = [
    ...ANIMALS.map((animal, i) => ({ animal, person: { fullName: '陈静', gender: i % 2, birthday: `${1984 + i}-06-15 08:00:00` } })),
    { animal: '', person: { fullName: '林晓', gender: 0, birthday: '' } },
  ];
  // Every opening that can stand before the overall text, including the one for a person without a
  // birth date.
  const leads = [...Object.values(personal.ten_gods), personal.no_birthday];

  it('walks a month for every animal without a repeated text in any of the six topics', () => {
    // A null score marks a topic whose band is not compared with a score; its text must still
    // split into a sentence and a tip of its pools.
    const topics = [
      ['shiye', 'career', 'career_score'],
      ['xueye', 'study', null],
      ['yunshi', 'overall', 'avg_score'],
      ['yinyuan', 'love', 'love_score'],
      ['caiyun', 'wealth', null],
      ['jiankang', 'health', 'health_score'],
    ] as const;
    for (const start of WINDOWS) {
      for (const { animal, person } of people) {
        const days = month(start).map((d) => personalFortune(d, person));
        // Confirms that the birth year gave the intended animal, or none for the person without a
        // birth date; otherwise the loop could walk one animal twice and miss another.
        expect(days[0].animal_fortune.animal).toBe(animal);
        for (const [field, topic, score] of topics) {
          const texts = days.map((f) => {
            const text = f.birthday_fortune.indication[field];
            // Only this field starts with a lead. The lead is cut off before parts() sees the
            // text, since parts() expects the band sentence at the very beginning.
            if (field !== 'yunshi') return text;
            const lead = leads.find((l) => text.startsWith(l));
            expect(lead, text).toBeDefined();
            return text.slice(lead!.length);
          });
          const split = texts.map((t) => parts(topic, t));
          if (score) days.forEach((f, i) => expect(split[i].band, `${animal} ${field}`).toBe(band(f.animal_fortune[score])));
          expectNoRepeat(`${animal || 'no birth'} ${field}`, days.map((f) => f.birthday_fortune.indication[field]));
          expectNoRepeat(`${animal || 'no birth'} ${field} sentence`, split.map((p) => p.sentence));
          expectNoRepeat(`${animal || 'no birth'} ${field} tip`, split.map((p) => p.tip));
        }
      }
    }
  });
});

interface JokeSeed {
  jokes: { title: string; content: string }[];
}
interface ArticleSeed {
  types: { name: string; articles: { title: string; image: string; previous_image?: string; content: string }[] }[];
}
/**
 * Resolved from this test's own location, so the working directory does not matter. It ends in a
 * slash, and the picture paths are appended without their leading part.
 */
const STATIC_DIR = new URL('../../app/public/static/', import.meta.url).pathname;

describe('jokes', () => {
  const { jokes } = readSeedJson<JokeSeed>('content', 'jokes.json');

  /** The last sentence without its punctuation: two jokes with one punchline are one joke. */
  function punchline(content: string): string {
    // Closing quotes and brackets at the very end are dropped first, then the text is cut at
    // sentence marks. “你好。”他说：“不去！” gives “你好 and 他说：“不去, and the last piece without punctuation
    // is 他说不去.
    const sentences = content
      .replace(/[”’」）\s]+$/u, '')
      .split(/[。！？!?…]+[”’]?/u)
      .filter((s) => s.trim() !== '');
    return sentences[sentences.length - 1].replace(/[^\p{L}\p{N}]/gu, '');
  }

  it('holds at least 150 short jokes, each titled once and each with a punchline of its own', () => {
    expect(jokes.length).toBeGreaterThanOrEqual(150);
    expect(new Set(jokes.map((j) => j.title)).size).toBe(jokes.length);
    const punchlines = jokes.map((j) => punchline(j.content));
    // Keeps only the second and later occurrences, so the comparison with an empty list prints the
    // punchlines that are repeated.
    const repeated = punchlines.filter((p, i) => punchlines.indexOf(p) !== i);
    expect(repeated).toEqual([]);
    for (const j of jokes) {
      expect(j.content.length, j.title).toBeLessThanOrEqual(120);
      expect(j.content, j.title).not.toMatch(/[<>]/);
    }
  });

  describe('on the home screen', () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startServer();
    });
    afterAll(() => s.close());

    const homeJokes = async (date: string) => {
      // Four o'clock UTC is noon in China. The later time of 15:59 UTC is 23:59 there, the last
      // minute of the same Chinese day, so the three jokes must not have changed yet.
      s.clock.set(`${date}T04:00:00Z`);
      return (await s.get('/api/index/index')).data.joke as { id: number; content: string }[];
    };

    it('shows three jokes a day, the same all day, none again within a month', async () => {
      const seen: number[] = [];
      for (const date of month('2026-12-20')) {
        const shown = await homeJokes(date);
        expect(shown).toHaveLength(3);
        s.clock.set(`${date}T15:59:00Z`);
        expect((await s.get('/api/index/index')).data.joke).toEqual(shown);
        seen.push(...shown.map((j) => j.id));
      }
      // Ids are gathered over the whole window, so any joke shown on two of its days makes the set
      // smaller than the list.
      expect(new Set(seen).size).toBe(seen.length);
    });

    it('leaves hidden jokes out of the day’s three', async () => {
      // Asks for the same date before and after hiding one joke. There must still be three, so
      // another joke has to take the empty place.
      const [first] = await homeJokes('2026-03-15');
      await s.ctx.db.updateTable('article').set({ status: 'hidden' }).where('id', '=', first.id).execute();
      try {
        const again = await homeJokes('2026-03-15');
        expect(again).toHaveLength(3);
        expect(again.map((j) => j.id)).not.toContain(first.id);
      } finally {
        // The other test uses the same server, so the joke is shown again even when an expectation
        // above fails.
        await s.ctx.db.updateTable('article').set({ status: 'normal' }).where('id', '=', first.id).execute();
      }
    });
  });
});

describe('articles', () => {
  const seed = readSeedJson<ArticleSeed>('content', 'articles.json');

  it('holds at least ten articles in every type, each with a picture of its own that the app ships', () => {
    expect(seed.types.length).toBeGreaterThanOrEqual(4);
    const pictures: string[] = [];
    for (const type of seed.types) {
      expect(type.articles.length, type.name).toBeGreaterThanOrEqual(10);
      for (const a of type.articles) {
        expect(a.image, a.title).toMatch(/^\/static\/article\/[a-z0-9-]+\.png$/);
        expect(fs.existsSync(STATIC_DIR + a.image.slice('/static/'.length)), a.image).toBe(true);
        // Every shipped picture must also have its SVG drawing: /static/article/x.png is looked up
        // as article/x.svg in the art folder.
        expect(fs.existsSync(new URL(`../../app/art/${a.image.slice('/static/'.length, -4)}.svg`, import.meta.url)), a.image).toBe(true);
        // Tags are removed before measuring, so markup does not count towards the required length.
        expect(a.content.replace(/<[^>]+>/g, '').length, a.title).toBeGreaterThanOrEqual(250);
        pictures.push(a.image);
      }
    }
    expect(new Set(pictures).size).toBe(pictures.length);
  });

  describe('seeding a database that has them already', () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startServer();
    });
    afterAll(() => s.close());

    // Takes the first article in the seed that names an earlier picture; the seed must hold at
    // least one for these tests to run.
    const moved = seed.types.flatMap((t) => t.articles).filter((a) => a.previous_image)[0];
    const imageOf = async () =>
      (await s.ctx.db.selectFrom('article').select('image').where('title', '=', moved.title).executeTakeFirstOrThrow()).image;

    it('gives an article still on its earlier picture the new one, keeps an operator’s picture, adds nothing twice', async () => {
      const count = async () => Number((await s.ctx.db.selectFrom('article').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
      const before = await count();
      // Puts the article back on its earlier picture, as in a database seeded before the picture
      // changed.
      await s.ctx.db.updateTable('article').set({ image: moved.previous_image! }).where('title', '=', moved.title).execute();
      await seedArticles(s.ctx.db);
      expect(await imageOf()).toBe(moved.image);

      // This picture is neither the earlier nor the present one of the seed, so seeding must leave
      // it alone, the second time as well as the first.
      await s.ctx.db.updateTable('article').set({ image: '/uploads/operator.png' }).where('title', '=', moved.title).execute();
      await seedArticles(s.ctx.db);
      await seedArticles(s.ctx.db);
      expect(await imageOf()).toBe('/uploads/operator.png');
      // Three seedings ran over a filled table, and none may have added an article.
      expect(await count()).toBe(before);
    });
  });
});
