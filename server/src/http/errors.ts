/** A refusal the user should read: answered as code 0 with this msg. */
export class ApiError extends Error {
  constructor(message: string, public readonly data: unknown = null) {
    super(message);
    this.name = 'ApiError';
  }
}

/** No valid login came with the call: answered as code "401". */
export class AuthError extends Error {
  constructor() {
    super('请先登录');
    this.name = 'AuthError';
  }
}
