/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Address crash reports are posted to; empty turns crash reporting off. */
  readonly VITE_CRASH_REPORT_URL?: string;
  /** API base address; empty means this origin + "/api/". */
  readonly VITE_API_BASE_URL?: string;
  /** The shops' time zone (the server's SHOP_TIME_ZONE); empty means Asia/Tehran. */
  readonly VITE_SHOP_TIME_ZONE?: string;
  /** The map's first tile server: a URL template with {z}, {x} and {y}. */
  readonly VITE_MAP_TILE_URL?: string;
  /** The tile server the map falls back to. */
  readonly VITE_MAP_FALLBACK_TILE_URL?: string;
  /** The registration key sign-ups carry; the server's REGISTER_KEY. */
  readonly VITE_REGISTER_KEY?: string;
  /** Host name of the app's downloads (banner images there are fetched over https); empty: the update download page's host. */
  readonly VITE_DOWNLOAD_HOST?: string;
}
