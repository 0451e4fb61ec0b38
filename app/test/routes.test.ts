/*
 * Keeps the route table and the screen files in step by comparing their paths in both directions,
 * and checks which texts count as a screen address.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROUTES, isPagePath } from '@/router/routes';

const pagesDir = path.resolve(__dirname, '../src/pages');

/** Every screen file, as the route path it serves: src/pages/<area>/<name>.vue is "/pages/<area>/<name>". */
function screenFiles(): string[] {
  // Looks exactly one folder deep: .vue files directly in the pages folder or nested further down
  // are not found.
  return fs
    .readdirSync(pagesDir, { withFileTypes: true })
    .filter((area) => area.isDirectory())
    .flatMap((area) =>
      fs
        .readdirSync(path.join(pagesDir, area.name))
        .filter((file) => file.endsWith('.vue'))
        .map((file) => `/pages/${area.name}/${file.slice(0, -'.vue'.length)}`),
    )
    .sort();
}

describe('route table and screen files', () => {
  const routes = ROUTES.map((r) => r.path as string).sort();
  const files = screenFiles();

  it('has a screen file for every route', () => {
    // Comparing the leftovers with an empty list makes a failure print the missing paths.
    expect(routes.filter((r) => !files.includes(r))).toEqual([]);
  });

  it('has a route for every screen file', () => {
    expect(files.filter((f) => !routes.includes(f))).toEqual([]);
  });

  // A query is ignored, but the leading slash is required.
  it.each([
    ['/pages/front/detail?id=3', true],
    ['/pages/mine/index', true],
    ['/pages/front/nothing', false],
    ['pages/front/index', false],
    ['', false],
  ])('knows %j as a screen address: %s', (text, known) => {
    expect(isPagePath(text)).toBe(known);
  });
});
