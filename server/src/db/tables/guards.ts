/** A limited thing's counter: hits in the current window and any wait. */
export interface ThrottleTable {
  name: string;
  hits: number;
  window_start: number;
  blocked_until: number;
}

/** The first answer of a paid call, kept per (user, idempotency key). */
export interface IdempotentAnswerTable {
  user_id: number;
  idem_key: string;
  path: string;
  /** SHA-256 of the call's path and fields: a key reused for another call is refused. */
  fingerprint: string;
  /** The answer's JSON; null while the first call is under way. */
  answer: string | null;
  createtime: number;
}

export interface GuardTables {
  throttle: ThrottleTable;
  idempotent_answer: IdempotentAnswerTable;
}
