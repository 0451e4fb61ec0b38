import { runtime } from '@/platform/runtime';

/** What the update check says about the offered package. */
export interface OfferedPackage {
  /** Size in bytes; 0 when not given. */
  size: number;
  /** SHA-256 in hex; empty when not given. */
  sha256: string;
}

/** Shown when a package does not match the offer; it is deleted. */
export const PACKAGE_REFUSED = '安装包校验失败，请重新下载';

/**
 * Whether a local package is the one on offer: same size (when given) and
 * same SHA-256. An offer without a hash leaves the check to the system
 * installer, which verifies the package's signature; a file that cannot be
 * read never matches a hash.
 */
export async function packageMatches(path: string, offered: OfferedPackage): Promise<boolean> {
  const want = offered.sha256.trim().toLowerCase();
  if (!want) return true;
  const got = await runtime.fileDigest(path);
  if (!got) return false;
  if (offered.size > 0 && got.size !== offered.size) return false;
  return got.sha256.toLowerCase() === want;
}
