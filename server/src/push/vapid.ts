import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import * as webpush from './web_push.js';
import type { ServerConfig } from '../config.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

const KEY = /^[A-Za-z0-9_-]+$/;

function valid(keys: { publicKey?: unknown; privateKey?: unknown }): keys is { publicKey: string; privateKey: string } {
  return (
    typeof keys.publicKey === 'string' &&
    typeof keys.privateKey === 'string' &&
    KEY.test(keys.publicKey) &&
    KEY.test(keys.privateKey) &&
    Buffer.from(keys.publicKey, 'base64url').length === 65 &&
    Buffer.from(keys.privateKey, 'base64url').length === 32
  );
}

/**
 * The server's Web Push identity: the keys from the settings when both are given, else the pair
 * kept in the data folder, generated there (readable by the owner only) on first start.
 */
export function resolveVapidKeys(config: ServerConfig): VapidKeys {
  const subject = config.vapidSubject;
  if (config.vapidPublicKey || config.vapidPrivateKey) {
    const keys = { publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey };
    if (!valid(keys)) {
      throw new Error('Settings VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must both be given, as URL-safe base64 P-256 keys');
    }
    return { ...keys, subject };
  }
  const file = join(config.dataDir, 'secrets', 'vapid.json');
  if (existsSync(file)) {
    try {
      const kept = JSON.parse(readFileSync(file, 'utf8')) as { publicKey?: unknown; privateKey?: unknown };
      if (valid(kept)) return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
    } catch {
      // An unreadable file is replaced below; subscriptions made with the old key stop working.
    }
  }
  const keys = webpush.generateVAPIDKeys();
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }) + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return { ...keys, subject };
}
