/*
 * Checks that the request log tells what was asked and answered without leaking values. The first
 * tests call the redaction directly and through the serializer. The last one runs a server whose
 * log goes into an in-memory stream, sends two requests and reads the collected JSON lines back.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { ok } from './envelope.js';
import { logSerializers, redactUrl } from './log.js';
import { apiUrl, createTestServer } from '../test/harness.js';

describe('request log', () => {
  it.each([
    ['/api/api/user/ConfirmPhoneNumber?ConfirmCode=1234&IsForSendSms=false', '/api/api/user/ConfirmPhoneNumber?ConfirmCode=***&IsForSendSms=***'],
    ['/api/api/user/ForgetPassword?PhoneNumber=09121234567', '/api/api/user/ForgetPassword?PhoneNumber=***'],
    ['/api/Customer/GetUserCustomers', '/api/Customer/GetUserCustomers'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
    // Repeats the check through the serializer, since that is what log lines pass through; the
    // stub has only the fields it reads.
    expect(logSerializers.req({ method: 'POST', url, ip: '127.0.0.1' } as never).url).toBe(logged);
  });
});

describe('request lines', () => {
  it('are one per request, with method, address without its values, status and time, and nothing secret', async () => {
    const lines: Record<string, any>[] = [];
    const logStream = new Writable({
      // One chunk may hold several newline-ended lines, so it is split and the empty tail dropped.
      // `done` must be called, or the stream would hand over no further chunks.
      write(chunk, _encoding, done) {
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    const server = await createTestServer(
      { logEnabled: true, logLevel: 'info' },
      {
        build: { logStream },
        setup: (app) =>
          app.get('/own-line', async (request) => {
            // Logs a secret under a redacted field name, from a handler using the request's own
            // logger.
            request.log.warn({ password: 'hunter22' }, 'a line of its own');
            return ok(true);
          }),
      },
    );
    try {
      const asked = [
        { url: `${apiUrl(server.app, 'api/user/ForgetPassword')}?PhoneNumber=09121234567`, method: 'POST' as const },
        { url: '/own-line', method: 'GET' as const },
      ];
      const statuses = [];
      for (const a of asked) {
        // Both requests carry a token, so its absence from the log can be checked below.
        const res = await server.app.inject({ ...a, headers: { authorization: 'Bearer not-for-the-log' } });
        statuses.push(res.statusCode);
      }
      const done = lines.filter((l) => l.msg === 'request completed');
      // The first status is taken from the response, as only its agreement with the log matters
      // here.
      expect(done.map((l) => ({ method: l.req.method, url: l.req.url, status: l.res.statusCode }))).toEqual([
        { method: 'POST', url: `${apiUrl(server.app, 'api/user/ForgetPassword')}?PhoneNumber=***`, status: statuses[0] },
        { method: 'GET', url: '/own-line', status: 200 },
      ]);
      for (const l of done) expect(l.responseTime).toBeTypeOf('number');
      // No second line on the request's arrival.
      expect(lines.filter((l) => l.req && l.msg !== 'request completed')).toEqual([]);
      expect(new Set(done.map((l) => l.reqId)).size).toBe(2);
      // The request's own line carries its id, and its values still go through the redaction.
      const own = lines.find((l) => l.msg === 'a line of its own');
      expect(own).toMatchObject({ reqId: done[1].reqId, password: '[redacted]' });
      // Searches the text of all collected lines, so a secret is found in whatever field it
      // landed.
      const text = JSON.stringify(lines);
      for (const secret of ['09121234567', 'not-for-the-log', 'hunter22']) expect(text).not.toContain(secret);
    } finally {
      await server.close();
    }
  });
});
