// Recording done services on a phone against the real server: a worker who may
// record services picks a customer with credit, two services, part of the
// credit, a personnel member and a tip; the credit on the customer's page moves
// by exactly the deduction and the gifts, the history lists both rows, and when
// the reminder falls due the server texts the customer and the page shows it.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { account, launchBrowser, settledShot, signIn as signInAs, startServer, withPhone as withPhoneOf, type RunningServer } from './harness';

/**
 * This number also comes back as the phone at the end of the reminder text that the second test
 * compares, and it names the shop in each account command.
 */
const MANAGER = '09127790001';
const WORKER = '09127790002';
const PASSWORD = 'done-pass-1';
const CUSTOMER = 'کامران صالحی';

/**
 * One server and one data folder serve all the tests here, so what a test stores is still there
 * for the next: the last test needs the history rows and the personnel member left by the second.
 */
let server: RunningServer;
let browser: Browser;

// The server is started once to get its data folder, then stopped because the account command
// opens the same embedded database, which belongs to one process at a time. It starts again only
// when the accounts exist.
beforeAll(async () => {
  // The reminder test waits at most 20 seconds for a due job to be carried out, so the jobs are
  // polled at a short interval.
  server = await startServer({ JOBS_POLL_MS: '300' });
  await server.stop();
  // The last argument is the shop name, which the expected reminder text repeats. The harness adds
  // a map location, so no start-up question about it covers the screens.
  await account(server, ['manager', MANAGER, PASSWORD, 'حمید', 'نوری', 'کارواش حمید']);
  // The keys the permission editor grants with "services-registerCompletedService".
  await account(server, ['worker', MANAGER, WORKER, PASSWORD, 'services-registerCompletedService', 'services-core-view', 'customers-viewAndSearch', 'DoneService-manageCategories']);
  await account(server, ['sms', MANAGER, '50']);
  await server.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the setup failed part way, either variable may still be unset; the optional calls keep that
  // first error from being joined by a second one here.
  await browser?.close();
  await server?.dispose();
});

/**
 * The browser is read when a test calls this, not when the line runs; at that point it is still
 * unset, as the setup assigns it later.
 */
const withPhone = (name: string, fn: (page: Page) => Promise<void>) => withPhoneOf(browser, name, fn);
/**
 * Matching visible elements only keeps a hidden element with the same test id from making the
 * locator ambiguous, which would fail a click or a text read.
 */
const top = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * Signs in anew on every call and keeps no token, so requests made after the server restart need
 * nothing from before it.
 */
