// Onboarding and sign-in on a phone, against the real server with accounts
// made by the server's account command.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, protectedStoreKeys, screenshotOnFailure, shot, startServerWithAccounts, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

/**
 * The manager's phone is also half of the worker's sign-in: a worker gives the manager's number,
 * their own number and a password.
 */
const managerPhone = '09121110001';
const workerPhone = '09121110002';
const password = 'tavlo-pass-1';

// The manager comes first because the worker's entry refers to that account by phone. What follows
// the worker's password are the permission keys; the worker test expects exactly these two to be
// granted.
beforeAll(async () => {
  server = await startServerWithAccounts([
    ['manager', managerPhone, password, 'علی', 'رضایی', 'کارواش نمونه'],
    ['worker', managerPhone, workerPhone, password, 'dashboard-view', 'customers-viewAndSearch'],
  ]);
  browser = await launchBrowser();
});

// The optional calls let the clean-up run when the set-up failed before either variable was
// assigned.
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

const onboardingTitle = 'به تاولو خوش آمدید';

/** A fresh phone that has passed onboarding with "رد کردن" and shows the sign-in screen. */
async function atSignIn(page: Page): Promise<void> {
  // Needs a phone with no stored session: one that is already signed in goes straight to the root
  // screen, and the wait for the skip button would time out.
  await page.goto(server.url);
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await page.getByTestId('login-view').waitFor();
}

/**
 * The hint must match exactly, because the manager's "شماره تلفن" is also the beginning of both
 * phone hints in worker mode and a loose match would find more than one field.
 */
async function fill(page: Page, hint: string, value: string): Promise<void> {
  // After a change of mode the outgoing fields fade out for a moment.
  const field = page.locator('.tv-login__fields:not([data-leaving])').getByPlaceholder(hint, { exact: true });
  await field.fill(value);
}

/** Waits until the pager rests on page `i`. */
async function restingOn(page: Page, i: number): Promise<void> {
  // A page at rest has an offset of exactly zero in its inline style. The opening bracket in the
  // expected text matters: "translateX(100%)" also contains "0%)" but not "translateX(0%)".
  // Polling waits out the slide.
  await expect
    .poll(() => page.locator(`.tv-onb__page[data-page="${i}"]`).getAttribute('style'))
    .toContain('translateX(0%)');
}

