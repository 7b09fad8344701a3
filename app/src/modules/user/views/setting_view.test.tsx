// @vitest-environment jsdom
import { makeAutoObservable, runInAction } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { TutorialController } from '../../../core/tutorial/controllers/tutorial_controller';
import { Get, resetContainer } from '../../../platform/container';
import { Preferences } from '../../../platform/preferences';
import { AccessControlService, UserRole } from '../../../services/access_control_service';
import { UserController, type User } from '#/services/user_controller';
import { SettingView, SettingViewController, initials } from './setting_view';

// Tells React that this environment supports act; otherwise it warns about updates made in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => resetContainer());

/**
 * Returns logouts as a function because the number is a local that keeps changing; returning it
 * directly would freeze it at 0.
 */
function controller() {
  let logouts = 0;
  const user = { logout: async () => void logouts++ } as unknown as UserController;
  const c = new SettingViewController(user, new AccessControlService(Preferences.inMemory()));
  return { c, logouts: () => logouts };
}

describe('SettingViewController', () => {
  it('reset: closes, then removes every tutorial flag', async () => {
    const prefs = Preferences.inMemory({ tutorial_shown_home: true, tutorial_shown_invoice: true, isFirstRun: false });
    // Registered before openReset runs, so the controller picks up this instance and its in-memory
    // preferences instead of constructing another.
    const tutorial = Get.put(TutorialController, new TutorialController(prefs));
    await tutorial._loadTutorialStatesFromPrefs();
    const { c } = controller();
    c.openReset();
    expect(c.dialog).toBe('reset');
    // The promise is kept, not awaited, so the closed dialog can be checked while the reset is
    // still pending.
    const done = c.confirmReset();
    expect(c.dialog).toBeNull();
    await done;
    // Just the tutorial flags go; the unrelated isFirstRun entry must survive.
    expect(prefs.keys()).toEqual(['isFirstRun']);
    expect(tutorial.shouldShowTutorial('home')).toBe(true);
  });

  it('sign-out: closes and signs out; cancel changes nothing', () => {
    const { c, logouts } = controller();
    c.openLogout();
    // Cancelling first proves that opening the dialog alone signs nobody out.
    c.cancel();
    expect(c.dialog).toBeNull();
    expect(logouts()).toBe(0);
    c.openLogout();
    c.confirmLogout();
    expect(c.dialog).toBeNull();
    expect(logouts()).toBe(1);
  });

  // The four rows cover both names, either one missing, and none, where the result is an empty
  // string.
  it.each([
    ['علی', 'رضایی', 'عر'],
    ['علی', '', 'ع'],
    ['', 'رضایی', 'ر'],
    ['', '', ''],
  ])('initials of %s %s', (f, l, want) => {
    expect(initials(f, l)).toBe(want);
  });
});

/**
 * Stands in for the user controller with the fields the view reads. It is observable, so assigning
 * to it redraws the mounted page as the real store would.
 */
class FakeUser {
  isLoading = false;
  user: Pick<User, 'firstName' | 'lastName' | 'phoneNumber'> | null = null;
  errorMessage = '';
  isOffline = false;
  profileUrl = '';
  fetches = 0;
  constructor() {
    makeAutoObservable(this);
  }
  /**
   * Counts the request and changes no state, so a test sets the resulting state itself.
   */
  async fetchUserInfo(): Promise<void> {
    this.fetches++;
  }
  async logout(): Promise<void> {}
}

/**
 * Empty names let the avatar test reach the case with no initials.
 */
const USER = { firstName: '', lastName: '', phoneNumber: '09120000000' };

