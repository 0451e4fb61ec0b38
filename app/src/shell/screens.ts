import type { Component } from 'vue';
import { ENTRY_PATH } from '@/build-info';
import { afterNextPaint, whenPageLoaded } from '@/platform/after-paint';
import { logger } from '@/platform/logger';
import { ROUTES } from '@/router/routes';

type ScreenModule = { default: Component };

// The home tab comes with the first download; every other screen is a chunk of its own.
const home = import.meta.glob<ScreenModule>('../pages/front/index.vue', { eager: true });
const later = import.meta.glob<ScreenModule>(['../pages/*/*.vue', '!../pages/front/index.vue']);

const routePath = (file: string) => file.replace(/^\.\.\//, '/').replace(/\.vue$/, '');

const loaded = new Map<string, Component>(Object.entries(home).map(([file, mod]) => [routePath(file), mod.default]));
const loaders = new Map<string, () => Promise<ScreenModule>>(Object.entries(later).map(([file, load]) => [routePath(file), load]));
const pending = new Map<string, Promise<Component | undefined>>();

/** Whether a route has a screen component of its own (else the shell draws a plain page). */
export function hasScreen(path: string): boolean {
  return loaded.has(path) || loaders.has(path);
}

/** The screen component when its chunk is already here, so it shows without waiting. */
export function loadedScreen(path: string): Component | undefined {
  return loaded.get(path);
}

/** The screen component, fetching its chunk once; undefined for a route without one. */
export function loadScreen(path: string): Promise<Component | undefined> {
  const ready = loaded.get(path);
  if (ready) return Promise.resolve(ready);
  const load = loaders.get(path);
  if (!load) return Promise.resolve(undefined);
  let wait = pending.get(path);
  if (!wait) {
    wait = load().then(
      (mod) => {
        loaded.set(path, mod.default);
        pending.delete(path);
        return mod.default;
      },
      (err: unknown) => {
        // A later call tries the network again.
        pending.delete(path);
        throw err;
      },
    );
    pending.set(path, wait);
  }
  return wait;
}

type IdleCallback = (run: () => void) => void;

/** requestIdleCallback where there is one (WKWebView has none), else a short timer. */
const whenIdle: IdleCallback = (run) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

/** The order screens are fetched in ahead of time: the tabs first, then the route table's order. */
export function prefetchOrder(): string[] {
  const tabs = ROUTES.filter((r) => r.tab != null).map((r) => r.path);
  const rest = ROUTES.filter((r) => r.tab == null).map((r) => r.path);
  return [...tabs, ...rest].filter((p) => p !== ENTRY_PATH && loaders.has(p));
}

/** Chunks fetched at once while prefetching: enough to fill the line, few enough to leave room for pictures. */
const PREFETCH_PARALLEL = 3;

/**
 * Fetches the other screens in idle moments once the first screen is
 * complete (the page's load event, then a painted frame), so that a tap
 * later finds its screen already here while the first screen's pictures have
 * the line to themselves.
 */
export function prefetchScreens(idle: IdleCallback = whenIdle): void {
  const queue = prefetchOrder().filter((p) => !loaded.has(p));
  const next = (): void => {
    const path = queue.shift();
    if (!path) return;
    loadScreen(path).then(
      () => idle(next),
      (err: unknown) => {
        logger.warn(`prefetch ${path}: ${String(err)}`);
        idle(next);
      },
    );
  };
  whenPageLoaded(() =>
    afterNextPaint(() => {
      for (let i = 0; i < PREFETCH_PARALLEL; i++) idle(next);
    }),
  );
}
