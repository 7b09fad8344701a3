/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Address crash reports are posted to; empty turns crash reporting off. */
  readonly VITE_CRASH_REPORT_URL?: string;
  /** API base address; empty means this origin + "/api/". */
  readonly VITE_API_BASE_URL?: string;
  /** The shops' time zone (the server's SHOP_TIME_ZONE); empty means Asia/Tehran. */
  readonly VITE_SHOP_TIME_ZONE?: string;
}
