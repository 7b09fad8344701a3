/*
 * Checks the outbox command while a server holds the data folder: messages are sent through the
 * outbox provider and read back from the command's printed lines. The tests share one folder and
 * depend on their order, as the first needs it without messages and the second fills it.
 */
import { appendFileSync, rmSync, statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OutboxSmsProvider } from '../sms/outbox.js';
import { outboxFile } from '../sms/outbox.js';
import { createTestServer, tempDir, type TestServer } from '../test/harness.js';
import { runSmsOutboxCommand } from './sms_outbox.js';

let t: TestServer;
let dataDir: string;

/**
 * out stays an array here, because the tests count, filter and compare single lines.
 */
async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runSmsOutboxCommand(args, { DATA_DIR: dataDir, SHOP_TIME_ZONE: 'Asia/Tehran' }, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err: err.join('\n') };
}

beforeAll(async () => {
  dataDir = tempDir();
  // The server holds the data folder the whole time: the command reads only the outbox file.
  t = await createTestServer({ dataDir });
});
afterAll(async () => {
  await t?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('sms-outbox command', () => {
  it('says so when nothing was sent yet', async () => {
    const r = await run();
    expect(r.code).toBe(0);
    expect(r.out.join('\n')).toMatch(/No messages yet/);
  });

  it('prints the latest messages while the server runs, to one phone or to all', async () => {
    const sms = new OutboxSmsProvider(t.app.db, dataDir);
    for (let i = 1; i <= 22; i++) {
      // Odd numbers go to the first phone and even ones to the second, 11 messages each. The line
      // break in the text checks that later lines are printed too.
      await sms.send({ to: i % 2 ? '09120000001' : '09120000002', text: `پیام ${i}\nخط دوم`, businessId: null, purpose: 'otp' });
    }
    // The mask removes the file-type bits; what is left must be read and write for the owner
    // alone.
    expect(statSync(outboxFile(dataDir)).mode & 0o777).toBe(0o600);
    // A line cut short by a crash does not hide the others.
    appendFileSync(outboxFile(dataDir), '{"at":"2026-');

    const all = await run();
    expect(all.code).toBe(0);
    // Text lines are indented, so a line without a leading space is the head of a message.
    const heads = all.out.filter((l) => !l.startsWith(' '));
    // The latest 20: messages 3 to 22.
    expect(heads).toHaveLength(20);
    expect(all.out).toContain('    پیام 22');
    expect(all.out).toContain('    پیام 3');
    // On an array toContain compares whole items, so message 2 is not confused with messages 20 to
    // 22.
    expect(all.out).not.toContain('    پیام 2');
    expect(all.out).toContain('    خط دوم');

    // The international form must find messages stored under 09120000001. The odd numbers 1 to 21
    // make 11 messages, below the limit of 20, so message 1 shows up here although the full list
    // had dropped it.
    const one = await run('+989120000001');
    expect(one.out.filter((l) => l.startsWith('    پیام'))).toEqual(
      Array.from({ length: 11 }, (_, i) => `    پیام ${2 * i + 1}`),
    );
    expect(one.out[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}  09120000001  otp$/);

    expect((await run('09129999999')).out).toEqual(['No messages to 09129999999.']);
  });

  it('refuses a malformed phone', async () => {
    const r = await run('0912');
    expect(r.code).toBe(2);
    expect(r.err).toMatch(/not a mobile number/);
  });
});
