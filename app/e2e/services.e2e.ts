// The services tab on a phone against the real server: a manager adds a
// service with a time reminder and a gift credit, finds it in the catalogue
// and by search, edits its price, deactivates and deletes it; a worker who
// may only view sees the catalogue without changes, and the server refuses
// that worker's changes anyway.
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

const MANAGER = '09127780001';
const VIEW_WORKER = '09127780002';
const PASSWORD = 'services-pass-1';

/**
 * The tests share one server and its catalogue. The manager's run ends on an empty catalogue,
 * while the two tests after it add services and leave them there, so it has to come before them.
 */
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // The worker's single permission decides what the tests below see: one card on the hub, and no
  // buttons that change a service.
  server = await startServerWithAccounts([
    ['manager', MANAGER, PASSWORD, 'حمید', 'نوری', 'کارواش حمید'],
    ['worker', MANAGER, VIEW_WORKER, PASSWORD, 'services-core-view'],
  ]);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

/**
 * The manager's number is given in both cases, since a worker signs in under it; leaving the
 * worker out makes it a manager's sign-in.
 */
const signIn = (page: Page, who: 'manager' | 'worker', opts: { tours?: boolean } = {}) =>
  signInAs(page, server.url, { manager: MANAGER, worker: who === 'manager' ? undefined : VIEW_WORKER, password: PASSWORD }, opts);
const withPhone = (name: string, fn: (page: Page) => Promise<void>) => withPhoneOf(browser, name, fn);

/** The visible copy of a test id (pages below the top one stay in the document, hidden). */
function top(page: Page, testId: string) {
  // A locator is looked up anew at each use, so one kept in a variable still works after the page
  // has changed.
  return page.locator(`[data-testid="${testId}"]:visible`);
}

async function openServicesTab(page: Page): Promise<void> {
  await page.locator('.bnb-item', { hasText: 'سرویس' }).click();
  await page.locator('[data-screen="TorvaneScreen"]').waitFor();
}

