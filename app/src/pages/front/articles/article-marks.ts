import type { ApiResponse } from '@wire/envelope';
import { isOk } from '@/utils/request';

/**
 * Likes and collections toggle on the server. The screens change an icon
 * only when the server took the tap, and then show the state it answers
 * with; a refusal leaves the icon as it was (its message tells why).
 */

export interface LikeMarks {
  if_like?: number;
  like_number?: number;
}

/** The like state after an answer to a tap on a like icon, or null when nothing changed. */
export function likeAfter(item: LikeMarks, res: ApiResponse<unknown> | null | undefined): { if_like: 0 | 1; like_number: number } | null {
  if (!isOk(res)) return null;
  const data = (res?.data ?? {}) as LikeMarks;
  const count = Number(item.like_number) || 0;
  if ((data.if_like === 0 || data.if_like === 1) && Number.isFinite(data.like_number)) {
    return { if_like: data.if_like, like_number: Number(data.like_number) };
  }
  return Number(item.if_like) === 1 ? { if_like: 0, like_number: Math.max(0, count - 1) } : { if_like: 1, like_number: count + 1 };
}

/** Whether the item is collected after an answer to a tap on the collect icon. */
export function collectedAfter(collected: boolean, res: ApiResponse<unknown> | null | undefined): boolean {
  if (!isOk(res)) return collected;
  const data = (res?.data ?? {}) as { if_collect?: number };
  return data.if_collect === 0 || data.if_collect === 1 ? data.if_collect === 1 : !collected;
}
