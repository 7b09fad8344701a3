// The signed-in shell on a phone: tabs by permission, the back button through
// tabs and pages, the settings page and sign-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  settledShot,
  signIn as signInAs,
  startServerWithAccounts,
  withPhone as withPhoneOf,
  type RunningServer,
} from './harness';

/**
 * The manager's number plays two parts here: it is what the manager signs in with, and each worker
 * account names it as the manager it belongs to. The settings tests also look for it in the page's
 * text.
 */
const MANAGER = '09121110001';
const CUSTOMERS_WORKER = '09121110002';
const NO_TAB_WORKER = '09121110003';
const PASSWORD = 'shell-pass-1';
const LABELS = ['فاکتور', 'انبار', 'خانه', 'مشتریان', 'سرویس‌ها'];

/**
 * One server and one browser serve the whole file, so accounts are shared between tests. A test
 * that changed a password or a name would be felt by the tests after it.
 */
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // The strings after a worker's password are its permission keys, and the tests below depend on
  // exactly these. The manager's two names are joined with a space in the app bar as 'رضا محمدی'.
  server = await startServerWithAccounts([
    ['manager', MANAGER, PASSWORD, 'رضا', 'محمدی', 'کارواش رضا'],
    ['worker', MANAGER, CUSTOMERS_WORKER, PASSWORD, 'customers-viewAndSearch'],
    ['worker', MANAGER, NO_TAB_WORKER, PASSWORD, 'customers-add', 'invoices-print'],
  ]);
  browser = await launchBrowser();
});
afterAll(async () => {
  // If start-up throws in beforeAll, either variable can still be undefined despite its type,
  // hence the optional calls. The browser goes first so that no open page outlives the server it
  // talks to.
  await browser?.close();
  await server?.dispose();
});

type Who = 'manager' | 'customers-worker' | 'no-tab-worker';

/**
 * The Record type makes the compiler demand an entry for every Who, so a new role cannot be
 * forgotten here. An undefined entry means that the manager signs in personally.
 */
const WORKERS: Record<Who, string | undefined> = {
  manager: undefined,
  'customers-worker': CUSTOMERS_WORKER,
  'no-tab-worker': NO_TAB_WORKER,
};

const signIn = (page: Page, who: Who) => signInAs(page, server.url, { manager: MANAGER, worker: WORKERS[who], password: PASSWORD });

const withPhone = (name: string, fn: (page: Page) => Promise<void>) => withPhoneOf(browser, name, fn);

/**
 * This reads whatever is rendered at that moment without waiting, so the bar has to be on screen
 * before it is called; an empty bar gives an empty array.
 */
const barLabels = (page: Page) => page.locator('.bnb-item .bnb-label').allTextContents();
/**
 * Unlike barLabels, this waits for a match, and the locator is strict: two selected items at once
 * would make it throw instead of quietly returning the first.
 */
const selectedLabel = (page: Page) => page.locator('.bnb-item[data-selected] .bnb-label').textContent();
/** Tabs whose page stack holds anything. */
const builtTabs = (page: Page) =>
  page.$$eval('.root-tab', (els) => els.filter((e) => e.childElementCount > 0).map((e) => Number(e.getAttribute('data-tab'))));

async function tap(page: Page, label: string): Promise<void> {
  // hasText matches substrings, which works because no label in LABELS is contained in another. A
  // new label that contains an existing one would make this click ambiguous.
  await page.locator('.bnb-item', { hasText: label }).click();
  // The click returns before the app has necessarily switched, so the poll holds callers back
  // until the new tab is selected. Without it, a following back or count could act on the old tab.
  await expect.poll(() => selectedLabel(page)).toBe(label);
}

/** The phone's back button. */
async function back(page: Page): Promise<void> {
  // Waiting only for the commit suits history steps inside the app, which load no new document. It
  // says nothing about the screen having been redrawn, so callers poll for the result.
  await page.goBack({ waitUntil: 'commit' });
}

