// The customers tab's guided tour on a phone against the real server: it
// comes once, 1.3 s after the first visit, walks its five steps and never
// comes back after a reload; ending it early does the same; a jump and the
// back button move between steps; the settings reset brings it back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, settled, settledShot, signIn, startServerWithAccounts, withPhone, type RunningServer } from './harness';
import { toPersianDigits } from '#/core/utils/persian_digits';

const MANAGER = '09127770401';
const VIEW_WORKER = '09127770402';
const PASSWORD = 'tutorial-pass-1';
// Every tour but the customers tab's counts as seen, so only that one can come.
const othersSeen = ['home', 'inventory', 'invoice', 'services'];

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // The worker's entry names the manager's phone number and follows the manager's own entry. The
  // worker is given just the one permission, to view and search customers.
  server = await startServerWithAccounts([
    ['manager', MANAGER, PASSWORD, 'مینا', 'راد', 'کارواش مینا'],
    ['worker', MANAGER, VIEW_WORKER, PASSWORD, 'customers-viewAndSearch'],
  ]);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

/**
 * The overlay exists only while the tour is showing, so a count of zero is how the tests tell that
 * it has ended.
 */
const overlay = (page: Page) => page.locator('[data-testid="tutorial-overlay"]');
const card = (page: Page) => page.locator('[data-testid="tutorial-card"]');
/**
 * Role names match any part of the label by default; `exact` limits the search to the button with
 * just this label.
 */
const cardButton = (page: Page, label: string) => card(page).getByRole('button', { name: label, exact: true });

async function openCustomersTab(page: Page): Promise<void> {
  await page.locator('.bnb-item', { hasText: 'مشتریان' }).click();
  await page.locator('[data-screen="CustomerList"]').waitFor();
}

/** Waits for step `index` to be drawn and its animations to end. */
async function atStep(page: Page, index: number): Promise<void> {
  // `data-step` counts from 0. The hole and the card are both animated, so both have to settle
  // before `geometry` measures them; a reading taken in mid-move would give positions that belong
  // to no step.
  await page.locator(`[data-testid="tutorial-card"][data-step="${index}"]`).waitFor();
  await settled(page, '[data-testid="tutorial-hole"]');
  await settled(page, '[data-testid="tutorial-card"]');
}

/** The hole, its target and the card, as laid out on screen. */
function geometry(page: Page) {
  // All boxes are read in a single call inside the page, so they describe the same moment and can
  // be compared with each other.
  return page.evaluate(() => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      // Copied into a plain object, because the result has to be serialised on its way from the
      // page to the test.
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const o = document.querySelector('[data-testid="tutorial-overlay"]')!;
    // The overlay names its current target, so the same function measures whichever step is
    // showing.
    const id = o.getAttribute('data-target')!;
    // Several elements may carry the same tutorial id. One that isn't rendered has no client
    // rects, so this takes the first that is actually laid out.
    const target = [...document.querySelectorAll(`[data-tutorial="${id}"]`)].find((e) => e.getClientRects().length > 0)!;
    return {
      hole: box(o.querySelector('[data-testid="tutorial-hole"]')!),
      target: box(target),
      card: box(o.querySelector('[data-testid="tutorial-card"]')!),
      screen: { width: innerWidth, height: innerHeight },
    };
  });
}

async function expectStepLaidOut(page: Page, index: number): Promise<void> {
  const g = await geometry(page);
  // The hole is the target with 20 px around it.
  expect(g.hole.left).toBeCloseTo(g.target.left - 20, 0);
  // With 0 digits, `toBeCloseTo` accepts a difference of less than half a pixel. A target from 16
  // to 344 across needs a hole from -4 to 364, so the hole may reach past the edge of the screen;
  // only the card has to stay inside it.
  expect(g.hole.top).toBeCloseTo(g.target.top - 20, 0);
  expect(g.hole.right).toBeCloseTo(g.target.right + 20, 0);
  expect(g.hole.bottom).toBeCloseTo(g.target.bottom + 20, 0);
  // The card stays on screen and beside the hole, never over it.
  expect(g.card.left).toBeGreaterThanOrEqual(0);
  expect(g.card.top).toBeGreaterThanOrEqual(0);
  expect(g.card.right).toBeLessThanOrEqual(g.screen.width);
  expect(g.card.bottom).toBeLessThanOrEqual(g.screen.height);
  // Passes if the card ends above the hole or starts below it. With a hole from 100 to 180, a card
  // starting at 190 passes, and one from 150 to 300 fails.
  expect(g.card.bottom <= g.hole.top || g.card.top >= g.hole.bottom, `step ${index}: card beside the hole`).toBe(true);
  // Steps are counted from 0 in the code and from 1 on the card, in Persian digits: index 2 reads
  // مرحله ۳ از ۵.
  expect(await card(page).getByTestId('tutorial-counter').textContent()).toBe(`مرحله ${toPersianDigits(index + 1)} از ۵`);
}

