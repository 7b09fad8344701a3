// Push notifications: the device's push token (a Web Push subscription made
// with the server's key), posted to the server after each sign-in; the
// messages themselves are shown by the service worker (public/sw.js).
import { log } from '#/core/utils/logger';
import { Get } from '#/platform/container';
import { LocalStorage } from '#/platform/preferences';
import { BrowserPushMessaging, type PushMessaging, type RemoteMessage } from '#/platform/push_messaging';
import { SecureStore } from '#/platform/secure_store';
import { ApiService } from './api_service';
import { session } from './session';
import { saveFcmToken } from './push_api';

/** The server's Web Push public key, written into the page by the server. */
export function serverPushKey(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): string | null {
  const content = doc?.querySelector<HTMLMetaElement>('meta[name="push-public-key"]')?.content?.trim();
  return content ? content : null;
}

export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  /** Replaces the process-wide instance (tests). */
  static setInstance(service: NotificationService | null): void {
    NotificationService._instance = service;
  }

  private setUp = false;
  private handlersInstalled = false;
  /** A token fetch under way (after a permission grant), which a sign-in waits for. */
  private pending: Promise<unknown> | null = null;

  constructor(
    readonly messaging: PushMessaging = new BrowserPushMessaging(),
    private readonly serverKey: () => string | null = () => serverPushKey(),
  ) {}

  async initialize(): Promise<void> {
    await this.setupLocalNotifications();
    await this._setupMessageHandlers();
    await this.track(this.refreshToken(true));
  }

  /** The worker shows the notifications; here only the facility is checked, once. */
  async setupLocalNotifications(): Promise<void> {
    if (this.setUp) return;
    if (!this.messaging.supported) throw new Error('push messaging is not supported in this browser');
    this.setUp = true;
  }

  async _setupMessageHandlers(): Promise<void> {
    if (this.handlersInstalled) return;
    this.handlersInstalled = true;
    this.messaging.onMessage((message) => {
      log(`Foreground message received: ${message.notification?.title ?? 'null'}`);
    });
    this.messaging.onMessageOpenedApp((message) => {
      log(`Notification opened: ${message.notification?.title ?? 'null'}`);
      this._handleBackgroundMessage(message);
    });
    // A renewed subscription reaches the server again, or messages stop without a word.
    this.messaging.onTokenRefresh(() => void this.renewToken());
    const initial = await this.messaging.getInitialMessage();
    if (initial) {
      log(`Initial message received: ${initial.notification?.title ?? 'null'}`);
      this._handleBackgroundMessage(initial);
    }
  }

  _handleBackgroundMessage(message: RemoteMessage): void {
    if (message.data.type === 'chat') log('Opening chat screen...');
  }

  /**
   * Fetches the token and stores it; a token that differs from the stored one
   * is posted at once when someone is signed in. `required`: no token fails.
   */
  async refreshToken(required: boolean): Promise<void> {
    const key = this.serverKey();
    if (!key) {
      if (required) throw new Error('the server gave no push key');
      return;
    }
    const token = await this.messaging.getToken(key);
    if (!token) {
      if (required) throw new Error('no push token (notifications not allowed)');
      return;
    }
    log('[Push] Push token received');
    const storage = new LocalStorage();
    const before = await storage.readSecureData();
    await storage.writeSecureData(token);
    if (before !== token && (await signedIn())) await postStoredToken();
  }

  /** Fetches the token again (after a grant or a renewal); a failure is only logged. */
  renewToken(): Promise<void> {
    return this.track(this.refreshToken(false)).catch((e) => log(`[Push] Fetching the push token failed: ${String(e)}`));
  }

  /** Resolves once a token fetch under way has ended (either way). */
  async settled(): Promise<void> {
    await this.pending?.catch(() => undefined);
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.pending = work;
    return work;
  }
}

async function signedIn(): Promise<boolean> {
  if (!Get.isRegistered(SecureStore)) return false;
  return (await session.accessToken()) !== null;
}

let waitingForGesture = false;

/**
 * Asks for the notification permission. Browsers refuse a request that no
 * user gesture started, so the question waits for the first touch or key on
 * the page; a grant fetches the push token for the coming sign-in.
 */
export async function requestPermissionsOnFirstRun(
  service: NotificationService = NotificationService.instance,
  target: EventTarget | undefined = typeof document === 'undefined' ? undefined : document,
): Promise<void> {
  const messaging = service.messaging;
  if (!messaging.supported) return;
  const current = messaging.permission();
  if (current !== 'default') {
    log(`[Push] Notification permission ${current === 'granted' ? 'granted.' : 'denied.'}`);
    return;
  }
  if (!target || waitingForGesture) return;
  waitingForGesture = true;
  await new Promise<void>((resolve) => {
    const ask = () => {
      target.removeEventListener('pointerdown', ask, true);
      target.removeEventListener('keydown', ask, true);
      waitingForGesture = false;
      messaging
        .requestPermission()
        .then((answer) => {
          log(`[Push] Notification permission ${answer === 'granted' ? 'granted.' : 'denied.'}`);
          if (answer === 'granted') void service.renewToken();
        })
        .catch((e) => log(`[Push] Notification permission request failed: ${String(e)}`))
        .finally(resolve);
    };
    target.addEventListener('pointerdown', ask, true);
    target.addEventListener('keydown', ask, true);
  });
}

/** Posts the stored push token after a sign-in; nothing is posted when the device has none. */
export async function postfcmtoken(service: NotificationService = NotificationService.instance): Promise<void> {
  await service.settled();
  await postStoredToken();
}

async function postStoredToken(): Promise<void> {
  const token = await new LocalStorage().readSecureData();
  if (token === null) return;
  const outcome = await saveFcmToken(Get.find(ApiService), token);
  if (outcome.kind === 'ok' || outcome.kind === 'refused') {
    log(`[Push] SaveFCMToken answered ${outcome.status}`);
    return;
  }
  throw outcome.error;
}

/**
 * Before a sign-out: the server forgets this device, so the phone's next user
 * never receives the previous user's messages. Never fails the sign-out.
 */
export async function forgetPushTokenOnServer(api: ApiService, timeoutMs = 5000): Promise<void> {
  const posted = saveFcmToken(api, null).then((outcome) => {
    log(`[Push] Forgetting the push token: ${outcome.kind === 'ok' || outcome.kind === 'refused' ? outcome.status : outcome.kind}`);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
  await Promise.race([posted, late]);
  clearTimeout(timer);
}
