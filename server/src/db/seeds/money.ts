/*
 * Fills the tables of things that cost money, turning each price from text in the seed file into
 * fen with `yuanToFen`. The recharge presets go in as a set, only into an empty table; incense,
 * offerings, masters and services are matched row by row. A master is inserted before the services
 * that carry its id.
 */
import { yuanToFen } from '../../services/money/index.js';
import type { Db } from '../database.js';
import { readSeedJson } from './files.js';

interface IncenseSeed {
  id: number;
  name: string;
  image: string;
  show_image: string;
  one_price: string;
  seven_price: string;
  fifteen_price: string;
  thirty_price: string;
  weigh: number;
}

interface TributeSeed {
  id: number;
  name: string;
  image: string;
  price: string;
  weigh: number;
}

interface ServiceSeed {
  id: number;
  name: string;
  image: string;
  intro: string;
  content: string;
  tip: string;
  price: string;
  line_price: string;
  sales: number;
  weigh: number;
}

interface MasterSeed {
  id: number;
  name: string;
  avatar: string;
  intro: string;
  profile: string;
  weigh: number;
  services: ServiceSeed[];
}

/**
 * Recharge presets, incense kinds, offerings, masters and their readings
 * from server/seed/money. Rows are keyed by their id and only inserted when
 * missing, so an operator's edits stay.
 */
export async function seedMoney(db: Db): Promise<void> {
  // The presets have no id in the file, so one stored row is enough to skip them all: a deleted
  // preset stays away unless the table is emptied.
  const hasPrices = await db.selectFrom('recharge_price').select('id').limit(1).executeTakeFirst();
  if (!hasPrices) {
    const prices = readSeedJson<string[]>('money', 'recharge_prices.json');
    for (const [i, p] of prices.entries()) {
      // Weights fall along the file: of six presets the first gets 6 and the last 1.
      await db.insertInto('recharge_price').values({ price: yuanToFen(p), weigh: prices.length - i }).execute();
    }
  }

  // A deleted kind is inserted again on the next run, while one whose `status` was changed is
  // kept. On PostgreSQL these inserts move the incense stamp even when the row exists, since its
  // trigger fires per statement.
  for (const k of readSeedJson<IncenseSeed[]>('money', 'incense.json')) {
    await db
      .insertInto('incense')
      .values({
        id: k.id,
        name: k.name,
        image: k.image,
        show_image: k.show_image,
        one_price: yuanToFen(k.one_price),
        seven_price: yuanToFen(k.seven_price),
        fifteen_price: yuanToFen(k.fifteen_price),
        thirty_price: yuanToFen(k.thirty_price),
        weigh: k.weigh,
        status: 'normal',
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  for (const t of readSeedJson<TributeSeed[]>('money', 'tributes.json')) {
    await db
      .insertInto('incense_tribute')
      .values({ id: t.id, name: t.name, image: t.image, price: yuanToFen(t.price), weigh: t.weigh, status: 'normal' })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  for (const m of readSeedJson<MasterSeed[]>('money', 'masters.json')) {
    await db
      .insertInto('master')
      .values({ id: m.id, name: m.name, avatar: m.avatar, intro: m.intro, profile: m.profile, weigh: m.weigh, status: 'normal' })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    // Runs for stored masters too, so a service added to the file later still reaches them.
    // Service ids are shared by all masters: one used twice would keep only the first service.
    for (const s of m.services) {
      await db
        .insertInto('master_service')
        .values({
          id: s.id,
          master_id: m.id,
          name: s.name,
          image: s.image,
          intro: s.intro,
          content: s.content,
          tip: s.tip,
          price: yuanToFen(s.price),
          line_price: yuanToFen(s.line_price),
          sales: s.sales,
          weigh: s.weigh,
          status: 'normal',
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }
  }
}
