import { and, eq, sql } from 'drizzle-orm';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { users } from '../modules/user/schema.js';
import { isPermissionKey, type PermissionKey } from './permissions.js';
import { signAccessToken, verifyAccessToken, type AccessClaims } from '../lib/jwt.js';
import { ApiError } from './envelope.js';

export type Access = 'public' | 'signedIn' | 'manager' | { permission: PermissionKey } | { anyPermission: PermissionKey[] };

export interface AuthContext {
  businessId: number;
  userId: number;
  role: 'manager' | 'worker';
  workerId: number | null;
  permissions: ReadonlySet<string>;
  /** The sign-in still waits for phone confirmation (only seen on routes with `allowPendingOtp`). */
  pendingOtp: boolean;
  /** The refresh-token family of this sign-in; null for tokens that do not name one. */
  sessionFamily: string | null;
}

export interface RouteAccessEntry {
  method: string;
  url: string;
  access: Access;
  allowPendingOtp: boolean;
}

export interface TokenSigner {
  signAccess(claims: AccessClaims): string;
  verifyAccess(token: string): AccessClaims | null;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** Accept the tokens of a sign-in that still waits for phone confirmation. */
    allowPendingOtp?: boolean;
  }
  interface FastifyRequest {
    /** Set by the guard on every route that is not public. */
    auth: AuthContext;
  }
  interface FastifyInstance {
    tokens: TokenSigner;
    /** Every API route with its access rule, as registered. */
    routeAccess: RouteAccessEntry[];
  }
}

export const AUTH_MESSAGES = {
  signedOut: 'ابتدا وارد حساب کاربری خود شوید.',
  expired: 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
  forbidden: 'شما به این بخش دسترسی ندارید.',
  managerOnly: 'این بخش فقط برای مدیر کسب‌وکار در دسترس است.',
  needOtp: 'ابتدا شماره تلفن خود را تأیید کنید.',
} as const;

export function createTokenSigner(secret: string, ttlSeconds: number): TokenSigner {
  return {
    signAccess: (claims) => signAccessToken(claims, secret, ttlSeconds),
    verifyAccess: (token) => verifyAccessToken(token, secret),
  };
}

function validAccess(a: unknown): a is Access {
  if (a === 'public' || a === 'signedIn' || a === 'manager') return true;
  if (a && typeof a === 'object') {
    if ('permission' in a) return isPermissionKey((a as { permission: unknown }).permission);
    if ('anyPermission' in a) {
      const list = (a as { anyPermission: unknown }).anyPermission;
      return Array.isArray(list) && list.length > 0 && list.every(isPermissionKey);
    }
  }
  return false;
}

export function routeAccess(request: FastifyRequest): Access {
  return request.routeOptions.config?.access ?? 'signedIn';
}

/** Whether a signed-in caller may use a route of this access rule. */
export function allows(auth: AuthContext, access: Access): boolean {
  if (access === 'public' || access === 'signedIn') return true;
  if (access === 'manager') return auth.role === 'manager';
  if (auth.role === 'manager') return true;
  if ('permission' in access) return auth.permissions.has(access.permission);
  return access.anyPermission.some((k) => auth.permissions.has(k));
}

