/*
 * Runs the webhook provider against a real HTTP server on the loopback address, then checks how
 * settings choose a provider. The local server records each request once its body is complete and
 * hands it to the current handler, which the tests swap to play good and bad endpoints. The
 * settings tests read the configuration directly, and start full servers to see which provider
 * they really get.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { createTestServer } from '../test/harness.js';
import { WebhookSmsProvider } from './webhook.js';

let server: Server;
let url: string;
/**
 * Must be set before a test sends, since the server calls it for each request.
 */
let answer: (req: IncomingMessage, res: ServerResponse) => void;
const received: { method?: string; type?: string; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      received.push({ method: req.method, type: req.headers['content-type'], body });
      answer(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send?key=contract-key`;
});
afterAll(async () => {
  // close calls back only when every connection has ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const message = { to: '09121234567', text: 'کد تأیید تاولو: 1234', businessId: null, purpose: 'otp' };

describe('WebhookSmsProvider', () => {
  it('posts {to, text} as JSON; a 2xx answer is sent', async () => {
    // The array is shared by the suite, and the exact comparison below allows one request only.
    received.length = 0;
    answer = (_req, res) => res.writeHead(202).end('queued');
    const result = await new WebhookSmsProvider(url, 2000).send(message);
    expect(result.ok).toBe(true);
    expect(received).toEqual([{ method: 'POST', type: 'application/json', body: JSON.stringify({ to: message.to, text: message.text }) }]);
  });

  it.each<[string, (req: IncomingMessage, res: ServerResponse) => void]>([
    ['a 500 answer', (_req, res) => res.writeHead(500).end()],
    ['a 400 answer', (_req, res) => res.writeHead(400).end('bad number')],
    ['a redirect', (_req, res) => res.writeHead(302, { location: 'http://127.0.0.1:1/' }).end()],
    ['no answer within the limit', () => {}],
    ['a dropped connection', (req) => req.socket.destroy()],
  ])('%s is a failure worth retrying, and the address stays out of the error', async (_name, handler) => {
    answer = handler;
    // The handler that never answers runs into this 300 ms limit.
    const result = await new WebhookSmsProvider(url, 300).send(message);
    expect(result).toMatchObject({ ok: false, retryable: true });
    // The key is part of the address sent to, so finding it here would mean the address leaked
    // into the result.
    expect(JSON.stringify(result)).not.toContain('contract-key');
  });

  it('an endpoint nobody listens on is a failure', async () => {
    const result = await new WebhookSmsProvider('http://127.0.0.1:1/', 1000).send(message);
    expect(result).toMatchObject({ ok: false, retryable: true });
  });
});

describe('the SMS provider setting', () => {
  it('SMS_WEBHOOK_URL chooses the webhook; without it the outbox; SMS_PROVIDER names one', async () => {
    expect(loadConfig({ SMS_WEBHOOK_URL: url }).smsProvider).toBe('webhook');
    expect(loadConfig({}).smsProvider).toBe('outbox');
    expect(loadConfig({ SMS_PROVIDER: 'Kavenegar', KAVENEGAR_API_KEY: 'k' }).smsProvider).toBe('kavenegar');
    // A named provider wins even when a webhook address is set.
    expect(loadConfig({ SMS_PROVIDER: 'outbox', SMS_WEBHOOK_URL: url }).smsProvider).toBe('outbox');
    expect(() => loadConfig({ SMS_PROVIDER: 'kavenegar' })).toThrow(/KAVENEGAR_API_KEY/);
    expect(() => loadConfig({ SMS_PROVIDER: 'carrier-pigeon' })).toThrow(/SMS_PROVIDER/);
    for (const [smsWebhookUrl, name] of [[url, 'webhook'], ['', 'outbox']] as const) {
      // testConfig applies overrides after loadConfig has run on empty settings, so the address
      // alone would leave smsProvider at 'outbox'; both are passed.
      const t = await createTestServer({ smsWebhookUrl, smsProvider: loadConfig({ SMS_WEBHOOK_URL: smsWebhookUrl }).smsProvider });
      try {
        expect(t.app.sms.name).toBe(name);
      } finally {
        await t.close();
      }
    }
  });

  it('refuses an address that is not http or https', () => {
    // Matching the setting's name makes sure the error tells the operator which setting to
    // correct.
    expect(() => loadConfig({ SMS_WEBHOOK_URL: 'ftp://sms.example/' })).toThrow(/SMS_WEBHOOK_URL/);
    expect(() => loadConfig({ SMS_WEBHOOK_URL: 'not an address' })).toThrow(/SMS_WEBHOOK_URL/);
    expect(loadConfig({ SMS_WEBHOOK_URL: 'https://sms.example/send' }).smsWebhookUrl).toBe('https://sms.example/send');
  });
});
