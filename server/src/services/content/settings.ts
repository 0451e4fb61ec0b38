/*
 * Looks up a setting for the app by name and returns its value, giving a full address where the
 * stored value is a path on this server.
 */
import type { Context } from '../../context.js';
import { ApiError } from '../../http/errors.js';

/** Setting names the app may read with getConfig. */
export const PUBLIC_SETTINGS = [
  'register_agreement',
  'privacy_policy',
  'about_us',
  'sign_rules',
  'service_mobile',
  'incense_rules',
  'incense_music',
] as const;

export async function readSetting(ctx: Context, name: string): Promise<string> {
  // Checked before the query, so an unlisted name fails exactly as a missing row does.
  if (!(PUBLIC_SETTINGS as readonly string[]).includes(name)) throw new ApiError('配置项不存在');
  const row = await ctx.db.selectFrom('setting').select('value').where('name', '=', name).executeTakeFirst();
  if (!row) throw new ApiError('配置项不存在');
  return absolutize(ctx, row.value);
}

/** Server-relative addresses ("/liaoxiangting/...") become absolute for the app. */
export function absolutize(ctx: Context, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? ctx.config.publicUrl + value : value;
}
