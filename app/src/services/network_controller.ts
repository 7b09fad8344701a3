// Process-wide view of whether the API server can be reached, with the
// no-connection banner.
import { makeAutoObservable } from 'mobx';
import { NetworkConfig } from '../config/network_config';
import { log } from '../core/utils/logger';
import { ConnectionChecker } from '../platform/connection_checker';
import { scaffoldMessengerKey } from '../platform/message_area';
import { InternalNotificationService } from './internal_notification';
import { afterNextPaint } from '../platform/idle';

/**
 * Tells where a status came from: the checker's subscription, a forced probe or an ordinary
 * isConnected call. It is written to the log and does not affect the outcome.
 */
export type StatusReason = 'listener' | 'explicit' | 'auto';

const FRESH_MS = 10_000;
const BANNER_TITLE = 'ارتباط برقرار نیست';
const BANNER_TEXT =
  'اتصال به سرورهای برنامه برقرار نیست. ممکن است اینترنت دستگاه قطع باشد یا دسترسی به سرورهای برنامه از شبکه فعلی محدود شده باشد.';

/**
 * Replaceable clock and frame scheduling; what is left out falls back to Date.now and
 * afterNextPaint.
 */
export interface NetworkControllerDeps {
  now?: () => number;
  /** Runs after the current frame has been drawn. */
  afterFrame?: (fn: () => void) => void;
}

function defaultAfterFrame(fn: () => void): void {
  afterNextPaint(fn);
}

export class NetworkController {
  isChecking = false;
  /**
   * Marks that the current offline spell has been announced, not that a banner is visible: it
   * stays true after the user closes the banner and when a toast was shown instead.
   */
  isBannerShown = false;
  /**
   * Starts as true, so a first successful probe changes nothing, while a first failure counts as a
   * change and raises the banner.
   */
  isOnline = true;
  /**
   * Null until the first status arrives, which makes the first isConnected call probe despite the
   * optimistic start.
   */
  lastStatusAt: number | null = null;
  _connectionListener: (() => void) | null = null;

  private readonly now: () => number;
  private readonly afterFrame: (fn: () => void) => void;

  constructor(
    readonly checker: ConnectionChecker = new ConnectionChecker(NetworkConfig.createConnectivityAddresses(), {
      intervalMs: NetworkConfig.probeIntervalMs,
    }),
    deps: NetworkControllerDeps = {},
  ) {
    this.now = deps.now ?? Date.now;
    this.afterFrame = deps.afterFrame ?? defaultAfterFrame;
    // The collaborators and the unsubscribe function are left out of observation. The type
    // arguments name the private fields, which TypeScript would otherwise reject as keys. autoBind
    // lets methods be passed around detached.
    makeAutoObservable<NetworkController, 'now' | 'afterFrame'>(
      this,
      { checker: false, _connectionListener: false, now: false, afterFrame: false },
      { autoBind: true },
    );
  }

  /** Start hook (run when registered): subscribing starts the periodic probe. */
  onInit(): void {
    // A repeated start must not subscribe twice, as the first unsubscribe function would be lost.
    if (this._connectionListener) return;
    this._connectionListener = this.checker.subscribe((connected) =>
      this._updateConnectionState(connected, 'listener'),
    );
  }

  /** End hook: stops the probe. */
  onClose(): void {
    this._connectionListener?.();
    this._connectionListener = null;
    this.checker.dispose();
  }

  get hasFreshStatus(): boolean {
    return this.lastStatusAt !== null && this.now() - this.lastStatusAt <= FRESH_MS;
  }

  /** Online or not. A fresh online status answers at once unless `explicitCheck` asks for a probe. */
  async isConnected({ explicitCheck = false }: { explicitCheck?: boolean } = {}): Promise<boolean> {
    // An offline status is probed again even when fresh, so a recovered connection is noticed on
    // the next call.
    if (!explicitCheck && this.hasFreshStatus && this.isOnline) return true;
    this.setChecking(true);
    try {
      const online = await this.checker.probe();
      this._updateConnectionState(online, explicitCheck ? 'explicit' : 'auto');
      return online;
    } finally {
      // Also runs when the probe throws; the error still reaches the caller, but the checking flag
      // does not stay set.
      this.setChecking(false);
    }
  }

  /**
   * A method of its own because code after an await no longer runs inside the MobX action, and
   * state should be changed within one.
   */
  private setChecking(v: boolean): void {
    this.isChecking = v;
  }

  _updateConnectionState(online: boolean, reason: StatusReason): void {
    const previous = this.isOnline;
    this.isOnline = online;
    // Renewed on unchanged statuses too, so each report restarts the 10 s of freshness.
    this.lastStatusAt = this.now();
    log(`[NetworkController] status changed: ${online} (${reason})`);
    // The second condition covers a flag still set while the status was already online, where
    // comparing old and new alone would skip the clean-up.
    if (previous !== online || (online && this.isBannerShown)) this._handleConnectionChange(online);
  }

  _handleConnectionChange(online: boolean): void {
    if (online && this.isBannerShown) {
      this.isBannerShown = false;
      this._removeNoConnectionBanner();
    } else if (!online && !this.isBannerShown) {
      // Set before the banner is drawn, so a second offline report in the same frame does not
      // queue another.
      this.isBannerShown = true;
      this._showNoConnectionBanner();
    }
  }

  _showNoConnectionBanner(): void {
    const area = scaffoldMessengerKey.currentState;
    if (!area) {
      InternalNotificationService.showWarning(BANNER_TEXT, BANNER_TITLE);
      return;
    }
    this.afterFrame(() => {
      try {
        // Clears first, so that one banner is left whatever the area held before.
        area.clearMaterialBanners();
        area.showMaterialBanner({
          leading: 'wifi_off',
          leadingColor: '#FFC107',
          content: BANNER_TEXT,
          contentColor: '#FFFFFF',
          backgroundColor: 'rgba(255, 193, 7, 0.118)',
          actions: [
            { label: 'بستن', onPressed: () => area.clearMaterialBanners() },
            {
              label: 'تنظیمات',
              // A browser cannot open the system's connectivity settings: the connection guide stands in.
              onPressed: () => {
                // The guide is optional: if it fails to open, the banner must still come down.
                try {
                  area.showConnectionGuide();
                } catch {
                  // Not opening it changes nothing else.
                }
                area.clearMaterialBanners();
              },
            },
          ],
        });
      } catch {
        // The callback runs after the caller has returned, so a failure in the area is handled
        // here, and the user gets the same text as a toast.
        InternalNotificationService.showWarning(BANNER_TEXT, BANNER_TITLE);
      }
    });
  }

  _removeNoConnectionBanner(): void {
    try {
      scaffoldMessengerKey.currentState?.clearMaterialBanners();
    } catch {
      // nothing to remove
    }
  }
}
