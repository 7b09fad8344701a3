import { makeAutoObservable, observable, runInAction } from 'mobx';
import { Get } from '#/platform/container';
import { PrefKeys, Preferences, type PrefKey } from '#/platform/preferences';
import { log } from '#/core/utils/logger';

const prefix = PrefKeys.tutorialShownPrefix;

/** Remembers, per screen key, whether that screen's guided tutorial was shown. */
export class TutorialController {
  readonly tutorialStates = observable.map<string, boolean>();
  /** Bumped on every change screens must react to (their listeners). */
  revision = 0;

  constructor(private readonly preferences?: Preferences) {
    makeAutoObservable<this, 'preferences' | 'loadFrom' | 'store'>(this, {
      preferences: false,
      tutorialStates: false,
      loadFrom: false,
      store: false,
    });
  }

  private async store(): Promise<Preferences> {
    if (this.preferences) return this.preferences;
    if (Get.isRegistered(Preferences)) return Get.find(Preferences);
    return Preferences.open();
  }

  /**
   * The preferences are in memory by the time start-up registers this
   * controller, so the states are read at once: no tab can be built before
   * they are known, and a tutorial already seen never starts again.
   */
  onInit(): void {
    const prefs = this.preferences ?? (Get.isRegistered(Preferences) ? Get.find(Preferences) : null);
    if (prefs) this.loadFrom(prefs);
    else void this._loadTutorialStatesFromPrefs();
  }

  async _loadTutorialStatesFromPrefs(): Promise<void> {
    this.loadFrom(await this.store());
  }

  private loadFrom(prefs: Preferences): void {
    const loaded = new Map<string, boolean>();
    for (const key of prefs.keys()) {
      if (key.startsWith(prefix)) loaded.set(key.slice(prefix.length), prefs.getBool(key as PrefKey) ?? false);
    }
    runInAction(() => this.tutorialStates.replace(loaded));
    log(`Tutorial states loaded: ${JSON.stringify(Object.fromEntries(loaded))}`);
  }

  shouldShowTutorial(key: string): boolean {
    return this.tutorialStates.get(key) !== true;
  }

  async markTutorialAsShown(key: string): Promise<void> {
    if (this.tutorialStates.get(key) === true) return;
    runInAction(() => this.tutorialStates.set(key, true));
    const prefs = await this.store();
    await prefs.setBool(`${prefix}${key}`, true);
    log(`Marked tutorial '${key}' as shown.`);
    runInAction(() => this.revision++);
  }

  async resetAllTutorials(): Promise<void> {
    const hadEntries = this.tutorialStates.size > 0;
    const prefs = await this.store();
    const keys = prefs.keys().filter((k) => k.startsWith(prefix));
    for (const key of keys) await prefs.remove(key as PrefKey);
    if (keys.length === 0 && !hadEntries) return;
    runInAction(() => {
      this.tutorialStates.clear();
      this.revision++;
    });
    log('Reset all tutorial states.');
  }
}
