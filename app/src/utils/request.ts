import type { ApiResponse } from '@wire/envelope';
import type { Answer, ApiPath, RequestFields } from '@wire/endpoints';
import { IDEMPOTENCY_HEADER, isPaidCall } from '@wire/payments';
import { apiBase } from '@/build-info';
import { feedback as defaultFeedback, type Feedback } from '@/platform/feedback';
import { localStore as defaultStore, type LocalStore } from '@/platform/store';
import { navigator as defaultNavigator } from '@/platform/navigator';
import { logger } from '@/platform/logger';
import { connection } from '@/platform/connection';
import { paymentGuard } from './payment-guard';
import type { PagePath } from '@/router/routes';

export type { ApiResponse, ApiPath };
export type Params = Record<string, unknown>;

/** The fields of a call to `path`; they may be left out when the endpoint reads none that it requires. */
export type ParamsOf<P extends ApiPath> = {} extends RequestFields<P> ? [params?: RequestFields<P>] : [params: RequestFields<P>];

/** The answer of a call to `path`. */
export type AnswerOf<P extends ApiPath> = ApiResponse<Answer<P>>;

export const TIMEOUT_MS = 60000;
export const LOGIN_PATH = '/pages/login/index';

/** A request that got no answer; already logged, never shown. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

/** Loose comparison of an answer code: 1 and "1" are both success. */
export function isOk(res: { code?: unknown } | null | undefined): boolean {
  return res != null && String(res.code) === '1';
}

export function isUnauthorized(res: { code?: unknown } | null | undefined): boolean {
  return res != null && String(res.code) === '401';
}

export interface ApiClientDeps {
  base?: () => string;
  fetch?: typeof fetch;
  store?: LocalStore;
  feedback?: Pick<Feedback, 'toast' | 'showLoading' | 'hideLoading'>;
  replacePage?: (path: PagePath) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  /** A fresh payment attempt id; random by default. */
  newAttemptKey?: () => string;
}

/** 128 random bits as hex; getRandomValues works also where randomUUID does not (plain http). */
export function randomAttemptKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The one way screens reach the server. */
export class ApiClient {
  private readonly base: () => string;
  private readonly doFetch: typeof fetch;
  private readonly store: LocalStore;
  private readonly feedback: NonNullable<ApiClientDeps['feedback']>;
  private readonly replacePage: (path: PagePath) => void;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly newAttemptKey: () => string;
  /**
   * The payment attempts still without an answer, by the call they are (path
   * and body), each with its idempotency key: a retry of the same payment
   * after a lost answer sends the same key, so the server pays it once.
   */
  private readonly openAttempts = new Map<string, string>();

  constructor(deps: ApiClientDeps = {}) {
    this.base = deps.base ?? apiBase;
    this.doFetch = deps.fetch ?? ((...args) => globalThis.fetch(...args));
    this.store = deps.store ?? defaultStore;
    this.feedback = deps.feedback ?? defaultFeedback;
    this.replacePage = deps.replacePage ?? ((p) => defaultNavigator.replacePage(p));
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.newAttemptKey = deps.newAttemptKey ?? randomAttemptKey;
  }

  /** POST with a JSON body. A "401" answer also empties the local store. */
  post<P extends ApiPath>(path: P, ...params: ParamsOf<P>): Promise<AnswerOf<P>> {
    const body = JSON.stringify(params[0] ?? {});
    const call = isPaidCall(path) ? this.pay<Answer<P>>(path, body) : this.send<Answer<P>>('POST', this.base() + path, body, true);
    return paymentGuard.during(path, call);
  }

  /**
   * A call that moves money, with the idempotency key of its attempt. The
   * attempt ends with any answer; after a transport failure it stays open,
   * and the same call sent again (the user tapping pay once more) is the
   * same attempt.
   */
  private async pay<T>(path: string, body: string): Promise<ApiResponse<T>> {
    const attempt = `${path} ${body}`;
    let key = this.openAttempts.get(attempt);
    if (key === undefined) {
      key = this.newAttemptKey();
      this.openAttempts.set(attempt, key);
    }
    const answer = await this.send<T>('POST', this.base() + path, body, true, { [IDEMPOTENCY_HEADER]: key });
    if (this.openAttempts.get(attempt) === key) this.openAttempts.delete(attempt);
    return answer;
  }

