// The device's position: the Geolocation API, with the permission states
// the map picker reasons in.

/**
 * `denied`: not granted yet, and asking is possible (a browser's "prompt");
 * `deniedForever`: refused for good (a browser's "denied": only the site
 * settings can change it); `granted`.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number | null;
  longitude: number | null;
}

export interface DeviceLocation {
  /** Whether the device can give positions at all. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to turn the location service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks for the permission; answers the state after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One position fix; rejects when none can be had. */
  getCurrentPosition(): Promise<Position>;
}

const FIX_TIMEOUT_MS = 15_000;
/** A fix taken while asking for the permission serves the fix asked for right after it. */
const REUSE_FIX_MS = 5_000;

class PositionError extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
    this.name = 'PositionError';
  }
}

/** The browser's Geolocation API. A browser cannot switch the location service on: asking only looks again. */
export class BrowserDeviceLocation implements DeviceLocation {
  private lastFix: { at: number; position: Position } | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  async isServiceEnabled(): Promise<boolean> {
    return typeof this.nav.geolocation?.getCurrentPosition === 'function';
  }

  requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.nav.permissions?.query({ name: 'geolocation' as PermissionName });
      if (status?.state === 'granted') return 'granted';
      if (status?.state === 'denied') return 'deniedForever';
    } catch {
      // No Permissions API: asking is the only way to know.
    }
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    // A browser asks when a position is first wanted.
    try {
      await this.fix();
      return 'granted';
    } catch (e) {
      if (e instanceof PositionError && e.code === 1) return (await this.checkPermission()) === 'deniedForever' ? 'deniedForever' : 'denied';
      // A position that could not be had says nothing against the permission.
      return this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<Position> {
    const recent = this.lastFix;
    if (recent && Date.now() - recent.at < REUSE_FIX_MS) {
      this.lastFix = null;
      return recent.position;
    }
    return this.fix();
  }

  private fix(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!this.nav.geolocation) {
        reject(new PositionError(2, 'Geolocation is not available'));
        return;
      }
      this.nav.geolocation.getCurrentPosition(
        (p) => {
          const position = { latitude: p.coords.latitude, longitude: p.coords.longitude };
          this.lastFix = { at: Date.now(), position };
          resolve(position);
        },
        (e) => reject(new PositionError(e.code, e.message || 'No position')),
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 30_000 },
      );
    });
  }
}

/** A device whose answers the test sets. */
export class FakeDeviceLocation implements DeviceLocation {
  serviceEnabled = true;
  /** What turning the service on leaves it as. */
  serviceAfterRequest = false;
  permission: LocationPermission = 'denied';
  permissionAfterRequest: LocationPermission = 'granted';
  position: Position | Error = { latitude: 35.7, longitude: 51.4 };
  readonly calls: string[] = [];

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }
  async requestService(): Promise<boolean> {
    this.calls.push('requestService');
    this.serviceEnabled = this.serviceAfterRequest;
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async getCurrentPosition(): Promise<Position> {
    this.calls.push('getCurrentPosition');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

let current: DeviceLocation | null = null;

/** The device location the app uses (the browser's unless a test set another). */
export function deviceLocation(): DeviceLocation {
  return (current ??= new BrowserDeviceLocation());
}

export function setDeviceLocation(location: DeviceLocation | null): void {
  current = location;
}
