import type { FestivalSummary } from '@wire/almanac';
import { withQuery } from '@/router/query';
import { navigator as nav } from '@/platform/navigator';
import { DESTINY_FORM } from './destiny-kinds';
import type { PagePath, TabPath } from '@/router/routes';

/** Where a tap of the home screen leads: a screen to open, or a tab to switch to. */
export type HomeLink = { kind: 'open'; path: PagePath } | { kind: 'tab'; path: TabPath };

export const INCENSE_TAB: TabPath = '/pages/burnIncense/index';
export const MINE_TAB: TabPath = '/pages/mine/index';

/**
 * What the home screen's tiles and the reminder's buttons do. The destiny
 * forms' numbers are also the `index` their screen is opened with.
 */
export const HOME_ACTION = {
  lifeDestiny: DESTINY_FORM.life,
  yearFortune: 2,
  marriageMatch: DESTINY_FORM.marriage,
  incense: 4,
  mine: 5,
} as const;
export type HomeAction = (typeof HOME_ACTION)[keyof typeof HOME_ACTION];

export interface ToolTile {
  action: HomeAction;
  text: string;
  picture: string;
}

/** The fortune panel's four tiles; the second one's text carries the current year. */
export function toolTiles(year: number): ToolTile[] {
  return [
    { action: HOME_ACTION.lifeDestiny, text: '一生命运', picture: '/static/home/tool1.png' },
    { action: HOME_ACTION.yearFortune, text: `${year}运势`, picture: '/static/home/tool2.png' },
    { action: HOME_ACTION.marriageMatch, text: '八字合婚', picture: '/static/home/tool3.png' },
    { action: HOME_ACTION.incense, text: '烧香祈福', picture: '/static/home/tool4.png' },
  ];
}

/**
 * The one dispatch of the tiles and the reminder's buttons: the destiny
 * forms, the masters, the incense tab, the "mine" tab; anything else leads
 * nowhere.
 */
export function toolLink(action: number): HomeLink | null {
  switch (action) {
    case HOME_ACTION.lifeDestiny:
    case HOME_ACTION.marriageMatch:
      return { kind: 'open', path: withQuery('/pages/front/mingYun', { index: action }) };
    case HOME_ACTION.yearFortune:
      return { kind: 'open', path: '/pages/front/calculate' };
    case HOME_ACTION.incense:
      return { kind: 'tab', path: INCENSE_TAB };
    case HOME_ACTION.mine:
      return { kind: 'tab', path: MINE_TAB };
    default:
      return null;
  }
}

/** Follows a tile or reminder button. */
export function runTool(action: HomeAction): void {
  const link = toolLink(action);
  if (!link) return;
  if (link.kind === 'tab') nav.showTab(link.path);
  else nav.openPage(link.path);
}

/** A festival opens on its own tab of the detail screen: 1 for a solar term, 0 for a festival. */
export function festivalPath(entry: Pick<FestivalSummary, 'id' | 'type'>): PagePath {
  return withQuery('/pages/front/fastivalDateil', { id: entry.id, currentIndex: String(entry.type) === '1' ? 1 : 0 });
}
