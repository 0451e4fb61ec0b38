import { vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { API_PATH } from '@/build-info';

/**
 * The one fake server of the app tests: it stands in for `fetch`, records
 * every call a screen makes and answers it as the test says.
 */

/** One call a screen made: the endpoint, the method and its fields (the JSON body, the query pairs of a GET, or the parts of an upload with the file's name). */
export interface SentCall {
  path: string;
  method: string;
  fields: Record<string, any>;
}

/**
 * What the server answers to a call: an envelope, a promise of one (to hold
 * the answer back), or an Error, which the client meets as a transport failure.
 */
export type Answer = (path: string, fields: Record<string, any>) => unknown;

function fieldsOf(url: URL, init: RequestInit): Record<string, any> {
  if (init.body instanceof FormData) {
    return Object.fromEntries([...init.body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]));
  }
  if ((init.method ?? 'GET') === 'GET') return Object.fromEntries([...url.searchParams].filter(([k]) => k !== 'lang'));
  return JSON.parse(String(init.body ?? '{}'));
}

/** Stubs the network with the fake server; returns the calls made, in order. */
export function stubServer(answer: Answer): SentCall[] {
  const calls: SentCall[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const u = new URL(url, 'http://app.test');
    const path = u.pathname.replace(API_PATH, '');
    const fields = fieldsOf(u, init);
    calls.push({ path, method: init.method ?? 'GET', fields });
    const reply = await answer(path, fields);
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply));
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
