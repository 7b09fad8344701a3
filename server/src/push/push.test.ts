/*
 * Runs the push code end to end against a local HTTPS server that plays the push service and
 * records each request it gets. Subscriptions go in through the user API, messages go out through
 * the app's push service, and the recorded request is then checked with plain `node:crypto`, so
 * the sending library never vouches for itself. The cases share one app, one manager, the
 * `received` list and the `answer` status. A case that needs a certain status sets `answer` before
 * it sends.
 */
import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFallbackDispatcher } from '../net/fallback.js';
import { setOutboundDispatcher } from '../net/outbound.js';
import { createManager, createTestServer, createWorker, envelope, postJson, tempDir, type TestManager, type TestServer } from '../test/harness.js';
import { pushSubscriptions } from './schema.js';

const tls = join(import.meta.dirname, '..', 'test', 'tls');

/** A phone's side of a subscription: its key pair and auth secret, and the JSON the app posts. */
function browserSubscription(endpoint: string) {
  // `prime256v1` is OpenSSL's name for P-256, the curve Web Push uses. `getPublicKey()` gives the
  // uncompressed point, 65 bytes starting with 4, which is the form `parseSubscription` insists
  // on.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const json = { endpoint, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
  return { ecdh, auth, json, token: JSON.stringify(json) };
}

