import type { Db } from '../../db/database.js';
import { Lru } from './lru.js';

/** The answers whose sources move a stamp (see the cache_stamp table). */
export type StampName = 'home' | 'shop';

/** The current stamp of `name`; it only ever grows. */
export async function cacheStamp(db: Db, name: StampName): Promise<number> {
  const row = await db.selectFrom('cache_stamp').select('stamp').where('name', '=', name).executeTakeFirst();
  return row?.stamp ?? 0;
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
