import { reactive, shallowReactive, type Component } from 'vue';
import { findRoute, type PagePath, type RouteDef, type TabPath } from '@/router/routes';
import { parsePath, type Query } from '@/router/query';
import { PageEvents } from './page-events';
import { logger } from './logger';
import { ENTRY_PATH } from '@/build-info';

/** One open screen. */
export interface PageEntry {
  key: number;
  route: RouteDef;
  /** The full path as opened, query included. */
  fullPath: string;
  query: Query;
  title: string;
  events: PageEvents;
  /** A server call of this screen got no answer: the shared offline state covers it. */
  offline: boolean;
  /** At least one server call of this screen got an answer. */
  answered: boolean;
}

export interface NavigatorState {
  /** The open screens, bottom first; the last is the current one. */
  stack: PageEntry[];
  /** Tab screens created so far, by path; they live until a relaunch. */
  tabs: Map<string, PageEntry>;
  tabBarHidden: boolean;
  exited: boolean;
}

export type ExitHandler = () => void;

let nextKey = 1;

/**
 * The screen stack. Tab screens are created on first visit and kept; other
 * screens are created when opened and dropped when closed.
 */
export class Navigator {
  readonly state: NavigatorState = reactive({ stack: [], tabs: new Map(), tabBarHidden: false, exited: false }) as NavigatorState;
  private onExit: ExitHandler = () => {};
  private onChange: (entry: PageEntry | undefined) => void = () => {};

  setExitHandler(handler: ExitHandler): void {
    this.onExit = handler;
  }

  /** Called after every change of the current screen (the browser keeps its address in step). */
  setChangeHandler(handler: (entry: PageEntry | undefined) => void): void {
    this.onChange = handler;
  }

  get current(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  openPage(path: PagePath): void {
    const { route, query } = this.resolve(path);
    if (!route) return;
    if (route.tab != null) return this.switchTab(route.path);
    // A second tap that lands before the first screen shows would stack a twin.
    if (this.current?.fullPath === path) return;
    this.state.stack.push(this.create(route, path, query));
    this.changed();
  }

  replacePage(path: PagePath): void {
    const { route, query } = this.resolve(path);
    if (!route) return;
    if (route.tab != null) return this.switchTab(route.path);
    this.state.stack.pop();
    this.state.stack.push(this.create(route, path, query));
    this.changed();
  }

  relaunch(path: PagePath): void {
    const { route, query } = this.resolve(path);
    if (!route) return;
    this.state.tabs.clear();
    const entry = this.create(route, path, query);
    if (route.tab != null) this.state.tabs.set(route.path, entry);
    this.state.stack.splice(0, this.state.stack.length, entry);
    this.changed();
  }

  /** Makes a tab screen current; every non-tab screen is closed. */
  showTab(path: TabPath): void {
    this.switchTab(path);
  }

  private switchTab(path: string): void {
    const { route } = this.resolve(path.split('?')[0]);
    if (!route || route.tab == null) {
      logger.warn(`showTab: not a tab screen: ${path}`);
      return;
    }
    let entry = this.state.tabs.get(route.path);
    if (!entry) {
      entry = this.create(route, route.path, {});
      this.state.tabs.set(route.path, entry);
    }
    this.state.stack.splice(0, this.state.stack.length, entry);
    this.changed();
  }

  /**
   * Closes the current screen. On a tab screen it leaves the app. A screen
   * left alone by a relaunch (the login screen after logging out) has
   * nothing below it: back leads to the home tab, not out of the app.
   */
  goBack(): void {
    const top = this.current;
    if (!top || top.route.tab != null) {
      this.exit();
      return;
    }
    if (this.state.stack.length === 1) {
      this.switchTab(ENTRY_PATH);
      return;
    }
    this.state.stack.pop();
    this.changed();
  }

  exit(): void {
    this.state.exited = true;
    this.onExit();
  }

  setTitle(title: string): void {
    const top = this.current;
    if (top) top.title = title;
  }

  /** The route of the screen directly below the current one, without the leading "/". */
  previousRoute(): string {
    const below = this.state.stack[this.state.stack.length - 2];
    return below ? below.route.path.slice(1) : '';
  }

  /** Creates a screen afresh in its place (load and show run again); used to retry after no connection. */
  reopen(entry: PageEntry): void {
    const fresh = this.create(entry.route, entry.fullPath, entry.query);
    if (this.state.tabs.get(entry.route.path) === entry) this.state.tabs.set(entry.route.path, fresh);
    const at = this.state.stack.indexOf(entry);
    if (at >= 0) this.state.stack.splice(at, 1, fresh);
    if (at === this.state.stack.length - 1) this.changed();
  }

  hideTabBar(): void {
    this.state.tabBarHidden = true;
  }

  showTabBar(): void {
    this.state.tabBarHidden = false;
  }

  /** Every live screen: kept tab screens and the stack. */
  liveEntries(): PageEntry[] {
    const list = [...this.state.tabs.values()];
    for (const e of this.state.stack) if (!list.includes(e)) list.push(e);
    return list;
  }

  isCurrent(entry: PageEntry): boolean {
    return this.current === entry;
  }

  private resolve(path: string): { route?: RouteDef; query: Query } {
    const parsed = parsePath(path);
    const route = findRoute(parsed.path);
    if (!route) logger.warn(`no such screen: ${parsed.path}`);
    return { route, query: parsed.query };
  }

  private create(route: RouteDef, fullPath: string, query: Query): PageEntry {
    return shallowReactive({
      key: nextKey++,
      route,
      fullPath,
      query,
      title: route.title ?? '',
      events: new PageEvents(),
      offline: false,
      answered: false,
    });
  }

  private changed(): void {
    this.onChange(this.current);
  }
}

/** Screen components by path, filled by the shell. */
export type ScreenRegistry = Map<string, Component>;

export const navigator = new Navigator();
