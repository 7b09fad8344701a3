import { Get } from '../platform/container';
import { log } from '../core/utils/logger';
import { NetworkController } from './network_controller';

/**
 * The failure kind that marks a lost connection; screens look for this name in
 * a failure's text to show their offline view.
 */
export class NoConnectionException extends Error {
  override name = 'NoConnectionException';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** fetch rejects with a TypeError of one of these texts when no reply could be had at all. */
const transportFailureTexts = /^(Failed to fetch|fetch failed|Load failed|NetworkError when attempting to fetch resource\.?|network error)$/i;

export function isTransportFailure(e: unknown): boolean {
  return e instanceof TypeError && transportFailureTexts.test(e.message);
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

export const NetworkHelper = {
  /** Only reports what the connectivity monitor knows; never holds a request back. */
  async ensureConnected(): Promise<void> {
    log('[NetworkHelper] ensureConnected called (explicitCheck=false)');
    if (!Get.isRegistered(NetworkController)) return;
    const online = Get.find(NetworkController).isOnline;
    log(
      online
        ? '[NetworkHelper] Fast-path: Controller reports ONLINE.'
        : '[NetworkHelper] Fast-path: Controller reports OFFLINE. Proceeding anyway (Fallback mode).',
    );
  },
};
