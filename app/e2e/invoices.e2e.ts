// The invoices tab on a phone against the real server: an invoice saved through the API is
// listed, its details opened, its PDF downloaded under its name and deleted; and an invoice made
// on the phone's three pages sells a product's stock, which its deletion gives back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { runSmsOutboxCommand } from '../../server/src/cli/sms_outbox';
import { account, animationsEnded, launchBrowser, settledShot, signIn, startServer, withPhone, type RunningServer } from './harness';

const MANAGER = '09127780031';
const PASSWORD = 'invoice-pass-12345';
const TOUR_MANAGER = '09127780032';
const WORKER_PASSWORD = 'invoice-worker-pass-1';
/** Workers of MANAGER, each with the invoice keys it is given. */
const keyedWorkers = [
  { phone: '09127780041', keys: ['invoices-view', 'invoices-print'], buyer: 'بهرام نوری', print: true, remove: false },
  { phone: '09127780042', keys: ['invoices-view', 'invoices-delete'], buyer: 'کامران صدری', print: false, remove: true },
];

let server: RunningServer;
let browser: Browser;
/**
 * The token of MANAGER, set in beforeAll. Whatever goes through post is therefore done as that
 * manager, also in the tests where a worker holds the phone.
 */
let token: string;

/**
 * Sends a body as JSON to the API and gives back the Data part of the answer, failing the test at
 * once on any status but 200. The tests use it to prepare customers, services and invoices without
 * going through the screens.
 */
async function post(path: string, body: unknown): Promise<any> {
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // The body's text serves as the failure message. It is read from a clone because a response body
  // can be read only once, and the next line still needs it.
  expect(res.status, await res.clone().text()).toBe(200);
  return (await res.json()).Data;
}

