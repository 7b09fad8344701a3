import type { PushSubscriptionJson } from './web_push.js';

/**
 * Reads the app's push token: the JSON of the browser's PushSubscription. The endpoint is where
 * the server will send, so it must be https on a push service the settings name.
 */
export function parseSubscription(token: string, allowedHosts: readonly string[]): PushSubscriptionJson | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const { endpoint, keys } = parsed as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || !keys || typeof keys !== 'object') return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  const host = url.hostname.toLowerCase();
  if (!allowedHosts.some((h) => host === h || host.endsWith('.' + h))) return null;
  const b64 = /^[A-Za-z0-9_-]+={0,2}$/;
  if (!b64.test(p256dh) || !b64.test(auth)) return null;
  const key = Buffer.from(p256dh, 'base64url');
  // An uncompressed P-256 point and a 16-byte secret, as every browser makes them.
  if (key.length !== 65 || key[0] !== 4 || Buffer.from(auth, 'base64url').length !== 16) return null;
  return { endpoint: url.toString(), keys: { p256dh, auth } };
}