/** Undoes the aes128gcm content encoding of a Web Push message with the subscription's private key. */
function decryptPush(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): string {
  // The body starts with a 16-byte salt, a 4-byte record size, one byte for the length of the key
  // id, and the id itself, which is the sender's public key. With a 65-byte key the ciphertext
  // starts at byte 86. The record size is skipped, so the rest is read as one single record.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  // The order matters: the receiver's key first, then the sender's. Swapped, they derive another
  // key and the decryption fails.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  // Two rounds of HKDF: here the auth secret is the salt and ties the result to this subscription;
  // below, the message's own salt makes the key and nonce differ from message to message.
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // The nonce is used as derived because the first record has sequence number 0, and XOR with 0
  // changes nothing.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  // The last 16 bytes are the GCM tag. `final()` throws when it doesn't match, so a wrong key or a
  // changed body fails the test there.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const padded = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 followed by padding zeros.
  let end = padded.length - 1;
  // For the bytes `7b 7d 02 00 00`, `end` goes from 4 back to 2, where the delimiter is, and the
  // slice before it is `{}`.
  while (end >= 0 && padded[end] === 0) end--;
  expect(padded[end]).toBe(2);
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header: a JWT for the endpoint's origin signed by the server's public key. */
function vapidClaims(header: string, publicKey: string): { aud: string; sub: string; exp: number } {
  const m = /^vapid t=([^,]+),\s*k=(.+)$/.exec(header);
  expect(m).not.toBeNull();
  const [, jwt, k] = m!;
  expect(k).toBe(publicKey);
  const [h, p, s] = jwt.split('.');
  // The raw key is 65 bytes: the marker 4, then x in bytes 1 to 32 and y in bytes 33 to 64. A JWK
  // wants the two apart.
  const raw = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  // A JWT carries its ECDSA signature as r and s side by side, while Node expects DER unless told
  // otherwise. What is signed is the encoded text `header.payload`, not the decoded JSON.
  expect(verify('sha256', Buffer.from(`${h}.${p}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(s, 'base64url'))).toBe(true);
  return JSON.parse(Buffer.from(p, 'base64url').toString('utf8'));
}

interface Received {
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

describe('push notifications', () => {
  let server: TestServer;
  let endpointServer: Server;
  let origin: string;
  // Never emptied between cases, so a case looks at the last entry or compares lengths.
  const received: Received[] = [];
  /** What the push service answers next. */
  let answer = 201;
  let manager: TestManager;

  beforeAll(async () => {
    endpointServer = createServer(
      { cert: readFileSync(join(tls, 'api.pem')), key: readFileSync(join(tls, 'api.key')) },
      (req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => {
          // Recorded before the answer goes out, so the entry is there by the time the sender has
          // its status.
          received.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
          res.writeHead(answer).end();
        });
      },
    );
    await new Promise<void>((resolve) => endpointServer.listen(0, '127.0.0.1', resolve));
    // `localhost` is the name that `pushServiceHosts` allows below. Hosts are compared without the
    // port, so the random port does no harm.
    origin = `https://localhost:${(endpointServer.address() as AddressInfo).port}`;
    // The test's push service has a certificate of the test authority.
    setOutboundDispatcher(createFallbackDispatcher({ table: new Map(), ca: readFileSync(join(tls, 'ca.pem')) }).dispatcher);

    const appDist = tempDir();
    mkdirSync(appDist, { recursive: true });
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><html dir="rtl" lang="fa"><head><title>تاولو</title></head><body></body></html>');
    server = await createTestServer({ pushServiceHosts: ['localhost'], appDist });
    manager = await createManager(server.app);
  });

  afterAll(async () => {
    // `server` is still unset when `beforeAll` failed early, hence the `?.`.
    await server?.close();
    // Connections kept alive by the outbound dispatcher would otherwise hold up the `close`
    // callback.
    endpointServer.closeAllConnections();
    await new Promise<void>((resolve) => endpointServer.close(() => resolve()));
  });

  const rowsOf = (userId: number) =>
    server.app.db.select().from(pushSubscriptions).where(eq(pushSubscriptions.userId, userId));

  it('writes the VAPID public key into the page it serves', async () => {
    // `/customers` has no file in `appDist`, so this also covers app routes that are answered with
    // the index page.
    for (const url of ['/', '/index.html', '/customers']) {
      const page = await server.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(`<meta name="push-public-key" content="${server.app.push.publicKey}">`);
    }
    // The key must outlive a restart: phones are subscribed with it, and a new pair would cut them
    // off.
    const kept = JSON.parse(readFileSync(join(server.config.dataDir, 'secrets', 'vapid.json'), 'utf8'));
    expect(kept.publicKey).toBe(server.app.push.publicKey);
  });

  it("sends an encrypted message that the subscription's keys decrypt; a 410 forgets the subscription", async () => {
    // The query string is there to show that the endpoint is kept and called whole.
    const phone = browserSubscription(`${origin}/push/abc?x=1`);
    const saved = await postJson(server.app, manager.accessToken, 'api/user/SaveFCMToken', { FCMToken: phone.token });
    expect(saved.statusCode).toBe(200);

    answer = 201;
    const sent = await server.app.push.notifyBusiness(manager.businessId, {
      title: 'ارسال پیامک گروهی',
      body: 'پیامک‌ها برای ۱۲ مشتری ارسال شد.',
      data: { type: 'groupSms' },
    });
    expect(sent).toBe(1);
    const message = received.at(-1)!;
    expect(message.url).toBe('/push/abc?x=1');
    expect(message.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(message.headers.ttl)).toBeGreaterThan(0);
    const claims = vapidClaims(String(message.headers.authorization), server.app.push.publicKey);
    // The audience is the origin alone, port included, without `/push/abc?x=1`.
    expect(claims.aud).toBe(origin);
    expect(JSON.parse(decryptPush(message.body, phone.ecdh, phone.auth))).toEqual({
      messageId: expect.any(String),
      notification: { title: 'ارسال پیامک گروهی', body: 'پیامک‌ها برای ۱۲ مشتری ارسال شد.' },
      data: { type: 'groupSms' },
    });
    expect(await rowsOf(manager.userId)).toHaveLength(1);

    // A 410 makes the sender answer `gone`, and the service deletes the row before it returns, so
    // the table can be read right away.
    answer = 410;
    expect(await server.app.push.notifyBusiness(manager.businessId, { title: 't', body: 'b' })).toBe(0);
    expect(await rowsOf(manager.userId)).toHaveLength(0);
  });

  it("moves a subscription to the account that posts it last; null forgets only the poster's", async () => {
    const other = await createManager(server.app);
    const worker = await createWorker(server.app, manager, { permissions: [] });
    const phone = browserSubscription(`${origin}/push/shared`);
    expect((await postJson(server.app, manager.accessToken, 'api/user/SaveFCMToken', { FCMToken: phone.token })).statusCode).toBe(200);
    expect((await postJson(server.app, other.accessToken, 'api/user/SaveFCMToken', { FCMToken: phone.token })).statusCode).toBe(200);
    // Saving deletes by user and by endpoint, so the manager's row goes when the other account
    // posts the same phone.
    expect(await rowsOf(manager.userId)).toHaveLength(0);
    expect(await rowsOf(other.userId)).toHaveLength(1);

    // The manager's sign-out on the phone it no longer holds changes nothing of the other account's.
    expect((await postJson(server.app, manager.accessToken, 'api/user/SaveFCMToken', { FCMToken: null })).statusCode).toBe(200);
    expect(await rowsOf(other.userId)).toHaveLength(1);

    // A business's messages go to its manager only, never to another business.
    const workerPhone = browserSubscription(`${origin}/push/worker`);
    expect((await postJson(server.app, worker.accessToken, 'api/user/SaveFCMToken', { FCMToken: workerPhone.token })).statusCode).toBe(200);
    answer = 201;
    // A result of 0 could also mean a send that failed; the unchanged length shows that no request
    // was made.
    const before = received.length;
    expect(await server.app.push.notifyBusiness(manager.businessId, { title: 't', body: 'b' })).toBe(0);
    expect(received.length).toBe(before);

    expect((await postJson(server.app, other.accessToken, 'api/user/SaveFCMToken', { FCMToken: null })).statusCode).toBe(200);
    expect(await rowsOf(other.userId)).toHaveLength(0);
  });

  it.each([
    ['not JSON', 'push-token'],
    ['plain http', JSON.stringify(browserSubscription('http://localhost/push/1').json)],
    ['a host no push service has', JSON.stringify(browserSubscription('https://internal.example/push/1').json)],
    ['no keys', JSON.stringify({ endpoint: 'https://localhost/push/1' })],
    ['a short key', JSON.stringify({ endpoint: 'https://localhost/push/1', keys: { p256dh: 'AAAA', auth: 'AAAA' } })],
  ])('refuses a token that is %s', async (_what, token) => {
    // Each token stops at a different check. The two with a wrong endpoint have good keys, so only
    // the endpoint can be the cause; `AAAA` decodes to 3 bytes, not 65.
    const res = await postJson(server.app, manager.accessToken, 'api/user/SaveFCMToken', { FCMToken: token });
    expect(res.statusCode).toBe(400);
    expect(envelope(res).Message).toBe('توکن اعلان معتبر نیست.');
    expect(envelope(res).errors?.FCMToken).toEqual(['توکن اعلان معتبر نیست.']);
  });

  it('refuses a token that is not a text', async () => {
    const res = await postJson(server.app, manager.accessToken, 'api/user/SaveFCMToken', { FCMToken: 42 });
    expect(res.statusCode).toBe(400);
    expect(envelope(res).errors?.FCMToken).toHaveLength(1);
  });
});