describe('root screen', () => {
  it('a manager sees five tabs, right to left, and starts on "خانه"; unopened tabs build nothing', async () => {
    await withPhone('shell-manager', async (page) => {
      await signIn(page, 'manager');
      expect(await barLabels(page)).toEqual(LABELS);
      expect(await selectedLabel(page)).toBe('خانه');

      // Item 0 stands at the right edge and the rest follow leftwards.
      const boxes = await page.locator('.bnb-item').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
      // The copy matters: sort works in place, and sorting boxes itself would compare the array
      // with itself and always pass. Left edges such as 300, 230, 160 pass, while 160, 230, 300
      // fail.
      expect([...boxes].sort((a, b) => b - a)).toEqual(boxes);

      const panel = (await page.locator('.bnb-panel').boundingBox())!;
      // With zero digits, toBeCloseTo accepts a difference below 0.5, so 359.7 passes for 360 and
      // 359 does not. The same tolerance applies to the other box checks.
      expect(panel.width).toBeCloseTo(390 - 30, 0);
      expect(panel.height).toBeCloseTo(70, 0);
      const bar = (await page.locator('.mab').boundingBox())!;
      expect(bar.height).toBeCloseTo(70, 0);
      // The name is polled because it comes from a user request separate from the stored grants
      // that give the tabs; the bar can be up before the name is.
      await expect.poll(() => page.locator('[data-testid="appbar-name"]').textContent()).toBe('رضا محمدی');

      const circle = (await page.getByTestId('highlight-circle').boundingBox())!;
      const home = (await page.locator('.bnb-item[data-selected]').boundingBox())!;
      expect(circle.width).toBeCloseTo(65, 0);
      // Centres are compared because the circle and the item need not have the same width; equal
      // left edges would prove nothing.
      expect(circle.x + circle.width / 2).toBeCloseTo(home.x + home.width / 2, 0);
      expect(await page.getByTestId('highlight-circle').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
        'rgb(255, 105, 55)',
      );
      expect(await page.locator('.bnb-item:not([data-selected]) .bnb-label').first().evaluate((e) => getComputedStyle(e).color)).toBe(
        'rgb(175, 175, 175)',
      );

      // Only index 2, 'خانه', holds a page after sign-in. Opening 'فاکتور' adds 0, and returning
      // home leaves 0 in place, so a visited tab stays built. The result follows document order,
      // not the order of visits.
      expect(await builtTabs(page)).toEqual([2]);
      await settledShot(page, 'shell-root-manager');

      await tap(page, 'فاکتور');
      expect(await builtTabs(page)).toEqual([0, 2]);
      await tap(page, 'خانه');
      expect(await builtTabs(page)).toEqual([0, 2]);

      // Turned to landscape: a 60-high bar, a 55 circle, still under the selected item.
      await page.setViewportSize({ width: 844, height: 390 });
      await expect.poll(async () => (await page.locator('.bnb-panel').boundingBox())!.height).toBeCloseTo(60, 0);
      await expect
        .poll(async () => {
          // Both boxes are measured within one polling pass, and width and centre offset are
          // returned together. The check therefore passes only when the resized circle is also in
          // its place, not when each was right at a different moment.
          const c = (await page.getByTestId('highlight-circle').boundingBox())!;
          const item = (await page.locator('.bnb-item[data-selected]').boundingBox())!;
          return [Math.round(c.width), Math.round(c.x + c.width / 2 - (item.x + item.width / 2))];
        })
        .toEqual([55, 0]);
    });
  });

  it('tab switches A → B → C walk back C → B → A, and the next back leaves the app', async () => {
    await withPhone('shell-tab-history', async (page) => {
      await signIn(page, 'manager');
      // History now grows from 'خانه' to 'انبار' to 'مشتریان'. Two backs undo the two taps, and
      // the third finds only the blank page the browser tab began on, so signing in must leave no
      // entry of its own behind.
      await tap(page, 'انبار');
      await tap(page, 'مشتریان');
      await back(page);
      await expect.poll(() => selectedLabel(page)).toBe('انبار');
      await back(page);
      await expect.poll(() => selectedLabel(page)).toBe('خانه');
      await back(page);
      await expect.poll(() => page.url()).toBe('about:blank');
    });
  });

  it('back inside a tab pops its page first and keeps the tab', async () => {
    await withPhone('shell-tab-pop', async (page) => {
      await signIn(page, 'manager');
      await tap(page, 'سرویس‌ها');
      // The locator is limited to tab 4, so pages stacked in other tabs do not count. It is
      // evaluated anew at each count, which lets one constant follow the stack from 1 to 2 and
      // back.
      const pages = page.locator('.root-tab[data-tab="4"] .tv-page');
      await expect.poll(() => pages.count()).toBe(1);
      await page.getByTestId('hub-card-doneServices').click();
      await expect.poll(() => pages.count()).toBe(2);
      // The pushed page lives inside the tab: the bar stays.
      expect(await page.locator('.bnb-panel').isVisible()).toBe(true);

      await back(page);
      await expect.poll(() => pages.count()).toBe(1);
      expect(await selectedLabel(page)).toBe('سرویس‌ها');

      // A page left open in a tab is still there after a round trip through another tab.
      await page.getByTestId('hub-card-doneServices').click();
      await expect.poll(() => pages.count()).toBe(2);
      await tap(page, 'خانه');
      await tap(page, 'سرویس‌ها');
      // A single read is enough here, since tap has already waited for the selection and the stack
      // is expected not to have changed at all.
      expect(await pages.count()).toBe(2);
      // The latest step was a tab switch, yet this back must pop the open page of the current tab,
      // taking the count from 2 to 1. Only the next back, with nothing left to pop, returns to
      // 'خانه'.
      await back(page);
      await expect.poll(() => pages.count()).toBe(1);
      await back(page);
      await expect.poll(() => selectedLabel(page)).toBe('خانه');
    });
  });

  it('a worker with only "customers-viewAndSearch" sees one tab, with the circle under it', async () => {
    await withPhone('shell-customers-worker', async (page) => {
      await signIn(page, 'customers-worker');
      expect(await barLabels(page)).toEqual(['مشتریان']);
      expect(await selectedLabel(page)).toBe('مشتریان');
      const circle = (await page.getByTestId('highlight-circle').boundingBox())!;
      // A lone item is expected in the middle of the 390-wide screen, so the circle's centre
      // should be at 195.
      expect(circle.x + circle.width / 2).toBeCloseTo(390 / 2, 0);
      // The tab keeps its index 3 even though it is the only one shown; indexes are not renumbered
      // for the permitted tabs.
      expect(await builtTabs(page)).toEqual([3]);
      await settledShot(page, 'shell-root-customers-worker');

      // A worker's settings offer neither the password change nor the edit button.
      await page.getByRole('button', { name: 'حساب کاربری' }).click();
      // The counts below do not wait, and a count of 0 would also hold on a page that has not been
      // drawn. Waiting for the actions first, and finding the sign-out row once, gives the two
      // absences their meaning.
      await page.getByTestId('settings-actions').waitFor();
      expect(await page.getByText('تغییر رمز عبور حساب کاربری').count()).toBe(0);
      expect(await page.getByText('ویرایش اطلاعات').count()).toBe(0);
      expect(await page.getByText('خروج از حساب کاربری').count()).toBe(1);
      await settledShot(page, 'shell-settings-worker');
    });
  });

  it('a worker without any tab key sees the no-access texts under the app bar', async () => {
    await withPhone('shell-no-access', async (page) => {
      await signIn(page, 'no-tab-worker');
      await page.getByText('شما به هیچ بخشی دسترسی ندارید.').waitFor();
      await page.getByText('لطفاً با مدیر سیستم تماس بگیرید.').waitFor();
      expect(await page.locator('.mab').isVisible()).toBe(true);
      // Counting to 0 is stricter than checking visibility: the bar must not be in the document at
      // all, where a hidden one would still count.
      expect(await page.locator('.bnb-panel').count()).toBe(0);
      await settledShot(page, 'shell-no-access');
    });
  });
});

