// The push token's road against the real server, with the browser's push
// messaging stood in by the in-memory fake.
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pushSubscriptions } from '#server/push/schema';
import { recentLog } from '#/core/utils/logger';
import { Preferences } from '#/platform/preferences';
import { Get } from '#/platform/container';
import { FakePushMessaging } from '#/platform/push_messaging';
import { SecureStore } from '#/platform/secure_store';
import { serve, signIn, type Served } from '#/test/serve';
import { NotificationService, postfcmtoken, requestPermissionsOnFirstRun, serverPushKey } from './notification_service';

/**
 * One server serves the whole file: started once before the tests, closed after them, with its
 * subscription table emptied before each test.
 */
let served: Served;

/**
 * Builds the text of a Web Push subscription. The name becomes the endpoint's last part, so a test
 * can tell which token the server holds; the keys have the lengths Web Push uses, 65 and 16 bytes.
 */
function subscription(name: string): string {
  return JSON.stringify({
    endpoint: `https://fcm.googleapis.com/fcm/send/${name}`,
    expirationTime: null,
    keys: { p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 9)]).toString('base64url'), auth: Buffer.alloc(16, 3).toString('base64url') },
  });
}

/**
 * Reads the manager's row straight from the database, so it shows what was really stored; null
 * means no row.
 */
async function endpointOnServer(): Promise<string | null> {
  const rows = await served.server.app.db
    .select()
    .from(pushSubscriptions)
    .where(eq(pushSubscriptions.userId, served.manager.userId));
  return rows[0]?.endpoint ?? null;
}

/**
 * Gives each test empty preferences, a fresh fake and its own service instead of the shared
 * instance, so handlers and a pending fetch don't carry over.
 */
async function setUp(opts: { signedIn?: boolean; key?: string | null } = {}) {
  signIn(served, served.manager.accessToken);
  if (opts.signedIn === false) await Get.find(SecureStore).remove('token');
  const prefs = Get.put(Preferences, Preferences.inMemory({}));
  const messaging = new FakePushMessaging();
  // Compares with undefined because null is meaningful here: it reaches the service as a missing
  // server key, where `??` would swap in the default.
  const key = opts.key === undefined ? 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U' : opts.key;
  const service = new NotificationService(messaging, () => key);
  return { prefs, messaging, service };
}

beforeAll(async () => {
  served = await serve();
});
// If `serve()` fails, `served` is still undefined, and the `?.` keeps this hook from adding a
// second error.
afterAll(() => served?.close());
beforeEach(async () => {
  await served.server.app.db.delete(pushSubscriptions);
});

