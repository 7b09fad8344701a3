/*
 * Checks the retry action without rendering the view, by looking at the navigator's pages and the
 * toasts. Real controllers and in-memory stores are put into the container for each test, and only
 * the connection probe and the onboarding screen are replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so modules loaded below already get the empty
// LoginView.
vi.mock('../../../modules/auth/view/login_view', () => ({ LoginView: () => null }));

import { firstScreens } from '../../../initial_route';
import { Get, resetContainer } from '../../../platform/container';
import { ConnectionChecker } from '../../../platform/connection_checker';
import { navigator, resetNavigator } from '../../../platform/navigator';
import { Preferences } from '../../../platform/preferences';
import { SecureStore } from '../../../platform/secure_store';
import { ToastOverlayState, toastOverlay } from '../../../platform/toast_overlay';
import { NetworkController } from '../../../services/network_controller';
import { retryConnection } from './no_concection_view';

/**
 * Read each time the probe runs, so a test sets it before retrying.
 */
let online = false;
let nc: NetworkController;

beforeEach(() => {
  // A plain string stands for the screen, which makes the page stack easy to compare.
  firstScreens.onboarding = async () => 'onboarding';
  const checker = new ConnectionChecker([], { intervalMs: 10_000 }, { events: null });
  // Only the probes the code under test asks for; no periodic ones.
  vi.spyOn(checker, 'subscribe').mockReturnValue(() => {});
  vi.spyOn(checker, 'probe').mockImplementation(async () => online);
  nc = Get.putPermanent(NetworkController, new NetworkController(checker));
  Get.putPermanent(Preferences, Preferences.inMemory());
  Get.putPermanent(SecureStore, SecureStore.inMemory());
  toastOverlay.currentState = new ToastOverlayState();
  // Gives each test a one-page stack, so staying and replacing can be told apart.
  navigator.offAll(() => 'noConnection');
});
afterEach(() => {
  resetNavigator();
  resetContainer();
  toastOverlay.currentState = null;
});

describe('retry on the no-connection view', () => {
  it('still offline: warns and stays', async () => {
    online = false;
    await retryConnection(nc);
    expect(navigator.pages.map((p) => p.element)).toEqual(['noConnection']);
    expect(toastOverlay.currentState!.toasts).toContainEqual(
      expect.objectContaining({ kind: 'warning', title: 'خطا', message: 'اتصال به اینترنت هنوز برقرار نشده است' }),
    );
  });

  it('back online: replaces the stack with the decided screen (a first run leads to onboarding)', async () => {
    online = true;
    // Not awaited yet: `isChecking` has to be seen as true while the probe is pending, then false
    // once it is done.
    const pending = retryConnection(nc);
    expect(nc.isChecking).toBe(true);
    await pending;
    expect(nc.isChecking).toBe(false);
    expect(navigator.pages.map((p) => p.element)).toEqual(['onboarding']);
  });
});
