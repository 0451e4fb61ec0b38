import type { Context } from '../../context.js';
import { ApiError } from '../../http/errors.js';
import type { VersionInfo } from '../../wire/almanac.js';
import { absolutize } from './settings.js';

/** The version on offer: the last one released. */
export async function latestVersion(ctx: Context): Promise<VersionInfo> {
  const row = await ctx.db.selectFrom('app_version').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (!row) throw new ApiError('暂无版本信息');
  return {
    newversion: row.newversion,
    enforce: row.enforce === 1 ? 1 : 0,
    downloadurl: row.downloadurl === '' ? '' : absolutize(ctx, row.downloadurl),
    content: row.content,
  };
}