async function managerToken(): Promise<string> {
  const res = await fetch(`${server.url}/api/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ PhoneNumber: MANAGER, PassWord: PASSWORD }),
  });
  return ((await res.json()) as { Data: { Token: string } }).Data.Token;
}

/**
 * Sends the request as the manager, whoever is on the phone, and returns the unwrapped Data. Any
 * status but 200 throws with the path and the server's message, so a failed preparation stops the
 * test at its cause.
 */
async function post(path: string, body: unknown): Promise<any> {
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await managerToken()}` },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { Data: unknown; Message: string };
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${json.Message}`);
  return json.Data;
}

/**
 * With a reminder, DayMonth is [0, 1], which the sent text later words as one month, and the SMS
 * text is an empty string; without one they are [0, 0] and null.
 */
const service = (name: string, price: number, gift: number, reminder: boolean) =>
  post('Service/AddOrEditService', {
    OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: name, WithSmsService: reminder, DayMonth: reminder ? [0, 1] : [0, 0],
    Price: price, UserSmsText: reminder ? '' : null, WithAddressOrPhone: [false, true], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: gift,
  });

/** Moves every pending reminder to now, with the server down (the embedded database has one owner). */
async function makeRemindersDue(): Promise<void> {
  await server.stop();
  const { openDatabase } = await import('#server/db/index');
  const { sql } = await import('drizzle-orm');
  const database = await openDatabase({ pgliteDir: join(server.dataDir, 'db'), lockDir: server.dataDir });
  try {
    // Only pending reminders are touched: jobs of other kinds and reminders already handled keep
    // their time and state.
    await database.db.execute(sql`update jobs set run_at = now() where kind = 'doneService.reminder' and status = 'pending'`);
  } finally {
    // Closing must come before the restart, since the server opens the same database; in the
    // finally block it also happens when the update fails.
    await database.close();
  }
  await server.start();
}

async function openCustomerDetail(page: Page): Promise<void> {
  await page.locator('.bnb-item', { hasText: 'مشتریان' }).click();
  // The first test leaves another customer in the shop, so the card is picked by name and not by
  // position.
  await top(page, 'customer-card').filter({ hasText: CUSTOMER }).click();
  await page.locator('[data-screen="CustomerDetail"]').waitFor();
}

describe('done services', () => {
  it('the stepper offers adding a customer or a service only to whom the server lets add them', async () => {
    // Gives the later search for this first name a result, so both users can choose a customer and
    // reach the service step.
    await post('Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: '09351112299', Gender: 1, CustomerName: 'بهرام رادان',
    });
    for (const who of ['manager', 'worker'] as const) {
      await withPhone(`done-add-buttons-${who}`, async (page) => {
        await signInAs(page, server.url, { manager: MANAGER, worker: who === 'worker' ? WORKER : undefined, password: PASSWORD });
        await page.locator('.bnb-item', { hasText: 'سرویس' }).click();
        await top(page, 'hub-card-assignService').click();
        await page.locator('[data-screen="AssignServiceStepperPage"]').waitFor();
        const offered = who === 'manager' ? 1 : 0;
        // count() does not wait. Without this wait the worker's expected 0 would also hold on a
        // step that has not been drawn yet, and the check would prove nothing.
        await top(page, 'open-customer-search').waitFor();
        expect(await top(page, 'add-customer').count()).toBe(offered);

        await top(page, 'open-customer-search').click();
        await top(page, 'customer-search-input').fill('نامی که نیست');
        // The add button is counted again once the empty result shows, as that is a second place
        // where it may be offered.
        await top(page, 'customer-no-result').waitFor();
        expect(await top(page, 'add-customer').count()).toBe(offered);
        await top(page, 'customer-search-input').fill('بهرام');
        await top(page, 'customer-result').first().click();
        await top(page, 'chosen-customer').waitFor();
        await top(page, 'assign-next').click();

        await top(page, 'open-service-search').waitFor();
        expect(await top(page, 'add-service').count()).toBe(offered);
        await top(page, 'open-service-search').click();
        await top(page, 'service-search-input').fill('سرویسی که نیست');
        await page.getByText('نتیجه‌ای یافت نشد').first().waitFor();
        expect(await top(page, 'add-service').count()).toBe(offered);
        await settledShot(page, `done-add-buttons-${who}`);
      });
    }
  });

  it('a worker records two services with part of the credit and a tip; credit, history and the reminder follow', async () => {
    // The starting credit of 100,000 is the base of every later sum, and the returned Id is used
    // to fetch this customer's done services.
    const customer = await post('Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: '09351112233', Gender: 1, CustomerName: CUSTOMER, GiftMoney: 100_000,
    });
    await service('تعویض روغن موتور', 300_000, 20_000, true);
    await service('کارواش کامل', 200_000, 10_000, false);
    await post('Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: 2, Name: 'حسن کریمی' });

    await withPhone('done-worker', async (page) => {
      await signInAs(page, server.url, { manager: MANAGER, worker: WORKER, password: PASSWORD });
      await page.locator('.bnb-item', { hasText: 'سرویس' }).click();
      await top(page, 'hub-card-assignService').click();
      await page.locator('[data-screen="AssignServiceStepperPage"]').waitFor();
      expect(await top(page, 'assign-next').isDisabled()).toBe(true);
      await settledShot(page, 'done-step-customer-empty');

      await top(page, 'open-customer-search').click();
      await top(page, 'customer-search-input').fill('کامران');
      await top(page, 'customer-result').first().waitFor();
      await settledShot(page, 'done-customer-search');
      await top(page, 'customer-result').first().click();
      await top(page, 'chosen-customer').waitFor();
      expect(await top(page, 'chosen-customer').textContent()).toContain('۱۰۰٬۰۰۰ تومان');
      await settledShot(page, 'done-step-customer');
      await top(page, 'assign-next').click();

      await top(page, 'open-service-search').click();
      // Both services are picked in one open dialog, the second query replacing the first. The
      // total of 300,000 + 200,000 = 500,000 therefore also shows that the first choice survives a
      // new search.
      for (const [query, name] of [['روغن', 'تعویض روغن موتور'], ['کارواش', 'کارواش کامل']]) {
        await top(page, 'service-search-input').fill(query);
        // Waiting for the name, not just for any result, avoids clicking a row still shown from
        // the previous query.
        await top(page, 'service-result').filter({ hasText: name }).waitFor();
        await top(page, 'service-result').filter({ hasText: name }).click();
      }
      expect(await top(page, 'dialog-total').textContent()).toBe('۵۰۰٬۰۰۰ تومان');
      await settledShot(page, 'done-service-search');
      await top(page, 'confirm-services').click();
      expect(await top(page, 'step-total').textContent()).toBe('۵۰۰٬۰۰۰ تومان');
      await settledShot(page, 'done-step-services');
      await top(page, 'assign-next').click();

      await top(page, 'deduct-field').fill('60000');
      expect(await top(page, 'deduct-words').textContent()).toBe('شصت هزار');
      // 500,000 − 60,000 = 440,000. It is read before the tip is entered, so it says nothing about
      // how a tip affects the amount.
      expect(await top(page, 'to-pay').textContent()).toBe('۴۴۰٬۰۰۰ تومان');
      await settledShot(page, 'done-step-confirm-top');
      await top(page, 'personnel-select').selectOption({ label: 'حسن کریمی' });
      await top(page, 'tip-field').fill('15000');
      expect(await top(page, 'tip-field').inputValue()).toBe('15،000');
      await top(page, 'quick-text').first().locator('.as-pill__text').click();
      expect(await top(page, 'description-field').inputValue()).toBe('کیلومتر فعلی و بعدی : ');
      await settledShot(page, 'done-step-confirm');
      // The content element scrolls, not the page, and a screenshot takes in only the viewport, so
      // the lower half needs its own scroll and picture.
      await page.locator('[data-screen="AssignServiceStepperPage"] .as-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await settledShot(page, 'done-step-confirm-bottom');
      await top(page, 'assign-submit').click();
      await page.getByText('سرویس با موفقیت به مشتری اختصاص داده شد.').waitFor();
      // The success message can appear while the stepper is still on screen, so its removal is
      // polled for.
      await expect.poll(() => page.locator('[data-screen="AssignServiceStepperPage"]').count()).toBe(0);
    });

    const credit = async () => ((await post('Customer/SearchUserCustomers?Text=' + encodeURIComponent('کامران'), '')) as any[])[0].GiftMoney;
    // 100,000 − 60,000 taken + 20,000 and 10,000 earned.
    expect(await credit()).toBe(70_000);

    await withPhone('done-manager', async (page) => {
      await signInAs(page, server.url, { manager: MANAGER, password: PASSWORD });
      await openCustomerDetail(page);
      expect(await top(page, 'row-اعتبار هدیه').textContent()).toBe('70,000 تومان');
      // Waiting for the second row, index 1, means both done services are drawn before the picture
      // is taken.
      await page.locator('.cu-done').nth(1).waitFor();
      await settledShot(page, 'done-customer-detail');

      await page.locator('.bnb-item', { hasText: 'سرویس' }).click();
      await top(page, 'hub-card-doneServices').click();
      await page.locator('[data-screen="ServicesDoneList"]').waitFor();
      await expect.poll(() => top(page, 'done-card').count()).toBe(2);
      const cards = await top(page, 'done-card').allTextContents();
      // Each service is looked for in any card, so the order of the history does not matter, but
      // name, customer and personnel must stand together in one card.
      for (const name of ['تعویض روغن موتور', 'کارواش کامل']) expect(cards.some((t) => t.includes(name) && t.includes(CUSTOMER) && t.includes('حسن کریمی'))).toBe(true);
      await settledShot(page, 'done-history');
    });

    await makeRemindersDue();
    let rows: any[] = [];
    // Of the two recorded services only the oil change has a reminder, so exactly one row may gain
    // a text. The last fetched rows are kept outside the poll for the checks below.
    await expect
      .poll(async () => {
        rows = await post(`DoneService/GetCustomerDoneServices?CustomerId=${customer.Id}`, {});
        return rows.filter((r) => r.SmsText !== '').length;
      }, { timeout: 20_000 })
      .toBe(1);
    const reminded = rows.find((r) => r.SmsText !== '');
    expect(reminded.ServiceName).toBe('تعویض روغن موتور');
    // The text still says one month although the job was moved to now: the period comes from the
    // service's setting, not from the time that really passed.
    expect(reminded.SmsText).toBe(
      `مشتری گرامی آقای ${CUSTOMER} از آخرین تعویض روغن موتور شما مدت ۱ ماه گذشته است. برای تعویض روغن موتور مجدد لطفاً به کارواش حمید مراجعه نمایید. تلفن ${MANAGER}.`,
    );

    await withPhone('done-reminder', async (page) => {
      await signInAs(page, server.url, { manager: MANAGER, password: PASSWORD });
      await openCustomerDetail(page);
      await page.locator('.cu-done__sms').waitFor();
      expect(await page.locator('.cu-done__sms').textContent()).toBe(reminded.SmsText);
      await page.locator('[data-screen="CustomerDetail"] .cu-done__sms').scrollIntoViewIfNeeded();
      await settledShot(page, 'done-customer-reminder');
    });
  });

  it('a manager adds and deletes personnel and deletes a history row', async () => {
    await withPhone('done-personnel', async (page) => {
      await signInAs(page, server.url, { manager: MANAGER, password: PASSWORD });
      await page.locator('.bnb-item', { hasText: 'سرویس' }).click();
      await top(page, 'hub-card-personnel').click();
      await top(page, 'personnel-card').first().waitFor();
      await settledShot(page, 'done-personnel-list');
      await top(page, 'personnel-add').click();
      // With its spaces this is four characters, yet the minimum of three must reject it, so the
      // check shows that the name is trimmed before it is counted.
      await top(page, 'personnel-name').fill(' رض ');
      await top(page, 'personnel-save').click();
      expect(await top(page, 'personnel-name-error').textContent()).toBe('نام پرسنل باید حداقل ۳ کاراکتر باشد');
      await settledShot(page, 'done-personnel-add');
      // The dialog stays open after the error, so the same field is filled again; the card is then
      // found by the name without the outer spaces.
      await top(page, 'personnel-name').fill('  رضا احمدی ');
      await top(page, 'personnel-save').click();
      await top(page, 'personnel-card').filter({ hasText: 'رضا احمدی' }).waitFor();
      await top(page, 'personnel-card').filter({ hasText: 'رضا احمدی' }).getByTestId('personnel-delete').click();
      await top(page, 'personnel-delete-confirm').waitFor();
      await settledShot(page, 'done-personnel-delete');
      await top(page, 'personnel-delete-yes').click();
      await expect.poll(() => top(page, 'personnel-card').filter({ hasText: 'رضا احمدی' }).count()).toBe(0);

      await top(page, 'back').click();
      await top(page, 'hub-card-doneServices').click();
      // These are the two rows recorded by the second test, so this test cannot pass when run
      // alone.
      await expect.poll(() => top(page, 'done-card').count()).toBe(2);
      await top(page, 'done-more').first().click();
      await top(page, 'done-menu-delete').click();
      // The exact match, kept inside the confirmation, picks the button's own word and not a
      // longer sentence that contains it.
      await top(page, 'done-delete-confirm').getByText('حذف', { exact: true }).click();
      await page.getByText('سرویس با موفقیت حذف شد.').waitFor();
      await expect.poll(() => top(page, 'done-card').count()).toBe(1);
      await settledShot(page, 'done-history-after-delete');
    });
  });
});
