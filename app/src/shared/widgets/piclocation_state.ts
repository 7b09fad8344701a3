// The state of one opening of the map picker: the selected point, the busy
// spinner, the tile template and the steps that find the device's position.
import { makeAutoObservable } from 'mobx';
import { log } from '#/core/utils/logger';
import { GeoPoint } from '#/data/models/geo_point';
import type { DeviceLocation, Position } from '#/platform/geolocation';
import type { MapView, ProbeResult } from '#/platform/map_view';

/**
 * The selection before any fix, tap or drag, and so the answer when the user confirms straight
 * away.
 */
export const initialCentre = new GeoPoint(35.6892, 51.389);
export const PROBE_LIMIT_MS = 3000;

/**
 * The view reads its labels from here, while the messages and titles below them are passed to
 * `showWarning`.
 */
export const PickerTexts = {
  hint: 'برای انتخاب مکان، نقشه را جابه‌جا کنید یا از دکمه موقعیت‌یاب استفاده کنید',
  back: 'بازگشت',
  myLocation: 'موقعیت من',
  tileFallbackTitle: 'جایگزینی سرور نقشه',
  tileUnavailable: 'سرور اصلی نقشه در دسترس نیست؛ نقشه از اوپن‌استریت‌مپ نشان داده می‌شود.',
  tileFailed: 'درخواست به سرور اصلی نقشه ناموفق بود؛ نقشه از اوپن‌استریت‌مپ نشان داده می‌شود.',
  mapFailed: 'نقشه بارگذاری نشد. اتصال اینترنت را بررسی کنید.',
  positionFailed: 'مشکلی در دریافت موقعیت مکانی رخ داد.',
  gpsOff: 'لطفاً مکان‌یاب دستگاه خود را روشن کنید.',
  permissionRefused: 'مجوز دسترسی به موقعیت مکانی رد شد.',
  errorTitle: 'خطا',
  warningTitle: 'هشدار',
} as const;

export interface PickerToasts {
  showWarning(message: string, title: string): void;
}

/**
 * Everything the state needs from outside is handed in, so it can run against fakes without a
 * device, a tile server or a toast overlay.
 */
export interface PickerDeps {
  location: DeviceLocation;
  probe(template: string, limitMs: number): Promise<ProbeResult>;
  toasts: PickerToasts;
  tileUrl: string;
  fallbackTileUrl: string;
}

/**
 * Checks the type and not truthiness, because 0 is a valid coordinate: latitude 0, longitude 50
 * gives a point on the equator. If either value is not a number the result is null.
 */
function pointOf(p: Position): GeoPoint | null {
  return typeof p.latitude === 'number' && typeof p.longitude === 'number' ? new GeoPoint(p.latitude, p.longitude) : null;
}

/**
 * `selected` is the single answer that taps, drags and fixes all write to, the latest one winning.
 * `closed` goes from false to true once, and code that resumes after an await has to check it
 * before changing state or showing a toast.
 */
export class PickLocationState {
  selected: GeoPoint = initialCentre;
  /**
   * Starts true so the spinner covers the tile probe as well, which runs before the position
   * steps.
   */
  busy = true;
  tileUrl: string;
  /**
   * Never reset, so a repeated `start` on the same state does nothing.
   */
  started = false;
  mapFailed = false;
  /** The dialog has closed: nothing changes any more. */
  closed = false;

  private map: MapView | null = null;
  /** A camera move asked for before the map was there. */
  private pendingMove: GeoPoint | null = null;

  constructor(private readonly deps: PickerDeps) {
    this.tileUrl = deps.tileUrl;
    // The map, the pending move and the dependencies stay out of MobX tracking, since no rendering
    // depends on them. `autoBind` lets methods be passed as callbacks without losing `this`.
    makeAutoObservable<this, 'map' | 'pendingMove' | 'deps'>(this, { map: false, pendingMove: false, deps: false }, { autoBind: true });
  }

  attachMap(map: MapView): void {
    // A map that finishes loading after the dialog closed missed the disposal in `close`, so it is
    // disposed of here.
    if (this.closed) {
      map.dispose();
      return;
    }
    this.map = map;
    // Replays a fix that arrived while the map was loading. `this.map` must be set first,
    // otherwise `moveCamera` would only store the point again and the next line would discard it.
    if (this.pendingMove) this.moveCamera(this.pendingMove);
    this.pendingMove = null;
  }

