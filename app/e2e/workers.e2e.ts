// A manager's staff on phones against the real server: a worker added with two
// keys and its seat paid through the sandbox gateway signs in on a second
// phone and sees only its tabs; a key the manager takes away is refused on the
// worker's next request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, pull, screenshotOnFailure, settledShot, signIn, startServerWithAccounts, type RunningServer } from './harness';

const MANAGER = '09127790021';
const PASSWORD = 'workers-pass-1';
/**
 * The first test creates this worker through the form, and the later tests find it still in the
 * list; the second test therefore uses a different number for its own worker.
 */
const WORKER = '09127790022';
const WORKER_PASSWORD = 'worker-pass-22';
/**
 * Shared by the first and the last test: the name given in the form has to be typed again to
 * confirm the deletion.
 */
const WORKER_NAME = 'رضا احمدی';

let server: RunningServer;
let browser: Browser;

// One server and one browser serve the whole file, so what a test stores stays for the next. The
// order matters: the first test expects an empty workers list, and the last needs the worker that
// the first one added.
beforeAll(async () => {
  server = await startServerWithAccounts([['manager', MANAGER, PASSWORD, 'مریم', 'صالحی', 'کارواش مریم']]);
  browser = await launchBrowser();
});
// The optional calls cover a setup that failed before both were assigned. The browser closes
// first, so no page is still open when its server goes away.
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

/**
 * Hands the callback a page on a fresh phone and closes its context even when the callback throws.
 * It does not sign in; the callback does that itself.
 */
async function withManager(name: string, fn: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await newPhone(browser);
  screenshotOnFailure(() => page, name);
  try {
    await fn(page);
  } finally {
    await context.close();
  }
}

/**
 * The `:visible` part keeps hidden elements with the same test id out of the match. The locator is
 * looked up again at each use, so it can be built before the element exists, but an action such as
 * click fails if it matches several elements.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * The head is a toggle, so its state is read first: clicking a module that is already open would
 * close it and hide its rows.
 */
async function openModule(page: Page, title: string): Promise<void> {
  const head = page.locator('[data-testid="permission-module"]:visible', { hasText: title });
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
}

/**
 * Matches only a row that is on screen, so its module has to be opened first.
 */
const permission = (page: Page, key: string) => page.locator(`[data-testid="permission-row"][data-key="${key}"]:visible input`);

/**
 * Reads at once without waiting and gives an empty list when nothing matches. Callers wait for the
 * detail first, and poll when the list is about to change.
 */
const grantedTexts = (page: Page) => visible(page, 'granted-permission').allTextContents();

