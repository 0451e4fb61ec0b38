import { vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { API_PATH } from '@/build-info';

/** One call a screen made: the endpoint, the method and its fields (the JSON body, or the query pairs of a GET). */
export interface SentCall {
  path: string;
  method: string;
  fields: Record<string, unknown>;
}

export type Answer = (path: string, fields: Record<string, unknown>) => unknown;

/** Stubs the network with a small server; `answer` may return a promise to hold an answer back. Returns the calls made, in order. */
export function stubServer(answer: Answer): SentCall[] {
  const calls: SentCall[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const u = new URL(url, 'http://app.test');
    const path = u.pathname.replace(API_PATH, '');
    const method = init.method ?? 'GET';
    const fields: Record<string, unknown> =
      method === 'GET' ? Object.fromEntries([...u.searchParams].filter(([k]) => k !== 'lang')) : JSON.parse(String(init.body ?? '{}'));
    calls.push({ path, method, fields });
    return new Response(JSON.stringify(await answer(path, fields)));
  });
  return calls;
}

export const ok = (data: unknown, msg = '') => ({ code: 1, msg, data });
export const refused = (msg: string) => ({ code: 0, msg, data: null });

/** Mounts a screen with its own page events, which the test fires. */
export function mountScreen(screen: unknown) {
  const events = new PageEvents();
  const wrapper = mount(screen as never, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  return { wrapper, events };
}

/** A promise and the function that settles it, to hold a server answer back. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
