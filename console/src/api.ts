import {
  CONSOLE_API,
  CSRF_HEADER,
  type ConsoleAnswer,
  type ConsoleGetPath,
  type ConsolePath,
  type ConsolePostPath,
  type ConsoleRequest,
} from '@wire/console';
import type { ApiResponse } from '@wire/envelope';

/** A refusal of the server, with its message for the operator. */
export class ConsoleError extends Error {
  constructor(
    message: string,
    public readonly code: number | string,
  ) {
    super(message);
  }
}

type Fields = Record<string, string | number | boolean | null | undefined>;

/**
 * The console's one way to the server: reads are GET, changes POST with
 * the session's CSRF token. The session itself is the HttpOnly cookie the
 * browser sends; a "401" answer tells the shell to show the login.
 */
export class ConsoleClient {
  csrf = '';
  onSessionLost: () => void = () => undefined;

  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  private async send<P extends ConsolePath>(url: string, init: RequestInit): Promise<ConsoleAnswer<P>> {
    let res: Response;
    try {
      res = await this.fetcher(`${CONSOLE_API}${url}`, { credentials: 'same-origin', ...init });
    } catch {
      throw new ConsoleError('网络连接失败，请稍后再试', 'network');
    }
    let body: ApiResponse<ConsoleAnswer<P>>;
    try {
      body = (await res.json()) as ApiResponse<ConsoleAnswer<P>>;
    } catch {
      throw new ConsoleError('服务器返回格式不正确', 'format');
    }
    if (String(body.code) === '1') return body.data;
    if (String(body.code) === '401') this.onSessionLost();
    throw new ConsoleError(body.msg || '操作失败', body.code);
  }

  get<P extends ConsoleGetPath>(path: P, query?: ConsoleRequest<P>): Promise<ConsoleAnswer<P>> {
    const pairs = Object.entries((query ?? {}) as Fields).filter(([, v]) => v !== undefined && v !== null && v !== '');
    const qs = new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString();
    return this.send<P>(qs ? `${path}?${qs}` : path, { method: 'GET' });
  }

  post<P extends ConsolePostPath>(path: P, fields: ConsoleRequest<P>): Promise<ConsoleAnswer<P>> {
    return this.send<P>(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CSRF_HEADER]: this.csrf },
      body: JSON.stringify(fields),
    });
  }

  /** A multipart form to a path that takes a file. */
  upload<P extends '/upload/picture' | '/versions/upload'>(path: P, form: FormData): Promise<ConsoleAnswer<P>> {
    return this.send<P>(path, { method: 'POST', headers: { [CSRF_HEADER]: this.csrf }, body: form });
  }
}

export const api = new ConsoleClient();
