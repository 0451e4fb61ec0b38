import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { Context } from '../../context.js';
import type { Db } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import type { FileStorage } from '../../storage/index.js';
import type { VersionInfo } from '../../wire/almanac.js';
import { keptUnderStamp } from '../common/index.js';
import { absolutize } from './settings.js';

const offered = keptUnderStamp<'latest', VersionInfo>('versions', 1);

/** The version on offer: the last one released. Every phone asks on each start, so it is kept while its stamp holds. */
export function latestVersion(ctx: Context): Promise<VersionInfo> {
  return offered(ctx, 'latest', () => readLatestVersion(ctx));
}

async function readLatestVersion(ctx: Context): Promise<VersionInfo> {
  const row = await ctx.db.selectFrom('app_version').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (!row) throw new ApiError('暂无版本信息');
  return {
    newversion: row.newversion,
    enforce: row.enforce === 1 ? 1 : 0,
    downloadurl: row.downloadurl === '' ? '' : absolutize(ctx, row.downloadurl),
    content: row.content,
    packagesize: row.packagesize,
    sha256: row.sha256,
  };
}

export interface PublishedPackage {
  newversion: string;
  downloadurl: string;
  packagesize: number;
  sha256: string;
}

/** Version names as the app compares them: digits and dots, an optional leading "V". */
const VERSION_NAME = /^[Vv]?\d+(\.\d+){0,3}$/;

/**
 * Releases an Android package: stores it in the downloads area of the
 * server's file storage (served under <base path>/downloads/ by every
 * process), records its size and SHA-256 and makes it the version on offer.
 * A version name is released once.
 */
export async function publishVersion(
  db: Db,
  storage: FileStorage,
  options: { basePath: string; version: string; file: string; enforce: boolean; content: string; now: number },
): Promise<PublishedPackage> {
  const { version } = options;
  if (!VERSION_NAME.test(version)) throw new Error(`"${version}" is not a version name such as 1.0.4`);
  if (!fs.existsSync(options.file) || !fs.statSync(options.file).isFile()) throw new Error(`no package file ${options.file}`);
  const taken = await db.selectFrom('app_version').select('id').where('newversion', '=', version).executeTakeFirst();
  if (taken) throw new Error(`version ${version} is already released`);

  const name = `liaoxiangting-${version}.apk`;
  const bytes = fs.readFileSync(options.file);
  await storage.put(`downloads/${name}`, bytes, 'application/vnd.android.package-archive');
  const record: PublishedPackage = {
    newversion: version,
    downloadurl: `${options.basePath}/downloads/${name}`,
    packagesize: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  };
  await db
    .insertInto('app_version')
    .values({ ...record, enforce: options.enforce ? 1 : 0, content: options.content, createtime: options.now })
    .execute();
  return record;
}
