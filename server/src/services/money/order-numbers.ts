import crypto from 'node:crypto';
import { chinaStamp } from '../common/index.js';

/**
 * A new order number: China time "YYYYMMDDHHmmss" and eight random digits.
 * Numbers are not guessable from one another; ownership is still checked on
 * every lookup.
 */
export function newOrderNo(now: Date): string {
  return chinaStamp(now) + String(crypto.randomInt(0, 100_000_000)).padStart(8, '0');
}
