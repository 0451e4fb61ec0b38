/**
 * The one envelope of every answer. code 1 is success, 0 a refusal with a
 * message for the user, "401" means no valid login came with the call.
 */
export interface ApiResponse<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}