describe('onboarding', () => {
  it('a first start shows onboarding; "رد کردن" leads to sign-in and back does not return', async () => {
    // These tests open the phone themselves, so each one has to close its context in `finally`.
    // The page is handed to the screenshot hook as a function, which reads it only when called.
    const { context, page } = await newPhone(browser);
    screenshotOnFailure(() => page, 'onboarding-skip');
    try {
      await page.goto(server.url);
      await page.getByText(onboardingTitle).first().waitFor();
      await shot(page, 'auth-onboarding-first-page');
      await page.getByRole('button', { name: 'رد کردن' }).click();
      await page.getByTestId('login-view').waitFor();
      await shot(page, 'auth-login-manager');
      // A count of zero means onboarding was removed from the document, not merely covered by the
      // sign-in screen.
      expect(await page.getByTestId('onbording-view').count()).toBe(0);

      // Back from a page opened over the sign-in screen returns to it; back again leaves the app.
      await page.getByRole('button', { name: 'رمز عبور خود را فراموش کرده‌اید؟' }).click();
      // The forgotten-password page names itself in its bar.
      await page.getByText('فراموشی رمز عبور').first().waitFor();
      await page.goBack();
      await page.getByTestId('login-view').waitFor();
      expect(await page.getByTestId('onbording-view').count()).toBe(0);
      // This step leaves the app for the blank page the tab began with. The navigation's own
      // outcome is ignored, also when it rejects; the address polled next is the real check.
      await page.goBack().catch(() => null);
      await expect.poll(() => page.url()).toBe('about:blank');
    } finally {
      await context.close();
    }
  });

  it('next walks the pages; a drag past half way changes the buttons before it ends', async () => {
    const { context, page } = await newPhone(browser);
    screenshotOnFailure(() => page, 'onboarding-next');
    try {
      await page.goto(server.url);
      const next = page.getByRole('button', { name: 'بعدی' });
      await next.click();
      // Pages count from 0, so two taps end on index 2, the third page. Waiting for rest after
      // each tap makes the next one start from a known page.
      await restingOn(page, 1);
      await next.click();
      await restingOn(page, 2);
      await page.getByText('کالای کافی، فاکتور شفاف').waitFor();
      expect(await page.locator('.tv-onb__dot[data-active="true"]').getAttribute('style')).toContain('width: 16px');
      await shot(page, 'auth-onboarding-third-page');

      // Right to left: the next page comes in from the left, so the finger moves right.
      await page.mouse.move(100, 400);
      // The button goes down at x = 100 and stays down until x = 320, a drag of 220 pixels. That
      // is past half way only on a screen narrower than 440, so a wider test phone would need a
      // longer drag. The `steps` split each move into several events, as a finger would produce.
      await page.mouse.down();
      await page.mouse.move(200, 400, { steps: 5 });
      await page.mouse.move(320, 400, { steps: 5 });
      // Checked while the button is still held. After the release the pager would settle on the
      // last page anyway, and the early change of buttons would go unproven.
      await page.getByRole('button', { name: 'ثبت نام و شروع' }).waitFor();
      expect(await page.getByRole('button', { name: 'رد کردن' }).count()).toBe(0);
      await page.mouse.up();
      // Letting go past half way completes the turn instead of springing back.
      await restingOn(page, 3);
      await page.getByText('با گزارش‌های دقیق').waitFor();
      await shot(page, 'auth-onboarding-last-page');

      await page.getByRole('button', { name: 'ثبت نام و شروع' }).click();
      await page.getByTestId('login-view').waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('sign-in', () => {
  it('a manager signs in, reaches the root screen, and a reload keeps the session', async () => {
    const { context, page } = await newPhone(browser);
    screenshotOnFailure(() => page, 'manager-sign-in');
    try {
      await atSignIn(page);
      await fill(page, 'شماره تلفن', managerPhone);
      await fill(page, 'رمز عبور', password);
      // The field's type tells whether the password is hidden; the reveal button must switch the
      // same field and keep its text.
      expect(await page.getByPlaceholder('رمز عبور').getAttribute('type')).toBe('password');
      await page.getByRole('button', { name: 'نمایش رمز' }).click();
      expect(await page.getByPlaceholder('رمز عبور').getAttribute('type')).toBe('text');
      await shot(page, 'auth-login-manager-filled');
      await page.getByRole('button', { name: 'ورود', exact: true }).click();

      await page.getByTestId('appbar-name').filter({ hasText: 'علی رضایی' }).waitFor();
      // A manager gets all five tabs, against the two that the worker test finds.
      expect(await page.locator('.bnb-item').count()).toBe(5);
      expect(await page.getByTestId('login-view').count()).toBe(0);
      // Compares the names of the protected entries, not their values. They are sorted because
      // their order carries no meaning, and an extra entry would fail the check as well.
      expect((await protectedStoreKeys(page)).sort()).toEqual(['refreshToken', 'token']);
      await shot(page, 'auth-manager-root-screen');

      // The browser context keeps its storage over a reload, so arriving at the root screen again
      // must come from the stored session, without sign-in or onboarding.
      await page.reload();
      await page.getByTestId('appbar-name').filter({ hasText: 'علی رضایی' }).waitFor();
      expect(await page.getByTestId('login-view').count()).toBe(0);
      expect(await page.getByTestId('onbording-view').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a worker signs in with a subset of the keys and sees only their tabs', async () => {
    const { context, page } = await newPhone(browser);
    screenshotOnFailure(() => page, 'worker-sign-in');
    try {
      await atSignIn(page);
      await page.getByRole('radio', { name: 'کارکنان' }).click();
      // Sign-up is offered to managers only. Its disappearance also shows that the mode has
      // changed before the worker's fields are filled.
      await expect.poll(() => page.getByText('ثبت‌نام', { exact: true }).count()).toBe(0);
      await fill(page, 'شماره تلفن مدیر', managerPhone);
      await fill(page, 'شماره تلفن کارکنان', workerPhone);
      await fill(page, 'رمز عبور', password);
      await shot(page, 'auth-login-worker-filled');
      await page.getByRole('button', { name: 'ورود', exact: true }).click();

      await page.locator('.bnb-item').first().waitFor();
      // Comparing the whole list checks the order too, and proves that no tab without a key is
      // shown.
      await expect.poll(() => page.locator('.bnb-item').allTextContents()).toEqual(['خانه', 'مشتریان']);
      await shot(page, 'auth-worker-root-screen');
      // The permissions are encoded twice: the stored value is a JSON string whose content is JSON
      // again. The fallback follows the same form: '"{}"' parses to '{}', which parses to an empty
      // object. The role is encoded once and compared raw, which is why its quotes appear in the
      // check.
      const stored = await page.evaluate(() => ({
        role: localStorage.getItem('tavlo.pref.userRole'),
        permissions: JSON.parse(JSON.parse(localStorage.getItem('tavlo.pref.permissions') ?? '"{}"')),
      }));
      expect(stored.role).toBe('"worker"');
      // Keys stored as false are allowed and dropped here; only those set to true must equal the
      // two granted to the worker.
      expect(Object.entries(stored.permissions).filter(([, v]) => v).map(([k]) => k).sort()).toEqual([
        'customers-viewAndSearch',
        'dashboard-view',
      ]);
    } finally {
      await context.close();
    }
  });

  it('a sign-in waiting for phone confirmation is not resumed by a restart; a later worker sign-in is', async () => {
    const { context, page } = await newPhone(browser);
    screenshotOnFailure(() => page, 'pending-confirmation');
    try {
      // The server's own tokens, marked as still needing the phone confirmed.
      await page.route('**/api/api/user/login', async (route) => {
        // The request still reaches the real server, so the tokens in the reply are valid and only
        // the NeedConfirm flag differs. The route covers the manager's sign-in address alone; the
        // worker signs in through another one, which is why the second half of this test gets an
        // unchanged reply.
        const reply = await route.fetch();
        const body = (await reply.json()) as { Data: Record<string, unknown> };
        await route.fulfill({ response: reply, json: { ...body, Data: { ...body.Data, NeedConfirm: true } } });
      });
      await atSignIn(page);
      await fill(page, 'شماره تلفن', managerPhone);
      await fill(page, 'رمز عبور', password);
      await page.getByRole('button', { name: 'ورود', exact: true }).click();
      await page.getByTestId('otp-view').waitFor();

      await page.getByRole('button', { name: 'بازگشت' }).click();
      // Limited to the top page, so that a sign-in view lower in the stack or on its way out is
      // not taken for the current one.
      const login = page.locator('[data-top="true"]').getByTestId('login-view');
      await login.waitFor();
      await login.getByRole('button', { name: 'ورود', exact: true }).waitFor();
      // Leaving the confirmation page is the user's choice and must not be shown as an error.
      expect(await login.getByRole('alert').count()).toBe(0);

      // No sign-in ever completed on this phone: onboarding, never the root screen.
      await page.reload();
      // The server did hand out tokens, so this proves that receiving them is not enough: a start
      // may resume only a sign-in that was completed.
      await page.getByTestId('onbording-view').waitFor();
      expect(await page.locator('.bnb-item').count()).toBe(0);
      await page.getByRole('button', { name: 'رد کردن' }).click();

      await page.getByRole('radio', { name: 'کارکنان' }).click();
      await fill(page, 'شماره تلفن مدیر', managerPhone);
      await fill(page, 'شماره تلفن کارکنان', workerPhone);
      await fill(page, 'رمز عبور', password);
      await page.getByRole('button', { name: 'ورود', exact: true }).click();
      await page.locator('.bnb-item').first().waitFor();
      // The counterpart on the same phone: the abandoned manager sign-in must not stop a completed
      // worker sign-in from being resumed.
      await page.reload();
      await page.locator('.bnb-item').first().waitFor();
      expect(await page.getByTestId('login-view').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a wrong password shows the server message in the line and a toast', async () => {
    const { context, page } = await newPhone(browser);
    screenshotOnFailure(() => page, 'wrong-password');
    try {
      await atSignIn(page);
      await fill(page, 'شماره تلفن', managerPhone);
      await fill(page, 'رمز عبور', 'not-the-password');
      await page.getByRole('button', { name: 'ورود', exact: true }).click();
      const message = 'شماره تلفن یا رمز عبور اشتباه است.';
      await page.getByRole('alert').filter({ hasText: message }).first().waitFor();
      // The text must appear at least twice, once beside the form and once in the toast. The wait
      // above takes the first match because both may be present.
      await expect.poll(() => page.getByText(message).count()).toBeGreaterThanOrEqual(2);
      await shot(page, 'auth-login-wrong-password');
      // The phone number stays for another try, and a refused sign-in leaves no token behind.
      expect(await page.getByPlaceholder('شماره تلفن', { exact: true }).inputValue()).toBe(managerPhone);
      expect(await protectedStoreKeys(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
