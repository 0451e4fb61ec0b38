/*
 * Lists the bottom tabs as fixed data, deriving both icon paths from one name.
 */
import type { TabPath } from './routes';

/** The bottom tab bar, in its order. */
export interface TabDef {
  /**
   * Matches the path's `tab` number in ROUTES; the compiler doesn't check that they agree.
   */
  index: number;
  text: string;
  path: TabPath;
  icon: string;
  selectedIcon: string;
}

/**
 * 'home' gives home.png and home-active.png, so both files must exist.
 */
const tab = (index: number, text: string, path: TabPath, name: string): TabDef => ({
  index,
  text,
  path,
  icon: `/static/tabbar/${name}.png`,
  selectedIcon: `/static/tabbar/${name}-active.png`,
});

export const TABS: readonly TabDef[] = [
  tab(0, '首页', '/pages/front/index', 'home'),
  tab(1, '烧香祈福', '/pages/burnIncense/index', 'incense'),
  tab(2, '择吉日', '/pages/chooseDate/index', 'date'),
  tab(3, '商城', '/pages/shop/index', 'shop'),
  tab(4, '我的', '/pages/mine/index', 'mine'),
];
