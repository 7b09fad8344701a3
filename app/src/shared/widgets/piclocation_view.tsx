// The map location picker: a full-screen map with a pin at its centre, a
// button to the device's own position and a confirm button; it answers the
// chosen point, or null when left any other way.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { fallbackMapTileUrl, mapTileUrl } from '#/config/app_config';
import { GeoPoint } from '#/data/models/geo_point';
import { deviceLocation } from '#/platform/geolocation';
import { leafletMap, probeTiles, type MapFactory } from '#/platform/map_view';
import { toastOverlay } from '#/platform/toast_overlay';
import { showFullScreenDialog } from './dialog_host';
import { Icon } from './icon';
import { PickLocationState, PickerTexts, type PickerDeps } from './piclocation_state';
import { Spinner } from './spinner';
import './piclocation_view.css';

export interface PickerOptions {
  /** Whether a tap outside closes it; the picker fills the screen, so only the back ways remain. */
  dismissible: boolean;
  /** The confirm button's text. */
  confirmLabel: string;
}

export interface PickerTestHooks {
  /**
   * Any subset will do: these are spread last over the real dependencies, so a given field wins
   * and the rest stay real.
   */
  deps?: Partial<PickerDeps>;
  mapFactory?: MapFactory;
  /** Handed the state of the opening (tests). */
  onState?: (state: PickLocationState) => void;
}

const ATTRIBUTION = '© مشارکت‌کنندگان OpenStreetMap';

/** Opens the picker; completes with the chosen point, or null when the dialog was closed without confirming. */
export async function showMyPickerLocation(options: PickerOptions, hooks: PickerTestHooks = {}): Promise<GeoPoint | null> {
  // Each opening gets its own state, so a selection, a switch to the fallback tiles or the closed
  // flag never carries over to the next one.
  const state = new PickLocationState({
    location: deviceLocation(),
    probe: probeTiles,
    toasts: { showWarning: (message, title) => void toastOverlay.currentState?.insert({ message, title, kind: 'warning' }) },
    tileUrl: mapTileUrl,
    fallbackTileUrl: fallbackMapTileUrl,
    ...hooks.deps,
  });
  // Called before the dialog is shown, so the caller holds the state ahead of the first render.
  hooks.onState?.(state);
  // Waits here for as long as the dialog is open. Closing without a value gives undefined, which
  // becomes null in the return.
  const result = await showFullScreenDialog<GeoPoint>((close) => (
    <PickerDialog state={state} options={options} mapFactory={hooks.mapFactory ?? leafletMap} close={close} />
  ));
  // Reached by confirm and back alike. It disposes of the map and makes location steps still in
  // flight end without effect.
  state.close();
  return result ?? null;
}

/**
 * Places the confirm button beside the map panel; the two share only `state` and `close`.
 */
const PickerDialog = observer(function PickerDialog({
  state,
  options,
  mapFactory,
  close,
}: {
  state: PickLocationState;
  options: PickerOptions;
  mapFactory: MapFactory;
  close: (value?: GeoPoint) => void;
}) {
  return (
    <div className="tv-picker" role="dialog" aria-modal="true" dir="rtl" data-testid="map-picker">
      <MapPanel state={state} mapFactory={mapFactory} close={close} />
      <div className="tv-picker__actions">
        <button
          type="button"
          className="tv-picker__confirm"
          data-testid="map-picker-confirm"
          onClick={() => {
            // The point is read at the moment of the click, so the latest tap, drag or fix is
            // answered. After `state.close()` a late press does nothing.
            if (!state.closed) close(state.selected);
          }}
        >
          {options.confirmLabel}
        </button>
      </div>
    </div>
  );
});

/**
 * Hosts the map element and draws the controls over it. The spinner covers two separate waits, the
 * map's loading kept here and the position steps kept in `state.busy`, and goes away only when
 * both are over.
 */
const MapPanel = observer(function MapPanel({
  state,
  mapFactory,
  close,
}: {
  state: PickLocationState;
  mapFactory: MapFactory;
  close: (value?: GeoPoint) => void;
}) {
  const element = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);

  // Builds the map once per opening: `state` and `mapFactory` keep their identity across renders,
  // so the effect does not run again and create a second map.
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    // Guards only this component's own `loading`. The state is told in either case, because
    // `attachMap` has to receive a late map in order to dispose of it.
    let live = true;
    // The centre is read once, at creation; later moves come from the state through the attached
    // map. The map opens at zoom 14, and a fix takes it to 15.
    mapFactory(el, {
      center: { latitude: state.selected.latitude, longitude: state.selected.longitude },
      zoom: 14,
      tileUrl: state.tileUrl,
      background: '#e0e0e0',
      attribution: ATTRIBUTION,
      // The map reports plain coordinates, while the selection and the final answer are `GeoPoint`
      // objects.
      onTap: (p) => state.tap(new GeoPoint(p.latitude, p.longitude)),
      onUserMoveEnd: (c) => state.userMoveEnded(new GeoPoint(c.latitude, c.longitude)),
    }).then(
      (map) => {
        if (live) setLoading(false);
        state.attachMap(map);
      },
      () => {
        // Loading ends on failure too, otherwise the spinner would stay on top of the failure
        // message.
        if (live) setLoading(false);
        state.setMapFailed();
      },
    );
    // The start routine runs once, after the first frame.
    const frame = requestAnimationFrame(() => void state.start());
    // Cancels a start that has not yet begun. The map is not disposed of here, as that belongs to
    // `state.close()`.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [state, mapFactory]);

  return (
    <div className="tv-picker__panel">
      <div ref={element} className="tv-picker__map" dir="ltr" data-testid="map-picker-map" />
      {state.mapFailed && <p className="tv-picker__map-failed">{PickerTexts.mapFailed}</p>}
      <PinIcon />
      <button type="button" className="tv-picker__back" onClick={() => close()}>
        <Icon name="back" size={16} color="#fff" />
        <span>{PickerTexts.back}</span>
      </button>
      <button
        type="button"
        className="tv-picker__locate"
        aria-label={PickerTexts.myLocation}
        data-testid="map-picker-my-location"
        onClick={() => void state.myLocation()}
      >
        <MyLocationIcon />
      </button>
      {(state.busy || loading) && (
        <div className="tv-picker__busy">
          <Spinner />
        </div>
      )}
      <div className="tv-picker__hint">
        <Icon name="info" size={20} color="var(--tv-primary)" />
        <span>{PickerTexts.hint}</span>
      </div>
    </div>
  );
});

/** A red pin whose tip marks the centre of the map. */
function PinIcon() {
  // The tip lies at (12, 21.5) in the 24-unit box, about 44.8 pixels down at this size and not at
  // the box's middle. The stylesheet's offset depends on that, so changing the size or the path
  // means adjusting it.
  return (
    <svg className="tv-picker__pin" viewBox="0 0 24 24" width={50} height={50} aria-hidden="true" focusable="false">
      <path d="M12 2.5a7 7 0 0 0-7 7c0 5.2 7 12 7 12s7-6.8 7-12a7 7 0 0 0-7-7z" fill="#e53935" stroke="#7f1d1d" strokeWidth="0.8" />
      <circle cx="12" cy="9.5" r="2.6" fill="#fff" />
    </svg>
  );
}

/**
 * Hidden from assistive technology because the button around it carries the label.
 */
function MyLocationIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="3.2" fill="var(--tv-primary)" />
      <circle cx="12" cy="12" r="7" fill="none" stroke="var(--tv-primary)" strokeWidth="1.8" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke="var(--tv-primary)" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
