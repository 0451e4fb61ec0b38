import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Context } from '../context.js';
import { unixTime } from '../db/database.js';
import { sha256 } from '../services/accounts/secrets.js';
import { claimKey, dropClaim, keepAnswer, readClaim } from '../services/guards/index.js';
import type { ApiResponse } from '../wire/envelope.js';
import { IDEMPOTENCY_HEADER } from '../wire/payments.js';
import { ApiError } from './errors.js';

const KEY_PATTERN = /^[A-Za-z0-9._:-]{1,100}$/;
/** A repeat waits this long for the first call's answer before it is told to look later. */
const WAIT_FOR_FIRST_MS = 10_000;
const POLL_MS = 50;

/** The paid call's idempotency key from its headers, or null without one; a malformed key is refused. */
function headerKey(headers: IncomingHttpHeaders): string | null {
  const raw = headers[IDEMPOTENCY_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined || value.trim() === '') return null;
  const key = value.trim();
  if (!KEY_PATTERN.test(key)) throw new ApiError('支付请求标识不正确');
  return key;
}

/** A paid call as the once-only rule sees it, whichever way it came in. */
export interface PaidCall {
  headers: IncomingHttpHeaders;
  /** The route's full path: a key is bound to it. */
  path: string;
  userId: number;
  /** The fields read: a key is bound to them too. */
  input: unknown;
  log: Pick<FastifyBaseLogger, 'error'>;
}

/**
 * Runs a paid call at most once per (user, idempotency key): the first
 * call's answer is kept, and a repeat (the app retrying after an answer got
 * lost) gets that answer again and pays nothing (`replay`). A refusal keeps
 * nothing, so a retry after it is checked afresh. A call without the header
 * runs as before.
 */
export async function paidOnce<T>(ctx: Context, paid: PaidCall, run: () => Promise<ApiResponse<T>>): Promise<{ answer: ApiResponse<T>; replay: boolean }> {
  const key = headerKey(paid.headers);
  if (key === null) return { answer: await run(), replay: false };
  const { userId } = paid;
  const call = { userId, key, path: paid.path, fingerprint: sha256(JSON.stringify(paid.input)) };
  let claim = await claimKey(ctx.db, unixTime(ctx.clock.now()), call);
  const waitUntil = Date.now() + WAIT_FOR_FIRST_MS;
  while (claim.kind === 'running' && Date.now() < waitUntil) {
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    claim = await readClaim(ctx.db, call);
    // The first call was refused meanwhile: this one may run.
    if (claim.kind === 'new') claim = await claimKey(ctx.db, unixTime(ctx.clock.now()), call);
  }
  switch (claim.kind) {
    case 'mismatch':
      throw new ApiError('支付请求标识已用于另一笔支付');
    case 'running':
      throw new ApiError('这笔支付正在处理，请稍后在订单中查看');
    case 'answered':
      return { answer: JSON.parse(claim.answer) as ApiResponse<T>, replay: true };
    case 'new':
      break;
  }
  let answer: ApiResponse<T>;
  try {
    answer = await run();
  } catch (err) {
    await dropClaim(ctx.db, userId, key);
    throw err;
  }
  // Paid already: the answer goes out even when it could not be kept. The claim then stays
  // as it is, so a repeat is told the payment is under way, and pays nothing.
  try {
    await keepAnswer(ctx.db, userId, key, JSON.stringify(answer));
  } catch (err) {
    paid.log.error({ err }, 'the answer of a paid call could not be kept');
  }
  return { answer, replay: false };
}

/** The header a repeated paid call is answered with. */
export const REPLAY_HEADER: [string, string] = ['idempotent-replay', 'true'];