/**
 * Gives the string 'true' once the tour has ended, and null while nothing is stored.
 */
const shownFlag = (page: Page) => page.evaluate(() => localStorage.getItem('tavlo.pref.tutorial_shown_customer'));

/** After a reload the tour does not come again. */
async function expectNoTourAfterReload(page: Page): Promise<void> {
  await page.reload();
  await page.locator('.root-screen').first().waitFor();
  // The shell must have finished loading before the tab bar is used.
  await expect.poll(() => page.locator('[data-testid="root-loading"]').count()).toBe(0);
  await openCustomersTab(page);
  // Well past the tour's 1.3 s delay, so a tour that was going to come would be up by now. The
  // count that follows doesn't wait, so without this pause it would pass too early.
  await page.waitForTimeout(2500);
  expect(await overlay(page).count()).toBe(0);
}

describe('customers tab tour', () => {
  it('comes 1.3 s after the first visit, walks its five steps with بعدی, ends with پایان and stays away after a reload', async () => {
    await withPhone(browser, 'tutorial-walk', async (page) => {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD, tutorialsSeen: othersSeen });
      // Taken before the tab is tapped, so the time measured includes opening the screen and can
      // only be longer than the delay itself. That keeps the lower limit of 1300 ms strict, while
      // the 8000 ms upper one leaves room for a slow machine.
      const opened = Date.now();
      await openCustomersTab(page);
      await overlay(page).waitFor();
      expect(Date.now() - opened).toBeGreaterThanOrEqual(1300);
      expect(Date.now() - opened).toBeLessThan(8000);

      const titles = ['جستجوی مشتری', 'مدیریت دسته‌بندی‌ها', 'پیام‌رسانی به مشتریان', 'لیست مشتریان', 'افزودن مشتری جدید'];
      for (let i = 0; i < 5; i++) {
        await atStep(page, i);
        expect(await card(page).locator('.tt-title').textContent()).toBe(titles[i]);
        await expectStepLaidOut(page, i);
        // The first step has nothing before it, so its card has no back button.
        expect(await cardButton(page, 'قبلی').count()).toBe(i === 0 ? 0 : 1);
        await settledShot(page, `tutorial-customer-step-${i + 1}`);
        // Steps 0 to 3 go on with the next button; step 4 has the finish button in its place,
        // which ends the tour and the loop together.
        await cardButton(page, i < 4 ? 'بعدی' : 'پایان').click();
      }
      await expect.poll(() => overlay(page).count()).toBe(0);
      expect(await shownFlag(page)).toBe('true');
      // The tab works again under the finger.
      await page.getByTestId('customer-add-fab').click();
      // Reaching the add page shows that no leftover layer of the tour is catching taps.
      await page.locator('[data-screen="AddCustomerPage"]').waitFor();
      // Returns as soon as the history step is committed, without waiting for a page load; the
      // screen that should come back is waited for below.
      await page.goBack({ waitUntil: 'commit' });
      await page.locator('[data-screen="CustomerList"]').waitFor();

      await expectNoTourAfterReload(page);
    });
  });

  it('a jump and the back button move between steps; اتمام آموزش ends it for good; the settings reset brings it back', async () => {
    await withPhone(browser, 'tutorial-end-reset', async (page) => {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD, tutorialsSeen: othersSeen });
      await openCustomersTab(page);
      // The wait for the first card also covers the tour's starting delay.
      await atStep(page, 0);

      // The jump menu: every step by its title; a tap goes there.
      await card(page).getByTestId('tutorial-menu-toggle').click();
      await card(page).getByTestId('tutorial-jump-menu').waitFor();
      expect(await card(page).locator('.tt-jump-label').allTextContents()).toEqual([
        'جستجوی مشتری',
        'مدیریت دسته‌بندی‌ها',
        'پیام‌رسانی به مشتریان',
        'لیست مشتریان',
        'افزودن مشتری جدید',
      ]);
      await settledShot(page, 'tutorial-customer-jump-menu');
      // `nth` counts from 0 just as `data-step` does, so this is the third title and leads to step
      // 2.
      await card(page).locator('.tt-jump-item').nth(2).click();
      await atStep(page, 2);
      await expectStepLaidOut(page, 2);
      await cardButton(page, 'قبلی').click();
      await atStep(page, 1);
      await expectStepLaidOut(page, 1);

      // The tour is ended from its second step, and the stored flag must be the same as after
      // walking through to the end.
      await cardButton(page, 'اتمام آموزش').click();
      await expect.poll(() => overlay(page).count()).toBe(0);
      expect(await shownFlag(page)).toBe('true');
      await expectNoTourAfterReload(page);

      // Settings: reset every tour; back on the tab, it comes again at once.
      await page.getByRole('button', { name: 'حساب کاربری' }).click();
      await page.getByTestId('settings-page').waitFor();
      await page.getByText('بازنشانی همه راهنماها').click();
      await page.getByRole('button', { name: 'تایید' }).click();
      await page.getByText('بازنشانی موفق').waitFor();
      // The reset removes the stored key instead of writing 'false', so the read gives null.
      expect(await shownFlag(page)).toBeNull();
      // With the flag gone, the tour must still hold back while the settings page is open; it may
      // return only once that page has closed.
      expect(await overlay(page).count()).toBe(0);
      await page.locator('.settings-back').click();
      await expect.poll(() => page.getByTestId('settings-page').count()).toBe(0);
      await atStep(page, 0);
      await expectStepLaidOut(page, 0);
      await settledShot(page, 'tutorial-customer-after-reset');
      await cardButton(page, 'اتمام آموزش').click();
      await expect.poll(() => overlay(page).count()).toBe(0);
    });
  });

  it('for a worker who may only look customers up, with a list, only the search step has a target; the rest pass on', async () => {
    // The customer is added with the manager's login, as the worker may only look customers up. It
    // gives the worker's list a row, so the later steps are passed over even though the list isn't
    // empty.
    const login = await fetch(`${server.url}/api/api/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ PhoneNumber: MANAGER, PassWord: PASSWORD }),
    });
    const token = ((await login.json()) as { Data: { Token: string } }).Data.Token;
    const added = await fetch(`${server.url}/api/Customer/AddOrEditCustomer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        OldCustomerId: '',
        IsForDelete: false,
        IsForUpdate: false,
        CustomerPhoneNumber: '09121110001',
        Gender: 1,
        CustomerName: 'رضا نیکو',
        CategoryId: '',
        ExtraInfo: '',
        CarModelId: 'پراید',
        CustomerDebit: 0,
        CarUseType: 2,
      }),
    });
    expect(added.status).toBe(200);

    await withPhone(browser, 'tutorial-worker', async (page) => {
      await signIn(page, server.url, { manager: MANAGER, worker: VIEW_WORKER, password: PASSWORD, tutorialsSeen: othersSeen });
      // The worker's only tab is the customers tab.
      await page.locator('[data-screen="CustomerList"]').waitFor();
      await page.getByTestId('customer-card').first().waitFor();
      await atStep(page, 0);
      await expectStepLaidOut(page, 0);
      await settledShot(page, 'tutorial-customer-worker');
      // A single tap ends the tour from step 0: the four steps after it find no target and are
      // passed over.
      await cardButton(page, 'بعدی').click();
      await expect.poll(() => overlay(page).count()).toBe(0);
      // Just after a step is left the overlay could be absent for a moment only. Looking again a
      // second later shows that the tour is over and not between two steps.
      await page.waitForTimeout(1000);
      expect(await overlay(page).count()).toBe(0);
      // The tour counts as seen although only one of its five steps was shown.
      expect(await shownFlag(page)).toBe('true');
    });
  });
});
