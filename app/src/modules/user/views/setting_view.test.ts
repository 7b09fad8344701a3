/*
 * Checks the settings page's controller and the initials helper without rendering anything.
 * Preferences live in memory and the user controller is a stub that counts sign-outs, so the tests
 * observe effects on the stored flags and the counter. The container is reset after each test
 * because the tutorial controller is registered globally.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TutorialController } from '../../../core/tutorial/controllers/tutorial_controller';
import { Get, resetContainer } from '../../../platform/container';
import { Preferences } from '../../../platform/preferences';
import { AccessControlService } from '../../../services/access_control_service';
import type { UserController } from '../controllers/user_controller';
import { SettingViewController, initials } from './setting_view';

afterEach(() => resetContainer());

function controller() {
  let logouts = 0;
  // Counts calls synchronously, which lets the sign-out test check the total right after
  // confirmLogout without awaiting.
  const user = { logout: async () => void logouts++ } as unknown as UserController;
  const c = new SettingViewController(user, new AccessControlService(Preferences.inMemory()));
  return { c, logouts: () => logouts };
}

describe('SettingViewController', () => {
  it('reset: closes, then removes every tutorial flag', async () => {
    const prefs = Preferences.inMemory({ tutorial_shown_home: true, tutorial_shown_invoice: true, isFirstRun: false });
    const tutorial = Get.put(TutorialController, new TutorialController(prefs));
    await tutorial._loadTutorialStatesFromPrefs();
    const { c } = controller();
    c.openReset();
    expect(c.dialog).toBe('reset');
    // Left unawaited on purpose: an async method runs up to its first await at once, so the next
    // check proves the dialog closes before the reset finishes.
    const done = c.confirmReset();
    expect(c.dialog).toBeNull();
    await done;
    expect(prefs.keys()).toEqual(['isFirstRun']);
    expect(tutorial.shouldShowTutorial('home')).toBe(true);
  });

  it('sign-out: closes and signs out; cancel changes nothing', () => {
    const { c, logouts } = controller();
    c.openLogout();
    c.cancel();
    expect(c.dialog).toBeNull();
    expect(logouts()).toBe(0);
    c.openLogout();
    c.confirmLogout();
    expect(c.dialog).toBeNull();
    expect(logouts()).toBe(1);
  });

  it.each([
    ['علی', 'رضایی', 'عر'],
    ['علی', '', 'ع'],
    ['', 'رضایی', 'ر'],
    ['', '', ''],
  ])('initials of %s %s', (f, l, want) => {
    expect(initials(f, l)).toBe(want);
  });
});
