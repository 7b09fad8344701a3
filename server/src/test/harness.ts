import { randomBytes, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type BuildOptions } from '../app.js';
import { loadConfig, type ServerConfig } from '../config.js';
import { createManagerAccount, createWorkerAccount } from '../modules/user/accounts.js';

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  /** The fresh PostgreSQL database of this server, when DATABASE_URL is set. */
  databaseUrl?: string;
  close(): Promise<void>;
}

export interface TestManager {
  businessId: number;
  userId: number;
  phone: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

export interface TestWorker extends TestManager {
  permissions: string[];
}

export function tempDir(prefix = 'tavlo-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** A settings object for tests: quiet, a throw-away data folder, a fixed secret, no built app. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = overrides.dataDir ?? tempDir();
  return {
    ...loadConfig({}),
    dataDir,
    databaseUrl: undefined,
    pgliteDir: 'memory://',
    jwtSecret: 'test-secret-' + randomBytes(16).toString('hex'),
    appDist: join(dataDir, 'no-app'),
    logEnabled: false,
    // Tests run the job queue by hand (app.jobs.runDue / drain).
    jobsPollMs: 0,
    ...overrides,
  };
}

/** The connection string `url` with its database replaced by `name`. */
export function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}

/** Runs one statement on its own connection (CREATE/DROP DATABASE cannot run in a pool's transaction). */
export async function adminQuery(url: string, sql: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
      return;
    } catch (e) {
      // DROP … WITH (FORCE) may meet an autovacuum worker on the database, which a role without
      // pg_signal_backend cannot end; the worker leaves within moments.
      if ((e as { code?: string }).code !== '42501' || attempt >= 20) throw e;
    } finally {
      await client.end();
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

/**
 * A server on a fresh database: PGlite in memory, or with DATABASE_URL a new PostgreSQL
 * database made for it (from the database the setting names) and dropped by `close`.
 */
export async function createTestServer(
  overrides: Partial<ServerConfig> = {},
  options: { setup?: (app: FastifyInstance) => unknown; build?: BuildOptions } = {},
): Promise<TestServer> {
  const ownDataDir = overrides.dataDir === undefined;
  const config = testConfig(overrides);
  const maintenanceUrl = overrides.pgliteDir === undefined ? process.env.DATABASE_URL : undefined;
  let databaseUrl: string | undefined;
  let dbName: string | undefined;
  if (maintenanceUrl && overrides.databaseUrl === undefined) {
    dbName = 'tavlo_test_' + randomBytes(6).toString('hex');
    await adminQuery(maintenanceUrl, `CREATE DATABASE ${dbName}`);
    databaseUrl = withDatabase(maintenanceUrl, dbName);
    config.databaseUrl = databaseUrl;
  }
  let app: FastifyInstance;
  try {
    app = await buildServer(config, options.build);
  } catch (e) {
    if (dbName) await adminQuery(maintenanceUrl!, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`).catch(() => {});
    throw e;
  }
  try {
    await options.setup?.(app);
    await app.ready();
  } catch (e) {
    await app.close().catch(() => {});
    if (dbName) await adminQuery(maintenanceUrl!, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`).catch(() => {});
    throw e;
  }
  let closed = false;
  return {
    app,
    config,
    databaseUrl,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      if (dbName) await adminQuery(maintenanceUrl!, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
      if (ownDataDir) rmSync(config.dataDir, { recursive: true, force: true });
    },
  };
}

let phoneCounter = 0;
/** A phone number unused within this test file. */
export function uniquePhone(): string {
  phoneCounter += 1;
  return '09' + String(randomInt(10, 99)) + String(process.pid % 1000).padStart(3, '0') + String(phoneCounter).padStart(4, '0');
}

export function authHeader(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** The address of an API path as the app writes it ("api/user/login", "Customer/GetUserCustomers"). */
export function apiUrl(app: FastifyInstance, path: string): string {
  return app.config.apiPrefix + path.replace(/^\//, '');
}

/** A POST with a JSON body (an empty one when `body` is undefined), signed in when a token is given. */
export function postJson(app: FastifyInstance, token: string | null, path: string, body?: unknown): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: apiUrl(app, path),
    headers: { ...(token ? authHeader(token) : {}), 'content-type': 'application/json' },
    payload: body === undefined ? '' : JSON.stringify(body),
  });
}

