/*
 * Exercises TutorialController against in-memory preferences, checking both places its state
 * lives: the map that shouldShowTutorial reads and the prefixed keys in the store. Each test
 * builds its own controller, changes it through marking, resetting or loading, then compares the
 * two. revision stands in for the notifications that screens receive, so an unchanged number means
 * nobody was told.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, Preferences, type PrefKey } from '../../../platform/preferences';
import { TutorialController } from './tutorial_controller';

describe('TutorialController', () => {
  it('loads shown states, marks once and resets only its own keys', async () => {
    // One prefixed key sits among two foreign ones, so the reset below must pick its keys by
    // prefix.
    const prefs = Preferences.inMemory({ tutorial_shown_home: true, token_like: 'x', isFirstRun: false });
    const c = new TutorialController(prefs);
    await c._loadTutorialStatesFromPrefs();
    expect(c.shouldShowTutorial('home')).toBe(false);
    expect(c.shouldShowTutorial('customer')).toBe(true);

    await c.markTutorialAsShown('customer');
    const rev = c.revision;
    await c.markTutorialAsShown('customer');
    // The second mark returns at the map check, before the store or revision is touched.
    expect(c.revision).toBe(rev);
    expect(prefs.getBool('tutorial_shown_customer')).toBe(true);

    await c.resetAllTutorials();
    for (const k of ['home', 'customer', 'services']) expect(c.shouldShowTutorial(k)).toBe(true);
    expect(prefs.keys().filter((k) => k.startsWith('tutorial_shown_'))).toEqual([]);
    expect(prefs.getString('token_like' as PrefKey)).toBe('x');
    expect(prefs.getBool('isFirstRun')).toBe(false);
  });

  it('a reset with nothing stored notifies nobody', async () => {
    const c = new TutorialController(Preferences.inMemory());
    await c.resetAllTutorials();
    expect(c.revision).toBe(0);
  });

  it('two calls at once for one key: one write, one notification', async () => {
    const backend = new MemoryBackend();
    let writes = 0;
    const save = backend.save.bind(backend);
    // Holding the save for 5 ms keeps the first write pending while the second call runs. That
    // call still stops early, because the map entry is set before the first await.
    backend.save = async (k, v) => {
      writes++;
      await new Promise((done) => setTimeout(done, 5));
      return save(k, v);
    };
    const c = new TutorialController(new Preferences(backend));
    await Promise.all([c.markTutorialAsShown('customer'), c.markTutorialAsShown('customer')]);
    expect(writes).toBe(1);
    expect(c.revision).toBe(1);
    expect(backend.data.get('tutorial_shown_customer')).toBe(true);
  });

  it('knows the stored states as soon as it is registered, before any screen is built', () => {
    const c = new TutorialController(Preferences.inMemory({ tutorial_shown_customer: true }));
    c.onInit();
    expect(c.shouldShowTutorial('customer')).toBe(false);
    // Keys match by exact case.
    expect(c.shouldShowTutorial('Customer')).toBe(true);
  });
});
