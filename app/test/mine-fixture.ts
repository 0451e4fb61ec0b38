import { vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { API_PATH } from '@/build-info';

/** One call the screen made: the endpoint path, the method and what it sent. */
export interface SentCall {
  path: string;
  method: string;
  body: Record<string, unknown> | null;
}

export type Answer = (path: string, body: Record<string, unknown> | null) => unknown;

/**
 * Stubs the network with a small server: `answer` gives the envelope for a
 * path (or a promise of it, to hold an answer back). Returns the calls made.
 */
export function stubServer(answer: Answer): SentCall[] {
  const calls: SentCall[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = new URL(url, 'http://app.test').pathname.replace(API_PATH, '');
    const body = init.body ? JSON.parse(String(init.body)) : null;
    calls.push({ path, method: init.method ?? 'GET', body });
    return new Response(JSON.stringify(await answer(path, body)));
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
