import type { Context } from '../../context.js';
import { unixTime } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import { chinaTimeText } from '../common/index.js';

/** Wrong passwords for one login name, and from one client address, within the window before they wait. */
export const FAILS_PER_NAME = 5;
export const FAILS_PER_ADDRESS = 20;
export const WINDOW_SECONDS = 15 * 60;

export const LOGIN_FAILED = 'session.login_failed';

/**
 * Limits wrong console passwords per login name and per client address.
 * Every wrong password is an audit row (the owners see who tried), and the
 * rows within the window are what is counted, in the database, so every
 * server process shares the limit. Once a name or an address has reached
 * its limit, even the right password waits until the window has passed.
 */
export class OperatorLoginThrottle {
  constructor(private readonly ctx: Context) {}

  private now(): number {
    return unixTime(this.ctx.clock.now());
  }

  private async failures(column: 'target' | 'address', value: string, since: number): Promise<{ n: number; first: number }> {
    const row = await this.ctx.db
      .selectFrom('audit_log')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number>('createtime').as('first')])
      .where('action', '=', LOGIN_FAILED)
      .where(column, '=', value)
      .where('createtime', '>', since)
      .executeTakeFirstOrThrow();
    return { n: Number(row.n), first: Number(row.first ?? 0) };
  }

  /** Refuses, naming when to try again, while the name or the address waits. */
  async begin(name: string, address: string): Promise<void> {
    const now = this.now();
    const since = now - WINDOW_SECONDS;
    for (const [column, value, limit] of [
      ['target', `operator-name:${name}`, FAILS_PER_NAME],
      ['address', address, FAILS_PER_ADDRESS],
    ] as const) {
      const f = await this.failures(column, value, since);
      if (f.n >= limit) throw new ApiError(`密码错误次数过多，请于${chinaTimeText(f.first + WINDOW_SECONDS).slice(11, 16)}后再试`);
    }
  }

  async failed(name: string, address: string): Promise<void> {
    await this.ctx.db
      .insertInto('audit_log')
      .values({ operator_id: 0, operator_name: name, action: LOGIN_FAILED, target: `operator-name:${name}`, before: '', after: '', address, createtime: this.now() })
      .execute();
  }

  async succeeded(_name: string, _address: string): Promise<void> {
    // The failures stay on record; they age out of the window.
  }
}