async function cardIds(page: Page): Promise<string[]> {
  // Gives the ids in document order, so a comparison checks the order of the cards as well as
  // which are there. It does not wait for cards: the hub has to be open first.
  return page.locator('[data-screen="TorvaneScreen"] .sv-hub-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
}

/**
 * Signs in straight at the server, without a browser. Managers and workers have separate addresses
 * and field names, and a worker's body also carries the shop's number.
 */
async function tokenOf(phone: string, worker: boolean): Promise<string> {
  const res = await fetch(`${server.url}/api/api/user/${worker ? "WorkerLogin" : "login"}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(worker ? { HeadPhoneNumber: MANAGER, WorkerPhoneNumber: phone, WorkerPassword: PASSWORD } : { PhoneNumber: phone, PassWord: PASSWORD }),
  });
  return ((await res.json()) as { Data: { Token: string } }).Data.Token;
}

/**
 * Returns the raw response, so a caller can check the status of a refusal as well as read the body
 * of a success.
 */
function post(path: string, body: unknown, token: string): Promise<Response> {
  return fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

describe('services tab', () => {
  it("shows its tour once: the cards this user has, in the tour's order", async () => {
    await withPhone('services-tour', async (page) => {
      await signIn(page, 'worker', { tours: true });
      await openServicesTab(page);
      // This worker has only the catalogue card: the other four targets are passed over.
      await top(page, 'tutorial-card').waitFor({ timeout: 10_000 });
      expect(await top(page, 'tutorial-card').textContent()).toContain('سرویس‌های من');
      await settledShot(page, 'services-tour');
      // The button is matched by either of its labels, "next" or "end", so the test does not
      // depend on how a tour of one step names it.
      await top(page, 'tutorial-card').getByRole('button', { name: /بعدی|پایان/ }).click();
      await expect.poll(() => top(page, 'tutorial-overlay').count()).toBe(0);
      // The phone itself remembers that the tour was seen, in local storage, which the reload
      // below keeps.
      expect(await page.evaluate(() => localStorage.getItem('tavlo.pref.tutorial_shown_services'))).toBe('true');
      await page.reload();
      await page.locator('.root-screen').first().waitFor();
      await openServicesTab(page);
      // There is no event for a tour that does not come, so the test gives it time to appear and
      // then looks.
      await page.waitForTimeout(2000);
      expect(await top(page, 'tutorial-overlay').count()).toBe(0);
    });
  });

  it('a manager runs the whole catalogue', async () => {
    await withPhone('services-manager', async (page) => {
      await signIn(page, 'manager');
      await openServicesTab(page);
      expect(await cardIds(page)).toEqual([
        'hub-card-myServices',
        'hub-card-addService',
        'hub-card-doneServices',
        'hub-card-assignService',
        'hub-card-workers',
        'hub-card-personnel',
      ]);
      await settledShot(page, 'services-hub-manager');

      // Add a service with a time reminder and a gift credit.
      await top(page, 'hub-card-addService').click();
      await page.locator('[data-screen="AddService"]').waitFor();
      const form = '[data-screen="AddService"]';
      await page.fill(`${form} input[name=name]`, 'تعویض روغن موتور');
      // Typed key by key, as a person would, so the field's grouping works during the typing:
      // 850000 turns into 850,000.
      await page.locator(`${form} input[name=price]`).pressSequentially('850000');
      expect(await page.inputValue(`${form} input[name=price]`)).toBe('850,000');
      // The field is emptied first, because typing adds to whatever it already holds.
      await page.locator(`${form} input[name=gift]`).fill('');
      await page.locator(`${form} input[name=gift]`).pressSequentially('20000');
      // The form also spells the price out in words, here eight hundred and fifty thousand.
      await page.getByText('هشتصد و پنجاه هزار').waitFor();
      // The reminder's settings are in a section that has to be opened before its switch can be
      // tapped.
      await page.locator(`${form} .sv-acard__header`).click();
      await page.locator(`${form} [role=switch][aria-label="ارسال پیامک یادآوری"]`).click();
      // The options carry Persian digits. Day 10 and month 1 come back on the detail page as "1
      // ماه و 10 روز", months first.
      await page.locator(`${form} [data-testid=reminder-day]`).selectOption({ label: '۱۰' });
      await page.locator(`${form} [data-testid=reminder-month]`).selectOption({ label: '۱' });
      await page.locator(`${form} [role=switch][aria-label="شامل آدرس باشد"]`).click();
      await settledShot(page, 'services-add-form');
      await top(page, 'service-submit').click();
      await page.locator('[data-screen="TorvaneScreen"]').waitFor();
      // Pages below the top one stay in the document, so a count of zero shows that the form was
      // closed and not merely covered.
      await expect.poll(() => page.locator('[data-screen="AddService"]').count()).toBe(0);

      // The catalogue shows it, priced in toman.
      await top(page, 'hub-card-myServices').click();
      await page.locator('[data-screen="MyServicesList"]').waitFor();
      // Found by its name, this card is used again after the price and the state change, and shows
      // the new content each time.
      const card = top(page, 'service-card').filter({ hasText: 'تعویض روغن موتور' });
      await card.waitFor();
      expect(await card.textContent()).toContain('قیمت: 850,000 تومان');
      await settledShot(page, 'services-catalogue');

      // Its detail.
      await card.locator('.sv-card__tap').click();
      await page.locator('[data-screen="ServiceDetail"]').waitFor();
      expect(await top(page, 'detail-reminder').textContent()).toContain('1 ماه و 10 روز');
      expect(await top(page, 'detail-gift').textContent()).toContain('20,000 تومان');
      // The form was sent without an SMS text of its own, so the detail names the automatic
      // message instead.
      expect(await top(page, 'detail-text').textContent()).toContain('پیام خودکار سیستم');
      await settledShot(page, 'services-detail');
      // The edit dialog closed by its close icon changes nothing.
      await top(page, 'detail-edit').click();
      await top(page, 'service-edit-dialog').waitFor();
      // The dialog has to open with the stored price; closing it leaves the 850,000 that the next
      // form is checked for.
      expect(await page.inputValue('[data-testid=service-edit-dialog] input[name=price]')).toBe('850,000');
      await settledShot(page, 'services-edit-dialog');
      await top(page, 'service-edit-dialog').getByRole('button', { name: 'بستن' }).click();
      await expect.poll(() => top(page, 'service-edit-dialog').count()).toBe(0);
      // The button is looked for inside the detail page, because the catalogue below it has a back
      // button with the same id.
      await page.locator('[data-screen="ServiceDetail"] [data-testid=back]').click();

      // Edit its price from the options sheet.
      await card.locator('[data-testid=service-more]').click();
      await top(page, 'service-options').waitFor();
      await settledShot(page, 'services-options');
      // From the options sheet the edit opens the full form page, while the detail page edits in a
      // dialog.
      await top(page, 'option-edit').click();
      await page.locator('[data-screen="AddService"]').waitFor();
      const price = page.locator('[data-screen="AddService"] input[name=price]');
      expect(await price.inputValue()).toBe('850,000');
      // Without emptying the field, the new digits would be added to the old price.
      await price.fill('');
      await price.pressSequentially('900000');
      await top(page, 'service-submit').click();
      await expect.poll(() => page.locator('[data-screen="AddService"]').count()).toBe(0);
      // The card is polled because the form can be gone before the list shows the new price.
      await expect.poll(() => card.textContent()).toContain('قیمت: 900,000 تومان');

      // Deactivate it: the search (which offers active services only) no longer finds it.
      await card.locator('[data-testid=service-more]').click();
      await top(page, 'option-toggle').click();
      await page.getByText('وضعیت سرویس با موفقیت تغییر یافت.').waitFor();
      // The catalogue shows the state.
      await card.getByTestId('service-inactive').waitFor();
      await settledShot(page, 'services-inactive-card');
      await card.locator('[data-testid=service-more]').click();
      // The sheet names the action and not the state: for an inactive service it offers to
      // activate it.
      await expect.poll(() => top(page, 'option-toggle').textContent()).toBe('فعال کردن سرویس');
      await top(page, 'option-toggle').click();
      // The message of the first change may still be on screen, and two matches would make the
      // wait fail, so the first is taken. The real proof of the second change is the inactive mark
      // going away below.
      await page.getByText('وضعیت سرویس با موفقیت تغییر یافت.').first().waitFor();
      await expect.poll(() => card.getByTestId('service-inactive').count()).toBe(0);

      // Find it from the hub's search and open its detail.
      await page.locator('[data-screen="MyServicesList"] [data-testid=back]').click();
      await top(page, 'services-search').click();
      await page.locator('[data-testid=search-page] input[type=search]').fill('روغن');
      await page.getByText('برای جستجوی سرویس‌ها', { exact: false }).waitFor();
      // The typing alone only brings up the hint awaited above; the search is run by Enter.
      await page.locator('[data-testid=search-page] input[type=search]').press('Enter');
      const hit = top(page, 'service-search-card');
      await hit.waitFor();
      // The search card writes the price without grouping, 900000, unlike the 900,000 of the
      // catalogue.
      expect(await hit.textContent()).toContain('مبلغ سرویس: 900000 تومان');
      await settledShot(page, 'services-search');
      await hit.click();
      await page.locator('[data-screen="ServiceDetail"]').waitFor();

      // Delete it from the detail.
      await top(page, 'detail-delete').click();
      await top(page, 'service-detail-delete').waitFor();
      // The exact match keeps the tap off longer texts in the dialog that merely contain the word.
      await top(page, 'service-detail-delete').getByText('حذف', { exact: true }).click();
      // The detail was opened from the search, so closing it leads back to the hub, where the
      // catalogue is opened anew.
      await expect.poll(() => page.locator('[data-screen="ServiceDetail"]').count()).toBe(0);
      await top(page, 'hub-card-myServices').click();
      await page.getByText('هنوز هیچ سرویسی ثبت نشده است.').waitFor();
      await settledShot(page, 'services-empty');
    });
  });

  it('a service opened from the search and saved unchanged keeps its reminder rule, gift and text options', async () => {
    const managerToken = await tokenOf(MANAGER, false);
    // The service is made through the server, so its starting values are known exactly. DayMonth
    // holds the day first: [0, 2] is stored as ExpireDay 0 and ExpireMonth 2.
    const add = await post(
      'Service/AddOrEditService',
      {
        OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: 'تنظیم فرمان', WithSmsService: true, DayMonth: [0, 2],
        Price: 450000, UserSmsText: '', WithAddressOrPhone: [true, true], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 25000,
      },
      managerToken,
    );
    expect(add.status).toBe(200);
    const id = ((await add.json()) as { Data: { Id: string } }).Data.Id;
    // Reads the service's whole record, so the comparison at the end also covers fields that the
    // form does not show.
    const stored = async () => {
      const res = await fetch(`${server.url}/api/Service/GetService?serviceId=${id}`, { headers: { Authorization: `Bearer ${managerToken}` } });
      return ((await res.json()) as { Data: Record<string, unknown> }).Data;
    };
    const before = await stored();
    // Makes sure the options start out set: had they been empty from the beginning, losing them in
    // the edit would go unnoticed.
    expect(before).toMatchObject({ WithSmsService: true, ExpireDay: 0, ExpireMonth: 2, GiftMoney: 25000, WithAddressOrPhone: [true, true] });

    await withPhone('services-edit-from-search', async (page) => {
      await signIn(page, 'manager');
      await openServicesTab(page);
      await top(page, 'services-search').click();
      // One word of the name "تنظیم فرمان" is enough for the search to find it.
      await page.locator('[data-testid=search-page] input[type=search]').fill('فرمان');
      await page.locator('[data-testid=search-page] input[type=search]').press('Enter');
      await top(page, 'service-search-card').click();
      await page.locator('[data-screen="ServiceDetail"]').waitFor();
      // This line is polled because the page can be up before its values are; the two after it are
      // read once and rely on that wait.
      await expect.poll(() => top(page, 'detail-sms').textContent()).toContain('دارد');
      expect(await top(page, 'detail-reminder').textContent()).toContain('2 ماه و 0 روز');
      expect(await top(page, 'detail-gift').textContent()).toContain('25,000 تومان');

      await top(page, 'detail-edit').click();
      const dialog = '[data-testid=service-edit-dialog]';
      await page.locator(`${dialog} input[name=price]`).waitFor();
      // The dialog has to be filled from the stored service, since what it shows is what the save
      // sends back.
      expect(await page.inputValue(`${dialog} input[name=gift]`)).toBe('25,000');
      // The three switches stand for WithSmsService and the two values of WithAddressOrPhone, all
      // true in the service made above.
      for (const label of ['ارسال پیامک یادآوری', 'شامل آدرس باشد', 'شامل شماره تلفن باشد']) {
        expect(await page.locator(`${dialog} [role=switch][aria-label="${label}"]`).getAttribute('aria-checked')).toBe('true');
      }
      await settledShot(page, 'services-edit-from-search');
      await top(page, 'service-submit').click();
      await expect.poll(() => top(page, 'service-edit-dialog').count()).toBe(0);
    });
    // Saving without touching anything has to leave the record equal to the one read before, field
    // by field.
    expect(await stored()).toEqual(before);
  });

  it('a worker who may only view sees the catalogue without changes, and the server refuses them', async () => {
    const managerToken = await tokenOf(MANAGER, false);
    // The manager adds the service, because the worker may not, and the worker needs one to look
    // at.
    const add = await post(
      'Service/AddOrEditService',
      {
        OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: 'کارواش کامل', WithSmsService: false, DayMonth: [0, 0],
        Price: 300000, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
      },
      managerToken,
    );
    expect(add.status).toBe(200);
    const id = ((await add.json()) as { Data: { Id: string } }).Data.Id;

    await withPhone('services-worker', async (page) => {
      await signIn(page, 'worker');
      await openServicesTab(page);
      // The exact list shows that the cards for adding, assigning and staff are absent, not just
      // that the catalogue card is there.
      expect(await cardIds(page)).toEqual(['hub-card-myServices']);
      await top(page, 'hub-card-myServices').click();
      const card = top(page, 'service-card').filter({ hasText: 'کارواش کامل' });
      await card.waitFor();
      // A count does not wait, so it is taken only once the card is up; earlier, a zero would
      // prove nothing.
      expect(await card.locator('[data-testid=service-more]').count()).toBe(0);
      await card.locator('.sv-card__tap').click();
      await page.locator('[data-screen="ServiceDetail"]').waitFor();
      expect(await top(page, 'detail-edit').count()).toBe(0);
      expect(await top(page, 'detail-delete').count()).toBe(0);
      await settledShot(page, 'services-worker-detail');
    });

    // The hidden buttons are only half of the rule: the same worker now calls the server directly,
    // with a token of their own.
    const token = await tokenOf(VIEW_WORKER, true);
    // The bodies differ by address: deleting takes the bare id as a JSON string, the other two
    // take objects. The id is of a real service, so the refusals are not about an unknown one.
    for (const [path, body] of [
      ['Service/SetServiceActive', { ServiceId: id, IsActive: false }],
      ['Service/DeleteService', id],
      ['Service/AddOrEditService', { OldServiceId: id, IsForDelete: true }],
    ] as const) {
      // The calls go one after another, and each has to end in 403, the answer for a known user
      // without the right.
      expect((await post(path, body, token)).status).toBe(403);
    }
    const still = await fetch(`${server.url}/api/Service/GetService?serviceId=${id}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(((await still.json()) as { IsActive: boolean }).IsActive).toBe(true);
  });
});
