import crypto from 'node:crypto';
import { fileTypeFromBuffer } from 'file-type';
import type { Context } from '../../context.js';
import { unixTime } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import { chinaDay } from '../common/index.js';
import { takeHit } from '../guards/index.js';

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

/** Picture kinds accepted, judged by the file's bytes, never by its name. */
const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

export interface StoredUpload {
  url: string;
  fullurl: string;
}

export async function storeImage(ctx: Context, userId: number | null, bytes: Buffer): Promise<StoredUpload> {
  if (bytes.length === 0) throw new ApiError('请选择要上传的图片');
  if (bytes.length > UPLOAD_MAX_BYTES) throw new ApiError('图片不能超过5MB');
  const type = await fileTypeFromBuffer(bytes);
  const ext = type ? IMAGE_TYPES[type.mime] : undefined;
  if (!type || !ext) throw new ApiError('只能上传图片文件');

  const now = ctx.clock.now();
  const day = chinaDay(now).replaceAll('-', '');
  // Counted per China day: the counter's name carries the day.
  // Operators' pictures (no user) are not counted: they come from the console's logins only.
  if (userId !== null) {
    const limit = ctx.config.limits.uploadsPerUserDaily;
    const hit = await takeHit(ctx.db, unixTime(now), { name: `upload:${userId}:${day}`, limit, windowSeconds: 86400 });
    if (!hit.allowed) throw new ApiError(`今天上传的图片已达${limit}张，请明天再试`);
  }
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
  await ctx.storage.put(`uploads/${day}/${name}`, bytes, type.mime);

  const url = `${ctx.config.basePath}/uploads/${day}/${name}`;
  await ctx.db
    .insertInto('upload')
    .values({ user_id: userId, path: url, mime: type.mime, size: bytes.length, createtime: unixTime(now) })
    .execute();
  return { url, fullurl: ctx.config.publicUrl + url };
}
