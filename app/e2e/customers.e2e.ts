// The customers tab on a phone against the real server: add a customer, find
// it by search, open it, change its debt, delete it; and what a worker
// without the add key sees and may do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  pull,
  settled,
  settledShot,
  signIn as signInAs,
  startServerWithAccounts,
  withPhone as withPhoneOf,
  type RunningServer,
} from './harness';

// Every test has a business of its own, so one test's leftovers or failure cannot change another's counts.
const SHOPS = {
  add: '09127770001',
  workers: '09127770011',
  paging: '09127770021',
  categories: '09127770031',
  form: '09127770041',
  offline: '09127770051',
} as const;
/**
 * Both workers belong to SHOPS.workers. The first may only view and search; the second may also
 * add customers and manage categories, so the pair shows what each key unlocks.
 */
const VIEW_WORKER = '09127770002';
const ADD_WORKER = '09127770003';
const PASSWORD = 'customers-pass-1';

let server: RunningServer;
let browser: Browser;

// The managers come first because each worker entry names its manager by phone. One manager
// account is made per entry in SHOPS, so a new test gets its business by adding a number there.
beforeAll(async () => {
  server = await startServerWithAccounts([
    ...Object.values(SHOPS).map((phone) => ['manager', phone, PASSWORD, 'نرگس', 'صالحی', 'تعویض روغن نرگس']),
    ['worker', SHOPS.workers, VIEW_WORKER, PASSWORD, 'customers-viewAndSearch'],
    ['worker', SHOPS.workers, ADD_WORKER, PASSWORD, 'customers-viewAndSearch', 'customers-add', 'customers-manageCategories'],
  ]);
  browser = await launchBrowser();
});
// Optional calls, since a failed set-up can leave either variable unassigned.
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

const workers = { worker: VIEW_WORKER, addWorker: ADD_WORKER } as const;
/**
 * An undefined worker makes this a manager sign-in. The default shop is the one both workers
 * belong to; naming another shop together with a worker would pair that worker with a manager who
 * is not theirs.
 */
const signIn = (page: Page, who: 'manager' | keyof typeof workers, shop: string = SHOPS.workers) =>
  signInAs(page, server.url, { manager: shop, worker: who === 'manager' ? undefined : workers[who], password: PASSWORD });

/**
 * `browser` is assigned in beforeAll, later than this line runs. The arrow function reads it at
 * each call, so it finds the launched one.
 */
const withPhone = (name: string, fn: (page: Page) => Promise<void>) => withPhoneOf(browser, name, fn);

/**
 * Returns once the screen is in the document, which can be before its list has loaded. Callers
 * therefore wait for the empty text, the cards or the end of the shimmer before they count
 * anything.
 */
async function openCustomersTab(page: Page): Promise<void> {
  await page.locator('.bnb-item', { hasText: 'مشتریان' }).click();
  await page.locator('[data-screen="CustomerList"]').waitFor();
}