  setMapFailed(): void {
    if (!this.closed) this.mapFailed = true;
  }

  /** A tap on the map: the camera stays, the point is where the finger was. */
  tap(point: GeoPoint): void {
    if (!this.closed) this.selected = point;
  }

  /** A move of the user's ended: the point is the centre under the pin. */
  userMoveEnded(centre: GeoPoint): void {
    if (!this.closed) this.selected = centre;
  }

  /** Runs once per opening, after the first frame. */
  async start(): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call made during the probe returns at once.
    this.started = true;
    await this.probeTiles();
    await this.autoLocate();
  }

  private async probeTiles(): Promise<void> {
    const result = await this.deps.probe(this.tileUrl, PROBE_LIMIT_MS);
    // The dialog may have closed during the wait, and then no toast may appear.
    if (this.closed || result === 'ok') return;
    this.tileUrl = this.deps.fallbackTileUrl;
    this.map?.setTileUrl(this.tileUrl);
    this.deps.toasts.showWarning(result === 'refused' ? PickerTexts.tileUnavailable : PickerTexts.tileFailed, PickerTexts.tileFallbackTitle);
  }

  private async autoLocate(): Promise<void> {
    const { location } = this.deps;
    this.setBusy(true);
    try {
      // The user is asked to turn the service on only when it is off. A refusal here, or of the
      // permission below, ends without a message because nobody pressed a button; a thrown error
      // still warns through `failed`.
      if (!(await location.isServiceEnabled()) && !(await location.requestService())) {
        this.setBusy(false);
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission !== 'granted') {
          this.setBusy(false);
          return;
        }
      }
      // `takeFix` clears `busy` itself; every other way out has to clear it explicitly or the
      // spinner would stay.
      if (permission === 'granted') await this.takeFix();
      else this.setBusy(false);
    } catch (e) {
      this.failed(e);
    }
  }

  /** The round button: the same steps, saying why when they stop. */
  async myLocation(): Promise<void> {
    if (this.closed) return;
    const { location, toasts } = this.deps;
    this.setBusy(true);
    try {
      if (!(await location.isServiceEnabled()) && !(await location.requestService())) {
        // The user pressed for this, so the reason is shown, unless the dialog closed while the
        // request was open.
        if (!this.closed) toasts.showWarning(PickerTexts.gpsOff, PickerTexts.warningTitle);
        this.setBusy(false);
        return;
      }
      if ((await location.checkPermission()) === 'denied' && (await location.requestPermission()) !== 'granted') {
        if (!this.closed) toasts.showWarning(PickerTexts.permissionRefused, PickerTexts.errorTitle);
        this.setBusy(false);
        return;
      }
      await this.takeFix();
    } catch (e) {
      this.failed(e);
    }
  }

  /**
   * A position without usable coordinates keeps the present selection and camera and just ends the
   * spinner. Errors from the device pass up to the caller's catch.
   */
  private async takeFix(): Promise<void> {
    const fix = pointOf(await this.deps.location.getCurrentPosition());
    if (this.closed) return;
    if (fix) this.selected = fix;
    this.busy = false;
    if (fix) this.moveCamera(fix);
  }

  private moveCamera(point: GeoPoint): void {
    if (!this.map) {
      // Only the latest request is kept; `attachMap` carries it out.
      this.pendingMove = point;
      return;
    }
    try {
      this.map.moveTo(point, 15);
    } catch (e) {
      // A failed camera move is logged and goes no further. `selected` already holds the fix, so
      // confirming still answers it.
      log(`[MapPicker] Moving the map failed: ${String(e)}`);
    }
  }

  private failed(e: unknown): void {
    log(`[MapPicker] Getting the position failed: ${e instanceof Error ? e.message : String(e)}`);
    // The failure is logged even after closing, but the state and the toasts are then left alone.
    if (this.closed) return;
    this.busy = false;
    this.deps.toasts.showWarning(PickerTexts.positionFailed, PickerTexts.errorTitle);
  }

  private setBusy(busy: boolean): void {
    if (!this.closed) this.busy = busy;
  }

  /** The dialog has closed: the map goes; a failure while it goes is only logged. */
  close(): void {
    // Set before disposal, so a callback the map fires while going away can no longer change the
    // selection.
    this.closed = true;
    try {
      this.map?.dispose();
    } catch (e) {
      log(`Error disposing mapController: ${String(e)}`);
    }
    this.map = null;
  }
}
