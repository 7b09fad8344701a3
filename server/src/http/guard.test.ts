import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createManagerAccount } from '../modules/user/accounts.js';
import { PERMISSION_KEYS, type PermissionKey } from '../modules/worker/permissions.js';
import { apiUrl, authHeader, createManager, createTestServer, createWorker, uniquePhone, type TestManager, type TestServer } from '../test/harness.js';
import type { Access } from './auth.js';
import { guardCases as frameCases, type GuardCase } from './guard.cases.js';

const modulesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'modules');
const moduleCases: GuardCase[] = [];
for (const name of readdirSync(modulesDir).sort()) {
  const file = join(modulesDir, name, 'guard.cases.ts');
  if (!existsSync(file)) continue;
  const mod = (await import(pathToFileURL(file).href)) as { guardCases?: GuardCase[] };
  if (!Array.isArray(mod.guardCases)) throw new Error(`${file} must export guardCases`);
  moduleCases.push(...mod.guardCases);
}
const cases = [...frameCases, ...moduleCases];

type Caller = 'manager' | 'worker with the key' | 'worker without it' | 'no token' | 'phone not confirmed';
const CALLERS: Caller[] = ['manager', 'worker with the key', 'worker without it', 'no token', 'phone not confirmed'];

function needed(access: Access): PermissionKey[] {
  if (typeof access === 'string') return [];
  return 'permission' in access ? [access.permission] : access.anyPermission;
}

/** The grants of each worker kind for a rule; null when that worker says nothing about the rule. */
function workerKeys(access: Access, caller: Caller): PermissionKey[] | null {
  if (access === 'public' || access === 'signedIn') return caller === 'worker with the key' ? [] : null;
  if (access === 'manager') return caller === 'worker with the key' ? [...PERMISSION_KEYS] : [];
  const keys = needed(access);
  return caller === 'worker with the key' ? [keys[0]] : PERMISSION_KEYS.filter((k) => !keys.includes(k));
}

type Outcome = 'allowed' | 401 | 403;

function expected(c: GuardCase, caller: Caller): Outcome | null {
  switch (caller) {
    case 'no token':
      return 401;
    case 'manager':
      return 'allowed';
    case 'phone not confirmed':
      return c.allowPendingOtp ? 'allowed' : 403;
    case 'worker with the key':
      return c.access === 'manager' ? 403 : 'allowed';
    case 'worker without it':
      return workerKeys(c.access, caller) === null ? null : 403;
  }
}

function pathOf(url: string): string {
  return url.split('?')[0].replace(/\/+$/, '').toLowerCase();
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

function multipartBody() {
  const boundary = '----tavloGuard';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="ImageFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

let t: TestServer;
let app: FastifyInstance;
let manager: TestManager;
let pendingToken: string;
const workers = new Map<string, string>();

async function workerToken(keys: PermissionKey[]): Promise<string> {
  const id = [...keys].sort().join(',');
  let token = workers.get(id);
  if (!token) {
    token = (await createWorker(app, manager, { permissions: keys })).accessToken;
    workers.set(id, token);
  }
  return token;
}

async function call(c: GuardCase, token: string | null) {
  const headers: Record<string, string> = token ? authHeader(token) : {};
  if (c.multipart) {
    const { payload, contentType } = multipartBody();
    return app.inject({ method: c.method, url: c.url, headers: { ...headers, 'content-type': contentType }, payload });
  }
  return app.inject({ method: c.method, url: c.url, headers, ...(c.body === undefined ? {} : { payload: c.body as object }) });
}

beforeAll(async () => {
  t = await createTestServer();
  app = t.app;
  manager = await createManager(app);
  const pending = await createManagerAccount(app.db, { phone: uniquePhone(), password: 'pending-pass', phoneConfirmed: false });
  const res = await app.inject({ method: 'POST', url: apiUrl(app, 'api/user/login'), payload: { PhoneNumber: pending.phone, PassWord: 'pending-pass' } });
  expect(res.json().Data.NeedConfirm).toBe(true);
  pendingToken = res.json().Data.Token;
});
afterAll(() => t?.close());

describe('guard table', () => {
  it('has a row for every API route, with the rule the route declares', () => {
    const missing: string[] = [];
    const wrong: string[] = [];
    for (const r of app.routeAccess) {
      const pattern = new RegExp('^' + pathOf(r.url).replace(/:[^/]+/g, '[^/]+') + '$');
      const row = cases.find((c) => c.method === r.method && pattern.test(pathOf(c.url)));
      if (!row) missing.push(`${r.method} ${r.url}`);
      else if (JSON.stringify(row.access) !== JSON.stringify(r.access) || !!row.allowPendingOtp !== r.allowPendingOtp) {
        wrong.push(`${r.method} ${r.url}: route says ${JSON.stringify(r.access)}, row says ${JSON.stringify(row.access)}`);
      }
    }
    expect(missing, 'routes without a guard row').toEqual([]);
    expect(wrong, 'rows that disagree with their route').toEqual([]);
  });

  describe.each(cases.map((c) => [`${c.method} ${c.url}`, c] as const))('%s', (_name, c) => {
    if (c.access === 'public') {
      it('answers every caller alike', async () => {
        const statuses: number[] = [];
        for (const token of [null, manager.accessToken, pendingToken, await workerToken([])]) statuses.push((await call(c, token)).statusCode);
        expect(statuses[0]).toBeLessThan(500);
        expect(new Set(statuses).size, String(statuses)).toBe(1);
      });
      return;
    }
    it.each(CALLERS.filter((caller) => expected(c, caller) !== null))('%s', async (caller) => {
      let token: string | null;
      if (caller === 'no token') token = null;
      else if (caller === 'manager') token = manager.accessToken;
      else if (caller === 'phone not confirmed') token = pendingToken;
      else token = await workerToken(workerKeys(c.access, caller) ?? []);
      const res = await call(c, token);
      const want = expected(c, caller);
      if (want === 'allowed') expect([401, 403], res.body).not.toContain(res.statusCode);
      else expect(res.statusCode, res.body).toBe(want);
      if (res.statusCode === 401 || res.statusCode === 403) expect(res.json().Message).toMatch(/[\u0600-\u06ff]/);
    });
  });
});
