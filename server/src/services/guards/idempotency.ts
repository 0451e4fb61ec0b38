import type { Db } from '../../db/database.js';

/** How long the first answer of a paid call is kept for its repeats. */
export const IDEMPOTENCY_KEEP_SECONDS = 86400;

export type Claim =
  /** The key is new: the call runs, and its answer is kept with keepAnswer. */
  | { kind: 'new' }
  /** The key's first call has been answered: this is its answer. */
  | { kind: 'answered'; answer: string }
  /** The key's first call is still under way (since `since`). */
  | { kind: 'running'; since: number }
  /** The key came with another call (another path or other fields). */
  | { kind: 'mismatch' };

/**
 * Claims a user's idempotency key for one call. The claim is one insert
 * against the (user, key) primary key, so of two calls with the same key
 * sent side by side, in one process or two, exactly one runs.
 */
export async function claimKey(db: Db, now: number, call: { userId: number; key: string; path: string; fingerprint: string }): Promise<Claim> {
  await db
    .deleteFrom('idempotent_answer')
    .where('user_id', '=', call.userId)
    .where('createtime', '<', now - IDEMPOTENCY_KEEP_SECONDS)
    .execute();
  const inserted = await db
    .insertInto('idempotent_answer')
    .values({ user_id: call.userId, idem_key: call.key, path: call.path, fingerprint: call.fingerprint, answer: null, createtime: now })
    .onConflict((oc) => oc.columns(['user_id', 'idem_key']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  if (inserted) return { kind: 'new' };
  return readClaim(db, call);
}

/** The state of a key claimed before. */
export async function readClaim(db: Db, call: { userId: number; key: string; path: string; fingerprint: string }): Promise<Claim> {
  const row = await db
    .selectFrom('idempotent_answer')
    .select(['path', 'fingerprint', 'answer', 'createtime'])
    .where('user_id', '=', call.userId)
    .where('idem_key', '=', call.key)
    .executeTakeFirst();
  // Dropped meanwhile: the first call was refused, so nothing was paid.
  if (!row) return { kind: 'new' };
  if (row.path !== call.path || row.fingerprint !== call.fingerprint) return { kind: 'mismatch' };
  if (row.answer === null) return { kind: 'running', since: Number(row.createtime) };
  return { kind: 'answered', answer: row.answer };
}

export async function keepAnswer(db: Db, userId: number, key: string, answer: string): Promise<void> {
  await db.updateTable('idempotent_answer').set({ answer }).where('user_id', '=', userId).where('idem_key', '=', key).execute();
}

/** The call was refused (nothing paid): the key may be used again. */
export async function dropClaim(db: Db, userId: number, key: string): Promise<void> {
  await db.deleteFrom('idempotent_answer').where('user_id', '=', userId).where('idem_key', '=', key).where('answer', 'is', null).execute();
}
