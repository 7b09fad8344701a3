// The home tab on a phone against the real server: a manager with customers,
// services, stock, visits and an invoice this month sees the server's figures,
// the charts drawn sharp at the screen's density, the quick access and the tour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, settledShot, signIn, startServerWithAccounts, withPhone, type RunningServer } from './harness';
import { formatJalali } from '#server/lib/jalali';
import { shopJalaliDate } from '#server/lib/shop_time';

const MANAGER = '09127780041';
const PASSWORD = 'home-pass-12345';

let server: RunningServer;
let browser: Browser;
/**
 * Set once by the setup after logging in and read by each call(), so call() can't be used before
 * that.
 */
let token: string;

/**
 * Posts to the server as the manager and returns the Data field of the reply. A form is sent
 * without a Content-Type so that fetch can add the multipart boundary.
 */
async function call(path: string, body: unknown): Promise<any> {
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: body instanceof FormData ? { Authorization: `Bearer ${token}` } : { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body instanceof FormData ? body : JSON.stringify(body),
  });
  // The message is built even when the status is right, and a response body can be read only once,
  // so the text is taken from a clone and the original is left for json() below.
  expect(res.status, `${path}: ${await res.clone().text()}`).toBe(200);
  return (await res.json()).Data;
}

/**
 * Adds a product and returns its id, which it finds by reading the list back and matching the
 * name. The name therefore has to be unique and the product has to be on the first page of the
 * list.
 */
async function addProduct(name: string, count: number, buy: number, sell: number): Promise<string> {
  const form = new FormData();
  for (const [k, v] of [
    ['IsForDelete', 'false'],
    ['OldKalaId', ''],
    ['KalaName', name],
    ['KalaQrCode', ''],
    ['KalaUnitType', '0'],
    ['KalaCount', String(count)],
    ['BuyPrice', String(buy)],
    ['SellPrice', String(sell)],
    ['TblCategoryId', ''],
  ])
    form.append(k, v);
  await call('kala/AddOrDeleteKala', form);
  const list: Array<{ KalaId: string; KalaName: string }> = await call('kala/GetUserKalaList', { PageNumber: 1, CategoryId: null });
  return list.find((k) => k.KalaName === name)!.KalaId;
}

/**
 * The date is taken in Tehran's time zone and not the machine's, since around midnight the two can
 * fall on different days, and at a month's end in different months. It is computed once, when the
 * module loads.
 */
const today = formatJalali(shopJalaliDate(new Date(), 'Asia/Tehran'));
const month = shopJalaliDate(new Date(), 'Asia/Tehran').jm;