describe('NotificationService', () => {
  it('stores the token at start and posts it after a sign-in; the token is never logged', async () => {
    const { prefs, messaging, service } = await setUp({ signedIn: false });
    messaging.granted = 'granted';
    messaging.token = subscription('first');
    await service.initialize();
    expect(prefs.getString('fcmtoken')).toBe(messaging.token);
    // Not signed in: nothing reached the server yet.
    expect(await endpointOnServer()).toBeNull();

    // Stands for the sign-in: with an access token present, `postfcmtoken` sends the text that
    // `initialize` had only stored.
    await Get.find(SecureStore).write('token', served.manager.accessToken);
    await postfcmtoken(service);
    expect(await endpointOnServer()).toBe('https://fcm.googleapis.com/fcm/send/first');
    // Looks for the endpoint's tail, so a partly logged token fails too.
    expect(recentLog().join('\n')).not.toContain('send/first');
  });

  it('posts a renewed subscription at once while someone is signed in', async () => {
    const { prefs, messaging, service } = await setUp();
    messaging.granted = 'granted';
    messaging.token = subscription('old');
    await service.initialize();
    expect(await endpointOnServer()).toBe('https://fcm.googleapis.com/fcm/send/old');
    messaging.renew(subscription('renewed'));
    // The refresh handler drops its promise, so the test waits through `settled()`; the tracked
    // fetch includes the store and the post.
    await service.settled();
    expect(prefs.getString('fcmtoken')).toBe(subscription('renewed'));
    expect(await endpointOnServer()).toBe('https://fcm.googleapis.com/fcm/send/renewed');
  });

  it.each([
    ['without permission', { granted: 'default' as const, key: undefined }],
    ['without the server key', { granted: 'granted' as const, key: null }],
  ])('fails to start %s and stores nothing', async (_what, c) => {
    const { prefs, messaging, service } = await setUp({ key: c.key });
    messaging.granted = c.granted;
    // `initialize` demands a token. With a null key it throws before the messaging is asked for
    // one, so the write to the preferences is never reached.
    await expect(service.initialize()).rejects.toThrow();
    expect(prefs.getString('fcmtoken')).toBeUndefined();
  });

  it('posts nothing at sign-in when the device has no token', async () => {
    const { service } = await setUp();
    await postfcmtoken(service);
    expect(await endpointOnServer()).toBeNull();
  });

  it('only logs an opened notification, naming the chat screen for a chat message', async () => {
    const { messaging, service } = await setUp();
    messaging.granted = 'granted';
    messaging.token = subscription('chat');
    messaging.initial = { messageId: '1', notification: { title: 'پیام تازه', body: 'سلام' }, data: { type: 'chat' } };
    // Start-up picks up the initial message, and its chat type is what logs the chat screen line:
    // message 2 has no type, and the foreground handler for message 3 logs only a title.
    await service.initialize();
    messaging.open({ messageId: '2', notification: { title: 'پیامک گروهی', body: 'ارسال شد' }, data: {} });
    messaging.deliver({ messageId: '3', notification: null, data: { type: 'chat' } });
    const lines = recentLog().join('\n');
    expect(lines).toContain('Initial message received: پیام تازه');
    expect(lines).toContain('Opening chat screen...');
    expect(lines).toContain('Notification opened: پیامک گروهی');
    // A message without a notification is logged with the word null as its title.
    expect(lines).toContain('Foreground message received: null');
  });
});

describe('requestPermissionsOnFirstRun', () => {
  it('asks only after a touch on the page, then fetches the token the sign-in posts', async () => {
    const { prefs, messaging, service } = await setUp();
    messaging.token = subscription('granted');
    const page = new EventTarget();
    // Not awaited yet: the promise resolves only after a gesture, so awaiting it here would hang.
    const asked = requestPermissionsOnFirstRun(service, page);
    await new Promise((r) => setTimeout(r, 10));
    expect(messaging.permissionRequests).toBe(0);
    page.dispatchEvent(new Event('pointerdown'));
    await asked;
    expect(messaging.permissionRequests).toBe(1);
    // The grant starts the token fetch without waiting for it; `postfcmtoken` first lets that
    // fetch settle, so the stored token is there to post.
    await postfcmtoken(service);
    expect(prefs.getString('fcmtoken')).toBe(subscription('granted'));
    expect(await endpointOnServer()).toBe('https://fcm.googleapis.com/fcm/send/granted');
  });

  it('does not ask again once the user has answered', async () => {
    const { messaging, service } = await setUp();
    messaging.granted = 'denied';
    // An answer other than 'default' returns before any listener is added, so this await ends
    // without a touch.
    await requestPermissionsOnFirstRun(service, new EventTarget());
    expect(messaging.permissionRequests).toBe(0);
  });
});

describe('serverPushKey', () => {
  it('reads the key the server wrote into the page', () => {
    // The padding spaces show that the content is trimmed; a page without the tag gives null.
    const doc = { querySelector: () => ({ content: ' BKEY ' }) } as unknown as Document;
    expect(serverPushKey(doc)).toBe('BKEY');
    expect(serverPushKey({ querySelector: () => null } as unknown as Document)).toBeNull();
  });
});
