import type { Generated } from 'kysely';
import type { OperatorRole } from '../../wire/console.js';

/** A person who runs the service from the console; not an app user. */
export interface OperatorTable {
  id: Generated<number>;
  /** The login name; unique. */
  name: string;
  password_hash: string;
  role: OperatorRole;
  /** "normal", or "disabled": no login, every session ends. */
  status: Generated<string>;
  createtime: number;
  updatetime: number;
}

/** One console login; only the SHA-256 of its cookie is kept. */
export interface OperatorSessionTable {
  token_hash: string;
  operator_id: number;
  /** Sent back in a header with every write, so another site cannot write with the cookie. */
  csrf_token: string;
  /** Client address at login. */
  address: string;
  createtime: number;
  /** Last call; the session ends after a while without one. */
  lastseen: number;
  /** The latest a session may live, however busy. */
  expiretime: number;
}

/** One change made in the console; append-only. */
export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  operator_name: string;
  /** What was done, e.g. "shop.ship". */
  action: string;
  /** What it was done to, e.g. "shop_order:12". */
  target: string;
  /** JSON of the record before and after the change; "" where there was none. */
  before: string;
  after: string;
  address: string;
  createtime: number;
}

export interface OperatorTables {
  operator: OperatorTable;
  operator_session: OperatorSessionTable;
  audit_log: AuditLogTable;
}
