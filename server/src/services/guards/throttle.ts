import type { Db } from '../../db/database.js';

/**
 * Counters of limited things in the database, so every server process
 * shares them. A counter's window starts at its first hit; each hit is
 * taken in one conditional write before the limited work is done, so that
 * calls sent side by side cannot get past the limit.
 */
export interface ThrottleRule {
  /** What is counted: "login:<mobile>", "sms-from:<address>", ... */
  name: string;
  /** Hits allowed within one window. */
  limit: number;
  windowSeconds: number;
}

export type Hit = { allowed: true } | { allowed: false; /** Unix seconds: when to try again. */ until: number };

/** Counters whose window and wait ended this long ago are dropped now and then. */
const STALE_SECONDS = 2 * 86400;

/** Takes one hit of `rule`'s counter; refused while it waits or once its window holds `limit` hits. */
export async function takeHit(db: Db, now: number, rule: ThrottleRule): Promise<Hit> {
  const windowOver = now - rule.windowSeconds;
  const row = await db
    .insertInto('throttle')
    .values({ name: rule.name, hits: 1, window_start: now, blocked_until: 0 })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet((eb) => ({
          hits: eb.case().when('throttle.window_start', '<=', windowOver).then(1).else(eb('throttle.hits', '+', 1)).end(),
          window_start: eb.case().when('throttle.window_start', '<=', windowOver).then(now).else(eb.ref('throttle.window_start')).end(),
        }))
        .where('throttle.blocked_until', '<=', now),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirst();
  if (Math.random() < 0.01) await dropStale(db, now);
  if (!row) return { allowed: false, until: await blockedUntil(db, rule.name, now) };
  if (Number(row.hits) > rule.limit) return { allowed: false, until: Number(row.window_start) + rule.windowSeconds };
  return { allowed: true };
}

/** Gives one hit back: the limited work turned out not to count (a right password, a message that could not be sent). */
export async function giveBack(db: Db, name: string): Promise<void> {
  await db
    .updateTable('throttle')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('name', '=', name)
    .where('hits', '>', 0)
    .execute();
}

/** Forgets every hit of a counter, as after the account's right password. */
export async function clearHits(db: Db, name: string): Promise<void> {
  await db.updateTable('throttle').set({ hits: 0 }).where('name', '=', name).execute();
}

/** After a failure: once the window holds `limit` hits, the counter waits `lockSeconds` from now. */
export async function lockWhenFull(db: Db, now: number, rule: ThrottleRule, lockSeconds: number): Promise<void> {
  await db
    .updateTable('throttle')
    .set({ blocked_until: now + lockSeconds })
    .where('name', '=', rule.name)
    .where('hits', '>=', rule.limit)
    .where('blocked_until', '<=', now)
    .execute();
}

async function blockedUntil(db: Db, name: string, now: number): Promise<number> {
  const row = await db.selectFrom('throttle').select('blocked_until').where('name', '=', name).executeTakeFirst();
  return Math.max(Number(row?.blocked_until ?? now), now);
}

async function dropStale(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('throttle')
    .where('window_start', '<', now - STALE_SECONDS)
    .where('blocked_until', '<', now)
    .execute();
}
