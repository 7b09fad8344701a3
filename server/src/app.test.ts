/*
 * Runs the whole server built by `buildServer` and checks what a client sees: envelopes, statuses,
 * headers and Persian messages. One server, started over a small fake app folder and given extra
 * `/test` routes, is shared by every suite but the last. Requests mostly go through Fastify's
 * `inject`, which opens no port; faults in the HTTP text itself need a real socket. The last suite
 * builds its own servers, one after another, on a single data folder to check what outlives a
 * restart.
 */
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { DataDirLockedError } from './db/lock.js';
import { ApiError, ok } from './http/envelope.js';
import { apiUrl, createManager, createTestServer, tempDir, testConfig, type TestServer } from './test/harness.js';

let t: TestServer;
let dist: string;

// The folder is filled before the server is created, because `buildServer` hands `appDist` to the
// static file setup while it builds.
beforeAll(async () => {
  dist = tempDir('tavlo-dist-');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html dir="rtl" lang="fa"><body>تاولو</body></html>');
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  t = await createTestServer(
    { appDist: dist },
    {
      // These routes sit outside the API prefix, so the guard installed on the API scope does not
      // cover them, while the root's error handler and JSON parser do.
      setup: (app) =>
        app.register(
          async (scope) => {
            scope.post('/echo', async (req) => ok(req.body ?? null));
            scope.post('/api-error', async () => {
              throw new ApiError(409, 'این مورد قبلاً ثبت شده است.', { Name: ['تکراری'] });
            });
            scope.post('/crash', async () => {
              throw new Error('secret internals');
            });
            scope.post(
              '/validated',
              { schema: { body: { type: 'object', required: ['Name'], properties: { Name: { type: 'string' }, Age: { type: 'integer' } } } } },
              async () => ok(true),
            );
          },
          { prefix: '/test' },
        ),
    },
  );
});
afterAll(async () => {
  // `t` is still undefined if creating the server failed; `?.` lets the folder removal below run
  // even then.
  await t?.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('connectivity probe', () => {
  it.each(['HEAD', 'GET'] as const)('%s on the API base address answers 200', async (method) => {
    // The three spellings rest on the router's `ignoreTrailingSlash` and `caseSensitive: false`
    // settings.
    for (const url of ['/api/', '/api', '/API/']) {
      const res = await t.app.inject({ method, url });
      expect(res.statusCode, url).toBe(200);
    }
  });
});

describe('envelope', () => {
  it.each([
    ['/test/api-error', {}, 409, { Data: null, Message: 'این مورد قبلاً ثبت شده است.', errors: { Name: ['تکراری'] } }],
    ['/test/crash', {}, 500, { Data: null, Message: 'خطای داخلی سرور رخ داد. لطفاً دوباره تلاش کنید.', errors: null }],
    ['/test/echo', { a: 1 }, 200, { Data: { a: 1 }, Message: null, errors: null }],
  ])('%s', async (url, payload, status, body) => {
    const res = await t.app.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
    expect(res.body).not.toContain('secret internals');
  });

  it('turns schema failures into a Persian 400 with the fields', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/test/validated', payload: { Age: 'x' } });
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body.Message).toBe('اطلاعات ارسال شده معتبر نیست.');
    // `Name` is missing and `Age` is not an integer; `arrayContaining` demands the first and lets
    // other fields stand beside it.
    expect(Object.keys(body.errors)).toEqual(expect.arrayContaining(['Name']));
  });

  it.each([
    ['an unknown API path', '/api/Nothing/Here', '{}', 404],
    ['broken JSON', '/test/echo', '{"a":', 400],
  ])('%s gives a Persian envelope', async (_name, url, payload, status) => {
    const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(status);
    // One letter from the Arabic block, which Persian is written in, is enough, so the wording can
    // change without breaking this test.
    expect(res.json().Message).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('faults found before any route', () => {
  it('answers headers over the limit and a broken request line with the Persian envelope', async () => {
    const { request } = await import('node:net').then((net) => ({
      request: (raw: string) =>
        new Promise<string>((resolve, reject) => {
          // `port` is declared further down. This works because `request` is first called after
          // that line has run; an earlier call would throw a ReferenceError.
          const socket = net.connect(port, '127.0.0.1');
          let out = '';
          socket.on('data', (d) => (out += d));
          // The answer counts as complete when the server ends the connection, which
          // `clientErrorHandler` does through `socket.end`. A connection kept open would hang here
          // until the test times out.
          socket.on('end', () => resolve(out));
          socket.on('error', reject);
          socket.write(raw);
        }),
    }));
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as { port: number }).port;
    // The 20,000-character query alone exceeds Node's default 16 KiB header limit, so the parser
    // reports `HPE_HEADER_OVERFLOW` and the handler picks 431. The second text is no HTTP request
    // line, has neither special code and falls to 400.
    for (const [raw, status] of [
      [`GET /api/?q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`, 431],
      ['BROKEN\r\n\r\n', 400],
    ] as const) {
      const answer = await request(raw);
      expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`);
      // The body starts four characters after the first blank-line mark, the length of `\r\n\r\n`.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).Message).toMatch(/[\u0600-\u06ff]/);
    }
  });
});

describe('JSON bodies', () => {
  // Bare numbers, strings and lists are accepted as well as objects. The empty body must give
  // null, where Fastify's own JSON parser would answer 400.
  it.each([
    ['2', 2],
    ['"1"', '1'],
    ['{}', {}],
    ['[1,2]', [1, 2]],
    ['', null],
  ])('body %j is read', async (raw, expected) => {
    const res = await t.app.inject({ method: 'POST', url: '/test/echo', headers: { 'content-type': 'application/json' }, payload: raw });
    expect(res.statusCode).toBe(200);
    expect(res.json().Data).toEqual(expected);
  });

  it.each([
    ['a NUL inside a string', '{"Name":"a\\u0000b"}', '/test/echo'],
    ['a NUL inside a key', '{"a\\u0000":1}', '/test/echo'],
    ['a NUL in a list', '["ok",["\\u0000"]]', '/test/echo'],
    ['a NUL in the query', '{}', '/test/echo?Text=a%00'],
  ])('%s is refused with a Persian message', async (_, raw, url) => {
    const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: raw });
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toBe('متن ارسال شده نویسه نامعتبر دارد.');
  });

  it('an escaped backslash before u0000 is plain text, not a NUL', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/test/echo', headers: { 'content-type': 'application/json' }, payload: '"\\\\u0000"' });
    expect(res.statusCode).toBe(200);
    expect(res.json().Data).toBe('\\u0000');
  });
});

describe('routing', () => {
  it.each(['api/user/login', 'API/USER/LOGIN', 'Api/User/Login'])('%s reaches the sign-in path', async (path) => {
    const res = await t.app.inject({ method: 'POST', url: apiUrl(t.app, path), payload: { PhoneNumber: '09120000000', PassWord: 'x' } });
    // An unmatched path gives 404, so a 400 with the sign-in refusal shows that the handler was
    // reached.
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toBe('شماره تلفن یا رمز عبور اشتباه است.');
  });
});

describe('the built app', () => {
  // `/login` and `/customers/12/detail` name no file in the folder and get `index.html`, leaving
  // the route to the client. Only the script with a hash in its name may be cached as immutable;
  // the page and `sw.js` keep their names between builds and must be checked again.
  it.each([
    ['/', 'text/html', 'no-cache', 'تاولو'],
    ['/login', 'text/html', 'no-cache', 'تاولو'],
    ['/customers/12/detail', 'text/html', 'no-cache', 'تاولو'],
    ['/assets/index-Ab12Cd.js', 'javascript', 'immutable', 'console.log'],
    ['/sw.js', 'javascript', 'no-cache', 'addEventListener'],
  ])('%s', async (url, type, cache, text) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toContain(cache);
    expect(res.body).toContain(text);
  });

  // A missing script answered with the HTML page would look like a success to the browser, so
  // these must stay JSON 404s.
  it.each(['/api/some/client/route', '/assets/missing.js', '/missing.png'])('%s is not answered with the app', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/json');
  });
});

describe('the data folder', () => {
  it('keeps data and the token secret across a restart, and belongs to one server', async () => {
    const dataDir = tempDir();
    // With `pgliteDir` unset the database goes to `db` under the data folder, and with `jwtSecret`
    // unset the signing secret has to come from that folder too.
    const config = testConfig({ dataDir, pgliteDir: undefined, jwtSecret: undefined });
    try {
      let app = await buildServer(config);
      const manager = await createManager(app, { password: 'restart-pass' });
      const secretFile = join(dataDir, 'secrets', 'jwt-secret');
      // The mask drops the file-type bits: 0o100600 becomes 0o600, readable and writable by the
      // owner only.
      expect(statSync(secretFile).mode & 0o777).toBe(0o600);
      // This must run while the first server is still open, as closing it has to free the folder
      // for the rebuild below.
      await expect(buildServer(config)).rejects.toBeInstanceOf(DataDirLockedError);
      await app.close();

      app = await buildServer(config);
      try {
        // The password sign-in shows that the account rows survived the restart.
        const login = await app.inject({
          method: 'POST',
          url: apiUrl(app, 'api/user/login'),
          payload: { PhoneNumber: manager.phone, PassWord: 'restart-pass' },
        });
        expect(login.statusCode).toBe(200);
        // This token was issued before the restart, so it is accepted only if the second server
        // signs with the same secret.
        const info = await app.inject({
          method: 'POST',
          url: apiUrl(app, 'api/user/UpdateUserInfo'),
          headers: { authorization: `Bearer ${manager.accessToken}` },
          payload: {},
        });
        expect(info.statusCode).toBe(200);
        expect(info.json().Data.PhoneNumber).toBe(manager.phone);
      } finally {
        await app.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
