// Push messaging over Web Push: the service worker receives the messages and
// shows their notifications (public/sw.js); the page hears of them through
// the worker's messages. The push "token" is the JSON of the PushSubscription.

export interface RemoteNotification {
  title: string | null;
  body: string | null;
}

export interface RemoteMessage {
  messageId: string | null;
  notification: RemoteNotification | null;
  data: Record<string, string>;
}

export type PushPermission = 'granted' | 'denied' | 'default';

export interface PushMessaging {
  readonly supported: boolean;
  permission(): PushPermission;
  requestPermission(): Promise<PushPermission>;
  /** The subscription made with the server's key, as JSON; null without permission. */
  getToken(serverKey: string): Promise<string | null>;
  /** Messages that arrive while a window of the app is open. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** Notifications the user tapped while the app was open in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  /** The push service renewed the subscription. */
  onTokenRefresh(listener: () => void): () => void;
  /** The tapped notification that opened the app, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

/** Where the worker keeps the notification that opened the app (read once by the page). */
export const INITIAL_MESSAGE_CACHE = 'tavlo-push';
export const INITIAL_MESSAGE_KEY = '/__push/initial-message';

/** Reads a message as the worker relays it; anything malformed counts as no message. */
export function readRemoteMessage(json: unknown): RemoteMessage | null {
  if (!json || typeof json !== 'object') return null;
  const o = json as Record<string, unknown>;
  const n = o.notification;
  const notification =
    n && typeof n === 'object'
      ? {
          title: typeof (n as Record<string, unknown>).title === 'string' ? ((n as Record<string, unknown>).title as string) : null,
          body: typeof (n as Record<string, unknown>).body === 'string' ? ((n as Record<string, unknown>).body as string) : null,
        }
      : null;
  const data: Record<string, string> = {};
  if (o.data && typeof o.data === 'object') {
    for (const [k, v] of Object.entries(o.data as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  }
  return { messageId: typeof o.messageId === 'string' ? o.messageId : null, notification, data };
}

function keyBytes(base64url: string): Uint8Array {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  const raw = atob(b64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

interface WorkerNote {
  source?: unknown;
  kind?: unknown;
  message?: unknown;
}

export class BrowserPushMessaging implements PushMessaging {
  get supported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof window !== 'undefined' &&
      'PushManager' in window &&
      typeof Notification !== 'undefined'
    );
  }

  permission(): PushPermission {
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  async getToken(serverKey: string): Promise<string | null> {
    if (!this.supported || this.permission() !== 'granted') return null;
    const registration = await navigator.serviceWorker.ready;
    const key = keyBytes(serverKey);
    let subscription = await registration.pushManager.getSubscription();
    // A subscription made with another server key cannot carry this server's messages.
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key as BufferSource });
    return JSON.stringify(subscription.toJSON());
  }

  private listen(kind: string, listener: (note: WorkerNote) => void): () => void {
    if (!this.supported) return () => {};
    const handler = (event: MessageEvent) => {
      const note = event.data as WorkerNote | null;
      if (note && note.source === 'tavlo-push' && note.kind === kind) listener(note);
    };
    navigator.serviceWorker.addEventListener('message', handler);
    return () => navigator.serviceWorker.removeEventListener('message', handler);
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    return this.listen('message', (note) => {
      const message = readRemoteMessage(note.message);
      if (message) listener(message);
    });
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    return this.listen('opened', (note) => {
      const message = readRemoteMessage(note.message);
      if (message) listener(message);
    });
  }

  onTokenRefresh(listener: () => void): () => void {
    return this.listen('subscription-changed', () => listener());
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (typeof caches === 'undefined') return null;
    const cache = await caches.open(INITIAL_MESSAGE_CACHE);
    const hit = await cache.match(INITIAL_MESSAGE_KEY);
    if (!hit) return null;
    await cache.delete(INITIAL_MESSAGE_KEY);
    try {
      return readRemoteMessage(await hit.json());
    } catch {
      return null;
    }
  }
}

/** An in-memory stand-in for tests: messages are delivered by calling its methods. */
export class FakePushMessaging implements PushMessaging {
  supported = true;
  granted: PushPermission = 'default';
  /** What the permission request answers. */
  answer: PushPermission = 'granted';
  token: string | null = '{"endpoint":"https://fcm.googleapis.com/fcm/send/fake","keys":{"p256dh":"k","auth":"a"}}';
  initial: RemoteMessage | null = null;
  permissionRequests = 0;
  private readonly listeners = { message: new Set<(m: RemoteMessage) => void>(), opened: new Set<(m: RemoteMessage) => void>(), refresh: new Set<() => void>() };

  permission(): PushPermission {
    return this.granted;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    if (this.granted === 'default') this.granted = this.answer;
    return this.granted;
  }
  async getToken(): Promise<string | null> {
    return this.granted === 'granted' ? this.token : null;
  }
  onMessage(listener: (m: RemoteMessage) => void) {
    this.listeners.message.add(listener);
    return () => void this.listeners.message.delete(listener);
  }
  onMessageOpenedApp(listener: (m: RemoteMessage) => void) {
    this.listeners.opened.add(listener);
    return () => void this.listeners.opened.delete(listener);
  }
  onTokenRefresh(listener: () => void) {
    this.listeners.refresh.add(listener);
    return () => void this.listeners.refresh.delete(listener);
  }
  async getInitialMessage() {
    const m = this.initial;
    this.initial = null;
    return m;
  }
  deliver(message: RemoteMessage) {
    for (const l of this.listeners.message) l(message);
  }
  open(message: RemoteMessage) {
    for (const l of this.listeners.opened) l(message);
  }
  renew(token: string) {
    this.token = token;
    for (const l of this.listeners.refresh) l();
  }
}
