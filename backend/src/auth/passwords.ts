/*
 * Hashes passwords with scrypt and checks them against the stored text. Each hash carries its own
 * salt and cost, so verifyPassword needs nothing but that text, and hashes made earlier still
 * verify after COST changes.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 } as const;

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$key" with base64url salt and key; the cost travels with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  // Text of another shape matches no password: the "!" of a closed account splits into one part
  // and returns false.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (!N || !r || !p || expected.length === 0) return false;
  // Derived at the stored key's length, as timingSafeEqual throws on unequal lengths. scrypt needs
  // about 128 * N * r bytes, 16 MiB for N 16384 and r 8; maxmem allows twice that.
  const key = await scrypt(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r });
  return timingSafeEqual(key, expected);
}

// Compared against when the e-mail is unknown, so that both refusals take the same time.
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  // Keeps the promise, not its result, so calls that arrive during the first hash share it.
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}