export function envelope(res: LightMyRequestResponse): { Data: any; Message: string | null; errors: Record<string, string[]> | null } {
  return res.json();
}

function tokensOf(res: LightMyRequestResponse, what: string): { Token: string; RefreshToken: string } {
  if (res.statusCode !== 200) throw new Error(`${what} failed with ${res.statusCode}: ${res.body}`);
  return res.json().Data;
}

export async function createManager(
  app: FastifyInstance,
  opts: { phone?: string; password?: string; firstName?: string; lastName?: string; storeName?: string } = {},
): Promise<TestManager> {
  const phone = opts.phone ?? uniquePhone();
  const password = opts.password ?? 'secret-' + randomBytes(4).toString('hex');
  const account = await createManagerAccount(app.db, {
    phone,
    password,
    firstName: opts.firstName ?? 'علی',
    lastName: opts.lastName ?? 'رضایی',
    storeName: opts.storeName ?? 'کارواش نمونه',
  });
  const res = await app.inject({ method: 'POST', url: apiUrl(app, 'api/user/login'), payload: { PhoneNumber: phone, PassWord: password } });
  const t = tokensOf(res, 'manager sign-in');
  return { businessId: account.businessId, userId: account.userId, phone: account.phone, password, accessToken: t.Token, refreshToken: t.RefreshToken };
}

export async function createWorker(
  app: FastifyInstance,
  manager: { businessId: number; phone: string },
  opts: { phone?: string; password?: string; firstName?: string; lastName?: string; permissions: string[] },
): Promise<TestWorker> {
  const phone = opts.phone ?? uniquePhone();
  const password = opts.password ?? 'secret-' + randomBytes(4).toString('hex');
  const account = await createWorkerAccount(
    app.db,
    { businessId: manager.businessId },
    { phone, password, firstName: opts.firstName ?? 'رضا', lastName: opts.lastName ?? 'کارگر', permissions: opts.permissions },
  );
  const res = await app.inject({
    method: 'POST',
    url: apiUrl(app, 'api/user/WorkerLogin'),
    payload: { HeadPhoneNumber: manager.phone, WorkerPhoneNumber: phone, WorkerPassword: password },
  });
  const t = tokensOf(res, 'worker sign-in');
  return {
    businessId: account.businessId,
    userId: account.userId,
    phone: account.phone,
    password,
    permissions: account.permissions,
    accessToken: t.Token,
    refreshToken: t.RefreshToken,
  };
}

export interface TwoBusinesses {
  readonly server: TestServer;
  readonly app: FastifyInstance;
  /** Two managers of two businesses: one business must never see or change the other's rows. */
  readonly a: TestManager;
  readonly b: TestManager;
  post(token: string | null, path: string, body?: unknown): Promise<LightMyRequestResponse>;
}

/**
 * The usual suite set-up: one server for the test file (a fresh database takes seconds) and
 * two businesses on it, made in `beforeAll` and closed in `afterAll`.
 */
export function useTwoBusinesses(overrides: Partial<ServerConfig> = {}, options: { build?: BuildOptions } = {}): TwoBusinesses {
  let server: TestServer | undefined;
  let a: TestManager | undefined;
  let b: TestManager | undefined;
  const ready = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('useTwoBusinesses: used before beforeAll ran');
    return v;
  };
  beforeAll(async () => {
    server = await createTestServer(overrides, options);
    a = await createManager(server.app);
    b = await createManager(server.app);
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    get server() {
      return ready(server);
    },
    get app() {
      return ready(server).app;
    },
    get a() {
      return ready(a);
    },
    get b() {
      return ready(b);
    },
    post: (token, path, body) => postJson(ready(server).app, token, path, body),
  };
}
