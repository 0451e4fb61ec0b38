/*
 * Wraps answers and refusals in one shape, told apart by `code`.
 */
import type { ApiResponse } from '../wire/envelope.js';

export function ok<T>(data: T, msg = '操作成功'): ApiResponse<T> {
  return { code: 1, msg, data };
}

export function fail(msg: string, data: unknown = null): ApiResponse<unknown> {
  return { code: 0, msg, data };
}

/**
 * The code is a string here, unlike the numeric 1 and 0.
 */
export const NOT_LOGGED_IN: ApiResponse<null> = { code: '401', msg: '请先登录', data: null };
