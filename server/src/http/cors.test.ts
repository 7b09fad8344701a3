/*
 * Exercises `installCors` through real Fastify requests injected without a network port. Each
 * check builds its own app with the given origin list, sends one request and compares the status
 * and CORS headers that come back. The table covers which origins are allowed; the last test
 * covers who answers an OPTIONS request.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { installCors } from './cors.js';

async function ask(origins: string[], origin: string | undefined, method: 'GET' | 'OPTIONS' = 'GET') {
  const app = Fastify();
  installCors(app, origins);
  app.get('/x', async () => 'ok');
  // This route answers 200, so a 204 can only come from the CORS hook, and a 200 proves that the
  // request got past it.
  app.options('/x', async () => 'no preflight');
  const res = await app.inject({ method, url: '/x', headers: origin ? { origin } : {} });
  await app.close();
  // A missing header becomes null, so the tables can state "not allowed" as a plain value.
  return { status: res.statusCode, allow: res.headers['access-control-allow-origin'] ?? null, methods: res.headers['access-control-allow-methods'] ?? null };
}

describe('cross-origin access', () => {
  it.each([
    ['off: no origin is allowed', [], 'https://a.example', null],
    ['one origin: that origin', ['https://a.example'], 'https://a.example', 'https://a.example'],
    ['one origin: another is not', ['https://a.example'], 'https://b.example', null],
    ['a list: each of its origins', ['https://a.example', 'https://b.example'], 'https://b.example', 'https://b.example'],
    ['a list: not one outside it', ['https://a.example', 'https://b.example'], 'https://c.example', null],
    ['any: every origin', ['*'], 'https://c.example', '*'],
    ['no Origin header: nothing added', ['*'], undefined, null],
  ])('%s', async (_name, origins, origin, allowed) => {
    expect((await ask(origins, origin)).allow).toBe(allowed);
  });

  it('answers a preflight of an allowed origin itself and leaves others to the route', async () => {
    expect(await ask(['https://a.example'], 'https://a.example', 'OPTIONS')).toMatchObject({ status: 204, allow: 'https://a.example' });
    expect((await ask(['https://a.example'], 'https://a.example', 'OPTIONS')).methods).toContain('POST');
    expect(await ask(['https://a.example'], 'https://b.example', 'OPTIONS')).toMatchObject({ status: 200, allow: null });
  });
});
