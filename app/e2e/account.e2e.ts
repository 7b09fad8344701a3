// The account pages on a phone: password change, invitations with a prize
// claim, the account details with a refused update link, support and rules.
import { join } from 'node:path';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openDatabase } from '../../server/src/db/index';
import { markInvitedBusinessPaid, recordInvitation } from '../../server/src/modules/user/invitations';
import { users } from '../../server/src/modules/user/schema';
import { account, launchBrowser, settledShot, signIn, startServer, withPhone, type RunningServer } from './harness';

/**
 * Each phone owns one business. MANAGER is the inviter and serves three of the four tests.
 * PASSWORD_MANAGER stands apart because its test changes the password for good, while openSettings
 * signs in with PASSWORD unless told otherwise.
 */
const MANAGER = '09131110001';
const PASSWORD_MANAGER = '09131110002';
const INVITED_PAID = '09131110003';
const INVITED_NEW = '09131110004';
const PASSWORD = 'account-pass-1';
/**
 * One value feeds both the server's setting and the final check. The inviter starts with 0 SMS, so
 * after one claimed prize the account page must read 0 + 50 = "50".
 */
const PRIZE_SMS = 50;

let server: RunningServer;
let browser: Browser;

/**
 * There is no check for an empty result: for an unknown phone `row` is undefined and reading
 * businessId throws, which stops the set-up instead of recording an invitation without a business.
 */
async function businessOf(db: Awaited<ReturnType<typeof openDatabase>>['db'], phone: string): Promise<number> {
  const [row] = await db.select({ businessId: users.businessId }).from(users).where(eq(users.phone, phone));
  return row.businessId;
}

// The order matters: the first start yields the handle whose dataDir the later steps use, the
// accounts must exist before their business ids can be read, and the tests need the server up
// again. The three-minute limit covers two server starts, four account commands and the browser
// launch.
beforeAll(async () => {
  server = await startServer({
    INVITE_PRIZE_SMS: String(PRIZE_SMS),
    INVITE_PRIZE_DAYS: '14',
    // A link no browser should follow from the account page.
    APP_UPDATE_LINK: 'javascript:alert(1)',
    SUPPORT_LINKS: JSON.stringify([
      { Key: 'تلگرام پشتیبانی', Value: 't.me/tavlo_support' },
      { Key: 'وب‌سایت', Value: 'tavlo.ir/help' },
    ]),
  });
  await server.stop();
  await account(server, ['manager', MANAGER, PASSWORD, 'رضا', 'محمدی', 'کارواش رضا']);
  await account(server, ['manager', PASSWORD_MANAGER, PASSWORD, 'سارا', 'احمدی', 'تعویض روغن سارا']);
  await account(server, ['manager', INVITED_PAID, PASSWORD, 'علی', 'کریمی', 'کارواش علی']);
  await account(server, ['manager', INVITED_NEW, PASSWORD, 'مینا', 'رستمی', 'صافکاری مینا']);
  // The invitations as sign-up and a verified payment leave them; the server is down meanwhile.
  const database = await openDatabase({ pgliteDir: join(server.dataDir, 'db'), lockDir: server.dataDir });
  // The paid invitation is recorded first and the unpaid one second. The invitations test relies
  // on this, as it expects the unpaid card on top and the paid one at index 1.
  try {
    const inviter = await businessOf(database.db, MANAGER);
    await recordInvitation(database.db, inviter, await businessOf(database.db, INVITED_PAID));
    // Only this business is marked as paid, so just one of the two cards can offer a prize.
    await markInvitedBusinessPaid(database.db, await businessOf(database.db, INVITED_PAID));
    await recordInvitation(database.db, inviter, await businessOf(database.db, INVITED_NEW));
  } finally {
    // This handle is closed before the server starts on the same data directory. Being in
    // `finally`, the close also runs when one of the writes above throws.
    await database.close();
  }
  await server.start();
  browser = await launchBrowser();
}, 180_000);
// If the set-up failed early, either variable may still be unset, hence the optional calls;
// without them a second error would hide the first.
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

/**
 * Limits a lookup to the page marked as the top one, so the same text on a page further down the
 * stack cannot be matched.
 */
const top = (page: Page) => page.locator('.tv-app__pages > .tv-page[data-top]');

