import type { Context } from '../../context.js';
import { unixTime } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import { chinaDay, chinaTimeText } from '../common/index.js';
import { clearHits, giveBack, lockWhenFull, takeHit, type ThrottleRule } from './throttle.js';

/**
 * Wrong passwords are limited per account and per client address: after
 * the limit within the window, both wait, and during the wait even the
 * right password is refused, so guessing gains nothing from speed or from
 * several server processes. Each try is counted before the password is
 * checked; a right one gives its try back. `scope` keeps apart the logins
 * of different kinds of account (app users, operators).
 */
export class LoginThrottle {
  constructor(
    private readonly ctx: Context,
    private readonly scope = 'login',
  ) {}

  private rules(account: string, address: string): { account: ThrottleRule; address: ThrottleRule } {
    const l = this.ctx.config.limits;
    return {
      account: { name: `${this.scope}:${account}`, limit: l.loginFailsPerAccount, windowSeconds: l.loginWindowSeconds },
      address: { name: `${this.scope}-from:${address}`, limit: l.loginFailsPerAddress, windowSeconds: l.loginWindowSeconds },
    };
  }

  /** Takes a try for the account and the address; refuses with the time to try again when either waits. */
  async begin(account: string, address: string): Promise<void> {
    const now = this.now();
    const rules = this.rules(account, address);
    const byAddress = await takeHit(this.ctx.db, now, rules.address);
    if (!byAddress.allowed) throw new ApiError(waitMessage(byAddress.until, now));
    const byAccount = await takeHit(this.ctx.db, now, rules.account);
    if (!byAccount.allowed) {
      await giveBack(this.ctx.db, rules.address.name);
      throw new ApiError(waitMessage(byAccount.until, now));
    }
  }

  /** The right password: the account starts afresh, the address gets its try back. */
  async succeeded(account: string, address: string): Promise<void> {
    const rules = this.rules(account, address);
    await clearHits(this.ctx.db, rules.account.name);
    await giveBack(this.ctx.db, rules.address.name);
  }

  /** A wrong password (or an unknown account): at the limit, the account and the address wait. */
  async failed(account: string, address: string): Promise<void> {
    const now = this.now();
    const rules = this.rules(account, address);
    const lock = this.ctx.config.limits.loginLockSeconds;
    await lockWhenFull(this.ctx.db, now, rules.account, lock);
    await lockWhenFull(this.ctx.db, now, rules.address, lock);
  }

  private now(): number {
    return unixTime(this.ctx.clock.now());
  }
}

/** "密码错误次数过多，请于15:42后再试"; the date too when that is not today. */
export function waitMessage(until: number, now: number): string {
  return `密码错误次数过多，请于${whenText(until, now)}后再试`;
}

/** China time "HH:mm", or "M月D日 HH:mm" when not on the day of `now`. */
export function whenText(until: number, now: number): string {
  const text = chinaTimeText(until);
  const hm = text.slice(11, 16);
  if (chinaDay(new Date(until * 1000)) === chinaDay(new Date(now * 1000))) return hm;
  return `${Number(text.slice(5, 7))}月${Number(text.slice(8, 10))}日 ${hm}`;
}
