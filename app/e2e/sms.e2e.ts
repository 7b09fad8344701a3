// Group SMS on a phone against the real server: a campaign composed for today with the date
// picker, listed, sent by the server's queue, and found in the sent-SMS history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { account, launchBrowser, settledShot, signIn, startServer, withPhone, type RunningServer } from './harness';

const MANAGER = '09127780001';
const PASSWORD = 'sms-pass-12345';
/**
 * Kept in ascending order, because the history check at the end sorts the numbers it finds and
 * compares them with this list as it stands.
 */
const CUSTOMERS = ['09121110001', '09121110002', '09121110003'];

let server: RunningServer;
let browser: Browser;

/**
 * Returns the raw response, so the caller decides what to check. Without a token the Authorization
 * header is left out altogether, as the login call needs. `server.url` is read at each call, so a
 * call made after the restart in beforeAll uses the address valid then.
 */
function post(path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

beforeAll(async () => {
  // The send hour is midnight, so a campaign for today is due at once; the queue looks every half second.
  server = await startServer({ SMS_SEND_HOUR: '0', JOBS_POLL_MS: '500' });
  // The two account commands run while the server is stopped, and it is started again before the
  // first login.
  await server.stop();
  await account(server, ['manager', MANAGER, PASSWORD, 'سارا', 'احمدی', 'کارواش سارا']);
  await account(server, ['sms', MANAGER, '100']);
  await server.start();
  const login = await post('api/user/login', { PhoneNumber: MANAGER, PassWord: PASSWORD });
  const token = (await login.json()).Data.Token as string;
  // Adds three customers named with the numbers 1 to 3. The campaign card's recipient count and
  // the number of history rows both depend on this list's length.
  for (const [i, phone] of CUSTOMERS.entries()) {
    const res = await post(
      'Customer/AddOrEditCustomer',
      { OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: phone, Gender: 1, CustomerName: `مشتری ${i + 1}`, CategoryId: '', ExtraInfo: '', CarModelId: '', CustomerDebit: 0, CarUseType: 2 },
      token,
    );
    expect(res.status).toBe(200);
  }
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either value can still be undefined if beforeAll failed early; the optional calls then let the
  // rest of the clean-up go on.
  await browser?.close();
  await server?.dispose();
});

/**
 * Finds only the visible elements with this id, and looks them up again each time the returned
 * locator is used.
 */
function top(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/**
 * Must be called with the customers list showing, because the action sits in that screen's header.
 * The label tells it apart from the SMS history action in the same header. The polling below calls
 * it again after each step back.
 */
async function openSmsList(page: Page): Promise<void> {
  await page.locator('.cu-header:visible .cu-action', { hasText: 'پیام‌رسانی' }).click();
  await page.locator('[data-screen="SmsListPage"]').waitFor();
}

describe('group SMS', () => {
  it('a manager composes a campaign for today, the server sends it, and the history shows it sent', async () => {
    await withPhone(browser, 'sms-campaign', async (page) => {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      await page.locator('.bnb-item', { hasText: 'مشتریان' }).click();
      await page.locator('[data-screen="CustomerList"]').waitFor();
      await openSmsList(page);
      // Proves that the list starts empty, so the single card counted later can only be the
      // campaign composed here.
      await page.getByText('هیچ پیامکی یافت نشد').waitFor();
      await settledShot(page, 'sms-list-empty');

      // The composer: the first template is chosen; sending without a date marks the date box.
      await top(page, 'sms-add-fab').click();
      await page.locator('[data-screen="AddSmsScreen"]').waitFor();
      // Pins the exact text of the first template, which fills the message box before anything is
      // typed.
      expect(await top(page, 'sms-message').inputValue()).toBe('فقط امروز! ۲۰٪ تخفیف روی تمامی محصولات. فرصت را از دست ندهید.');
      await top(page, 'sms-send').click();
      await top(page, 'sms-date-error').waitFor();
      await settledShot(page, 'sms-compose-no-date');

      // The picker opens on today, with the days before it greyed out.
      await top(page, 'sms-date-box').click();
      const picker = page.getByTestId('jalali-date-picker');
      await picker.waitFor();
      const selected = picker.locator('[aria-selected="true"]');
      // Exactly one day may be selected; the attribute read that follows would also throw on
      // several matches.
      expect(await selected.count()).toBe(1);
      const day = Number(await selected.getAttribute('data-day'));
      // The day before must be disabled: on the 15th, day 14. On the 1st there is no earlier day
      // in the month shown, so the check is skipped.
      if (day > 1) expect(await picker.locator(`[data-day="${day - 1}"]`).isDisabled()).toBe(true);
      expect(await picker.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
      await settledShot(page, 'sms-date-picker');
      // No day is tapped first: the picker already has today selected, so confirming takes today.
      await page.getByTestId('jalali-date-picker-ok').click();
      await expect.poll(() => picker.count()).toBe(0);
      // Having a date clears the mark left by the failed attempt to send.
      expect(await top(page, 'sms-date-error').count()).toBe(0);
      const text = 'سلام! این هفته تعویض روغن با ۱۰٪ تخفیف.';
      await top(page, 'sms-message').fill(text);
      await settledShot(page, 'sms-compose-ready');
      await top(page, 'sms-send').click();

      // Back on the list: the campaign, to three customers.
      await page.locator('[data-screen="AddSmsScreen"]').waitFor({ state: 'detached' });
      // The locator isn't bound to one element, so the same `card` serves for the wait, the count
      // and the text.
      const card = top(page, 'sms-card');
      await card.first().waitFor();
      expect(await card.count()).toBe(1);
      // The recipient count, one for each customer added in beforeAll, written here with a Latin
      // digit.
      expect(await card.first().textContent()).toContain('3 نفر');

      // The server sends it within a few polls: reopen the list until it says so.
      await expect
        .poll(
          async () => {
            // Each round leaves the list and opens it anew, then waits for a card before reading
            // the badge, so it reads a freshly opened page. It also ends on the list again, which
            // the next round needs for its step back and the code after the poll needs to go on.
            await top(page, 'back').click();
            await openSmsList(page);
            await top(page, 'sms-card').first().waitFor();
            return top(page, 'sms-badge').first().textContent();
          },
          { timeout: 30_000, interval: 1000 },
        )
        .toBe('ارسال شده');
      await settledShot(page, 'sms-list-sent');

      await top(page, 'sms-card').first().click();
      await page.getByTestId('sms-details').waitFor();
      // Ties the card to the message typed above and not to the template that was there first.
      expect(await page.getByTestId('sms-details').textContent()).toContain(text);
      await settledShot(page, 'sms-list-details');
      await page.getByTestId('sms-sheet-close').click();
      await expect.poll(() => page.getByTestId('sms-details').count()).toBe(0);

      // A campaign already sent cannot be deleted: the server says why and the row stays.
      await top(page, 'sms-card').first().click();
      await page.getByTestId('sms-delete').click();
      await page.getByTestId('sms-delete-confirm').waitFor();
      await settledShot(page, 'sms-delete-confirm');
      // The exact match keeps any longer text in the dialog that merely contains the word from
      // being clicked instead.
      await page.getByTestId('sms-delete-confirm').getByText('حذف', { exact: true }).click();
      await page.getByText('پیامکی که ارسال شده یا در حال ارسال است حذف نمی‌شود.').waitFor();
      // The refusal must leave the row in place, so the count is still one.
      expect(await top(page, 'sms-card').count()).toBe(1);

      // One for next month waits, and can be deleted.
      await top(page, 'sms-add-fab').click();
      await page.locator('[data-screen="AddSmsScreen"]').waitFor();
      await top(page, 'sms-date-box').click();
      // The first day of next month lies in the future on whatever day the test runs, and every
      // month has a day 1. The campaign therefore can't fall due while the test is under way.
      await page.getByRole('button', { name: 'ماه بعد' }).click();
      await page.getByTestId('jalali-date-picker').locator('[data-day="1"]').click();
      await page.getByTestId('jalali-date-picker-ok').click();
      await top(page, 'sms-send').click();
      await page.locator('[data-screen="AddSmsScreen"]').waitFor({ state: 'detached' });
      // Polled because the composer can be gone a moment before the list shows the second row.
      await expect.poll(() => top(page, 'sms-card').count()).toBe(2);
      // The new campaign stands first in the list, so the first badge and the first card below
      // belong to it and not to the sent one.
      expect(await top(page, 'sms-badge').first().textContent()).toBe('تایید شده');
      await top(page, 'sms-card').first().click();
      await page.getByTestId('sms-delete').click();
      await page.getByTestId('sms-delete-confirm').getByText('حذف', { exact: true }).click();
      await expect.poll(() => top(page, 'sms-card').count()).toBe(1);
      // The row left over carries the sent badge, which shows that the deletion took the waiting
      // campaign.
      expect(await top(page, 'sms-badge').first().textContent()).toBe('ارسال شده');

      // The history: one row a customer, each in the green state.
      await top(page, 'back').click();
      // One step back leads from the SMS list to the customers screen, whose header also holds the
      // history action.
      await page.locator('.cu-header:visible .cu-action', { hasText: 'تاریخچه پیامک' }).click();
      await page.locator('[data-screen="SmsHistoryPage"]').waitFor();
      const rows = top(page, 'sms-history-card');
      await rows.first().waitFor();
      // One sent campaign times three customers; the deleted campaign adds no rows.
      expect(await rows.count()).toBe(3);
      expect(await top(page, 'sms-status').allTextContents()).toEqual(['ارسال شده', 'ارسال شده', 'ارسال شده']);
      // The set reduces the rows' tones to the distinct ones, so a single row with another tone,
      // or with none, makes it differ.
      expect(new Set(await top(page, 'sms-status').evaluateAll((els) => els.map((e) => e.getAttribute('data-tone'))))).toEqual(new Set(['done']));
      expect(await top(page, 'sms-status').first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(76, 175, 80)');
      // Turns each row into the customer number its text contains; sorting makes the rows' order
      // irrelevant. A row with no known number gives undefined, and a number found twice pushes
      // another one out, so either breaks the equality.
      expect((await rows.allTextContents()).map((t) => CUSTOMERS.find((p) => t.includes(p))).sort()).toEqual(CUSTOMERS);
      await settledShot(page, 'sms-history');
      await rows.first().click();
      await page.getByTestId('sms-history-details').waitFor();
      await settledShot(page, 'sms-history-details');
    });
  });
});