describe('SettingView', () => {
  let host: HTMLElement;
  let root: Root;
  let fake: FakeUser;

  // Both services go into the container before rendering, because SettingView looks them up while
  // it creates its controller.
  function mount(role: 'manager' | 'worker' = 'worker') {
    fake = new FakeUser();
    Get.put(UserController, fake as unknown as UserController);
    const access = Get.put(AccessControlService, new AccessControlService(Preferences.inMemory()));
    runInAction(() => (access.role = role === 'manager' ? UserRole.manager : UserRole.worker));
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() => root.render(<SettingView />));
  }
  // Unmounting inside act flushes React's cleanup before the DOM is emptied.
  afterEach(() => {
    act(() => root?.unmount());
    document.body.innerHTML = '';
  });

  // One action groups all assignments, so observers never see half of a new state, and act makes
  // React finish the redraw before the next check.
  const set = (state: Partial<FakeUser>) => act(() => runInAction(() => Object.assign(fake, state)));
  // Reduces the page to one word by looking for each state's marker. Errors carry their message,
  // so a test row can compare the text too.
  const shown = () => {
    if (host.querySelector('[data-testid="offline-placeholder"]')) return 'offline';
    if (host.querySelector('[data-testid="shimmer"]')) return 'skeleton';
    if (host.querySelector('.settings-error')) return `error:${host.querySelector('.settings-error')!.textContent}`;
    if (host.querySelector('[data-testid="settings-actions"]')) return 'content';
    if (host.querySelector('.settings-empty')) return 'empty';
    return 'nothing';
  };
  // Matches the trimmed label exactly; a missing button makes the click throw and the test fail.
  const button = (text: string) =>
    Array.from(host.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!;

  // Pins the precedence in SettingBody. Offline beats loading when there is no user, loading beats
  // an existing user, and an error or lost connection leaves the content standing once a user is
  // present.
  it.each([
    ['offline, no user', { isOffline: true }, 'offline'],
    ['offline while the retry runs', { isOffline: true, isLoading: true }, 'offline'],
    ['loading', { isLoading: true }, 'skeleton'],
    ['loading with a user', { isLoading: true, user: USER }, 'skeleton'],
    ['failed, no user', { errorMessage: 'خطا در دریافت اطلاعات: 500' }, 'error:خطا در دریافت اطلاعات: 500'],
    ['a later failed reload keeps the content', { errorMessage: 'x', user: USER }, 'content'],
    ['offline with a user keeps the content', { isOffline: true, user: USER }, 'content'],
    ['a user', { user: USER }, 'content'],
    ['nothing at all', {}, 'empty'],
  ] as const)('%s', (_name, state, want) => {
    mount();
    set(state as Partial<FakeUser>);
    expect(shown()).toBe(want);
  });

  // All three fallback views must lead to the same fetchUserInfo call, whatever their button says.
  it.each([
    ['offline', { isOffline: true }, 'تلاش مجدد'],
    ['error', { errorMessage: 'x' }, 'تلاش مجدد'],
    ['empty', {}, 'بارگذاری مجدد'],
  ] as const)('the %s view reloads the user information', (_name, state, label) => {
    mount();
    set(state as Partial<FakeUser>);
    act(() => button(label).click());
    expect(fake.fetches).toBe(1);
  });

  // During a retry isOffline and isLoading are both true; the placeholder stays, with its button
  // disabled, rather than giving way to the skeleton.
  it('the offline retry shows the connecting state while loading', () => {
    mount();
    set({ isOffline: true, isLoading: true });
    const retry = host.querySelector<HTMLButtonElement>('.offline-retry')!;
    expect(retry.disabled).toBe(true);
    expect(retry.textContent).toContain('در حال اتصال...');
  });

  it('switches from the skeleton to the content when the user arrives', () => {
    mount();
    set({ isLoading: true });
    expect(shown()).toBe('skeleton');
    set({ isLoading: false, user: USER });
    expect(shown()).toBe('content');
    // The leading space belongs to the component's string, and textContent keeps it.
    expect(host.querySelector('.settings-phone')!.textContent).toBe(' شما با شماره 09120000000 وارد شده‌اید.');
  });

  // Titles are compared untrimmed and in order, so the trailing space in one label counts. A
  // manager gets the password row first, plus the spacer and the edit button.
  it.each([
    ['manager', ['تغییر رمز عبور حساب کاربری', 'معرفی به دوستان', 'ارتباط با ما ', 'سیاست‌نامه حریم خصوصی و قوانین', 'بازنشانی همه راهنماها', 'خروج از حساب کاربری'], true],
    ['worker', ['معرفی به دوستان', 'ارتباط با ما ', 'سیاست‌نامه حریم خصوصی و قوانین', 'بازنشانی همه راهنماها', 'خروج از حساب کاربری'], false],
  ] as const)('the rows a %s sees', (role, rows, managerExtras) => {
    mount(role);
    set({ user: USER });
    const titles = Array.from(host.querySelectorAll('.settings-row-title')).map((e) => e.textContent);
    expect(titles).toEqual(rows);
    expect(host.querySelector('[data-testid="settings-manager-space"]') !== null).toBe(managerExtras);
    expect(host.querySelector('.settings-edit') !== null).toBe(managerExtras);
  });

  it('a picture that fails to load for a user without names leaves the circle empty', () => {
    mount();
    set({ user: USER, profileUrl: 'https://img.example/p.jpg' });
    // The failure is raised by hand on the image itself, so the test does not depend on a real
    // download.
    act(() => void host.querySelector('.settings-avatar img')!.dispatchEvent(new Event('error')));
    const circle = host.querySelector('[data-testid="settings-initials"]')!;
    expect(circle.textContent).toBe('');
  });
});
