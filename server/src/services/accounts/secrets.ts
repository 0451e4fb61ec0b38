/*
 * Turns passwords, login tokens and short codes into one-way text and checks candidates against
 * it. Passwords go through slow, salted scrypt, while codes use a salted SHA-256. Each stored
 * string carries its own salt, so the verify functions need nothing else.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>;
/**
 * Costs for new hashes only: verifyPassword reads N, r and p back from the stored text, so
 * changing these leaves older hashes verifiable.
 */
const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Deriving exactly expected.length bytes keeps both buffers equal in size, as timingSafeEqual
  // throws on a mismatch.
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return crypto.timingSafeEqual(actual, expected);
}

/** A login token: 32 random bytes, url-safe. Only its SHA-256 is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A short code kept as "salt:sha256(salt:code)". */
export function hashCode(code: string): string {
  // Hex holds no colon, so verifyCode can split on it.
  const salt = crypto.randomBytes(8).toString('hex');
  return `${salt}:${sha256(`${salt}:${code}`)}`;
}

export function verifyCode(code: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const actual = Buffer.from(sha256(`${salt}:${code}`), 'hex');
  const expected = Buffer.from(hash, 'hex');
  // The length test must come first, because timingSafeEqual throws on unequal lengths.
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}
