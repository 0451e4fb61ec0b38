/*
 * Releases Android packages and keeps the list of released versions for the console. A release
 * checks its input, stores the file, then writes the version row and its audit entry in one
 * transaction. Later edits touch only the force flag and the notes. Rows leave through toRecord,
 * which gives the console and the audit log the same shape.
 */
import { createHash } from 'node:crypto';
import type { Context } from '../../context.js';
import { isUniqueViolation, unixTime, writeTransaction } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import type { VersionRecord } from '../../wire/console.js';
import { recordChange, type Actor } from '../audit/index.js';
import { chinaTimeText } from '../common/index.js';

/** Version names as the app compares them: digits and dots, an optional leading "V". */
const VERSION_NAME = /^[Vv]?\d+(\.\d+){0,3}$/;
/**
 * This is 209715200 bytes. The refusal message in releaseVersion spells out 200MB, so change both
 * together.
 */
export const PACKAGE_MAX_BYTES = 200 * 1024 * 1024;
export const NOTES_MAX = 2000;

type VersionRow = { id: number; newversion: string; enforce: number; downloadurl: string; content: string; createtime: number };

function toRecord(r: VersionRow): VersionRecord {
  return { id: r.id, newversion: r.newversion, enforce: r.enforce, downloadurl: r.downloadurl, content: r.content, createtime_text: chinaTimeText(r.createtime) };
}

export async function listVersions(ctx: Context): Promise<VersionRecord[]> {
  const rows = await ctx.db.selectFrom('app_version').select(['id', 'newversion', 'enforce', 'downloadurl', 'content', 'createtime']).orderBy('id', 'desc').execute();
  return rows.map(toRecord);
}

export interface NewRelease {
  version: string;
  enforce: boolean;
  notes: string;
  bytes: Buffer;
}

/**
 * Releases an Android package from the console: the file goes into the
 * storage's downloads area (shared by every process), its size and SHA-256
 * are kept, and it becomes the version the update check offers. A version
 * name is released once; a file that is no Android package is refused.
 */
export async function releaseVersion(ctx: Context, actor: Actor, r: NewRelease): Promise<VersionRecord> {
  // The pattern also guards the file name built below: only digits, dots and a leading V get into
  // it, so a version cannot add a slash to the storage path.
  if (!VERSION_NAME.test(r.version)) throw new ApiError('版本号格式应如 1.0.4');
  // Spreading the string counts code points, so a character stored as a surrogate pair counts
  // once.
  if ([...r.notes].length > NOTES_MAX) throw new ApiError(`更新说明不能超过${NOTES_MAX}个字`);
  if (r.bytes.length === 0) throw new ApiError('请选择安装包');
  if (r.bytes.length > PACKAGE_MAX_BYTES) throw new ApiError('安装包不能超过200MB');
  // An APK is a zip archive.
  if (r.bytes.subarray(0, 4).toString('binary') !== 'PK\u0003\u0004') throw new ApiError('只能上传Android安装包（.apk）');
  // An early answer before a large file is written. It does not settle two releases running at
  // once; the insert below does.
  const taken = await ctx.db.selectFrom('app_version').select('id').where('newversion', '=', r.version).executeTakeFirst();
  if (taken) throw new ApiError(`版本 ${r.version} 已发布`);
  const name = `liaoxiangting-${r.version}.apk`;
  try {
    // The file is stored before the row is written, so a version does not appear in the list
    // before its package is in storage.
    await ctx.storage.put(`downloads/${name}`, r.bytes, 'application/vnd.android.package-archive');
  } catch (err) {
    // The caller gets one fixed message for any storage failure, so the real cause is found only
    // in this log entry.
    ctx.log.warn({ err, name }, 'package not stored');
    throw new ApiError('同名安装包已存在，请换一个版本号');
  }
  const now = unixTime(ctx.clock.now());
  // Size and hash come from the same buffer that was stored, so they describe exactly that file.
  const values = {
    newversion: r.version,
    enforce: r.enforce ? 1 : 0,
    downloadurl: `${ctx.config.basePath}/downloads/${name}`,
    content: r.notes,
    createtime: now,
    packagesize: r.bytes.length,
    sha256: createHash('sha256').update(r.bytes).digest('hex'),
  };
  try {
    return await writeTransaction(ctx.db, async (trx) => {
      const row = await trx.insertInto('app_version').values(values).returningAll().executeTakeFirstOrThrow();
      // The audit entry adds the size and hash, which toRecord leaves out.
      await recordChange(trx, actor, { action: 'version.release', target: `app_version:${row.id}`, before: null, after: { ...toRecord(row), packagesize: values.packagesize, sha256: values.sha256 } }, now);
      return toRecord(row);
    });
  } catch (err) {
    // Another release of the same version may be committed between the check above and this
    // insert. The unique violation then gets the same message as that check, and other errors pass
    // on unchanged.
    if (isUniqueViolation(err)) throw new ApiError(`版本 ${r.version} 已发布`);
    throw err;
  }
}

/** Changes the force flag and the notes of a released version. */
export async function saveVersion(ctx: Context, actor: Actor, id: number, enforce: boolean, notes: string): Promise<VersionRecord> {
  if ([...notes].length > NOTES_MAX) throw new ApiError(`更新说明不能超过${NOTES_MAX}个字`);
  const now = unixTime(ctx.clock.now());
  return writeTransaction(ctx.db, async (trx) => {
    const before = await trx.selectFrom('app_version').select(['id', 'newversion', 'enforce', 'downloadurl', 'content', 'createtime']).where('id', '=', id).executeTakeFirst();
    if (!before) throw new ApiError('版本不存在');
    // The version name, download path, size and hash stay as released, so a different package
    // needs a new version name.
    const after = await trx
      .updateTable('app_version')
      .set({ enforce: enforce ? 1 : 0, content: notes })
      .where('id', '=', id)
      .returning(['id', 'newversion', 'enforce', 'downloadurl', 'content', 'createtime'])
      .executeTakeFirstOrThrow();
    await recordChange(trx, actor, { action: 'version.update', target: `app_version:${id}`, before: toRecord(before), after: toRecord(after) }, now);
    return toRecord(after);
  });
}
