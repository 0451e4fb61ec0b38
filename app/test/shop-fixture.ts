import { vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { API_PATH } from '@/build-info';

/** One call a shop screen made: path, method and its fields (the query pairs of a GET). */
export interface SentCall {
  path: string;
  method: string;
  fields: Record<string, string | number>;
}

export type Answer = (path: string, fields: Record<string, any>) => unknown;

/** Stubs the network with a small shop server; returns the calls made, in order. */
export function stubShop(answer: Answer): SentCall[] {
  const calls: SentCall[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const u = new URL(url, 'http://app.test');
    const path = u.pathname.replace(API_PATH, '');
    const method = init.method ?? 'GET';
    const fields: Record<string, any> = method === 'GET' ? Object.fromEntries(u.searchParams) : JSON.parse(String(init.body));
    if (method === 'GET') delete fields.lang;
    calls.push({ path, method, fields });
    return new Response(JSON.stringify(await answer(path, fields)));
  });
  return calls;
}

export const ok = (data: unknown, msg = '') => ({ code: 1, msg, data });
export const refused = (msg: string) => ({ code: 0, msg, data: null });

export function mountScreen(screen: unknown) {
  const events = new PageEvents();
  const wrapper = mount(screen as never, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  return { wrapper, events };
}

export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
