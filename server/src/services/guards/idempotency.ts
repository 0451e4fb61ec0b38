import type { Db } from '../../db/database.js';
import { namedWrite } from '../../db/forwarded-writes.js';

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

export interface KeyedCall {
  userId: number;
  key: string;
  path: string;
  fingerprint: string;
}

interface ClaimRow {
  path: string;
  fingerprint: string;
  answer: string | null;
  createtime: number;
}

/** What a row found under the call's key says of it. */
function claimOf(row: ClaimRow | undefined, call: KeyedCall): Claim {
  // Dropped meanwhile: the first call was refused, so nothing was paid.
  if (!row) return { kind: 'new' };
  if (row.path !== call.path || row.fingerprint !== call.fingerprint) return { kind: 'mismatch' };
  if (row.answer === null) return { kind: 'running', since: Number(row.createtime) };
  return { kind: 'answered', answer: row.answer };
}

const SWEEP = 'delete from idempotent_answer where user_id = ? and createtime < ?';
const CLAIM =
  'insert into idempotent_answer (user_id, idem_key, path, fingerprint, answer, createtime) values (?, ?, ?, ?, null, ?) ' +
  'on conflict (user_id, idem_key) do nothing';
const READ = 'select path, fingerprint, answer, createtime from idempotent_answer where user_id = ? and idem_key = ?';
const KEEP = 'update idempotent_answer set answer = ? where user_id = ? and idem_key = ?';
const DROP = 'delete from idempotent_answer where user_id = ? and idem_key = ? and answer is null';

/**
 * The claim, the kept answer and the dropped claim are named writes: every
 * paid call from the app carries a key, so each of them is as frequent as
 * the payment itself, and in a cluster they are written beside it, in the
 * same groups, instead of taking the write lock in the worker three times
 * per call.
 */
const claim = namedWrite(
  'guards.claimKey',
  async (trx, { now, call }: { now: number; call: KeyedCall }): Promise<Claim> => {
    await trx
      .deleteFrom('idempotent_answer')
      .where('user_id', '=', call.userId)
      .where('createtime', '<', now - IDEMPOTENCY_KEEP_SECONDS)
      .execute();
    const inserted = await trx
      .insertInto('idempotent_answer')
      .values({ user_id: call.userId, idem_key: call.key, path: call.path, fingerprint: call.fingerprint, answer: null, createtime: now })
      .onConflict((oc) => oc.columns(['user_id', 'idem_key']).doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (inserted) return { kind: 'new' };
    return readClaim(trx, call);
  },
  (w, { now, call }): Claim => {
    w.run(SWEEP, call.userId, now - IDEMPOTENCY_KEEP_SECONDS);
    if (w.run(CLAIM, call.userId, call.key, call.path, call.fingerprint, now).changes === 1) return { kind: 'new' };
    return claimOf(w.get<ClaimRow>(READ, call.userId, call.key), call);
  },
);

const keep = namedWrite(
  'guards.keepAnswer',
  async (trx, { userId, key, answer }: { userId: number; key: string; answer: string }) => {
    await trx.updateTable('idempotent_answer').set({ answer }).where('user_id', '=', userId).where('idem_key', '=', key).execute();
    return null;
  },
  (w, { userId, key, answer }) => (w.run(KEEP, answer, userId, key), null),
);

const drop = namedWrite(
  'guards.dropClaim',
  async (trx, { userId, key }: { userId: number; key: string }) => {
    await trx.deleteFrom('idempotent_answer').where('user_id', '=', userId).where('idem_key', '=', key).where('answer', 'is', null).execute();
    return null;
  },
  (w, { userId, key }) => (w.run(DROP, userId, key), null),
);

/**
 * Claims a user's idempotency key for one call. The claim is one insert
 * against the (user, key) primary key, so of two calls with the same key
 * sent side by side, in one process or two, exactly one runs. The user's
 * keys older than a day go in the same write.
 */
export function claimKey(db: Db, now: number, call: KeyedCall): Promise<Claim> {
  return claim(db, { now, call });
}

/** The state of a key claimed before. */
export async function readClaim(db: Db, call: KeyedCall): Promise<Claim> {
  const row = await db
    .selectFrom('idempotent_answer')
    .select(['path', 'fingerprint', 'answer', 'createtime'])
    .where('user_id', '=', call.userId)
    .where('idem_key', '=', call.key)
    .executeTakeFirst();
  return claimOf(row, call);
}

export async function keepAnswer(db: Db, userId: number, key: string, answer: string): Promise<void> {
  await keep(db, { userId, key, answer });
}

/** The call was refused (nothing paid): the key may be used again. */
export async function dropClaim(db: Db, userId: number, key: string): Promise<void> {
  await drop(db, { userId, key });
}
