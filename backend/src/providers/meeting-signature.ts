import { createHmac, timingSafeEqual } from 'node:crypto';

// The meeting client's entry signature: a JWT (HS256) over the SDK key, the meeting number and the role,
// signed with the SDK secret. The real meeting service checks it on join; so does the local stand-in.

export const HOST_ROLE = 1;
export const ATTENDEE_ROLE = 0;

/** How long a signature admits its holder. */
export const SIGNATURE_LIFETIME_SECONDS = 2 * 60 * 60;

export interface EntryClaims {
  appKey: string;
  sdkKey: string;
  mn: string;
  role: number;
  iat: number;
  exp: number;
  tokenExp: number;
}

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

function mac(secret: string, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function signEntry(key: string, secret: string, meetingNumber: string, role: number, now: Date): string {
  // Issued a little in the past, so a client whose clock runs behind is not refused.
  const iat = Math.floor(now.getTime() / 1000) - 30;
  const exp = iat + SIGNATURE_LIFETIME_SECONDS;
  const claims: EntryClaims = { appKey: key, sdkKey: key, mn: meetingNumber, role, iat, exp, tokenExp: exp };
  const head = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}`;
  return `${head}.${base64url(mac(secret, head))}`;
}

/** The claims of a signature made with this secret and still valid, or null. */
export function verifyEntry(signature: string, key: string, secret: string, now: Date): EntryClaims | null {
  const parts = signature.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, given] = parts as [string, string, string];
  const expected = mac(secret, `${header}.${payload}`);
  const actual = Buffer.from(given, 'base64url');
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;
  let claims: Partial<EntryClaims>;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<EntryClaims>;
  } catch {
    return null;
  }
  const seconds = Math.floor(now.getTime() / 1000);
  if (claims.sdkKey !== key || typeof claims.mn !== 'string' || typeof claims.role !== 'number') return null;
  if (typeof claims.exp !== 'number' || claims.exp < seconds) return null;
  return claims as EntryClaims;
}
