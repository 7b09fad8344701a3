/*
 * Checks that the API's routes let in the callers their access rules name and refuse the others,
 * by injecting requests into a test server. The rows are gathered with top-level await while the
 * module loads, because the tests are generated from them before `beforeAll` has built the server.
 * After that `app`, `manager`, `pendingToken` and the `workers` cache are shared by the tests. One
 * test compares the rows with the routes the server registered, the next ones send each row as the
 * different callers, and the last try single permission keys against groups of related actions.
 */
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
// Sorted because a directory listing has no guaranteed order, and this order decides both the
// order of the tests and which row a lookup finds first.
for (const name of readdirSync(modulesDir).sort()) {
  const file = join(modulesDir, name, 'guard.cases.ts');
  // A module without rows is passed over here; if it registers API routes, the table test reports
  // them as missing.
  if (!existsSync(file)) continue;
  // `import()` takes a URL: a plain Windows path would have its drive letter read as a scheme.
  const mod = (await import(pathToFileURL(file).href)) as { guardCases?: GuardCase[] };
  // Throwing during load fails the whole test file, so a misspelt export cannot pass for a module
  // that has no rows.
  if (!Array.isArray(mod.guardCases)) throw new Error(`${file} must export guardCases`);
  moduleCases.push(...mod.guardCases);
}
const cases = [...frameCases, ...moduleCases];

/**
 * "The key" is relative to the row's rule: on a signed-in route, the worker with the key holds no
 * permission at all.
 */
type Caller = 'manager' | 'worker with the key' | 'worker without it' | 'no token' | 'phone not confirmed';
const CALLERS: Caller[] = ['manager', 'worker with the key', 'worker without it', 'no token', 'phone not confirmed'];

/**
 * Flattens a rule into the keys that satisfy it: none for the string rules, one for `permission`,
 * several alternatives for `anyPermission`.
 */
function needed(access: Access): PermissionKey[] {
  if (typeof access === 'string') return [];
  return 'permission' in access ? [access.permission] : access.anyPermission;
}

/** The grants of each worker kind for a rule; null when that worker says nothing about the rule. */
function workerKeys(access: Access, caller: Caller): PermissionKey[] | null {
  // These rules ask for no key, so a worker without grants must already get in; a second worker
  // lacking some key would test nothing more.
  if (access === 'public' || access === 'signedIn') return caller === 'worker with the key' ? [] : null;
  // The two workers are the extremes here, one with every key and one with none, and `expected`
  // wants 403 for both: no grant replaces being the manager.
  if (access === 'manager') return caller === 'worker with the key' ? [...PERMISSION_KEYS] : [];
  const keys = needed(access);
  // For `anyPermission` of 'invoices-create' and 'inventory-viewAndSearch', the first worker holds
  // only 'invoices-create' and the second holds the whole catalogue except those two. The refusal
  // of the second shows that no unrelated key opens the route; the alternatives after the first
  // are not tried here.
  return caller === 'worker with the key' ? [keys[0]] : PERMISSION_KEYS.filter((k) => !keys.includes(k));
}

/**
 * 'allowed' stands for any status other than 401 and 403, since the guard may let a call through
 * that then fails on its data.
 */
type Outcome = 'allowed' | 401 | 403;

/**
 * Called only for rows that are not public, which is why a missing token can always mean 401. Null
 * means that the caller gets no test for this row.
 */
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

/**
 * Brings a row's address and a route's pattern to one form, so '/api/kala/GetUserKalaList?x=1' and
 * '/api/Kala/GetUserKalaList/' both become '/api/kala/getuserkalalist'.
 */
