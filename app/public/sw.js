// Service worker: makes the app installable and keeps its shell available.
// Hashed build files are served from the cache once fetched; pages try the
// network first. API requests are never cached.
const CACHE = 'tavlo-shell-v1';
// Holds the notification that opened the app until the page reads it.
const PUSH_CACHE = 'tavlo-push';
const INITIAL_MESSAGE_KEY = '/__push/initial-message';
const SHELL = ['/', '/manifest.webmanifest', '/icons/icon.svg'];
// The build fills this with the app shell's scripts, styles, images and fonts.
const PRECACHE = [];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((c) => c.addAll([...SHELL, ...PRECACHE]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE && k !== PUSH_CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

// The update sheet asks a newer worker to take over at once.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;

  if (url.pathname.startsWith('/assets/')) {
    event.respondWith(
      caches.match(req).then(
        (hit) =>
          hit ||
          fetch(req).then((res) => {
            if (res.ok) {
              const copy = res.clone();
              caches.open(CACHE).then((c) => c.put(req, copy));
            }
            return res;
          }),
      ),
    );
    return;
  }

  if (req.mode === 'navigate') {
    event.respondWith(
      fetch(req)
        .then((res) => {
          const copy = res.clone();
          caches.open(CACHE).then((c) => c.put('/', copy));
          return res;
        })
        .catch(() => caches.match('/').then((hit) => hit || Response.error())),
    );
  }
});

// Push messages. The server sends {messageId, notification: {title, body}, data};
// a message with a notification part is shown, one without is only passed on.

function readMessage(event) {
  let json = null;
  try {
    json = event.data ? event.data.json() : null;
  } catch (e) {
    json = null;
  }
  if (!json || typeof json !== 'object') return { messageId: null, notification: null, data: {} };
  return {
    messageId: typeof json.messageId === 'string' ? json.messageId : null,
    notification: json.notification && typeof json.notification === 'object' ? json.notification : null,
    data: json.data && typeof json.data === 'object' ? json.data : {},
  };
}

function hashCode(text) {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

function showNotification(message) {
  const n = message.notification;
  if (!n) return Promise.resolve();
  const title = typeof n.title === 'string' ? n.title : '';
  const body = typeof n.body === 'string' ? n.body : '';
  return self.registration.showNotification(title, {
    body,
    icon: '/icons/icon-192.png',
    badge: '/icons/icon-192.png',
    dir: 'rtl',
    lang: 'fa',
    tag: 'n' + hashCode(title + '\n' + body),
    data: message,
  });
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  const message = readMessage(event);
  event.waitUntil(
    windows().then((open) => {
      if (open.length === 0) console.log('Handling a background message: ' + message.messageId);
      for (const client of open) client.postMessage({ source: 'tavlo-push', kind: 'message', message });
      return showNotification(message);
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data || { messageId: null, notification: null, data: {} };
  console.log('Notification clicked with payload: ' + JSON.stringify(message.data || {}));
  event.waitUntil(
    windows().then((open) => {
      const client = open[0];
      if (client) {
        client.postMessage({ source: 'tavlo-push', kind: 'opened', message });
        return client.focus();
      }
      return caches
        .open(PUSH_CACHE)
        .then((c) => c.put(INITIAL_MESSAGE_KEY, new Response(JSON.stringify(message), { headers: { 'content-type': 'application/json' } })))
        .then(() => self.clients.openWindow('/'));
    }),
  );
});

// The push service renewed the subscription: the open app posts the new one to the server
// (and every start compares the subscription with the stored one).
self.addEventListener('pushsubscriptionchange', (event) => {
  const old = event.oldSubscription;
  const key = old && old.options ? old.options.applicationServerKey : null;
  const renewed = event.newSubscription
    ? Promise.resolve(event.newSubscription)
    : key
      ? self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
      : Promise.resolve(null);
  event.waitUntil(
    renewed
      .catch(() => null)
      .then(() => windows())
      .then((open) => {
        for (const client of open) client.postMessage({ source: 'tavlo-push', kind: 'subscription-changed' });
      }),
  );
});
