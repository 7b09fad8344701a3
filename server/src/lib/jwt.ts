/*
 * Signs and checks HS256 access tokens. Signing stamps the claims with issue and expiry times and
 * appends an HMAC over header and body; verifying recomputes that HMAC before it parses the body,
 * then checks expiry and claim types.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Encoded once and compared as text on verify, so a token naming another algorithm is refused
 * before its signature is looked at.
 */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export interface AccessClaims {
  /** user id */
  sub: number;
  /** business id */
  bid: number;
  role: 'manager' | 'worker';
  /** the sign-in still waits for phone confirmation */
  otp: boolean;
  /** the refresh-token family of the sign-in this token belongs to */
  fam?: string;
}

interface Payload extends AccessClaims {
  iat: number;
  exp: number;
}

function sign(data: string, secret: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

export function signAccessToken(claims: AccessClaims, secret: string, ttlSeconds: number, now = Date.now()): string {
  // Token times are whole seconds while `now` is milliseconds: 1700000000500 with a ttl of 900
  // gives exp 1700000900.
  const iat = Math.floor(now / 1000);
  const payload: Payload = { ...claims, iat, exp: iat + ttlSeconds };
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${HEADER}.${body}.${sign(`${HEADER}.${body}`, secret)}`;
}

/** The claims of a valid, unexpired token signed with the secret; null otherwise. */
export function verifyAccessToken(token: string, secret: string, now = Date.now()): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, body, signature] = parts;
  if (header !== HEADER) return null;
  const expected = Buffer.from(sign(`${header}.${body}`, secret));
  const given = Buffer.from(signature);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  let p: Payload;
  try {
    p = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!p || typeof p !== 'object') return null;
  if (typeof p.exp !== 'number' || p.exp * 1000 <= now) return null;
  if (!Number.isInteger(p.sub) || !Number.isInteger(p.bid)) return null;
  if (p.role !== 'manager' && p.role !== 'worker') return null;
  // Copies the known claims one by one, leaving out iat, exp and extra fields.
  return { sub: p.sub, bid: p.bid, role: p.role, otp: p.otp === true, ...(typeof p.fam === 'string' ? { fam: p.fam } : {}) };
}