/** The visible copy of a test id (pages below the top one stay in the document, hidden). */
function top(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/** A POST to the server's API, as the app sends it. */
function post(path: string, body: unknown, token?: string): Promise<Response> {
  // An HTTP error does not make fetch reject, so callers look at the status or the body
  // themselves; one test depends on this to inspect a 403. Without a token no Authorization header
  // is sent, as in the sign-in calls.
  return fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * The function runs inside the browser and cannot see local variables, so the property name is
 * passed as an argument. Computed colours come back in rgb form however the stylesheet writes
 * them.
 */
const rgb = (page: Page, selector: string, prop: 'color' | 'backgroundColor') =>
  page.locator(selector).first().evaluate((e, p) => getComputedStyle(e)[p as 'color'], prop);

describe('customers tab', () => {
  it('a manager adds a customer, finds it by search with Arabic yeh, changes its debt and deletes it', async () => {
    await withPhone('customers-manager', async (page) => {
      // The steps below form one story about a single customer, each starting from what the last
      // one left. A step moved or removed changes the values expected later, such as the debt of
      // 2,500.
      await signIn(page, 'manager', SHOPS.add);
      await openCustomersTab(page);

      // An empty business: the empty view, the manager's buttons and the add button.
      await page.getByText('هنوز هیچ مشتری ثبت نشده است.').waitFor();
      expect(await top(page, 'customer-add-fab').count()).toBe(1);
      expect(await top(page, 'customer-categories-button').count()).toBe(1);
      expect(await page.locator('.cu-header:visible .cu-action').allTextContents()).toEqual(['پیام‌رسانی', 'تاریخچه پیامک']);
      expect(await page.locator('[data-screen="CustomerList"]').evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
      expect(await rgb(page, '.cu-fab', 'backgroundColor')).toBe('rgb(255, 105, 55)');
      const fab = (await top(page, 'customer-add-fab').boundingBox())!;
      expect(fab.x).toBeLessThan(100); // bottom left: the end of a right-to-left row
      await settledShot(page, 'customers-empty');

      // Add one.
      await top(page, 'customer-add-fab').click();
      await page.locator('[data-screen="AddCustomerPage"]').waitFor();
      await settledShot(page, 'customers-add-form');
      await page.fill('[data-screen="AddCustomerPage"] input[name=name]', 'علی کریمی');
      // Ten digits, one short of the eleven required, so the save stops at the form's own rule.
      await page.fill('[data-screen="AddCustomerPage"] input[name=phone]', '0912123456');
      await top(page, 'add-save').click();
      await page.getByText('شماره تلفن باید ۱۱ رقم باشد').waitFor();
      // Typed on a Persian keyboard: the counter and the rule read the same eleven digits.
      await page.fill('[data-screen="AddCustomerPage"] input[name=phone]', '۰۹۱۲۱۲۳۴۵۶۷');
      // The message went with the text it spoke of.
      expect(await page.getByText('شماره تلفن باید ۱۱ رقم باشد').count()).toBe(0);
      // Typed key by key so that the grouping runs on every input event: 1500000 must read
      // 1,500,000 at the end.
      await page.locator('[data-screen="AddCustomerPage"] input[name=debt]').pressSequentially('1500000');
      expect(await page.inputValue('[data-screen="AddCustomerPage"] input[name=debt]')).toBe('1,500,000');
      await page.fill('[data-screen="AddCustomerPage"] input[name=carModel]', 'پژو ۲۰۶');

      // The contacts copy is a vCard download in a browser, made once the server took the customer.
      const download = page.waitForEvent('download');
      await top(page, 'add-save').click();
      await expect.poll(() => top(page, 'add-result').textContent()).toBe('مشتری با موفقیت اضافه شد');
      expect((await download).suggestedFilename()).toBe('علی کریمی.vcf');
      // The user is told where the card went.
      await page.getByText('کارت مخاطب «علی کریمی.vcf» در دانلودها ذخیره شد', { exact: false }).waitFor();
      expect(await top(page, 'add-result').getAttribute('data-status')).toBe('success');
      // An accepted customer empties the form, which leaves it ready for the next one.
      expect(await page.inputValue('[data-screen="AddCustomerPage"] input[name=name]')).toBe('');
      await settledShot(page, 'customers-add-success');

      // The same phone again: the server refuses and no contact card is offered.
      let downloads = 0;
      // Attached after the first card has been downloaded, so that one is not counted and any
      // later download makes the number rise above 0.
      page.on('download', () => downloads++);
      await page.fill('[data-screen="AddCustomerPage"] input[name=name]', 'علی دیگر');
      // The same number as before, now in Latin digits. The refusal shows that the Persian digits
      // typed earlier were understood as the same phone.
      await page.fill('[data-screen="AddCustomerPage"] input[name=phone]', '09121234567');
      await top(page, 'add-save').click();
      // The downloads are counted only after the refusal is on screen; earlier, a zero would prove
      // nothing.
      await expect.poll(() => top(page, 'add-result').getAttribute('data-status')).toBe('error');
      expect(downloads).toBe(0);
      await settledShot(page, 'customers-add-refused');
      // An edit takes the refusal away: it spoke of what was typed before.
      await page.fill('[data-screen="AddCustomerPage"] input[name=phone]', '09121234568');
      await expect.poll(() => top(page, 'add-result').count()).toBe(0);

      // Back on the list, the new customer shows at once, with the debt; a pull reloads the same.
      await top(page, 'back').click();
      await page.locator('[data-screen="CustomerList"]').waitFor();
      await top(page, 'customer-card').waitFor();
      // The card is awaited on both sides of the pull: first the list as it stands, then the
      // reloaded one, which must still carry the debt.
      await pull(page, 'customer-scroll');
      await top(page, 'customer-card').waitFor();
      expect(await top(page, 'customer-card').textContent()).toContain('1,500,000 تومان');
      await settledShot(page, 'customers-list');

      // Search with the Arabic letter yeh; the server matches the Persian one.
      await top(page, 'customer-search-box').click();
      await top(page, 'search-page').waitFor();
      await page.getByText('لطفاً عبارت جستجو را وارد کنید.').waitFor();
      await page.keyboard.type('علي');
      // Typing alone does not search. This hint shows that the text has arrived and that the page
      // waits for Enter.
      await page.getByText('برای جستجوی مشتریان، عبارت مورد نظر را وارد کنید و دکمه جستجو روی کیبورد را فشار دهید.').waitFor();
      await page.keyboard.press('Enter');
      await top(page, 'search-results').waitFor();
      const result = top(page, 'customer-card');
      expect(await result.count()).toBe(1);
      expect(await result.textContent()).toContain('نامشخص');
      await settledShot(page, 'customers-search');

      // The detail.
      await result.click();
      await page.locator('[data-screen="CustomerDetail"]').waitFor();
      expect(await top(page, 'detail-title').textContent()).toBe('علی کریمی');
      expect(await top(page, 'row-بدهی').textContent()).toBe('1,500,000 تومان');
      expect(await top(page, 'row-مدل خودرو').textContent()).toBe('پژو ۲۰۶'); // stored as typed
      await page.getByText('هیچ خدمتی انجام نشده است.').waitFor();
      await settledShot(page, 'customers-detail');

      // The debt: a decimal point counts as the end of the whole amount.
      await page.getByText('ویرایش بدهی', { exact: true }).click();
      const field = page.locator('[data-testid="debit-dialog"] input');
      expect(await field.inputValue()).toBe('1,500,000');
      // The field opens with the present debt, so it is emptied first; otherwise the new digits
      // would join the old ones.
      await field.fill('');
      await field.pressSequentially('2500.5');
      expect(await field.inputValue()).toBe('2,500.5');
      await settledShot(page, 'customers-debt-dialog');
      await page.locator('[data-testid="debit-dialog"]').getByText('ذخیره', { exact: true }).click();
      // The fraction is dropped, not rounded into the sum: 2500.5 is saved as 2,500. The row is
      // polled because it changes only after the save comes back.
      await expect.poll(() => top(page, 'row-بدهی').textContent()).toBe('2,500 تومان');
      expect(await page.locator('[data-testid="debit-dialog"]').count()).toBe(0);

      // The phone's back button closes a dialog before the page.
      await page.getByText('ویرایش اعتبار هدیه', { exact: true }).click();
      await page.locator('[data-testid="gift-dialog"]').waitFor();
      expect(await page.locator('[data-testid="gift-dialog"] input').inputValue()).toBe('0');
      // Going back here closes a dialog and loads no new document, so the call waits only for the
      // navigation to be committed, not for a page load.
      await page.goBack({ waitUntil: 'commit' });
      await expect.poll(() => page.locator('[data-testid="gift-dialog"]').count()).toBe(0);
      // Exactly one visible title means the detail page is still open after the dialog closed.
      expect(await top(page, 'detail-title').count()).toBe(1);

      // The profile of a business without categories: nothing to choose, so it saves as it is.
      const profile = page.locator('[data-testid="profile-dialog"]');
      await top(page, 'detail-edit').click();
      await profile.waitFor();
      expect(await profile.locator('input').first().inputValue()).toBe('علی کریمی');
      await profile.locator('textarea').fill('مشتری قدیمی');
      await profile.getByText('ذخیره', { exact: true }).click();
      await page.getByText('اطلاعات با موفقیت به‌روزرسانی شد').waitFor();
      await expect.poll(() => profile.count()).toBe(0);
      expect(await top(page, 'row-توضیحات').textContent()).toBe('مشتری قدیمی');
      // Saving the profile must leave the debt alone. A profile request that carried an old or
      // empty amount would show up here.
      expect(await top(page, 'row-بدهی').textContent()).toBe('2,500 تومان');

      // Once the business has a category, no category is still a choice: the customer keeps none, or takes one and gives it up again.
      const login = await post('api/user/login', { PhoneNumber: SHOPS.add, PassWord: PASSWORD });
      // The category is created through the API with a token of its own, so the app on the phone
      // is not told of it.
      const token = ((await login.json()) as { Data: { Token: string } }).Data.Token;
      const category = await post('Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: 0, Name: 'همکار' }, token);
      const categoryId = ((await category.json()) as { Data: { Id: string } }).Data.Id;
      // The detail is left and opened again from the search results, so the next profile dialog
      // belongs to a page opened after the category was created.
      await top(page, 'back').click();
      await top(page, 'search-results').waitFor();
      await top(page, 'customer-card').click();
      await page.locator('[data-screen="CustomerDetail"]').waitFor();
      // Runs one whole edit: open, choose by visible label, save, and wait for the dialog to go.
      // Without the last wait the next call could act on the dialog that is still closing.
      const choose = async (label: string) => {
        await top(page, 'detail-edit').click();
        await profile.waitFor();
        await profile.getByTestId('category').selectOption({ label });
        await profile.getByText('ذخیره', { exact: true }).click();
        await expect.poll(() => profile.count()).toBe(0);
      };
      await top(page, 'detail-edit').click();
      await profile.waitFor();
      // Reads the option the browser has really selected. For a customer without a category it
      // must be the "none" entry, not the first real category, or a plain save would assign one
      // unasked.
      expect(await profile.getByTestId('category').evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('بدون دسته‌بندی');
      await settledShot(page, 'customers-profile-dialog');
      await profile.locator('textarea').fill('مشتری همیشگی');
      await profile.getByText('ذخیره', { exact: true }).click();
      await expect.poll(() => profile.count()).toBe(0);
      await expect.poll(() => top(page, 'row-توضیحات').textContent()).toBe('مشتری همیشگی');
      // Asks the server instead of the screen what was saved. Null and an empty text both mean no
      // category and are folded into '' so that one comparison covers them. Reading Data[0] relies
      // on the search finding the customer, so this works only before the deletion.
      const storedCategory = async () => {
        const res = await post('Customer/SearchUserFullCustomers?Text=' + encodeURIComponent('علی کریمی'), {}, token);
        return ((await res.json()) as { Data: Array<{ CategoryId: string | null }> }).Data[0].CategoryId || '';
      };
      await choose('همکار');
      await expect.poll(storedCategory).toBe(categoryId);
      await choose('بدون دسته‌بندی');
      await expect.poll(storedCategory).toBe('');
      // By now the customer has given the category up, so removing it leaves no customer of this
      // test pointing at it.
      await post('Category/AddOrDeleteCategory', { OldCategoryId: categoryId, IsForDelete: true, Type: 0, Name: 'همکار' }, token);

      // Delete: the detail closes, and a new search no longer finds the customer.
      await top(page, 'detail-delete').click();
      await page.locator('[data-testid="delete-dialog"]').waitFor();
      await settledShot(page, 'customers-delete-dialog');
      await page.locator('[data-testid="delete-dialog"]').getByText('حذف', { exact: true }).click();
      // The deletion must end on the search page the detail was opened from.
      await top(page, 'search-page').waitFor();
      await page.getByText('مشتری با موفقیت حذف شد').waitFor();
      // No new text is typed: Enter repeats the search with what the field holds, and this time
      // the customer must be missing.
      await page.locator('.ui-search__field').click();
      await page.keyboard.press('Enter');
      await page.getByText('مشتری‌ای یافت نشد.').waitFor();
    });
  });

  it('a worker sees the add, category and detail buttons only with their keys, never the SMS buttons; the server refuses an add without the key', async () => {
    await withPhone('customers-worker', async (page) => {
      await signIn(page, 'worker');
      await openCustomersTab(page);
      // While the list loads, buttons may be absent for that reason alone. Waiting for the shimmer
      // to end gives the zero counts below their meaning.
      await expect.poll(() => page.locator('[data-screen="CustomerList"] [data-testid="shimmer"]').count()).toBe(0);
      expect(await top(page, 'customer-add-fab').count()).toBe(0);
      expect(await top(page, 'customer-categories-button').count()).toBe(0);
      expect(await page.locator('.cu-header:visible .cu-action').count()).toBe(0);
      await settledShot(page, 'customers-worker');
    });

    // With "customers-add" and "customers-manageCategories" the add and category buttons show;
    // the SMS buttons stay the manager's alone.
    await withPhone('customers-add-worker', async (page) => {
      await signIn(page, 'addWorker');
      await openCustomersTab(page);
      await expect.poll(() => page.locator('[data-screen="CustomerList"] [data-testid="shimmer"]').count()).toBe(0);
      expect(await top(page, 'customer-add-fab').count()).toBe(1);
      expect(await top(page, 'customer-categories-button').count()).toBe(1);
      expect(await page.locator('.cu-header:visible .cu-action').count()).toBe(0);
    });

    // The hidden button is only half of the rule. This part skips the app and calls the server
    // with the worker's own token, to show that the key is checked there too.
    const login = await post('api/user/WorkerLogin', { HeadPhoneNumber: SHOPS.workers, WorkerPhoneNumber: VIEW_WORKER, WorkerPassword: PASSWORD });
    const token = ((await login.json()) as { Data: { Token: string } }).Data.Token;
    // The body has the same fields as the manager's successful add further down, so the refusal
    // comes from the missing key and not from incomplete data.
    const add = await post(
      'Customer/AddOrEditCustomer',
      {
        OldCustomerId: '',
        IsForDelete: false,
        IsForUpdate: false,
        CustomerPhoneNumber: '09351234567',
        Gender: 0,
        CustomerName: 'مشتری کارگر',
        CategoryId: '',
        ExtraInfo: '',
        CarModelId: '',
        CustomerDebit: 0,
        CarUseType: 2,
      },
      token,
    );
    expect(add.status).toBe(403);
    // It is enough that the message contains one character of the Arabic script, which Persian
    // uses; the exact wording is left free.
    expect(((await add.json()) as { Message: string }).Message).toMatch(/[\u0600-\u06ff]/);
    // An empty list proves that the refused request stored nothing. This holds because no other
    // test uses this business and the manager's customer is added only afterwards.
    const list = await post('Customer/GetUserCustomers', { PageNumber: 1, PageSize: 20, CategoryId: null }, token);
    expect(((await list.json()) as { Data: unknown[] }).Data).toEqual([]);

    // A customer with nothing but a name and a phone, opened by a worker who may only look:
    // "-" for every empty row, no edit or delete in the app bar, and no amount buttons (the server
    // changes debt and credit only with "customers-edit").
    const manager = await post('api/user/login', { PhoneNumber: SHOPS.workers, PassWord: PASSWORD });
    // The worker could not create this customer, so the manager's token is used both to add it and
    // to delete it at the end.
    const managerToken = ((await manager.json()) as { Data: { Token: string } }).Data.Token;
    const added = await post(
      'Customer/AddOrEditCustomer',
      {
        OldCustomerId: '',
        IsForDelete: false,
        IsForUpdate: false,
        CustomerPhoneNumber: '09351234568',
        Gender: 0,
        CustomerName: 'مشتری ساده',
        CategoryId: '',
        ExtraInfo: '',
        CarModelId: '',
        CustomerDebit: 0,
        CarUseType: 2,
      },
      managerToken,
    );
    const customerId = ((await added.json()) as { Data: { Id: string } }).Data.Id;
    await withPhone('customers-worker-detail', async (page) => {
      await signIn(page, 'worker');
      await openCustomersTab(page);
      await top(page, 'customer-card').click();
      await page.locator('[data-screen="CustomerDetail"]').waitFor();
      for (const label of ['دسته‌بندی', 'مدل خودرو', 'توضیحات', 'بدهی', 'اعتبار هدیه']) {
        // The label is passed as the message so that a failure names the row. An amount of 0
        // counts as empty here: debt and gift credit show "-" and not "0".
        expect(await top(page, `row-${label}`).textContent(), label).toBe('-');
      }
      // The one row that never shows a dash: gender 0 has a text of its own, "نامشخص".
      expect(await top(page, 'row-جنسیت').textContent()).toBe('نامشخص');
      expect(await top(page, 'detail-edit').count()).toBe(0);
      expect(await top(page, 'detail-delete').count()).toBe(0);
      expect(await page.getByText('ویرایش بدهی', { exact: true }).count()).toBe(0);
      expect(await page.getByText('ویرایش اعتبار هدیه', { exact: true }).count()).toBe(0);
    });
    await post('Customer/AddOrEditCustomer', { OldCustomerId: customerId, IsForDelete: true }, managerToken);
  });

  it('pages through the list while scrolling: 20, then the rest and the end text', async () => {
    const login = await post('api/user/login', { PhoneNumber: SHOPS.paging, PassWord: PASSWORD });
    const token = ((await login.json()) as { Data: { Token: string } }).Data.Token;
    // 25 customers are one page of 20 and a rest of 5. The phones run from 09351000000 to
    // 09351000024: 1000000 + i always has seven digits, and with the prefix that makes eleven,
    // with no number used twice.
    for (let i = 0; i < 25; i++) {
      const res = await post(
        'Customer/AddOrEditCustomer',
        {
          OldCustomerId: '',
          IsForDelete: false,
          IsForUpdate: false,
          CustomerPhoneNumber: `0935${String(1000000 + i).slice(-7)}`,
          Gender: i % 3,
          CustomerName: `مشتری شماره ${i + 1}`,
          CategoryId: '',
          ExtraInfo: '',
          CarModelId: 'سمند',
          CustomerDebit: i % 2 ? 250000 : 0,
          CarUseType: 2,
        },
        token,
      );
      // Checked for each customer, so a refused add fails here and not later as a puzzling count
      // of cards.
      expect(res.status).toBe(200);
    }
    await withPhone('customers-paging', async (page) => {
      await signIn(page, 'manager', SHOPS.paging);
      await openCustomersTab(page);
      // Exactly 20 shows that the list stops after its first page, and the end text must not
      // appear while more remain.
      await expect.poll(() => page.locator('[data-testid="customer-card"]:visible').count()).toBe(20);
      expect(await page.getByText('تمام مشتریان بارگذاری شدند').count()).toBe(0);
      await settledShot(page, 'customers-list-page');
      await top(page, 'customer-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // The second page is added to the first, not put in its place: 20 + 5 = 25. Being shorter
      // than a full page, it also brings up the end text.
      await expect.poll(() => page.locator('[data-testid="customer-card"]:visible').count()).toBe(25);
      await page.getByText('تمام مشتریان بارگذاری شدند').waitFor();
    });
  });

  it('a manager adds a customer category and deletes it', async () => {
    await withPhone('customers-categories', async (page) => {
      await signIn(page, 'manager', SHOPS.categories);
      await openCustomersTab(page);
      await top(page, 'customer-categories-button').click();
      await page.locator('[data-screen="CustomerCategoryManagementPage"]').waitFor();
      await page.getByText('هنوز هیچ دسته‌بندی مشتری ثبت نشده است.').waitFor();
      await top(page, 'category-add-fab').click();
      await page.locator('[data-testid="category-add-sheet"]').waitFor();
      // The spaces around the name are deliberate. The grid's text must later equal the bare name,
      // so they have to be gone by then.
      await page.locator('[data-testid="category-add-sheet"] input').fill('  مشتریان ویژه ');
      // Lets the sheet finish its movement so that the picture does not catch it half way.
      await settled(page, '.ui-sheet');
      await settledShot(page, 'customers-category-add');
      await page.getByText('افزودن دسته‌بندی', { exact: true }).click();
      await top(page, 'category-grid').waitFor();
      // An exact match on the whole grid also proves that it holds this one category and nothing
      // else.
      expect(await top(page, 'category-grid').textContent()).toBe('مشتریان ویژه');
      await settledShot(page, 'customers-categories');

      await page.locator('.cu-tile', { hasText: 'مشتریان ویژه' }).click();
      await page.getByText('حذف دسته‌بندی', { exact: true }).click();
      await page.getByText('آیا از حذف دسته‌بندی "مشتریان ویژه" مطمئن هستید؟').waitFor();
      // Looked up inside the dialog, where the word stands alone on the confirming button; the
      // choice tapped before it contains the same word.
      await page.locator('[data-testid="category-delete-dialog"]').getByText('حذف', { exact: true }).click();
      // The empty text returns by itself, without leaving the page or reloading it.
      await page.getByText('هنوز هیچ دسته‌بندی مشتری ثبت نشده است.').waitFor();
    });
  });
  it('the add form: a refused save scrolls to the top, the switch off offers no contact card, the sheet explains it', async () => {
    await withPhone('customers-add-form', async (page) => {
      await signIn(page, 'manager', SHOPS.form);
      await openCustomersTab(page);
      await top(page, 'customer-add-fab').click();
      const form = page.locator('[data-screen="AddCustomerPage"]');
      await form.waitFor();

      const scroller = form.locator('.cu-scroll');
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // Makes sure the form really is longer than the screen. If it could not scroll, the later
      // return to 0 would prove nothing.
      expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await top(page, 'add-save').click();
      await form.getByText('نام نباید خالی باشد').waitFor();
      await form.getByText('شماره تلفن نباید خالی باشد').waitFor();
      // Polled because the scroll may take a moment to finish. Both messages belong to fields near
      // the top, which a user at the save button would not see otherwise.
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);

      // The phone field takes no twelfth character.
      await form.locator('input[name=phone]').pressSequentially('093511122334');
      expect(await form.locator('input[name=phone]').inputValue()).toBe('09351112233');

      await top(page, 'contacts-info').click();
      await page.locator('[data-testid="contacts-sheet"]').getByText('فهمیدم!').click();
      await expect.poll(() => page.locator('[data-testid="contacts-sheet"]').count()).toBe(0);

      // A tap on the card, outside the switch, turns it off.
      const contactsSwitch = form.getByRole('switch');
      // The switch starts on, which is why the first test got a contact card without touching it.
      expect(await contactsSwitch.getAttribute('aria-checked')).toBe('true');
      await form.locator('.cu-contacts > span').click();
      expect(await contactsSwitch.getAttribute('aria-checked')).toBe('false');

      let downloads = 0;
      page.on('download', () => downloads++);
      // The phone typed above is still in the form, so the name is all that is missing for a valid
      // customer.
      await form.locator('input[name=name]').fill('سارا رحیمی');
      await top(page, 'add-save').click();
      await expect.poll(() => top(page, 'add-result').getAttribute('data-status')).toBe('success');
      expect(await form.locator('input[name=phone]').inputValue()).toBe('');
      // The switch stays as it was after the form empties itself.
      expect(await contactsSwitch.getAttribute('aria-checked')).toBe('false');
      // Read after the success shows: the customer was saved, yet no card was offered. The first
      // test covers the opposite case.
      expect(downloads).toBe(0);
    });
  });

  it('offline: the banner pushes nothing off the screen, and a save tells of the lost connection in Persian', async () => {
    await withPhone('customers-offline', async (page) => {
      await signIn(page, 'manager', SHOPS.offline);
      await openCustomersTab(page);
      // The list must have loaded while online; otherwise the lost connection would hit the first
      // load instead of the states this test is about.
      await page.getByText('هنوز هیچ مشتری ثبت نشده است.').waitFor();
      await page.context().setOffline(true);
      await page.locator('.tv-banner').waitFor();
      const viewport = page.viewportSize()!;
      const bar = (await page.locator('.bnb-rim').boundingBox())!;
      // The banner takes up height, so the bottom bar must give way and not slide under the edge.
      // The lower edge is the top plus the height, and it may equal the viewport's height at most.
      expect(bar.y + bar.height).toBeLessThanOrEqual(viewport.height);
      const fab = (await top(page, 'customer-add-fab').boundingBox())!;
      // The add button must end where the bar begins or above it, so that the bar never covers it.
      expect(fab.y + fab.height).toBeLessThanOrEqual(bar.y);
      await settledShot(page, 'customers-offline-banner');

      // Opening the form has to work without a connection; only the save needs the server.
      await top(page, 'customer-add-fab').click();
      const form = page.locator('[data-screen="AddCustomerPage"]');
      await form.waitFor();
      // The form scrolls inside the space left under the banner.
      const screen = (await form.boundingBox())!;
      expect(screen.y + screen.height).toBeLessThanOrEqual(viewport.height);
      await form.locator('input[name=name]').fill('مشتری بی‌اتصال');
      await form.locator('input[name=phone]').fill('09351112299');
      await top(page, 'add-save').click();
      await expect.poll(() => top(page, 'add-result').getAttribute('data-status')).toBe('error');
      const shown = await top(page, 'add-result').textContent();
      expect(shown).toContain('اتصال اینترنت قطع است.');
      // No Latin letter may appear, so a raw browser error such as "Failed to fetch" added to the
      // Persian sentence would fail this check.
      expect(shown).not.toMatch(/[A-Za-z]/);
      await settledShot(page, 'customers-offline-save');
    });
  });
});