async function openSettings(page: Page, phone: string, password = PASSWORD): Promise<void> {
  await signIn(page, server.url, { manager: phone, password });
  await page.getByRole('button', { name: 'حساب کاربری' }).click();
  await page.getByTestId('settings-page').waitFor();
}

/**
 * Expects the settings page to be on top already, since the entry is searched for only there.
 */
async function openAccountPage(page: Page): Promise<void> {
  await top(page).getByText('ویرایش اطلاعات').click();
  await page.getByTestId('user-info-card').waitFor();
}

describe('password change', () => {
  it('a manager changes the password and signs in with the new one', async () => {
    await withPhone(browser, 'account-password', async (page) => {
      await openSettings(page, PASSWORD_MANAGER);
      await page.getByText('تغییر رمز عبور حساب کاربری').click();
      const view = page.getByTestId('change-pass-view');
      await view.waitFor();
      // A short new password is refused on the phone, before anything is sent.
      await view.locator('input[name=currentPassword]').fill(PASSWORD);
      // Both fields get the same five characters, so they agree with each other and only the
      // minimum length of 8 is broken.
      await view.locator('input[name=newPassword]').fill('short');
      await view.locator('input[name=reNewPassword]').fill('short');
      await view.getByRole('button', { name: 'تایید' }).click();
      await view.getByText('رمز عبور باید حداقل ۸ کاراکتر باشد').waitFor();
      await settledShot(page, 'account-password-refused');

      // The current password is not typed again, so this step also needs the form to have kept it
      // after the refusal.
      await view.locator('input[name=newPassword]').fill('brand-new-pass');
      await view.locator('input[name=reNewPassword]').fill('brand-new-pass');
      await view.getByRole('button', { name: 'تایید' }).click();
      await page.getByText('رمز عبور شما با موفقیت تغییر کرد.').waitFor();
      // The password view has to be gone before the sign-out entry is looked up on the settings
      // page beneath it.
      await expect.poll(() => page.getByTestId('change-pass-view').count()).toBe(0);

      await top(page).getByText('خروج از حساب کاربری').click();
      // Names match by substring by default, and the entry just tapped also begins with this word,
      // so `exact` singles out the confirming button.
      await page.getByRole('button', { name: 'خروج', exact: true }).click();
      await page.getByTestId('login-view').waitFor();
      await page.fill('input[name=phone]', PASSWORD_MANAGER);
      await page.fill('input[name=password]', 'brand-new-pass');
      await page.click('button[type=submit]');
      await page.locator('.root-screen').first().waitFor();
    });
  });
});

describe('invitations', () => {
  it('a manager claims the prize of a paid invitation and sees the SMS count grow', async () => {
    await withPhone(browser, 'account-invitations', async (page) => {
      await openSettings(page, MANAGER);
      await openAccountPage(page);
      // The starting value is checked so that the later count proves growth. It is polled because
      // the card can be on screen before its figures.
      await expect.poll(() => page.getByTestId('info-sms-parts').locator('.acc-info__value').textContent()).toBe('0');
      // Stacked pages can each hold a back button in the document; the last one belongs to the
      // page opened last.
      await page.getByTestId('back').last().click();

      await top(page).getByText('معرفی به دوستان').click();
      await page.getByTestId('invite-code').waitFor();
      await settledShot(page, 'account-invite-friends');
      await page.getByText('مشاهده لیست کاربران دعوت شده').click();
      const cards = page.getByTestId('invited-person');
      // Waiting for both cards first keeps the checks by position from reading a list that is
      // still filling.
      await expect.poll(() => cards.count()).toBe(2);
      await expect.poll(() => cards.first().textContent()).toContain('پرداخت نشده');
      await settledShot(page, 'account-invited-users');

      await cards.nth(1).getByRole('button', { name: 'دریافت هدیه' }).click();
      await page.getByText('جایزه دعوت با موفقیت به حساب شما افزوده شد.').waitFor();
      await expect.poll(() => page.getByTestId('invited-person').nth(1).textContent()).toContain('جایزه دریافت شده');
      // The unpaid card has no claim button and the claimed one has lost its own, so none may
      // remain and the prize cannot be taken twice from here.
      expect(await page.getByRole('button', { name: 'دریافت هدیه' }).count()).toBe(0);
      await settledShot(page, 'account-prize-claimed');

      // Two steps back: from the invited list to the invitation page, then to the settings.
      await page.getByTestId('back').last().click();
      await page.getByTestId('back').last().click();
      await page.getByTestId('settings-page').waitFor();
      await openAccountPage(page);
      await expect.poll(() => page.getByTestId('info-sms-parts').locator('.acc-info__value').textContent()).toBe(String(PRIZE_SMS));
      // The date depends on the day of the run, so only its shape is checked, for example
      // 1404/05/12. The leading 14 is part of the year, not the 14 prize days set above; a year
      // written as 20xx would fail.
      expect(await page.getByTestId('info-subscription').locator('.acc-info__value').textContent()).toMatch(/^14\d\d\/\d\d\/\d\d$/);
    });
  });
});