function bearer(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/**
 * The lookups of one account by requests that arrive together share one query: the home tab asks
 * for its reports at once. A query is sent only once every request sharing it has arrived (on the
 * turn of the event loop after), never joined while in flight, so no request gets a state older
 * than what the database held when the request arrived.
 */
export function lookupsTogether<T>(lookup: (id: number, businessId: number) => Promise<T>): (id: number, businessId: number) => Promise<T> {
  type Waiting = { id: number; businessId: number; waiters: { resolve(value: T): void; reject(error: unknown): void }[] };
  let next: Map<string, Waiting> | null = null;
  const send = () => {
    const batch = next!;
    next = null;
    for (const { id, businessId, waiters } of batch.values()) {
      lookup(id, businessId).then(
        (value) => waiters.forEach((w) => w.resolve(value)),
        (error) => waiters.forEach((w) => w.reject(error)),
      );
    }
  };
  return (id, businessId) =>
    new Promise<T>((resolve, reject) => {
      if (!next) {
        next = new Map();
        setImmediate(send);
      }
      const key = `${id}/${businessId}`;
      let entry = next.get(key);
      if (!entry) next.set(key, (entry = { id, businessId, waiters: [] }));
      entry.waiters.push({ resolve, reject });
    });
}

/**
 * Installs the guard on the API scope: every route needs a valid access token unless its
 * config says `access: 'public'`. A worker's permissions are read from the database on every
 * request, so a change made by the manager applies to the worker's next request.
 */
export function installGuard(api: FastifyInstance): void {
  api.addHook('onRoute', (route: RouteOptions) => {
    const config = (route.config ?? {}) as { access?: unknown; allowPendingOtp?: unknown };
    const access = config.access ?? 'signedIn';
    if (!validAccess(access)) {
      throw new Error(`Route ${route.method} ${route.url} has an invalid access rule: ${JSON.stringify(access)}`);
    }
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      // HEAD routes mirror their GET route and share its rule.
      if (method === 'HEAD') continue;
      api.routeAccess.push({ method, url: route.url, access, allowPendingOtp: config.allowPendingOtp === true });
    }
  });

  // Prepared once: on every request, building the statement anew cost more than the lookup itself.
  const prepared = api.db
    .select({ role: users.role, permissions: users.permissions, active: users.active, phoneConfirmed: users.phoneConfirmed })
    .from(users)
    .where(and(eq(users.id, sql.placeholder('id')), eq(users.businessId, sql.placeholder('businessId'))))
    .limit(1)
    .prepare('auth_user');
  const lookup = lookupsTogether(async (id: number, businessId: number) => (await prepared.execute({ id, businessId }))[0]);

  api.addHook('onRequest', async (request) => {
    const access = routeAccess(request);
    if (access === 'public') return;
    const token = bearer(request);
    if (!token) throw new ApiError(401, AUTH_MESSAGES.signedOut);
    const claims = api.tokens.verifyAccess(token);
    if (!claims) throw new ApiError(401, AUTH_MESSAGES.expired);
    const user = await lookup(claims.sub, claims.bid);
    // An account removed or disabled since the token was issued: its tokens are no longer valid.
    if (!user || !user.active || user.role !== claims.role) throw new ApiError(401, AUTH_MESSAGES.expired);
    // Once the phone is confirmed, the tokens given while it was pending are full tokens.
    const pendingOtp = claims.otp && !user.phoneConfirmed;
    if (pendingOtp && request.routeOptions.config?.allowPendingOtp !== true) {
      throw new ApiError(403, AUTH_MESSAGES.needOtp);
    }
    const auth: AuthContext = {
      businessId: claims.bid,
      userId: claims.sub,
      role: claims.role,
      workerId: claims.role === 'worker' ? claims.sub : null,
      permissions: new Set(claims.role === 'worker' ? user.permissions : []),
      pendingOtp,
      sessionFamily: claims.fam ?? null,
    };
    request.auth = auth;
    if (!allows(auth, access)) {
      throw new ApiError(403, access === 'manager' ? AUTH_MESSAGES.managerOnly : AUTH_MESSAGES.forbidden);
    }
  });
}

/**
 * For a path whose permission depends on what its body asks for (add, edit or delete on one
 * path; a category's type): checked in the handler, once the action is known.
 */
export function requirePermission(request: FastifyRequest, ...keys: PermissionKey[]): void {
  const access = keys.length === 1 ? { permission: keys[0] } : { anyPermission: keys };
  if (!allows(request.auth, access)) throw new ApiError(403, AUTH_MESSAGES.forbidden);
}
