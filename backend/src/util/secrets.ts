import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

// Tokens, codes and secret comparison in one place: every caller hashes and compares the same way.

/** A new bearer token: 32 random bytes, base64url. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The stored form of a token or client secret: SHA-256, hex. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A random opaque code (hex). */
export function randomCode(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

/** Constant-time comparison of two texts of any length. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  const a = createHash('sha256').update(given ?? '').digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given !== undefined;
}

/** Constant-time check of a secret against its stored `hashToken`. */
export function matchesHash(given: string, storedHash: string): boolean {
  const expected = Buffer.from(storedHash, 'hex');
  const actual = createHash('sha256').update(given).digest();
  return expected.length === actual.length && timingSafeEqual(actual, expected);
}
