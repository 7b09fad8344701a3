// The preferences store: typed values (boolean, text, list of texts) kept in
// memory and persisted to localStorage. Reads are answered from memory;
// writes change memory at once and the caller awaits the persisting.

import { log } from '../core/utils/logger';
import { Get } from './container';

export type PrefValue = boolean | string | string[];

export interface PreferencesBackend {
  load(): Map<string, unknown>;
  save(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PREFIX = 'tavlo.pref.';

export class LocalStorageBackend implements PreferencesBackend {
  constructor(private readonly storage: Storage = localStorage) {}

  load(): Map<string, unknown> {
    const values = new Map<string, unknown>();
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i);
      if (!raw || !raw.startsWith(PREFIX)) continue;
      try {
        values.set(raw.slice(PREFIX.length), JSON.parse(this.storage.getItem(raw) ?? 'null'));
      } catch {
        // A value we cannot read counts as absent.
      }
    }
    return values;
  }

  async save(key: string, value: PrefValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

export class MemoryBackend implements PreferencesBackend {
  readonly data = new Map<string, unknown>();
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  load(): Map<string, unknown> {
    return new Map(this.data);
  }
  async save(key: string, value: PrefValue): Promise<void> {
    this.data.set(key, Array.isArray(value) ? [...value] : value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

let opened: Promise<Preferences> | null = null;

export class Preferences {
  private readonly values: Map<string, unknown>;

  constructor(private readonly backend: PreferencesBackend) {
    this.values = backend.load();
  }

  /** Opens the device's store once; later calls give the same loaded store. */
  static open(): Promise<Preferences> {
    opened ??= Promise.resolve().then(() => {
      try {
        return new Preferences(new LocalStorageBackend());
      } catch (e) {
        // Storage switched off by the browser: the app still runs, remembering nothing.
        log(`[Preferences] localStorage unavailable, keeping preferences in memory: ${String(e)}`);
        return Preferences.inMemory();
      }
    });
    return opened;
  }

  /** A store kept in memory only, optionally with initial values (for tests). */
  static inMemory(initial: Record<string, unknown> = {}): Preferences {
    return new Preferences(new MemoryBackend(initial));
  }

  /** Makes `open()` answer with `prefs` (tests, or a store opened elsewhere). */
  static useInstance(prefs: Preferences | null): void {
    opened = prefs ? Promise.resolve(prefs) : null;
  }

  getBool(key: PrefKey): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getString(key: PrefKey): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getStringList(key: PrefKey): string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : undefined;
  }

  setBool(key: PrefKey, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setString(key: PrefKey, value: string): Promise<void> {
    return this.set(key, value);
  }

  setStringList(key: PrefKey, value: string[]): Promise<void> {
    return this.set(key, [...value]);
  }

  async remove(key: PrefKey): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private async set(key: PrefKey, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    await this.backend.save(key, value);
  }
}

/** The keys of the preferences store, as stored. */
export const PrefKeys = {
  isFirstRun: 'isFirstRun',
  shouldLogout: 'should_logout',
  isLoggedIn: 'isLoggedIn',
  isNeedOtp: 'isneedotp',
  userRole: 'userRole',
  workerName: 'workerName',
  permissions: 'permissions',
  fcmToken: 'fcmtoken',
  tutorialShownPrefix: 'tutorial_shown_',
  defaultTextsInitialized: 'default_texts_initialized',
  userCustomServiceTexts: 'user_custom_service_texts',
  paymentReturnScreen: 'payment_return_screen',
} as const;

/** A key of the preferences store: one of PrefKeys, or a tutorial's shown flag. */
export type PrefKey =
  | Exclude<(typeof PrefKeys)[keyof typeof PrefKeys], typeof PrefKeys.tutorialShownPrefix>
  | `${typeof PrefKeys.tutorialShownPrefix}${string}`;

/** The accessor of the stored push-messaging token; holds no state of its own. */
export class LocalStorage {
  private async store(): Promise<Preferences> {
    return Get.isRegistered(Preferences) ? Get.find(Preferences) : Preferences.open();
  }

  async writeSecureData(token: string): Promise<void> {
    await (await this.store()).setString(PrefKeys.fcmToken, token);
  }

  async readSecureData(): Promise<string | null> {
    return (await this.store()).getString(PrefKeys.fcmToken) ?? null;
  }
}
