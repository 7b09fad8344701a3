// The phone's other apps as a browser reaches them: the share sheet, the
// clipboard, opening an address outside the app, and a haptic pulse.
import { log, redactUrl } from '../core/utils/logger';

export type ShareResult = 'shared' | 'cancelled' | 'unsupported';

export interface ExternalApps {
  /** Opens the address in a new tab; only https addresses are opened. False when it was not opened. */
  openUrl(address: string): boolean;
  /** The system share sheet with `text`: 'unsupported' when the browser has none (or refused it), 'cancelled' when the user closed it. */
  share(text: string): Promise<ShareResult>;
  /** Puts `text` on the clipboard; false when the browser refused. */
  copy(text: string): Promise<boolean>;
  /** A short vibration where the phone offers one. */
  vibrate(ms: number): void;
}

/** True for an address that parses and uses https: nothing else (javascript:, data:, http:) is opened. */
export function isHttpsUrl(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

export const browserExternalApps: ExternalApps = {
  openUrl(address) {
    if (!isHttpsUrl(address)) {
      log(`[ExternalApps] Not opened (not https): ${redactUrl(address)}`);
      return false;
    }
    const opened = window.open(new URL(address).href, '_blank', 'noopener,noreferrer');
    // With noopener the browser answers null even when it opened the tab.
    return opened !== undefined;
  },
  async share(text) {
    if (typeof navigator.share !== 'function') return 'unsupported';
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'unsupported';
    }
  },
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Older browsers, or a page without clipboard permission: the selection route.
      try {
        const area = document.createElement('textarea');
        area.value = text;
        area.setAttribute('readonly', '');
        area.style.position = 'fixed';
        area.style.opacity = '0';
        document.body.append(area);
        area.select();
        const done = document.execCommand('copy');
        area.remove();
        return done;
      } catch {
        return false;
      }
    }
  },
  vibrate(ms) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
};

/** Records what was asked of it, for tests. */
export class FakeExternalApps implements ExternalApps {
  readonly opened: string[] = [];
  readonly shared: string[] = [];
  readonly copied: string[] = [];
  readonly vibrations: number[] = [];
  constructor(private readonly canShare = true) {}

  openUrl(address: string): boolean {
    if (!isHttpsUrl(address)) return false;
    this.opened.push(address);
    return true;
  }
  async share(text: string): Promise<ShareResult> {
    if (!this.canShare) return 'unsupported';
    this.shared.push(text);
    return 'shared';
  }
  async copy(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }
  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
}

let current: ExternalApps = browserExternalApps;

export function externalApps(): ExternalApps {
  return current;
}

/** Tests put a fake in place; returns the one it replaced. */
export function setExternalApps(apps: ExternalApps): ExternalApps {
  const before = current;
  current = apps;
  return before;
}