function pathOf(url: string): string {
  return url.split('?')[0].replace(/\/+$/, '').toLowerCase();
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

/**
 * Builds the form by hand, text fields first and one image part last. The boundary in the returned
 * content type must be the one used in the payload, or the server cannot split the parts.
 */
function multipartBody(fields: Record<string, string> = {}) {
  const boundary = '----tavloGuard';
  const payload = Buffer.concat([
    ...Object.entries(fields).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)),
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

/**
 * Creates a worker once per set of keys and reuses its token. The copy is sorted so that the same
 * keys in another order find the same worker, without reordering the caller's array.
 */
async function workerToken(keys: PermissionKey[]): Promise<string> {
  const id = [...keys].sort().join(',');
  let token = workers.get(id);
  if (!token) {
    token = (await createWorker(app, manager, { permissions: keys })).accessToken;
    workers.set(id, token);
  }
  return token;
}

/**
 * Sends a row as it stands, with no authorization header when the token is null. It never reads
 * `access`, so the rule in a row affects what is expected and not what is sent.
 */
async function call(c: GuardCase & { form?: Record<string, string> }, token: string | null) {
  const headers: Record<string, string> = token ? authHeader(token) : {};
  if (c.multipart) {
    const { payload, contentType } = multipartBody(c.form);
    return app.inject({ method: c.method, url: c.url, headers: { ...headers, 'content-type': contentType }, payload });
  }
  // The payload is left out altogether when the row has no body; a body of null or false would
  // still be passed on.
  return app.inject({ method: c.method, url: c.url, headers, ...(c.body === undefined ? {} : { payload: c.body as object }) });
}

beforeAll(async () => {
  t = await createTestServer();
  app = t.app;
  manager = await createManager(app);
  // The unconfirmed account signs in through the real login route, so its token is the kind a
  // waiting user holds.
  const pending = await createManagerAccount(app.db, { phone: uniquePhone(), password: 'pending-pass', phoneConfirmed: false });
  const res = await app.inject({ method: 'POST', url: apiUrl(app, 'api/user/login'), payload: { PhoneNumber: pending.phone, PassWord: 'pending-pass' } });
  // Were the login already complete, `pendingToken` would be an ordinary manager token and the 403
  // cases would fail for a misleading reason.
  expect(res.json().Data.NeedConfirm).toBe(true);
  pendingToken = res.json().Data.Token;
});
// `t` is still undefined when the server could not be created, and the optional call keeps that
// first error from being followed by a second.
afterAll(() => t?.close());

describe('guard table', () => {
  it('has a row for every API route, with the rule the route declares', () => {
    const missing: string[] = [];
    const wrong: string[] = [];
    for (const r of app.routeAccess) {
      const pattern = new RegExp('^' + pathOf(r.url).replace(/:[^/]+/g, '[^/]+') + '$');
      // Route parameters become wildcards: '/api/x/:id' turns into '^/api/x/[^/]+$' and matches a
      // row for '/api/x/7'. The first row with the same method and a matching path is the one
      // compared. Rules are compared as JSON text, so the keys of `anyPermission` must be in the
      // same order on both sides.
      const row = cases.find((c) => c.method === r.method && pattern.test(pathOf(c.url)));
      if (!row) missing.push(`${r.method} ${r.url}`);
      else if (JSON.stringify(row.access) !== JSON.stringify(r.access) || !!row.allowPendingOtp !== r.allowPendingOtp) {
        wrong.push(`${r.method} ${r.url}: route says ${JSON.stringify(r.access)}, row says ${JSON.stringify(row.access)}`);
      }
    }
    // Both lists are checked after the loop, so one run names all the offending routes.
    expect(missing, 'routes without a guard row').toEqual([]);
    expect(wrong, 'rows that disagree with their route').toEqual([]);
  });

  describe.each(cases.map((c) => [`${c.method} ${c.url}`, c] as const))('%s', (_name, c) => {
    if (c.access === 'public') {
      it('answers every caller alike', async () => {
        const statuses: number[] = [];
        for (const token of [null, manager.accessToken, pendingToken, await workerToken([])]) statuses.push((await call(c, token)).statusCode);
        // The status itself is free, a 400 for instance, as long as the server did not fail and
        // the token made no difference to it.
        expect(statuses[0]).toBeLessThan(500);
        expect(new Set(statuses).size, String(statuses)).toBe(1);
      });
      return;
    }
    // Callers the rule says nothing about are filtered out, so they do not appear as empty tests.
    it.each(CALLERS.filter((caller) => expected(c, caller) !== null))('%s', async (caller) => {
      let token: string | null;
      if (caller === 'no token') token = null;
      else if (caller === 'manager') token = manager.accessToken;
      else if (caller === 'phone not confirmed') token = pendingToken;
      else token = await workerToken(workerKeys(c.access, caller) ?? []);
      const res = await call(c, token);
      const want = expected(c, caller);
      // A 400 or 404 passes: the request got beyond the guard, which is all this test asks.
      if (want === 'allowed') expect([401, 403], res.body).not.toContain(res.statusCode);
      else expect(res.statusCode, res.body).toBe(want);
      // Refusals must carry a message containing at least one character of the Arabic block, which
      // Persian text uses.
      if (res.statusCode === 401 || res.statusCode === 403) expect(res.json().Message).toMatch(/[\u0600-\u06ff]/);
    });
  });
});

/**
 * The key each action needs, as the worker screens grant it: for each group of paths whose keys
 * sit side by side, a worker holding one key tries every path of the group. The guard rows
 * above cannot see a route and its row agreeing on the wrong key; this table can.
 */
interface KeyRow {
  /**
   * Also the row's key in the result tables, so it must be unique within its group.
   */
  action: string;
  call: GuardCase & { form?: Record<string, string> };
  /**
   * Alternatives: holding any one of them is enough.
   */
  keys: PermissionKey[];
}
/**
 * `access` is there only to satisfy the type; these calls are not among `cases` and nothing reads
 * their rule.
 */
const post = (url: string, body: unknown): GuardCase => ({ method: 'POST', url, body, access: 'signedIn' });
/**
 * Finds a row by its exact address, letter case and query included. It runs while `KEY_GROUPS` is
 * being built, so a renamed route stops the file from loading instead of dropping a check.
 */
const caseOf = (url: string): GuardCase => {
  const c = cases.find((x) => x.url === url);
  if (!c) throw new Error(`no guard row for ${url}`);
  return c;
};
const NO_ID = '99999999';
/**
 * Several actions share one address and differ only in the body, such as adding, editing and
 * deleting a customer, or the category's `Type`. Where a guard row's body is reused, the overrides
 * come after the spread so that they win.
 */
const KEY_GROUPS: Record<string, KeyRow[]> = {
  invoices: [
    { action: 'list', call: caseOf('/api/Factor/GetUserFactors'), keys: ['invoices-view'] },
    { action: 'create', call: caseOf('/api/Factor/SaveNewFactor'), keys: ['invoices-create'] },
    { action: 'pick a product', call: caseOf('/api/kala/SearchUserKalaList?Text=x'), keys: ['invoices-create', 'inventory-viewAndSearch'] },
    { action: 'print', call: post('/api/Factor/GeneratePdf', `"${NO_ID}"`), keys: ['invoices-print'] },
    { action: 'delete', call: post('/api/Factor/DeleteThisFactor', `"${NO_ID}"`), keys: ['invoices-delete'] },
  ],
  customers: [
    { action: 'list', call: caseOf('/api/Customer/GetUserCustomers'), keys: ['customers-viewAndSearch'] },
    { action: 'search', call: caseOf('/api/Customer/SearchUserFullCustomers?Text=%D8%B9%D9%84%DB%8C'), keys: ['customers-viewAndSearch'] },
    { action: 'history', call: caseOf('/api/DoneService/GetCustomerDoneServices?CustomerId=1'), keys: ['customers-viewAndSearch'] },
    { action: 'add', call: caseOf('/api/Customer/AddOrEditCustomer'), keys: ['customers-add'] },
    {
      action: 'edit',
      call: post('/api/Customer/AddOrEditCustomer', { ...(caseOf('/api/Customer/AddOrEditCustomer').body as object), OldCustomerId: NO_ID, IsForUpdate: true }),
      keys: ['customers-edit'],
    },
    { action: 'debit and wallet', call: caseOf('/api/Customer/EditCustomerDebitAndWallet'), keys: ['customers-edit'] },
    { action: 'delete', call: post('/api/Customer/AddOrEditCustomer', { OldCustomerId: NO_ID, IsForDelete: true, IsForUpdate: false }), keys: ['customers-delete'] },
  ],
  services: [
    { action: 'list', call: caseOf('/api/Service/GetUserServices'), keys: ['services-core-view'] },
    { action: 'open one', call: caseOf('/api/Service/GetService?serviceId=1'), keys: ['services-core-view'] },
    { action: 'add', call: caseOf('/api/Service/AddOrEditService'), keys: ['services-core-add'] },
    {
      action: 'edit',
      call: post('/api/Service/AddOrEditService', { ...(caseOf('/api/Service/AddOrEditService').body as object), OldServiceId: NO_ID, IsForUpdate: true }),
      keys: ['services-core-edit'],
    },
    { action: 'switch off', call: post('/api/Service/SetServiceActive', { ServiceId: NO_ID, IsActive: false }), keys: ['services-core-edit'] },
    { action: 'delete', call: post('/api/Service/DeleteService', NO_ID), keys: ['services-core-delete'] },
    { action: 'delete from the form', call: post('/api/Service/AddOrEditService', { OldServiceId: NO_ID, IsForDelete: true, IsForUpdate: false }), keys: ['services-core-delete'] },
  ],
  'done services': [
    { action: 'record', call: caseOf('/api/DoneService/AddOrDeleteServiceToCustomer'), keys: ['services-registerCompletedService'] },
    { action: 'list', call: caseOf('/api/DoneService/GetUserDoneServices'), keys: ['services-viewHistory'] },
    { action: 'delete', call: post('/api/DoneService/AddOrDeleteServiceToCustomer', { OldDoneServiceId: NO_ID, isForDelete: true }), keys: ['services-deleteHistory'] },
  ],
  inventory: [
    { action: 'search', call: caseOf('/api/Kala/SearchUserKala?Text=x'), keys: ['inventory-viewAndSearch'] },
    { action: 'list', call: caseOf('/api/kala/GetUserKalaList'), keys: ['inventory-viewAndSearch'] },
    { action: 'history', call: caseOf('/api/kala/GetOneKalaHistory'), keys: ['inventory-viewAndSearch'] },
    { action: 'change stock', call: caseOf('/api/kala/AddOrSubtractKala'), keys: ['inventory-changeStock'] },
    { action: 'add', call: { ...caseOf('/api/kala/AddOrDeleteKala'), form: { KalaName: 'روغن موتور', IsForDelete: 'false' } }, keys: ['inventory-add'] },
    { action: 'delete', call: { ...caseOf('/api/kala/AddOrDeleteKala'), form: { OldKalaId: NO_ID, IsForDelete: 'true' } }, keys: ['inventory-delete'] },
  ],
  categories: [
    { action: 'customer categories', call: post('/api/Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: 0, Name: 'مشتریان ویژه' }), keys: ['customers-manageCategories'] },
    { action: 'product categories', call: post('/api/Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: 1, Name: 'روغن‌ها' }), keys: ['inventory-manageCategories'] },
    { action: 'service categories', call: post('/api/Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: 2, Name: 'کارواش' }), keys: ['DoneService-manageCategories'] },
  ],
};

describe('the key behind each action', () => {
  // Every key of a group is tried on every row. The invoices group has five rows and five distinct
  // keys, so 25 calls; 'pick a product' is allowed for two of the keys and the other rows for one
  // each.
  it.each(Object.entries(KEY_GROUPS))('%s: a worker holding one key may do what it names and nothing beside it', async (_group, rows) => {
    const keys = [...new Set(rows.flatMap((r) => r.keys))];
    const want: Record<string, Record<string, string>> = {};
    const got: Record<string, Record<string, string>> = {};
    for (const key of keys) {
      const token = await workerToken([key]);
      for (const row of rows) {
        (want[row.action] ??= {})[key] = row.keys.includes(key) ? 'allowed' : 'refused';
        const res = await call(row.call, token);
        expect(res.statusCode, `${row.action} as ${key}: ${res.body}`).toBeLessThan(500);
        // A 401 gets a word of its own that `want` never contains, so a token that stopped working
        // cannot pass for a refusal.
        (got[row.action] ??= {})[key] = res.statusCode === 403 ? 'refused' : res.statusCode === 401 ? 'signed out' : 'allowed';
      }
    }
    // Comparing the full tables at the end shows each wrong pairing of action and key together.
    expect(got).toEqual(want);
  });
});
