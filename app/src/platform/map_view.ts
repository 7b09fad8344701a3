// A raster map in an element: Leaflet, loaded the first time a map opens.
// Tiles come from a URL template with {z}, {x} and {y}.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  tileUrl: string;
  /** Drawn where no tile is (yet). */
  background: string;
  attribution?: string;
  onTap(point: LatLng): void;
  /** A move of the user's (drag, fling, zoom) has ended; the camera's centre then. */
  onUserMoveEnd(center: LatLng): void;
}

export interface MapView {
  /** Moves the camera; no `onUserMoveEnd` follows. */
  moveTo(center: LatLng, zoom: number): void;
  center(): LatLng;
  setTileUrl(template: string): void;
  dispose(): void;
}

export type MapFactory = (element: HTMLElement, options: MapViewOptions) => Promise<MapView>;

/** The tile of a template at zoom 0 (every placeholder 0): what the probe asks for. */
export function probeAddress(template: string): string {
  return template.replace(/\{[zxy]\}/g, '0');
}

export type ProbeResult = 'ok' | 'refused' | 'no-answer';

/**
 * Asks a tile server for one tile by loading it as an image (tile servers do
 * not all allow a script to read them): loaded = ok, an error = refused (a
 * browser does not show the status), nothing within `limitMs` = no answer.
 */
export function probeTiles(template: string, limitMs: number): Promise<ProbeResult> {
  return new Promise((resolve) => {
    const image = new Image();
    let settled = false;
    const done = (r: ProbeResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      image.onload = image.onerror = null;
      image.src = '';
      resolve(r);
    };
    const timer = setTimeout(() => done('no-answer'), limitMs);
    image.onload = () => done('ok');
    image.onerror = () => done('refused');
    image.referrerPolicy = 'strict-origin-when-cross-origin';
    image.src = probeAddress(template);
  });
}

/** Leaflet with every gesture it has; its code and stylesheet load on the first call. */
export const leafletMap: MapFactory = async (element, options) => {
  const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  element.style.background = options.background;
  const map = L.map(element, {
    crs: L.CRS.EPSG3857,
    center: [options.center.latitude, options.center.longitude],
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
    dragging: true,
    touchZoom: true,
    doubleClickZoom: true,
    scrollWheelZoom: true,
    boxZoom: true,
    keyboard: true,
    inertia: true,
  });
  if (options.attribution) {
    L.control.attribution({ position: 'topleft', prefix: false }).addAttribution(options.attribution).addTo(map);
  }
  const tiles = L.tileLayer(options.tileUrl, { maxZoom: 19 }).addTo(map);
  let moving = 0;
  map.on('click', (e) => options.onTap({ latitude: e.latlng.lat, longitude: e.latlng.lng }));
  map.on('moveend', () => {
    if (moving > 0) {
      moving -= 1;
      return;
    }
    const c = map.getCenter();
    options.onUserMoveEnd({ latitude: c.lat, longitude: c.lng });
  });
  // A dialog opening lays the element out after the map measured it.
  requestAnimationFrame(() => map.invalidateSize());
  return {
    moveTo(center, zoom) {
      const from = map.getCenter();
      const same = from.lat === center.latitude && from.lng === center.longitude && map.getZoom() === zoom;
      if (!same) moving += 1;
      map.setView([center.latitude, center.longitude], zoom, { animate: false });
    },
    center() {
      const c = map.getCenter();
      return { latitude: c.lat, longitude: c.lng };
    },
    setTileUrl(template) {
      tiles.setUrl(template);
    },
    dispose() {
      map.remove();
    },
  };
};

/** A map that draws nothing: tests move it and tap it by hand. */
export class FakeMapView implements MapView {
  tileUrl: string;
  zoom: number;
  private at: LatLng;
  disposed = false;

  constructor(readonly options: MapViewOptions) {
    this.tileUrl = options.tileUrl;
    this.zoom = options.zoom;
    this.at = options.center;
  }
  moveTo(center: LatLng, zoom: number): void {
    this.at = center;
    this.zoom = zoom;
  }
  center(): LatLng {
    return this.at;
  }
  setTileUrl(template: string): void {
    this.tileUrl = template;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The user drags the map to `center`. */
  drag(center: LatLng): void {
    this.at = center;
    this.options.onUserMoveEnd(center);
  }
  tap(point: LatLng): void {
    this.options.onTap(point);
  }
}
