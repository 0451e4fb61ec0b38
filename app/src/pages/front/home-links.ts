import type { FestivalSummary } from '@wire/almanac';
import { withQuery } from '@/router/query';

/** Where a tap of the home screen leads: a screen to open, or a tab to switch to. */
export type HomeLink = { kind: 'open'; path: string } | { kind: 'tab'; path: string };

export const INCENSE_TAB = '/pages/burnIncense/index';
export const MINE_TAB = '/pages/mine/index';

/** The four lot temples in their fixed order; the position is the lot screen's `index`. */
export const TEMPLES = [
  { picture: '/static/front/img4.png', text: '佛祖灵签' },
  { picture: '/static/front/img3.png', text: '妈祖灵签' },
  { picture: '/static/front/img2.png', text: '观音灵签' },
  { picture: '/static/front/img1.png', text: '吕祖灵签' },
] as const;

/** The fortune panel's four tiles, sending 1 to 4; the second one's text carries the current year. */
export function toolTiles(year: number): { action: number; text: string; picture: string }[] {
  return [
    { action: 1, text: '一生命运', picture: '/static/home/tool1.png' },
    { action: 2, text: `${year}运势`, picture: '/static/home/tool2.png' },
    { action: 3, text: '八字合婚', picture: '/static/home/tool3.png' },
    { action: 4, text: '烧香祈福', picture: '/static/home/tool4.png' },
  ];
}

/**
 * The one dispatch of the tiles and the reminder's buttons: 1 and 3 open the
 * destiny forms, 2 the masters, 4 the incense tab, 5 the "mine" tab.
 */
export function toolLink(action: number): HomeLink | null {
  switch (action) {
    case 1:
    case 3:
      return { kind: 'open', path: withQuery('/pages/front/mingYun', { index: action }) };
    case 2:
      return { kind: 'open', path: '/pages/front/calculate' };
    case 4:
      return { kind: 'tab', path: INCENSE_TAB };
    case 5:
      return { kind: 'tab', path: MINE_TAB };
    default:
      return null;
  }
}

/** A festival opens on its own tab of the detail screen: 1 for a solar term, 0 for a festival. */
export function festivalPath(entry: Pick<FestivalSummary, 'id' | 'type'>): string {
  return withQuery('/pages/front/fastivalDateil', { id: entry.id, currentIndex: String(entry.type) === '1' ? 1 : 0 });
}