describe('account page', () => {
  it('shows the details; a javascript: update link is not opened', async () => {
    await withPhone(browser, 'account-details', async (page, context) => {
      await openSettings(page, MANAGER);
      await openAccountPage(page);
      await page.getByTestId('profile-initials').waitFor();
      // The first letters of the first and last name given to the account command.
      expect(await page.getByTestId('profile-initials').textContent()).toBe('رم');
      await page.getByTestId('role-info').getByText('مدیر کسب‌وکار').waitFor();
      await settledShot(page, 'account-details');

      // Two watchers cover the link: this one counts pages that really open, and the wrapper below
      // records calls to window.open even if the browser opens nothing. Both must be in place
      // before the tap.
      let opened = 0;
      context.on('page', () => opened++);
      await page.evaluate(() => {
        (window as unknown as { opened: string[] }).opened = [];
        // The original is bound to window because calling it detached from its object would throw.
        // The wrapper lives in the current document only, so a reload before the check would
        // remove it.
        const original = window.open.bind(window);
        window.open = (url?: string | URL, ...rest) => {
          (window as unknown as { opened: string[] }).opened.push(String(url));
          return original(url, ...rest);
        };
      });
      await page.getByText('دریافت نسخه جدید').click();
      // The refusal message shows that the tap has been handled; without this wait the two empty
      // checks below could pass too early.
      await page.getByText('لینک به‌روزرسانی معتبر نیست.').waitFor();
      expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);
      expect(opened).toBe(0);

      // The edit dialog sends the four texts; the page reloads the user.
      await page.getByRole('button', { name: 'ویرایش اطلاعات' }).click();
      const dialog = page.getByTestId('edit-user-dialog');
      await dialog.waitFor();
      await settledShot(page, 'account-edit-dialog');
      // Only the business name changes; the other fields go out as the dialog filled them in.
      await dialog.locator('input[name=storeName]').fill('کارواش رضا و پسران');
      await dialog.getByRole('button', { name: 'ذخیره تغییرات' }).click();
      await expect.poll(() => page.getByTestId('user-info-card').textContent()).toContain('کارواش رضا و پسران');

      // The image sheet opens while online.
      await page.getByRole('button', { name: 'ویرایش تصویر پروفایل' }).first().click();
      await page.getByTestId('image-source-sheet').waitFor();
      await settledShot(page, 'account-image-sheet');
    });
  });
});

describe('support and rules', () => {
  it('lists the support links and shows the rules', async () => {
    await withPhone(browser, 'account-support-rules', async (page) => {
      await openSettings(page, MANAGER);
      await top(page).getByText('ارتباط با ما').click();
      await expect.poll(() => page.getByTestId('support-link').count()).toBe(2);
      // The labels are the `Key` texts of SUPPORT_LINKS in the configured order. The `Value`
      // addresses are not checked here.
      expect(await page.getByTestId('support-link').allTextContents()).toEqual(['تلگرام پشتیبانی', 'وب‌سایت']);
      await settledShot(page, 'account-support');
      await page.getByTestId('back').last().click();

      await top(page).getByText('سیاست‌نامه حریم خصوصی و قوانین').click();
      await page.getByTestId('rules-view').waitFor();
      await settledShot(page, 'account-rules');
      await page.getByRole('button', { name: 'بازگشت', exact: true }).last().click();
      await page.getByTestId('settings-page').waitFor();
    });
  });
});
