import { inject, onUnmounted, type InjectionKey } from 'vue';
import type { Query } from '@/router/query';

type Handler<T = void> = (arg: T) => void;

/** The events the shell delivers to one screen. */
export class PageEvents {
  private handlers = { load: [] as Handler<Query>[], show: [] as Handler[], hide: [] as Handler[], reachBottom: [] as Handler[] };
  loaded = false;
  visible = false;

  on<K extends keyof PageEvents['handlers']>(kind: K, handler: PageEvents['handlers'][K][number]): () => void {
    const list = this.handlers[kind] as unknown[];
    list.push(handler);
    return () => {
      const at = list.indexOf(handler);
      if (at >= 0) list.splice(at, 1);
    };
  }

  emitLoad(query: Query): void {
    if (this.loaded) return;
    this.loaded = true;
    for (const h of [...this.handlers.load]) h({ ...query });
  }

  emitShow(): void {
    if (this.visible) return;
    this.visible = true;
    for (const h of [...this.handlers.show]) h();
  }

  emitHide(): void {
    if (!this.visible) return;
    this.visible = false;
    for (const h of [...this.handlers.hide]) h();
  }

  emitReachBottom(): void {
    for (const h of [...this.handlers.reachBottom]) h();
  }
}

export const PAGE_EVENTS: InjectionKey<PageEvents> = Symbol('page-events');

function events(): PageEvents {
  const hub = inject(PAGE_EVENTS, null);
  if (!hub) throw new Error('page events are only available inside a screen');
  return hub;
}

function register<K extends 'load' | 'show' | 'hide' | 'reachBottom'>(kind: K, handler: Parameters<PageEvents['on']>[1]): void {
  const off = events().on(kind, handler as never);
  onUnmounted(off);
}

/** Once, when the screen is created, with the query map of its path. */
export function onLoad(handler: (query: Query) => void): void {
  register('load', handler as never);
}

/** After load on the first appearance, and each time the screen becomes visible again. */
export function onShow(handler: () => void): void {
  register('show', handler);
}

/** Each time the screen stops being visible. */
export function onHide(handler: () => void): void {
  register('hide', handler);
}

/** Each time the user scrolls to the end of the screen's content. */
export function onReachBottom(handler: () => void): void {
  register('reachBottom', handler);
}

/** How a screen's own title bar names its screen to the shell (the page title, what screen readers hear). */
export const PAGE_TITLE: InjectionKey<(title: string) => void> = Symbol('page-title');

/** The screen's title setter; outside a screen (a control in a test) it does nothing. */
export function usePageTitle(): (title: string) => void {
  return inject(PAGE_TITLE, () => {});
}
