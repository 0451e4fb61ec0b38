import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { logger } from '../logger';
import type { DownloadReport } from '../runtime';

/** Where downloaded packages are kept: the app's own files, which the system installer may read. */
export const UPDATES_DIR = 'updates';
const APK_TYPE = 'application/vnd.android.package-archive';
const FINISHED = 4;

/** The file name a package is kept under: the address's last part, made safe. */
export function packageFileName(url: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_');
  if (!safe || safe.startsWith('.')) return 'liaoxiangting.apk';
  return safe.endsWith('.apk') ? safe : `${safe}.apk`;
}

function httpStatusOf(err: unknown): number {
  const e = err as { httpStatus?: unknown; data?: { httpStatus?: unknown } } | null;
  return Number(e?.httpStatus ?? e?.data?.httpStatus ?? 0) || 0;
}

/** Downloads the package into the app's files, reporting progress the way the update dialog reads it. */
export async function downloadPackage(url: string, onReport: (r: DownloadReport) => void): Promise<void> {
  await Filesystem.mkdir({ path: UPDATES_DIR, directory: Directory.Data, recursive: true }).catch(() => {});
  const { uri } = await Filesystem.getUri({ path: `${UPDATES_DIR}/${packageFileName(url)}`, directory: Directory.Data });
  let last = { downloadedSize: 0, totalSize: 0 };
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (p.type !== 'download' || p.url !== url) return;
    last = { downloadedSize: p.bytes, totalSize: p.lengthComputable ? p.contentLength : 0 };
    onReport({ ...last, state: 3, status: 0, filename: uri });
  });
  try {
    const res = await FileTransfer.downloadFile({ url, path: uri, progress: true, readTimeout: 60000, connectTimeout: 60000 });
    const size = (await Filesystem.stat({ path: res.path ?? uri }).catch(() => null))?.size ?? last.downloadedSize;
    onReport({ downloadedSize: size, totalSize: size, state: FINISHED, status: 200, filename: res.path ?? uri });
  } catch (err) {
    logger.warn('package download failed:', String((err as Error)?.message ?? err));
    onReport({ ...last, state: FINISHED, status: httpStatusOf(err), filename: '' });
  } finally {
    await listener.remove();
  }
}

export async function fileExists(path: string): Promise<boolean> {
  if (!path) return false;
  try {
    await Filesystem.stat({ path });
    return true;
  } catch {
    return false;
  }
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Size and SHA-256 of a local file, read through the web view's file address (no base64 copy of the package). */
export async function fileDigest(path: string): Promise<{ size: number; sha256: string } | null> {
  try {
    const res = await fetch(Capacitor.convertFileSrc(path));
    if (!res.ok) return null;
    const bytes = await res.arrayBuffer();
    return { size: bytes.byteLength, sha256: hex(await crypto.subtle.digest('SHA-256', bytes)) };
  } catch (err) {
    logger.warn('package digest failed:', String(err));
    return null;
  }
}

export async function removeFile(path: string): Promise<void> {
  await Filesystem.deleteFile({ path }).catch(() => {});
}

/** Hands the package to the system installer, which checks its signature before it replaces the app. */
export async function installPackage(path: string): Promise<void> {
  await FileOpener.openFile({ path, mimeType: APK_TYPE });
}

/** Removes kept packages other than the one the store still names (an installed update leaves its file behind). */
export async function sweepPackages(keep: string): Promise<void> {
  const listing = await Filesystem.readdir({ path: UPDATES_DIR, directory: Directory.Data }).catch(() => null);
  // The same file may be named file:///data/user/0/… or file:///data/data/…: compare names.
  const kept = keep ? keep.split('/').pop() : '';
  for (const file of listing?.files ?? []) {
    if (file.type !== 'file' || file.name === kept) continue;
    await removeFile(file.uri);
  }
}