beforeAll(async () => {
  server = await startServer();
  // The accounts are added while the server is stopped, and it is started again before the login
  // below. The managers come before the workers, whose rows name MANAGER.
  await server.stop();
  await account(server, ['manager', MANAGER, PASSWORD, 'سارا', 'احمدی', 'کارواش سارا']);
  await account(server, ['manager', TOUR_MANAGER, PASSWORD, 'نادر', 'شریفی', 'تعمیرگاه نادر']);
  await account(server, ['sms', MANAGER, '50']);
  for (const w of keyedWorkers) await account(server, ['worker', MANAGER, w.phone, WORKER_PASSWORD, ...w.keys]);
  await server.start();
  // A plain fetch, since post would send the very token that this call is there to get.
  const login = await fetch(`${server.url}/api/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ PhoneNumber: MANAGER, PassWord: PASSWORD }),
  });
  token = (await login.json()).Data.Token as string;
  browser = await launchBrowser();
});
afterAll(async () => {
  // Optional calls, so that a beforeAll that failed halfway still has whatever it started closed.
  await browser?.close();
  await server?.dispose();
});

// These tests share one server and one shop, so customers and invoices pile up from test to test.
// The first test may take the first customer and the first row as its own; later ones pick theirs
// out by name.
describe('invoices', () => {
  it('lists an invoice, downloads its PDF and deletes it', async () => {
    await post('Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: '09121230031', Gender: 1, CustomerName: 'مریم کریمی',
      CategoryId: '', ExtraInfo: '', CarModelId: '', CustomerDebit: 0, CarUseType: 2,
    });
    // The first entry is the buyer just added, as no other customer has been saved at this point.
    const buyer = (await post('Customer/GetUserCustomers', { PageNumber: 1, PageSize: 20, CategoryId: null }))[0].Id as string;
    const id = (
      await post('Factor/SaveNewFactor', {
        FactorItems: [
          { Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, KalaName: '', ServiceName: '', UnitAmount: 130_000, Count: 1, UserText: 'تعویض روغن' },
          { Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, KalaName: '', ServiceName: '', UnitAmount: -2_000, Count: 1, UserText: 'تخفیف' },
        ],
        Vam: 0, BuyerId: buyer, WithSms: false, Desciption: '', DateShamsi: '1403-02-05',
      })
    ).Id as string;

    await withPhone(browser, 'invoices', async (page) => {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      await page.locator('.bnb-item', { hasText: 'فاکتور' }).click();
      await page.locator('[data-screen="InvoiceDashboard"]').waitFor();
      const row = page.locator('[data-testid="invoice-row"]:visible').first();
      await row.waitFor();
      expect(await row.innerText()).toContain('128,000 تومان');
      // The date was sent as 1403-02-05 and is shown with slashes.
      expect(await row.innerText()).toContain('1403/02/05');
      await settledShot(page, 'invoices-list');

      await row.click();
      await page.getByTestId('invoice-details').waitFor();
      await page.getByTestId('invoice-items-toggle').click();
      await settledShot(page, 'invoices-details');
      // The wait for the download begins before the click that causes it, or a fast one could be
      // missed.
      const download = page.waitForEvent('download');
      await page.getByTestId('invoice-print').click();
      expect((await download).suggestedFilename()).toBe(`invoice_${id}.pdf`);

      await page.locator('[data-testid="invoice-row"]:visible').first().click();
      await page.getByTestId('invoice-delete').click();
      // Without exact, getByText would also take longer texts that merely contain this word, such
      // as a question about deleting.
      await page.getByTestId('invoice-delete-confirm').getByText('حذف', { exact: true }).click();
      // Deleting keeps the invoice on the list and marks it, so the test waits for the marked row
      // and not for an empty list.
      await page.locator('[data-testid="invoice-row"]:visible', { hasText: 'حذف شده' }).waitFor();
      await settledShot(page, 'invoices-deleted');

      // A deleted invoice's details say so and offer neither print nor delete.
      await page.locator('[data-testid="invoice-row"]:visible', { hasText: 'حذف شده' }).click();
      await page.getByTestId('invoice-details').waitFor();
      // Waiting for the deleted state first gives the two counts below their meaning, since
      // count() does not wait and would also be 0 before the sheet had filled.
      await page.getByTestId('invoice-deleted-state').waitFor();
      await settledShot(page, 'invoices-deleted-details');
      expect(await page.getByTestId('invoice-print').count()).toBe(0);
      expect(await page.getByTestId('invoice-delete').count()).toBe(0);
    });
  });

  it('an invoice finalised with "ارسال فاکتور با پیامک" ticked reaches the buyer by SMS', async () => {
    // A number used by no other test, so what the outbox holds for it can come only from this
    // invoice.
    const phone = '09121230033';
    await post('Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: phone, Gender: 1, CustomerName: 'نرگس پاکزاد',
      CategoryId: '', ExtraInfo: '', CarModelId: '', CustomerDebit: 0, CarUseType: 2,
    });
    await post('Service/AddOrEditService', {
      OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: 'پولیش بدنه', WithSmsService: false, DayMonth: [0, 0],
      Price: 70_000, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
    });

    await withPhone(browser, 'invoice-with-sms', async (page) => {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      const top = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
      await page.locator('.bnb-item', { hasText: 'فاکتور' }).click();
      await top('invoice-add').click();
      await top('invoice-customer').click();
      await top('customer-search').locator('input').fill('پاکزاد');
      await top('customer-search').getByTestId('search-hit').filter({ hasText: 'نرگس پاکزاد' }).click();
      await top('invoice-next').click();
      await top('add-service-line').click();
      await top('service-search').locator('input').fill('پولیش');
      await top('service-search').getByTestId('search-hit').filter({ hasText: 'پولیش بدنه' }).click();
      // The line is accepted with the values the dialog opens with; this test is about the
      // message, not the sums.
      await top('line-dialog').getByTestId('dialog-ok').click();
      await top('invoice-next').click();

      // A real tap: the browser sends "input" and then "change", with the page's own work between.
      const box = top('invoice-with-sms');
      await box.tap();
      // Had a redraw between the two events put the old state back, the box would read unticked
      // here.
      expect(await box.isChecked()).toBe(true);
      await settledShot(page, 'invoice-with-sms');
      await top('invoice-finalize').click();
      await page.getByText('فاکتور با موفقیت ثبت شد.').first().waitFor();
    });

    // The message may reach the outbox some time after the invoice is saved, so the outbox command
    // is run again and again, for up to 15 seconds, until the buyer's name turns up.
    await expect
      .poll(
        async () => {
          // A fresh list for each try, so the text compared is that of the latest run alone.
          const lines: string[] = [];
          // The command runs inside the test process, on the server's own data directory. Its
          // error output is dropped, so a failing command that prints only errors would show up as
          // a missing name.
          await runSmsOutboxCommand([phone], { DATA_DIR: server.dataDir }, { out: (l) => lines.push(l), err: () => {} });
          return lines.join('\n');
        },
        { timeout: 15_000 },
      )
      .toContain('نرگس پاکزاد');
  });

  it('makes an invoice on three pages, which sells the stock that its deletion gives back', async () => {
    await post('Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: '09121230032', Gender: 1, CustomerName: 'حمید رستمی',
      CategoryId: '', ExtraInfo: '', CarModelId: '', CustomerDebit: 0, CarUseType: 2,
    });
    await post('Service/AddOrEditService', {
      OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: 'کارواش کامل', WithSmsService: false, DayMonth: [0, 0],
      Price: 80_000, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
    });

    await withPhone(browser, 'invoice-create', async (page) => {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      const top = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
      // Picked out by name, not by place, so other products on the list would not matter. It is a
      // function because expectStock takes it in that form.
      const card = () => top('product-card').filter({ hasText: 'فیلتر روغن' });
      const openTab = async (name: string) => page.locator('.bnb-item', { hasText: name }).click();

      // A product with a count of 5.
      await openTab('انبار');
      await top('add-product').click();
      const form = top('define-product');
      await form.waitFor();
      await form.locator('input[name=name]').fill('فیلتر روغن');
      await form.getByTestId('unit').selectOption({ label: 'حجم به لیتر' });
      await form.locator('input[name=count]').fill('5');
      await form.locator('input[name=buyPrice]').pressSequentially('200000');
      await form.locator('input[name=sellPrice]').pressSequentially('250000');
      await form.getByTestId('save-product').click();
      await expect.poll(() => card().getByTestId('product-count').textContent()).toBe('موجودی: 5');

      // Page 1: the buyer, a day from the picker and a description.
      await openTab('فاکتور');
      await top('invoice-add').click();
      const screen = page.locator('[data-screen="InvoiceCreate"]');
      await screen.waitFor();
      // The first page has nothing before it, so no "previous" button is offered.
      expect(await top('invoice-previous').count()).toBe(0);
      await top('invoice-customer').click();
      const customers = top('customer-search');
      await customers.locator('input').fill('رستمی');
      await customers.getByTestId('search-hit').filter({ hasText: 'حمید رستمی' }).click();
      await expect.poll(() => top('invoice-customer').textContent()).toContain('حمید رستمی');
      await top('invoice-date').click();
      // Only the day is chosen; year and month stay as the picker opens. That is why the check
      // below fixes just the ending "-10", and day 10 exists in every month.
      await page.getByTestId('jalali-date-picker').locator('[data-day="10"]').click();
      await page.getByTestId('jalali-date-picker-ok').click();
      await expect.poll(() => top('invoice-date').textContent()).toMatch(/\d{4}-\d{2}-10/);
      await top('invoice-info-step').locator('textarea').fill('پرداخت نقدی');
      await settledShot(page, 'invoice-create-info');

      // Page 2: 2 of the product with tax, the service, an addition and a deduction.
      await top('invoice-next').click();
      await top('invoice-items-step').waitFor();
      await top('add-product-line').click();
      const products = top('product-search');
      await products.locator('input').fill('فیلتر');
      await products.getByTestId('search-hit').filter({ hasText: 'فیلتر روغن' }).waitFor();
      await settledShot(page, 'invoice-create-search');
      await products.getByTestId('search-hit').filter({ hasText: 'فیلتر روغن' }).click();
      const line = top('line-dialog');
      // The price is filled in from the product's selling price and need not be typed.
      await expect.poll(() => line.locator('input[name=price]').inputValue()).toBe('250,000');
      // A count of 0 must be refused with the message below. The dialog stays open after that, so
      // the next fill corrects the same line.
      await line.locator('input[name=count]').fill('0');
      await line.getByTestId('dialog-ok').click();
      await page.getByText('تعداد باید دست‌کم ۱ باشد.').first().waitFor();
      await line.locator('input[name=count]').fill('2');
      // Turns on tax for this line alone; the service line is left untaxed, which the totals on
      // page 3 depend on.
      await line.getByRole('switch').click();
      await settledShot(page, 'invoice-create-line');
      await line.getByTestId('dialog-ok').click();
      await expect.poll(() => line.count()).toBe(0);

      await top('add-service-line').click();
      const services = top('service-search');
      await services.locator('input').fill('کارواش');
      await services.getByTestId('search-hit').filter({ hasText: 'کارواش کامل' }).click();
      await top('line-dialog').getByTestId('dialog-ok').click();
      // Both kinds use the same dialog, so each round waits until it has closed before the next
      // opens it. The deduction is typed as a positive 3000; the button pressed decides its sign.
      for (const [button, amount, text] of [['add-addition', '5000', 'کارمزد'], ['add-deduction', '3000', 'تخفیف همکار']]) {
        await top(button).click();
        const extra = top('extra-dialog');
        await extra.locator('input[name=amount]').pressSequentially(amount);
        await extra.locator('textarea[name=description]').fill(text);
        await extra.getByTestId('dialog-ok').click();
        await expect.poll(() => extra.count()).toBe(0);
      }
      // Product, service, addition and deduction: four lines.
      await expect.poll(() => top('invoice-line').count()).toBe(4);
      await settledShot(page, 'invoice-create-items');

      // Page 3: the totals; 500,000 taxed by 50,000, 80,000, +5,000 and −3,000.
      await top('invoice-next').click();
      const totals = top('review-totals');
      await totals.waitFor();
      // Runs of white space become one space, so that line breaks from the layout do not affect
      // the comparison.
      const rows = (await totals.locator('.ivc-calc').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
      // Goods and services are 2 × 250,000 + 80,000 = 580,000. The 10% applies to the taxed
      // 500,000 only, not to the whole. The final sum is 580,000 + 5,000 − 3,000 + 50,000 =
      // 632,000.
      expect(rows).toEqual([
        'مجموع کالاها و سرویس‌ها: 580,000 تومان',
        'مجموع تخفیف‌ها: 0 تومان',
        'مجموع اضافات: 5,000 تومان',
        'مجموع کسورات: 3,000 تومان',
        'مالیات (10%): 50,000 تومان',
        'مجموع نهایی: 632,000 تومان',
      ]);
      expect(await top('review-customer').textContent()).toBe('حمید رستمی');
      expect(await top('invoice-next').count()).toBe(0);
      await settledShot(page, 'invoice-create-review');
      await top('invoice-finalize').click();
      // Finalising leaves the user on the first page with an emptied form, so the next invoice
      // does not start with the last buyer.
      await top('invoice-info-step').waitFor();
      await expect.poll(() => top('invoice-customer').textContent()).not.toContain('حمید رستمی');
      await page.getByText('فاکتور با موفقیت ثبت شد.').first().waitFor();

      // Back on the list, which has reloaded.
      await top('back').click();
      const row = top('invoice-row').filter({ hasText: 'حمید رستمی' });
      await expect.poll(() => row.textContent()).toContain('632,000 تومان');
      // Waits for the toasts to go, as one still on the screen would be in the picture taken next.
      await expect.poll(() => page.locator('.tv-toast').count(), { timeout: 15_000 }).toBe(0);
      await settledShot(page, 'invoice-create-listed');

      // Five in stock less the two sold leaves 3.
      await expectStock(page, card, 'موجودی: 3', 'فروش');

      // The id is not read from the screen, so it is asked from the API to check the PDF's name.
      // The first entry is taken as the invoice just made.
      const [saved] = await post('Factor/GetUserFactors', 1);
      // expectStock ends on the inventory tab, so the invoices tab has to be opened again.
      await openTab('فاکتور');
      await row.click();
      const download = page.waitForEvent('download');
      await page.getByTestId('invoice-print').click();
      expect((await download).suggestedFilename()).toBe(`invoice_${saved.Id}.pdf`);
      await row.click();
      await page.getByTestId('invoice-delete').click();
      await page.getByTestId('invoice-delete-confirm').getByText('حذف', { exact: true }).click();
      await expect.poll(() => row.textContent()).toContain('حذف شده');

      // The deletion adds the two sold back, 3 + 2 = 5, and the history records it as a change of
      // its own kind.
      await expectStock(page, card, 'موجودی: 5', 'برگشت از فاکتور حذف شده');
    });
  });

  it('a refusal repeated shows one toast, below the page bar and its back arrow, which stays tappable', async () => {
    await withPhone(browser, 'invoice-toast', async (page) => {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      await page.locator('.bnb-item', { hasText: 'فاکتور' }).click();
      await page.locator('[data-testid="invoice-add"]:visible').click();
      await page.locator('[data-screen="InvoiceCreate"]').waitFor();
      // No buyer chosen: each press of "نهایی‌سازی و ارسال" is refused with a toast, back on the first page.
      for (let i = 0; i < 3; i++) {
        await page.locator('[data-testid="invoice-next"]:visible').click();
        await page.locator('[data-testid="invoice-next"]:visible').click();
        await page.locator('[data-testid="invoice-finalize"]:visible').click();
        // The next round may start only once the first page is back, since the last page has no
        // "next" button to press.
        await page.locator('[data-testid="invoice-info-step"]:visible').waitFor();
      }
      await page.locator('.tv-toast').first().waitFor();
      // Where it comes to rest after sliding in.
      await animationsEnded(page);
      // Counted after the animations have ended, so the position measured below is also the final
      // one.
      expect(await page.locator('.tv-toast').count()).toBe(1);
      const back = (await page.locator('[data-testid="back"]:visible').boundingBox())!;
      const toast = (await page.locator('.tv-toast').boundingBox())!;
      // Both boxes are measured from the top of the viewport, so the toast's upper edge must lie
      // at or below the arrow's lower edge; touching is allowed.
      expect(toast.y).toBeGreaterThanOrEqual(back.y + back.height);
      await settledShot(page, 'invoice-toast');
      // Playwright clicks only where the element itself would receive the event, so a toast lying
      // over the arrow would make this step time out.
      await page.locator('[data-testid="back"]:visible').click();
      // Detached means the page has left the document; being hidden under another page would not
      // be enough.
      await page.locator('[data-screen="InvoiceCreate"]').waitFor({ state: 'detached' });
    });
  });
});

describe("the invoice sheet's buttons follow the worker's keys", () => {
  // Runs once for each entry of keyedWorkers and fills the title from its fields. Each worker has
  // the viewing key and one more, so a sheet that showed both buttons, or neither, would fail in
  // either case.
  it.each(keyedWorkers)('a worker with $keys: print shown $print, delete shown $remove', async ({ phone, keys, buyer, print, remove }) => {
    // Built from the worker's last seven digits, so each case has a buyer with a number of its
    // own: 09127780041 gives 7780041 and so 09127780041 again.
    await post('Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: `0912${phone.slice(-7)}`, Gender: 1, CustomerName: buyer,
      CategoryId: '', ExtraInfo: '', CarModelId: '', CustomerDebit: 0, CarUseType: 2,
    });
    // Looked up by name because the list also holds the customers of the earlier tests.
    const buyers = (await post('Customer/GetUserCustomers', { PageNumber: 1, PageSize: 50, CategoryId: null })) as { Id: string; CustomerName: string }[];
    // The invoice is saved with the manager's token and then opened by the worker, who has no key
    // for making one here.
    await post('Factor/SaveNewFactor', {
      FactorItems: [{ Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, KalaName: '', ServiceName: '', UnitAmount: 90_000, Count: 1, UserText: 'بالانس چرخ' }],
      Vam: 0, BuyerId: buyers.find((b) => b.CustomerName === buyer)!.Id, WithSms: false, Desciption: '', DateShamsi: '1403-03-10',
    });

    // The second key is the one that differs between the workers, so it keeps the names of their
    // pictures apart.
    await withPhone(browser, `invoice-sheet-${keys[1]}`, async (page) => {
      await signIn(page, server.url, { manager: MANAGER, worker: phone, password: WORKER_PASSWORD });
      await page.locator('.bnb-item', { hasText: 'فاکتور' }).click();
      await page.locator('[data-testid="invoice-row"]:visible', { hasText: buyer }).click();
      const sheet = page.getByTestId('invoice-details');
      await sheet.waitFor();
      await settledShot(page, `invoice-sheet-${keys[1]}`);
      // isVisible answers at once and gives false for a button that is not there, so the sheet has
      // to be open by now. Comparing both in one object shows the two results together when the
      // test fails.
      expect({ print: await sheet.getByTestId('invoice-print').isVisible(), remove: await sheet.getByTestId('invoice-delete').isVisible() }).toEqual({ print, remove });
    });
  });
});

describe('the invoices tab’s tour', () => {
  it('points at the empty list, then at the add button', async () => {
    await withPhone(browser, 'invoice-tour', async (page) => {
      // A manager whom no other test uses, so the invoice list is still empty. The other tabs'
      // tours are marked as seen, which leaves the invoices tab's own to appear when it is opened.
      await signIn(page, server.url, { manager: TOUR_MANAGER, password: PASSWORD, tutorialsSeen: ['home', 'inventory', 'customer', 'services'] });
      await page.locator('.bnb-item', { hasText: 'فاکتور' }).click();
      const card = page.getByTestId('tutorial-card');
      await page.locator('[data-testid="tutorial-card"][data-step="0"]').waitFor();
      await card.getByRole('button', { name: 'بعدی', exact: true }).click();
      await page.locator('[data-testid="tutorial-card"][data-step="1"]').waitFor();
      // The target is compared with the attribute the add button itself carries, so renaming the
      // mark does not break the test as long as both sides agree.
      expect(await page.getByTestId('tutorial-overlay').getAttribute('data-target')).toBe(await page.getByTestId('invoice-add').getAttribute('data-tutorial'));
      await settledShot(page, 'invoice-tour-add');
    });
  });
});

/** The inventory tab shows the product's count, and its history the newest change of the kind given. */
async function expectStock(page: Page, card: () => ReturnType<Page['locator']>, count: string, change: string): Promise<void> {
  await page.locator('.bnb-item', { hasText: 'انبار' }).click();
  // Polled, because the list may still show the old count while it reloads.
  await expect.poll(() => card().getByTestId('product-count').textContent()).toBe(count);
  await card().click();
  const detail = page.locator('[data-testid="product-detail"]:visible');
  // Only the first history entry is looked at, as the newest stands at the top; an older change of
  // the same kind further down does not count.
  await expect.poll(() => detail.getByTestId('history-entry').first().textContent()).toContain(change);
  // Only the digits of the count go into the picture's name, so "موجودی: 3" gives invoice-stock-3
  // and the later check gives invoice-stock-5.
  await settledShot(page, `invoice-stock-${count.replace(/\D/g, '')}`);
  // Goes back to the product list, so that the next call finds the card there and not the detail
  // page.
  await page.locator('[data-testid="back"]:visible').click();
}
