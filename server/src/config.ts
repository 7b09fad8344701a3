import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseFallbackTable } from './net/fallback.js';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface SupportLink {
  Key: string;
  Value: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute path of the data folder (embedded database, secrets, uploads). */
  dataDir: string;
  /** PostgreSQL connection string; when absent the embedded database in `dataDir/db` is used. */
  databaseUrl?: string;
  /** Where the embedded database lives; `memory://` keeps it in memory (tests). Defaults to `dataDir/db`. */
  pgliteDir?: string;
  /** Starts and ends with "/". */
  apiPrefix: string;
  /** Access-token signing secret; when absent it is read from (or generated into) the data folder. */
  jwtSecret?: string;
  /** Allowed CORS origin(s); empty means CORS is off (the app is served from the same origin). */
  corsOrigins: string[];
  /** Folder of the built app; served at "/" when it exists. */
  appDist: string;
  logLevel: string;
  /** Log to stdout; tests turn it off. */
  logEnabled: boolean;
  trustProxy: boolean;
  /** Origin used in public file addresses (profile images); when empty it is taken from the request. */
  publicUrl: string;
  bodyLimitBytes: number;
  uploadMaxBytes: number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  loginLimit: { windowSeconds: number; maxPerPhone: number; maxPerAddress: number };
  /** App version announced to clients, its download link and change list. */
  appVersion: string;
  appUpdateLink: string;
  appUpdateChanges: string[];
  /** Support links; each `Value` is an address without its scheme (the app puts "https://" before it). */
  supportLinks: SupportLink[];
  /** The server's Web Push keys (URL-safe base64); when empty they are generated into the data folder. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Contact the push services are given with each message (mailto: or https:). */
  vapidSubject: string;
  /** Push services whose endpoints a phone may subscribe with (a host or its subdomains). */
  pushServiceHosts: string[];
  /** Host name → fixed IP address, used by outbound calls when the host's name does not resolve. */
  fallbackAddresses: Map<string, string>;
  /** Proxy for outbound calls (no fallback through it); empty for none. */
  outboundProxy: string;
  /** What the inviter of a business that paid gets when claiming the prize. */
  invitePrize: { smsParts: number; days: number };
  /** The shops' time zone: "today", send hours and invoice times are read in it. */
  shopTimeZone: string;
  /** Hour of the shop's day (0-23) at which scheduled SMS (campaigns, reminders) go out. */
  smsSendHour: number;
  /** How often the job queue looks for due work, in ms; 0 leaves the queue to be run by hand (tests). */
  jobsPollMs: number;
  /** New group-SMS campaigns wait for a review (`npm run campaigns -- confirm ID`) before they are sent. */
  campaignReview: boolean;
  /** Where SMS messages are handed over (POST of JSON {to, text}); empty keeps them in the outbox. */
  smsWebhookUrl: string;
  smsWebhookTimeoutMs: number;
  /** Where messages leave: the outbox (none leaves), the webhook, or Kavenegar's API. */
  smsProvider: 'outbox' | 'webhook' | 'kavenegar';
  kavenegar: { apiKey: string; sender: string; apiUrl: string; timeoutMs: number };
  /** The app's registration key that sign-ups must carry; empty: not checked. Not a secret. */
  registerKey: string;
  /** Sign-ups per client address within an hour. */
  signUpLimitPerAddress: number;
  /** Forgotten-password requests per client address within an hour. */
  passwordResetLimitPerAddress: number;
  /** A JSON file of packages that replaces the catalogue at start; empty keeps the built-in set. */
  packagesFile: string;
  /** The ways of paying offered with the catalogue. */
  payment: PaymentSettings;
  /**
   * The home banners: absolute https addresses or paths on this server's origin ("/…");
   * null shows the server's own three.
   */
  banners: string[] | null;
  /** One more worker account: its price (toman; 0 makes every seat free) and how many days a payment buys. */
  workerSeat: { price: number; days: number };
}