beforeAll(async () => {
  server = await startServerWithAccounts([['manager', MANAGER, PASSWORD, 'نیما', 'صادقی', 'کارواش نیما']]);
  // The login is sent directly because call() would already need the token that this request
  // fetches.
  const login = await fetch(`${server.url}/api/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ PhoneNumber: MANAGER, PassWord: PASSWORD }),
  });
  token = (await login.json()).Data.Token as string;

  // The index ends the phone number, giving 09121230040 to 09121230042, so each customer has a
  // number of their own.
  for (const [i, name] of ['مهدی کریمی', 'سارا احمدی', 'رضا موسوی'].entries()) {
    await call('Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: `0912123004${i}`, Gender: 1, CustomerName: name,
      CategoryId: '', ExtraInfo: '', CarModelId: '', CustomerDebit: 0, CarUseType: 2,
    });
  }
  const customers = await call('Customer/GetUserCustomers', { PageNumber: 1, PageSize: 20, CategoryId: null });
  const service = async (name: string, price: number) =>
    (
      await call('Service/AddOrEditService', {
        OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: name, WithSmsService: false, DayMonth: [0, 0],
        Price: price, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
      })
    ).Id as string;
  const oil = await service('تعویض روغن', 150_000);
  const wash = await service('کارواش', 80_000);
  // The name given here is the one expected in the personnel chart at the end of the dashboard
  // test.
  const staff = (await call('Category/AddOrDeleteCategory', { Type: 2, IsForDelete: false, Name: 'حسن' })).Id as string;
  // Two visits with 2 + 1 services make the 3 that the status card and the annual chart must show,
  // although only two services are defined. The tips add up to 20,000 + 5,000 = 25,000, the figure
  // expected in the personnel chart.
  for (const [customer, services, tip] of [
    [customers[0].Id, [oil, wash], 20_000],
    [customers[1].Id, [wash], 5_000],
  ] as const) {
    await call('DoneService/AddOrDeleteServiceToCustomer', {
      OldDoneServiceId: '', isForDelete: false, CustomerId: customer, DoneDate: today, ServiceIdList: services,
      TipAmount: tip, CategoryId: staff, ReduceGiftMoneyFromCustomer: 0, ServiceDescription: '',
    });
  }
  const filter = await addProduct('فیلتر روغن', 12, 90_000, 120_000);
  // With a count of 0 this product is the one item expected under out of stock, and it adds
  // nothing to either stock value.
  await addProduct('واکس بدنه', 0, 200_000, 260_000);
  // Fills in a whole invoice line from a few fields; the given ones are spread last so that they
  // replace the defaults.
  const line = (o: Record<string, unknown>) => ({ Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, UnitAmount: 0, Count: 1, UserText: '', ...o });
  // Selling 2 of the 12 filters leaves 10 in stock, so the warehouse cards must show 10 × 90,000 =
  // 900,000 at the buying price and 10 × 120,000 = 1,200,000 at the selling price.
  await call('Factor/SaveNewFactor', {
    FactorItems: [line({ Id: filter, IsKala: true, UnitAmount: 120_000, Count: 2, WithVam: true }), line({ Id: oil, IsService: true, UnitAmount: 150_000 })],
    Vam: 0, BuyerId: customers[2].Id, WithSms: false, Desciption: '', DateShamsi: today,
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

const home = (page: Page) => page.locator('[data-screen="MyHomePage"]:visible');

/** Scrolls the dashboard so `testId` is at the top, and waits for the frame. */
async function scrollTo(page: Page, testId: string): Promise<void> {
  await home(page)
    .getByTestId(testId)
    .first()
    .evaluate((el) => {
      const scroller = el.closest('[data-testid="home-scroll"]') as HTMLElement;
      // Moves by the gap between the two tops, less 8 pixels of room above the target. From a
      // scroll position of 0, with the target at 600 and the scroller at 60, it goes to 532. Near
      // the end of the page the browser stops at the last possible position.
      scroller.scrollTop += el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 8;
    });
  // The callback of the second frame runs only after the first has been produced, so the new
  // scroll position has been through a rendering pass by then.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

describe('the home dashboard', () => {
  it('shows the server figures and sharp charts, in Persian, at phone size', async () => {
    await withPhone(browser, 'home', async (page) => {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      const h = home(page);
      await h.getByTestId('status-section').waitFor();
      expect(await h.getByTestId('status-card').allInnerTexts()).toEqual(['3\nمشتریان', '2\nکالاها', '1\nفاکتورها', '3\nسرویس‌ها']);
      // The banners are the server's own images, loaded.
      await expect.poll(() => h.locator('[data-testid="banner-item"][data-state="shown"]').count()).toBeGreaterThan(0);
      expect(await h.getByTestId('banner-dots').locator('.banner-dot').count()).toBe(3);
      await settledShot(page, 'home-01-top');

      // The annual chart: this month's three services in its slot, drawn at two device pixels per CSS pixel.
      const chart = h.getByTestId('activity-chart');
      const series = (await chart.getAttribute('data-series'))!.split(',').map(Number);
      // The series runs backwards through the year: month 12 is at index 0 and month 1 at index
      // 11. The sum below then shows that the other months hold nothing.
      expect(series[12 - month]).toBe(3);
      expect(series.reduce((a, b) => a + b, 0)).toBe(3);
      // Compares the canvas's bitmap width with its width on the page. A ratio of 1 would mean a
      // chart stretched, and so blurred, on a screen with two device pixels per CSS pixel.
      const sharp = await chart.evaluate((el) => {
        const c = el.querySelector('canvas')!;
        return { ratio: c.width / c.getBoundingClientRect().width, painted: c.width > 0 };
      });
      expect(sharp).toEqual({ ratio: 2, painted: true });
      await h.getByTestId('activity-metric').selectOption('تعداد مشتریان ثبت شده');
      await expect.poll(async () => (await chart.getAttribute('data-series'))!.split(',').map(Number)[12 - month]).toBe(3);
      await scrollTo(page, 'quick-access-menu');
      await settledShot(page, 'home-02-activity');

      await scrollTo(page, 'warehouse-row');
      expect(await h.getByTestId('warehouse-card').allInnerTexts()).toEqual([
        'موجود\n1 قلم',
        'نا موجود\n1 قلم',
        'ارزش موجودی\n900,000 تومان',
        'ارزش فروش\n1,200,000 تومان',
      ]);
      await settledShot(page, 'home-03-warehouse');

      await scrollTo(page, 'income-analysis');
      expect(await h.getByTestId('income-total').innerText()).toMatch(/تومان$/);
      await settledShot(page, 'home-04-income');
      await scrollTo(page, 'vat-card');
      await settledShot(page, 'home-05-vat-sms');
      expect(await h.getByTestId('sms-percent').innerText()).toBe('100.0٪');
      await scrollTo(page, 'worker-chart-section');
      await settledShot(page, 'home-06-people');
      expect(await h.getByTestId('personnel-name').inputValue()).toBe('حسن');
      const tips = (await h.getByTestId('personnel-chart').getAttribute('data-series'))!.split(',').map(Number);
      expect(tips[12 - month]).toBe(25_000);

      // No English on the dashboard.
      expect(await h.innerText()).not.toMatch(/[A-Za-z]/);
      // Nothing wider than the screen but the sideways warehouse row and the banner track.
      const overflow = await h.evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('*')]
          .filter((e) => !e.closest('.warehouse-row, .banner-slider__track, canvas') && e.getBoundingClientRect().right > window.innerWidth + 0.5)
          .map((e) => e.className),
      );
      expect(overflow).toEqual([]);
    });
  });

  it('the quick access opens the add-customer page; the tour starts with the overall status', async () => {
    await withPhone(browser, 'home-tour', async (page) => {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      await home(page).getByTestId('quick-access-item').filter({ hasText: 'ثبت مشتری' }).click();
      await page.locator('[data-route="/customer/add"][data-top="true"]').waitFor();
      await page.goBack();
      await home(page).getByTestId('status-section').waitFor();
    });
    await withPhone(browser, 'home-tour', async (page) => {
      // The four tours listed count as seen and the home tour isn't among them, so it is the one
      // left to appear here.
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD, tutorialsSeen: ['inventory', 'invoice', 'customer', 'services'] });
      // The second exact match is awaited, so the text standing on the page just once is not
      // enough; the tour has to show it as well.
      await page.getByText('وضعیت کلی', { exact: true }).nth(1).waitFor();
      await settledShot(page, 'home-07-tour');
    });
  });
});
