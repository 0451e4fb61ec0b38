import { performance } from 'node:perf_hooks';
import { SelectQueryNode } from 'kysely';
import { type Db, deriveHandle } from '../../db/database.js';
import { Lru } from './lru.js';

/** The answers whose sources move a stamp (see the cache_stamp table). */
export type StampName = 'home' | 'shop' | 'versions' | 'incense';

/**
 * How long a stamp read is trusted when this process has written nothing
 * since: another process's change shows at most this late.
 */
export const STAMP_TRUST_MS = 100;

interface Watch {
  /** Statements other than SELECT sent through this handle. */
  writes: number;
  stamps: Map<StampName, { stamp: number; writes: number; at: number }>;
}

const watches = new WeakMap<Db, Watch>();

/**
 * The handle with its writes counted, so that a stamp read can be trusted
 * until this process writes (any write may move a stamp, by trigger) or
 * STAMP_TRUST_MS pass. The server's context holds this handle.
 */
export function watchingWrites(db: Db): Db {
  const watch: Watch = { writes: 0, stamps: new Map() };
  const watched = db.withPlugin({
    transformQuery: ({ node }) => {
      if (!SelectQueryNode.is(node)) watch.writes += 1;
      return node;
    },
    transformResult: async ({ result }) => result,
  });
  watches.set(watched, watch);
  // Writes run on the writer directly pass no plugin: counted as they are told.
  deriveHandle(db, watched, () => void (watch.writes += 1));
  return watched;
}

/** A write of this process that did not go through the handle itself (one the primary ran for it). */
export function noteWrite(db: Db): void {
  const watch = watches.get(db);
  if (watch) watch.writes += 1;
}

/** The current stamp of `name`; it only ever grows. */
export async function cacheStamp(db: Db, name: StampName): Promise<number> {
  const watch = watches.get(db);
  const now = performance.now();
  const known = watch?.stamps.get(name);
  if (known && known.writes === watch!.writes && now - known.at < STAMP_TRUST_MS) return known.stamp;
  const writes = watch?.writes ?? 0;
  const row = await db.selectFrom('cache_stamp').select('stamp').where('name', '=', name).executeTakeFirst();
  const stamp = row?.stamp ?? 0;
  watch?.stamps.set(name, { stamp, writes, at: now });
  return stamp;
}

/**
 * Answers built from the database and kept in this process while their
 * stamp holds. The stamp is read before the data, so a kept answer is never
 * older than the stamp it is kept under; a request that read an older stamp
 * may get the newer answer. Requests that miss at once share one build.
 */
export class StampedAnswers<K, V> {
  private stamp = -1;
  private readonly answers: Lru<K, Promise<V>>;

  constructor(capacity: number) {
    this.answers = new Lru(capacity);
  }

  get(stamp: number, key: K, build: () => Promise<V>): Promise<V> {
    if (stamp > this.stamp) {
      this.answers.clear();
      this.stamp = stamp;
    }
    let answer = this.answers.get(key);
    if (!answer) {
      answer = build();
      this.answers.set(key, answer);
      const kept = answer;
      // A failed build is not kept: the next request tries again.
      answer.catch(() => {
        if (this.answers.get(key) === kept) this.answers.delete(key);
      });
    }
    return answer;
  }
}

/**
 * StampedAnswers kept under the stamp `name`, one set per server (context):
 * each call reads the stamp, then gives the kept answer for `key` or builds it.
 */
export function keptUnderStamp<K, V>(name: StampName, capacity: number): (ctx: { db: Db }, key: K, build: () => Promise<V>) => Promise<V> {
  const kept = new WeakMap<object, StampedAnswers<K, V>>();
  return async (ctx, key, build) => {
    let answers = kept.get(ctx);
    if (!answers) {
      answers = new StampedAnswers(capacity);
      kept.set(ctx, answers);
    }
    return answers.get(await cacheStamp(ctx.db, name), key, build);
  };
}