export interface PaymentSettings {
  onlinePayment: boolean;
  cardPayment: boolean;
  cardNumber: string;
  cardName: string;
  /** "sandbox" (the server's own stand-in page) or "zibal". */
  gateway: 'sandbox' | 'zibal';
  /** The gateway's merchant key; a secret, never logged. */
  zibalMerchant: string;
  zibalApiUrl: string;
  gatewayTimeoutMs: number;
}

function gatewayName(env: Env): 'sandbox' | 'zibal' {
  const name = str(env, 'PAYMENT_GATEWAY', 'sandbox').toLowerCase();
  if (name !== 'sandbox' && name !== 'zibal') throw new Error(`Setting PAYMENT_GATEWAY must be "sandbox" or "zibal", got "${name}"`);
  if (name === 'zibal' && !str(env, 'ZIBAL_MERCHANT', '')) throw new Error('Setting ZIBAL_MERCHANT is needed when PAYMENT_GATEWAY is "zibal"');
  return name;
}

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Setting ${key} must be a whole number, got "${raw}"`);
  return n;
}

function str(env: Env, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  return raw === '1' || raw === 'true' || raw === 'yes' || raw === 'on';
}

function list(env: Env, key: string): string[] {
  const raw = env[key];
  if (!raw) return [];
  return raw.split(/[\n|]/).map((s) => s.trim()).filter(Boolean);
}

function supportLinks(env: Env): SupportLink[] {
  const raw = env.SUPPORT_LINKS;
  if (!raw || !raw.trim()) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('Setting SUPPORT_LINKS must be a JSON array of {"Key": label, "Value": address}');
  }
  if (!Array.isArray(parsed) || !parsed.every((x) => x && typeof x.Key === 'string' && typeof x.Value === 'string')) {
    throw new Error('Setting SUPPORT_LINKS must be a JSON array of {"Key": label, "Value": address}');
  }
  // The app always opens "https://" + Value, so a scheme given in the setting is dropped here.
  return parsed.map((x) => ({ Key: x.Key, Value: x.Value.trim().replace(/^https?:\/\//i, '') }));
}

function banners(env: Env): string[] | null {
  const raw = env.BANNERS;
  if (!raw || !raw.trim()) return null;
  const fault = 'Setting BANNERS must be a JSON array of image addresses, each https://… or a path of this server starting with "/"';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error(fault);
  }
  if (!Array.isArray(parsed)) throw new Error(fault);
  return parsed.map((item) => {
    if (typeof item !== 'string') throw new Error(fault);
    const address = item.trim();
    // No blanks, backslashes or control characters: the address goes into the page as it is.
    if (!address || /[\s\\\u0000-\u001f\u007f]/.test(address)) throw new Error(fault);
    if (address.startsWith('/') && !address.startsWith('//')) return address;
    let u: URL;
    try {
      u = new URL(address);
    } catch {
      throw new Error(fault);
    }
    if (u.protocol !== 'https:' || !u.hostname) throw new Error(fault);
    return address;
  });
}

function timeZone(env: Env, key: string, fallback: string): string {
  const zone = str(env, key, fallback);
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`Setting ${key} must be an IANA time zone such as Asia/Tehran, got "${zone}"`);
  }
  return zone;
}

function hour(env: Env, key: string, fallback: number): number {
  const n = int(env, key, fallback);
  if (n > 23) throw new Error(`Setting ${key} must be an hour from 0 to 23, got "${n}"`);
  return n;
}

/** The push services of the browsers the app runs in. */
const DEFAULT_PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

function vapidSubject(env: Env): string {
  const raw = str(env, 'VAPID_SUBJECT', '');
  if (raw) {
    if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(raw)) throw new Error('Setting VAPID_SUBJECT must be a mailto: or https: address');
    return raw;
  }
  const publicUrl = str(env, 'PUBLIC_URL', '');
  return publicUrl.startsWith('https://') ? publicUrl : 'mailto:admin@localhost';
}

function smsProviderName(env: Env): 'outbox' | 'webhook' | 'kavenegar' {
  const name = str(env, 'SMS_PROVIDER', '').toLowerCase();
  if (name === '') return str(env, 'SMS_WEBHOOK_URL', '') ? 'webhook' : 'outbox';
  if (name !== 'outbox' && name !== 'webhook' && name !== 'kavenegar') {
    throw new Error(`Setting SMS_PROVIDER must be "outbox", "webhook" or "kavenegar", got "${name}"`);
  }
  if (name === 'webhook' && !str(env, 'SMS_WEBHOOK_URL', '')) throw new Error('Setting SMS_WEBHOOK_URL is needed when SMS_PROVIDER is "webhook"');
  if (name === 'kavenegar' && !str(env, 'KAVENEGAR_API_KEY', '')) throw new Error('Setting KAVENEGAR_API_KEY is needed when SMS_PROVIDER is "kavenegar"');
  return name;
}

function webhookUrl(env: Env, key: string): string {
  const raw = str(env, key, '');
  if (!raw) return '';
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new Error(`Setting ${key} must be an http or https address`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`Setting ${key} must be an http or https address`);
  return raw;
}

function seatPrice(env: Env): number {
  const n = int(env, 'WORKER_SEAT_PRICE', 150_000);
  // A payment's amount is a 32-bit column.
  if (n > 2_000_000_000) throw new Error(`Setting WORKER_SEAT_PRICE must be at most 2000000000 toman, got "${n}"`);
  return n;
}

function seatDays(env: Env): number {
  const n = int(env, 'WORKER_SEAT_DAYS', 365);
  if (n < 1 || n > 36_500) throw new Error(`Setting WORKER_SEAT_DAYS must be from 1 to 36500, got "${n}"`);
  return n;
}

function normalisePrefix(p: string): string {
  let prefix = p.trim();
  if (!prefix.startsWith('/')) prefix = '/' + prefix;
  if (!prefix.endsWith('/')) prefix += '/';
  return prefix;
}

/** Reads the settings from the environment. Relative paths are taken from the folder npm was started in. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const base = env.INIT_CWD || process.cwd();
  const path = (p: string) => (isAbsolute(p) ? p : resolve(base, p));
  return {
    port: int(env, 'PORT', 8080),
    host: str(env, 'HOST', '0.0.0.0'),
    dataDir: path(str(env, 'DATA_DIR', './data')),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    apiPrefix: normalisePrefix(str(env, 'API_PREFIX', '/api/')),
    jwtSecret: env.JWT_SECRET?.trim() || undefined,
    corsOrigins: list(env, 'CORS_ORIGINS'),
    appDist: env.APP_DIST?.trim() ? path(env.APP_DIST.trim()) : resolve(serverRoot, '..', 'app', 'dist'),
    logLevel: str(env, 'LOG_LEVEL', 'info'),
    logEnabled: true,
    trustProxy: bool(env, 'TRUST_PROXY', false),
    publicUrl: str(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 1024 * 1024),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    accessTokenTtlSeconds: int(env, 'ACCESS_TOKEN_TTL_SECONDS', 15 * 60),
    refreshTokenTtlDays: int(env, 'REFRESH_TOKEN_TTL_DAYS', 60),
    loginLimit: {
      windowSeconds: int(env, 'LOGIN_LIMIT_WINDOW_SECONDS', 15 * 60),
      maxPerPhone: int(env, 'LOGIN_LIMIT_PER_PHONE', 10),
      maxPerAddress: int(env, 'LOGIN_LIMIT_PER_ADDRESS', 50),
    },
    appVersion: str(env, 'APP_VERSION', ''),
    appUpdateLink: str(env, 'APP_UPDATE_LINK', ''),
    appUpdateChanges: list(env, 'APP_UPDATE_CHANGES'),
    supportLinks: supportLinks(env),
    vapidPublicKey: str(env, 'VAPID_PUBLIC_KEY', ''),
    vapidPrivateKey: str(env, 'VAPID_PRIVATE_KEY', ''),
    vapidSubject: vapidSubject(env),
    pushServiceHosts: env.PUSH_SERVICE_HOSTS?.trim()
      ? list(env, 'PUSH_SERVICE_HOSTS').map((h) => h.toLowerCase())
      : DEFAULT_PUSH_SERVICE_HOSTS,
    fallbackAddresses: parseFallbackTable(env.FALLBACK_ADDRESSES),
    outboundProxy: str(env, 'OUTBOUND_PROXY', ''),
    invitePrize: { smsParts: int(env, 'INVITE_PRIZE_SMS', 0), days: int(env, 'INVITE_PRIZE_DAYS', 14) },
    shopTimeZone: timeZone(env, 'SHOP_TIME_ZONE', 'Asia/Tehran'),
    smsSendHour: hour(env, 'SMS_SEND_HOUR', 10),
    jobsPollMs: int(env, 'JOBS_POLL_MS', 5000),
    campaignReview: bool(env, 'CAMPAIGN_REVIEW', false),
    smsWebhookUrl: webhookUrl(env, 'SMS_WEBHOOK_URL'),
    smsWebhookTimeoutMs: int(env, 'SMS_WEBHOOK_TIMEOUT_MS', 10_000),
    smsProvider: smsProviderName(env),
    kavenegar: {
      apiKey: str(env, 'KAVENEGAR_API_KEY', ''),
      sender: str(env, 'KAVENEGAR_SENDER', ''),
      apiUrl: webhookUrl(env, 'KAVENEGAR_API_URL') || 'https://api.kavenegar.com',
      timeoutMs: int(env, 'SMS_TIMEOUT_MS', 10_000),
    },
    registerKey: str(env, 'REGISTER_KEY', ''),
    signUpLimitPerAddress: int(env, 'SIGNUP_LIMIT_PER_ADDRESS', 20),
    passwordResetLimitPerAddress: int(env, 'PASSWORD_RESET_LIMIT_PER_ADDRESS', 20),
    packagesFile: env.PACKAGES_FILE?.trim() ? path(env.PACKAGES_FILE.trim()) : '',
    payment: {
      onlinePayment: bool(env, 'ONLINE_PAYMENT', true),
      cardPayment: bool(env, 'CARD_PAYMENT', false),
      cardNumber: str(env, 'CARD_NUMBER', ''),
      cardName: str(env, 'CARD_NAME', ''),
      gateway: gatewayName(env),
      zibalMerchant: str(env, 'ZIBAL_MERCHANT', ''),
      zibalApiUrl: webhookUrl(env, 'ZIBAL_API_URL') || 'https://gateway.zibal.ir',
      gatewayTimeoutMs: int(env, 'PAYMENT_GATEWAY_TIMEOUT_MS', 15_000),
    },
    banners: banners(env),
    workerSeat: { price: seatPrice(env), days: seatDays(env) },
  };
}

export function uploadsDir(config: ServerConfig): string {
  return join(config.dataDir, 'uploads');
}

/**
 * The access-token secret: the setting when given, else the one kept in the data folder,
 * generated there (readable by the owner only) on first start.
 */
export function resolveJwtSecret(config: ServerConfig): string {
  if (config.jwtSecret) return config.jwtSecret;
  const file = join(config.dataDir, 'secrets', 'jwt-secret');
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length >= 32) return secret;
  }
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/**
 * What a server on these settings only pretends to do, one line each for the start-up log: right for
 * trying the product on one machine, never to be mistaken for a real shop's server.
 */
export function localDefaultWarnings(config: ServerConfig): string[] {
  const lines: string[] = [];
  if (config.smsProvider === 'outbox') {
    lines.push(
      `no SMS provider is set (SMS_PROVIDER, SMS_WEBHOOK_URL): no SMS leaves this machine; every message is kept in the outbox ` +
        `(${join(config.dataDir, 'sms-outbox.log')}) and recorded as sent`,
    );
  }
  if (config.payment.gateway === 'sandbox') {
    lines.push(
      'the sandbox payment gateway is in use (PAYMENT_GATEWAY=sandbox): packages and worker seats are granted ' +
        'at the press of a button on the test page, and no money moves',
    );
  }
  return lines;
}