describe('workers', () => {
  it('a manager adds a paid worker with two keys; the worker sees only its tabs; a removed key is refused at once', async () => {
    // Separate contexts keep the two sign-ins apart, so manager and worker can be signed in at the
    // same time.
    const { context: managerContext, page: manager } = await newPhone(browser);
    const { context: workerContext, page: worker } = await newPhone(browser);
    screenshotOnFailure(() => manager, 'workers-manager');
    screenshotOnFailure(() => worker, 'workers-worker');
    try {
      await signIn(manager, server.url, { manager: MANAGER, password: PASSWORD });
      await manager.locator('.bnb-item', { hasText: 'سرویس' }).click();
      await visible(manager, 'hub-card-workers').click();
      await visible(manager, 'workers-empty').waitFor();
      await expect.poll(() => visible(manager, 'workers-empty').textContent()).toBe('کارمندی یافت نشد.');
      await settledShot(manager, 'workers-01-empty');

      await visible(manager, 'add-worker-button').click();
      await visible(manager, 'add-worker').waitFor();
      // Submitting empty names the first empty field.
      await visible(manager, 'worker-submit').click();
      await manager.getByText('نام و نام خانوادگی نمی‌تواند خالی باشد.').waitFor();
      await settledShot(manager, 'workers-02a-form-errors');
      await manager.fill('input[name=fullName]:visible', WORKER_NAME);
      await manager.fill('input[name=phone]:visible', WORKER);
      await manager.fill('input[name=password]:visible', WORKER_PASSWORD);
      await manager.fill('input[name=commission]:visible', '10');
      await manager.fill('input[name=debit]:visible', '1500000');
      // The field groups the digits while holding the same amount: 1500000 typed in reads back as
      // 1,500,000.
      expect(await manager.inputValue('input[name=debit]:visible')).toBe('1,500,000');

      // A key that another ticked key needs cannot be unticked.
      await openModule(manager, 'مشتریان');
      await permission(manager, 'customers-edit').click();
      // Nobody clicked this key: ticking customers-edit ticked it too, because editing needs it.
      expect(await permission(manager, 'customers-manageCategories').isChecked()).toBe(true);
      await permission(manager, 'customers-manageCategories').click();
      await visible(manager, 'untick-refused').waitFor();
      expect(await visible(manager, 'untick-refused-text').textContent()).toBe(
        'این سطح دسترسی توسط ویرایش مشخصات مشتری نیاز است. ابتدا آن(ها) را غیرفعال کنید.',
      );
      await settledShot(manager, 'workers-02-untick-refused');
      // The message has to be dismissed before the form is used again; the refused click must have
      // left the key ticked.
      await manager.getByRole('button', { name: 'باشه', exact: true }).click();
      expect(await permission(manager, 'customers-manageCategories').isChecked()).toBe(true);
      // The dependent key goes first. With customers-edit off, nothing needs
      // customers-manageCategories any more and the same click that was refused now works. Both
      // end unticked, so they do not reach the worker's granted keys.
      await permission(manager, 'customers-edit').click();
      await permission(manager, 'customers-manageCategories').click();
      expect(await permission(manager, 'customers-manageCategories').isChecked()).toBe(false);

      // The two keys of the worker.
      await permission(manager, 'customers-viewAndSearch').click();
      await openModule(manager, 'داشبورد');
      await permission(manager, 'dashboard-view').click();
      await settledShot(manager, 'workers-03-add-form');

      await visible(manager, 'worker-submit').click();
      // The submit leads away from the form to the gateway's page, and the pay button below
      // belongs to that page.
      await manager.waitForURL(/\/api\/payment\/sandbox\//);
      await manager.getByRole('button', { name: 'پرداخت', exact: true }).click();
      await expect.poll(() => visible(manager, 'payment-result-message').textContent()).toBe('پرداخت با موفقیت انجام شد.');
      await settledShot(manager, 'workers-04-paid');
      // Back from the result: the workers list, loaded afresh, holds the new worker.
      await visible(manager, 'payment-result-done').click();
      await visible(manager, 'worker-card').waitFor();
      // Inside the shown tab, under the shell's bars, not as a bare page over them.
      expect(await manager.locator('.root-tab[data-current="true"] [data-testid="worker-card"]').count()).toBe(1);
      expect(await manager.locator('.root-bar .bnb-rim').isVisible()).toBe(true);
      // Text content puts nothing between name and phone, hence the joined string. The exact list
      // also proves that there is a single card and that it carries no pending label.
      expect(await visible(manager, 'worker-card').allTextContents()).toEqual([`${WORKER_NAME}${WORKER}`]);
      await settledShot(manager, 'workers-05-list');

      await visible(manager, 'worker-card').click();
      await visible(manager, 'worker-detail').waitFor();
      expect(await visible(manager, 'last-sign-in').textContent()).toBe('هنوز وارد نشده');
      expect(await visible(manager, 'worker-debit').textContent()).toBe('1500000 تومان');
      // The comparison includes the order: the dashboard key comes first although it was ticked
      // last.
      expect(await grantedTexts(manager)).toEqual(['مشاهده داشبورد و خلاصه وضعیت', 'مشاهده و جستجو مشتریان']);
      await settledShot(manager, 'workers-06-detail');

      // The worker signs in on its own phone and sees its two tabs only.
      await signIn(worker, server.url, { manager: MANAGER, worker: WORKER, password: WORKER_PASSWORD });
      await expect.poll(() => worker.locator('.bnb-item').allTextContents()).toEqual(['خانه', 'مشتریان']);
      await worker.locator('.bnb-item', { hasText: 'مشتریان' }).click();
      // The empty list shows that the customers request still succeeds with the key, which gives
      // the later refusal something to differ from.
      await visible(worker, 'customer-empty').waitFor();
      await settledShot(worker, 'workers-07-worker-tabs');

      // The manager takes the customers key away.
      await visible(manager, 'edit-worker').click();
      await visible(manager, 'edit-worker-form').waitFor();
      await openModule(manager, 'مشتریان');
      // Proves that the form starts from the stored keys. Were the box unticked, the next click
      // would grant the key instead of removing it.
      expect(await permission(manager, 'customers-viewAndSearch').isChecked()).toBe(true);
      await permission(manager, 'customers-viewAndSearch').click();
      await settledShot(manager, 'workers-08-edit-form');
      // Saving an edit returns straight to the detail, with no payment in between.
      await visible(manager, 'worker-submit').click();
      await visible(manager, 'worker-detail').waitFor();
      // Polled because the detail can appear before the saved keys do.
      await expect.poll(() => grantedTexts(manager)).toEqual(['مشاهده داشبورد و خلاصه وضعیت']);
      // The worker signed in after the first look at this field. The time itself is not
      // predictable, so the check is that the old text is gone.
      await expect.poll(() => visible(manager, 'last-sign-in').textContent()).not.toBe('هنوز وارد نشده');
      await settledShot(manager, 'workers-09-detail-after-edit');

      // The worker's next request is refused.
      await pull(worker, 'customer-empty');
      await visible(worker, 'customer-error').waitFor();
      await settledShot(worker, 'workers-10-worker-refused');
    } finally {
      await workerContext.close();
      await managerContext.close();
    }
  });

  it('a worker whose seat payment was cancelled shows as pending, and its pay button opens a new payment', async () => {
    const phone = '09127790023';
    await withManager('workers-pending', async (manager) => {
      await signIn(manager, server.url, { manager: MANAGER, password: PASSWORD });
      await manager.locator('.bnb-item', { hasText: 'سرویس' }).click();
      await visible(manager, 'hub-card-workers').click();
      await visible(manager, 'add-worker-button').click();
      await visible(manager, 'add-worker').waitFor();
      // Commission, debit and keys are left untouched: the form goes on to payment without them.
      await manager.fill('input[name=fullName]:visible', 'سینا پرداخت‌نشده');
      await manager.fill('input[name=phone]:visible', phone);
      await manager.fill('input[name=password]:visible', WORKER_PASSWORD);
      await visible(manager, 'worker-submit').click();
      await manager.waitForURL(/\/api\/payment\/sandbox\//);
      await manager.getByRole('button', { name: 'انصراف', exact: true }).click();
      await visible(manager, 'payment-result-done').click();

      // Filtered by phone because the first test's worker is listed too. The same locator serves
      // again after the second payment.
      const card = visible(manager, 'worker-card').filter({ hasText: phone });
      await expect.poll(() => card.locator('[data-testid="worker-pending"]').textContent()).toBe('در انتظار پرداخت');
      await settledShot(manager, 'workers-pending-list');
      await card.click();
      await visible(manager, 'worker-detail').waitFor();
      expect(await visible(manager, 'worker-paid-state').textContent()).toBe('در انتظار پرداخت');
      await settledShot(manager, 'workers-pending-detail');
      await visible(manager, 'pay-worker-seat').click();
      await manager.waitForURL(/\/api\/payment\/sandbox\//);
      await manager.getByRole('button', { name: 'پرداخت', exact: true }).click();
      await expect.poll(() => visible(manager, 'payment-result-message').textContent()).toBe('پرداخت با موفقیت انجام شد.');
      await visible(manager, 'payment-result-done').click();
      // The card must be there before the count: a list still loading would also hold zero pending
      // labels.
      await card.waitFor();
      await expect.poll(() => card.locator('[data-testid="worker-pending"]').count()).toBe(0);
    });
  });

  it('deleting the history asks for the worker\'s name typed out', async () => {
    const { context, page } = await newPhone(browser);
    screenshotOnFailure(() => page, 'workers-history');
    try {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      await page.locator('.bnb-item', { hasText: 'سرویس' }).click();
      await visible(page, 'hub-card-workers').click();
      // The list holds several workers by now, so one has to be picked. The confirmation further
      // down works only if the first card is the first test's worker.
      await visible(page, 'worker-card').first().click();
      await visible(page, 'delete-history').click();
      await visible(page, 'delete-history-dialog').waitFor();
      // One letter short of the real name, so a mere beginning of it must not pass.
      await page.fill('input[name=confirmName]', 'رضا احمد');
      await visible(page, 'delete-history-confirm').click();
      await page.getByText('نام وارد شده با نام کارگر مطابقت ندارد').waitFor();
      await settledShot(page, 'workers-11-history-mismatch');
      // Replaces the rejected text in the same dialog. The spaces around the name, two before and
      // one after, must not count as a mismatch.
      await page.fill('input[name=confirmName]', `  ${WORKER_NAME} `);
      await visible(page, 'delete-history-confirm').click();
      await page.getByText('تاریخچه کارگر با موفقیت حذف شد.').waitFor();
      await visible(page, 'worker-detail').waitFor();
    } finally {
      await context.close();
    }
  });
});