describe('settings page', () => {
  it('the manager signs out from settings; the sign-in screen stays after a reload', async () => {
    await withPhone('shell-sign-out', async (page) => {
      await signIn(page, 'manager');
      await page.getByRole('button', { name: 'حساب کاربری' }).click();
      await page.getByTestId('settings-page').waitFor();
      await page.getByText(`شما با شماره ${MANAGER} وارد شده‌اید.`).waitFor();
      expect(await page.getByText('تغییر رمز عبور حساب کاربری').count()).toBe(1);
      expect(await page.getByText('ویرایش اطلاعات').count()).toBe(1);
      // The texts are compared as an ordered list, so an added, missing or moved row fails the
      // test. Trimming removes only the whitespace around each text.
      const title = await page.locator('.settings-row').evaluateAll((els) => els.map((e) => e.textContent?.trim()));
      expect(title).toEqual([
        'تغییر رمز عبور حساب کاربری',
        'معرفی به دوستان',
        'ارتباط با ما',
        'سیاست‌نامه حریم خصوصی و قوانین',
        'بازنشانی همه راهنماها',
        'خروج از حساب کاربری',
      ]);
      expect(await page.locator('.settings-row-danger').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(244, 67, 54)');
      await settledShot(page, 'shell-settings-manager');

      // The reset dialog: cancel changes nothing, confirm reports success.
      await page.getByText('بازنشانی همه راهنماها').click();
      await page.getByTestId('reset-dialog').waitFor();
      await page.getByRole('button', { name: 'لغو' }).click();
      // The dialog must be gone before the row is pressed again, or the second press could meet
      // the closing dialog.
      await expect.poll(() => page.getByTestId('reset-dialog').count()).toBe(0);
      await page.getByText('بازنشانی همه راهنماها').click();
      await page.getByRole('button', { name: 'تایید' }).click();
      await page.getByText('بازنشانی موفق').waitFor();

      // Each action row opens its page above the settings; back returns to them.
      const topPage = page.locator('.tv-app__pages > .tv-page[data-top]');
      await page.getByText('معرفی به دوستان').click();
      await expect.poll(() => topPage.getByTestId('settings-page').count()).toBe(0);
      await back(page);
      await expect.poll(() => topPage.getByTestId('settings-page').count()).toBe(1);

      // Back closes the settings page; the picture opens it again.
      await back(page);
      // This count is not limited to the top page, so it requires the settings page to be removed
      // rather than merely covered.
      await expect.poll(() => page.getByTestId('settings-page').count()).toBe(0);
      expect(await selectedLabel(page)).toBe('خانه');
      await page.getByRole('button', { name: 'حساب کاربری' }).click();

      await page.getByText('خروج از حساب کاربری').click();
      await page.getByTestId('logout-dialog').waitFor();
      await settledShot(page, 'shell-logout-dialog');
      // Role names match by substring unless exact is set, and 'خروج' is also the start of the
      // settings row's 'خروج از حساب کاربری'.
      await page.getByRole('button', { name: 'خروج', exact: true }).click();
      await page.locator('[data-testid="login-view"]').waitFor();
      expect(await page.locator('.root-screen').count()).toBe(0);

      // A reload discards everything held in memory, so the sign-in screen can return only if no
      // stored session brings the user back in.
      await page.reload();
      await page.locator('[data-testid="login-view"]').waitFor();
      expect(await page.locator('.root-screen').count()).toBe(0);
    });
  });

  it('with no connection and no user loaded, the offline view\'s retry loads the user', async () => {
    await withPhone('shell-settings-retry', async (page) => {
      // The route handler reads this variable on every request, so flipping it restores the
      // connection without removing the route.
      let refuse = true;
      // The route has to be in place before signIn, or the first user request would succeed and
      // the offline view would not appear. Only this one call is refused; the rest of sign-in
      // reaches the server.
      await page.route('**/api/api/user/UpdateUserInfo', (route) =>
        refuse ? route.abort('internetdisconnected') : route.continue(),
      );
      await signIn(page, 'manager');
      // The stored grants still give the tabs; the bar has no name and the person icon.
      expect(await barLabels(page)).toEqual(LABELS);
      expect(await page.locator('[data-testid="appbar-name"]').textContent()).toBe(' ');
      await page.getByRole('button', { name: 'حساب کاربری' }).click();
      await page.getByTestId('offline-placeholder').waitFor();
      await settledShot(page, 'shell-settings-offline');
      refuse = false;
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      // The retry passes through a checking text before the user appears, and that text has to
      // stay long enough to be seen here.
      await page.getByText('در حال بررسی اتصال...').waitFor();
      await page.getByText(`شما با شماره ${MANAGER} وارد شده‌اید.`).waitFor();
      expect(await page.getByTestId('offline-placeholder').count()).toBe(0);
      // The app bar under the page follows the same user.
      await back(page);
      // The name was blank before the retry, so its arrival shows that the bar picks up the user
      // loaded from the settings page without a new sign-in.
      await expect.poll(() => page.locator('[data-testid="appbar-name"]').textContent()).toBe('رضا محمدی');
    });
  });
});
