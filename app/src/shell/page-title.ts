import type { PageEntry } from '@/platform/navigator';
import { screenTitle } from '@/router/screen-titles';

export const APP_NAME = '缭香庭';

/** The browser's title of a screen, as "黄历 · 缭香庭": the title it shows now, else its name. */
export function pageTitle(entry: Pick<PageEntry, 'title' | 'route'> | undefined): string {
  const name = entry ? entry.title || screenTitle(entry.route.path) : '';
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
}
