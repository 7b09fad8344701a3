/*
 * Sends two texts through the test server's provider, then checks both places it writes to: the
 * table rows and the log file. One server is started for the suite and closed after it.
 */
import { readFileSync, statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test/harness.js';
import { outboxFile } from './outbox.js';
import { smsOutbox } from './schema.js';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});

describe('the default SMS provider', () => {
  it('records each message in the database and in a file only its owner can read', async () => {
    const text = 'کد تأیید شما: ۱۲۳۴';
    const first = await server.app.sms.send({ to: '09120000001', text, businessId: null, purpose: 'otp' });
    // 161 GSM characters are one past the single-part limit, so ceil(161 / 153) gives 2 parts.
    const second = await server.app.sms.send({ to: '09120000002', text: 'x'.repeat(161), businessId: null, purpose: 'group' });
    expect(first.ok && second.ok).toBe(true);
    const rows = await server.app.db.select().from(smsOutbox).orderBy(smsOutbox.id);
    expect(rows.map((r) => [r.toPhone, r.parts, r.purpose])).toEqual([
      ['09120000001', 1, 'otp'],
      ['09120000002', 2, 'group'],
    ]);
    const file = outboxFile(server.config.dataDir);
    // trim drops the final newline; otherwise split would end with an empty string, on which
    // JSON.parse throws.
    const lines = readFileSync(file, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    expect(lines.map((l) => [l.to, l.text])).toEqual([
      ['09120000001', text],
      ['09120000002', 'x'.repeat(161)],
    ]);
    // The mask drops the file-type bits that stat puts in mode.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
