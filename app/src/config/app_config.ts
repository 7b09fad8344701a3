// Built-in settings of the app.

function defaultBaseUrl(): string {
  const fromEnv = import.meta.env?.VITE_API_BASE_URL;
  if (fromEnv) return fromEnv.endsWith('/') ? fromEnv : `${fromEnv}/`;
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/api/`;
  return 'http://localhost:8080/api/';
}

/** The API base address: the paths of the API are appended to it. */
export let baseUrl = defaultBaseUrl();

/** Overrides the API base address (tests). */
export function setBaseUrl(url: string): void {
  baseUrl = url.endsWith('/') ? url : `${url}/`;
}

/** Where crash reports go; empty: crash reporting is off. */
export let crashReportUrl = import.meta.env?.VITE_CRASH_REPORT_URL ?? '';

export function setCrashReportUrl(url: string): void {
  crashReportUrl = url;
}

export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

/** The product's public web site; the invitation text links here when the server gives no download link. */
export const webSiteUrl: string = import.meta.env?.VITE_WEB_SITE_URL || 'https://tavlo.ir';

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** The map's first tile server, a URL template with {z}, {x} and {y}. */
export let mapTileUrl = setting(import.meta.env?.VITE_MAP_TILE_URL, 'https://tile.openstreetmap.fr/hot/{z}/{x}/{y}.png');
/** The tile server the map falls back to when the first one does not answer. */
export let fallbackMapTileUrl = setting(import.meta.env?.VITE_MAP_FALLBACK_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');

/** Overrides the two tile templates (tests). */
export function setMapTileUrls(first: string, second: string): void {
  mapTileUrl = first;
  fallbackMapTileUrl = second;
}

/** The key by which the server knows sign-ups come from this app: 16 ASCII letters and digits, not a secret. */
export const registerKey = setting(import.meta.env?.VITE_REGISTER_KEY, 'TavloPwaSignUp01');

/**
 * The shops' time zone: "today" for send dates is the shop's day, which the server checks in
 * the same zone, whatever the phone's clock is set to.
 */
export const shopTimeZone: string = import.meta.env?.VITE_SHOP_TIME_ZONE || 'Asia/Tehran';

/**
 * Where the update sheet sends the user when the server gives no link and no
 * newer service worker is waiting: a store page, if the app is listed in
 * one, else the app's own download page.
 */
export const updateLinks = {
  webStore: import.meta.env?.VITE_UPDATE_STORE_URL ?? '',
  download:
    import.meta.env?.VITE_UPDATE_DOWNLOAD_URL ??
    (typeof location !== 'undefined' && location.protocol === 'https:' ? `${location.origin}/` : ''),
};

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/**
 * The product's own host names (web site, API, downloads): an image address
 * that starts with one of them and has no scheme is fetched over https.
 */
export function ownHostNames(): string[] {
  const hosts = [hostOf(webSiteUrl), hostOf(baseUrl), setting(import.meta.env?.VITE_DOWNLOAD_HOST, hostOf(updateLinks.download))];
  return hosts.filter((h) => h !== '');
}