  /** GET with "?lang=zh-cn" and the fields as encoded query pairs. */
  get<P extends ApiPath>(path: P, ...params: ParamsOf<P>): Promise<AnswerOf<P>> {
    return this.send<Answer<P>>('GET', this.getUrl(path, params[0] as Params | undefined), undefined, false);
  }

  getUrl(path: string, params?: Params): string {
    let url = `${this.base()}${path}?lang=zh-cn`;
    for (const [k, v] of Object.entries(params ?? {})) {
      if (v === undefined) continue;
      url += `&${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`;
    }
    return url;
  }

  /**
   * Sends one picture as multipart ("file" and "user"="test"). Resolves with
   * the answer text when its code is 1; otherwise toasts msg and rejects. A
   * picture lost in transit (no answer, or one that is not JSON) is logged
   * and rejects with a TransportError, so the caller can mark the picture
   * as failed and offer to send it again.
   */
  upload(file: Blob, name = 'image.jpg'): Promise<string> {
    const form = new FormData();
    form.append('file', file, name);
    form.append('user', 'test');
    const screen = connection.callStarted();
    return new Promise<string>((resolve, reject) => {
      this.fetchWithTimeout(
        this.base() + '/api/common/upload',
        { method: 'POST', headers: { token: this.token() }, body: form },
        async (res) => ({ status: res.status, text: await res.text() }),
      )
        .then(({ status, text }) => {
          connection.answered(screen);
          let body: ApiResponse<unknown>;
          try {
            body = JSON.parse(text);
          } catch {
            logger.warn(`upload: answer is not JSON (HTTP ${status})`);
            reject(new TransportError(`upload answer is not JSON (HTTP ${status})`));
            return;
          }
          if (isOk(body)) resolve(text);
          else {
            this.feedback.toast(body.msg);
            reject(new Error(body.msg));
          }
        })
        .catch((err) => {
          logger.warn('upload failed:', String(err));
          connection.failed(screen);
          reject(new TransportError(String(err)));
        });
    });
  }

  private token(): string {
    return this.store.text('liaoToken');
  }

  private async send<T>(
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    clearOn401: boolean,
    extraHeaders: Record<string, string> = {},
  ): Promise<ApiResponse<T>> {
    this.feedback.showLoading('加载中...');
    const screen = connection.callStarted();
    let answer: ApiResponse<T>;
    try {
      answer = await this.fetchWithTimeout(
        url,
        { method, headers: { 'content-type': 'application/json', token: this.token(), ...extraHeaders }, body },
        (res) => {
          connection.answered(screen);
          return res.json() as Promise<ApiResponse<T>>;
        },
      );
    } catch (err) {
      logger.warn(`${method} ${url.split('?')[0]} failed:`, String(err));
      this.feedback.hideLoading();
      // An answer that is not JSON came through; only a missing answer means no connection.
      if (!(err instanceof SyntaxError)) connection.failed(screen);
      throw new TransportError(String(err));
    }
    this.feedback.hideLoading();
    if (isUnauthorized(answer)) {
      this.feedback.toast('请先登录', 1000);
      if (clearOn401) this.store.clear();
      this.setTimer(() => this.replacePage(LOGIN_PATH), 1000);
    }
    return answer;
  }

  /** The time-out covers the whole exchange: an answer whose body stalls fails too. */
  private async fetchWithTimeout<R>(url: string, init: RequestInit, read: (res: Response) => Promise<R>): Promise<R> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(`no answer within ${TIMEOUT_MS} ms`));
      }, TIMEOUT_MS);
    });
    const exchange = (async () => read(await this.doFetch(url, { ...init, signal: abort.signal })))();
    try {
      return await Promise.race([exchange, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The client every screen shares. */
export const api = new ApiClient();

/** Transport failures are logged where they happen; a screen attaches nothing to them. */
export function ignoreTransportFailures(target: { addEventListener?: typeof addEventListener } = globalThis): void {
  target.addEventListener?.('unhandledrejection', (event: Event) => {
    const reason = (event as PromiseRejectionEvent).reason;
    if (reason instanceof TransportError) event.preventDefault();
  });
}
