// Push notifications through the service worker, and what the start-up check
// brings (the map for a manager whose shop has no place, the update sheet of a
// newer server version), on a phone with the service worker running.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import { launchBrowser, screenshotOnFailure, settled, settledShot, signIn, startServerWithAccounts, type RunningServer } from './harness';

/**
 * The manager's number is also half of the worker's sign-in: a worker is found by the shop's
 * number together with their own.
 */
const MANAGER = '09121230001';
const WORKER = '09121230002';
const PASSWORD = 'push-pass-1';
/** Where the test's phone says it is. */
const here = { latitude: 35.7006, longitude: 51.4012 };
// One PNG for every map tile, from the test itself.
const TILE = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * Both are shared by the tests, and so is the server's data. The worker test expects the shop to
 * have no place yet, and the manager test stores one, so their order matters.
 */
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // The change list is one string split at "|": the two parts here are the two lines
  // expectUpdateSheet looks for. The manager's shop starts without a place, which is what brings
  // up the map.
  server = await startServerWithAccounts(
    [
      ['manager', MANAGER, PASSWORD, 'رضا', 'محمدی', 'کارواش رضا'],
      ['worker', MANAGER, WORKER, PASSWORD, 'customers-viewAndSearch'],
    ],
    {
      APP_VERSION: '99.0.0',
      APP_UPDATE_CHANGES: 'فاکتور سریع‌تر با چاپ مستقیم|یادآوری پیامکی زمان‌دار',
      APP_UPDATE_LINK: 'https://dl.tavlo.test/app',
    },
    { withoutLocation: [MANAGER] },
  );
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed before the server or the
  // browser was there.
  await browser?.close();
  await server?.dispose();
});

/** A phone whose service worker runs (the other tests block it), that allows notifications and knows where it is; map tiles come from the test. */
async function phoneWithWorker(): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  // The height of 844 is repeated in expectUpdateSheet, which checks that the sheet ends within
  // it; change the two together.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
    colorScheme: 'dark',
    serviceWorkers: 'allow',
    geolocation: here,
  });
  // A position given to the context reaches the page only with the geolocation permission, so both
  // permissions are granted for the server's origin before any page opens.
  await context.grantPermissions(['notifications', 'geolocation'], { origin: server.url });
  await context.route(/^https:\/\/tile\.openstreetmap\.(fr|org)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
  const page = await context.newPage();
  // The caller gets this same array, and it goes on filling after the return, so a test can poll
  // it for a line that comes later.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  return { context, page, logs };
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  // A worker that has already started raises no further event, so the running ones are looked at
  // first and the event is awaited only when there is none.
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

describe('push and the update sheet', () => {
  // The failure screenshot reads this variable through a callback, so a test that moves on to a
  // second phone has to assign the new page here.
  let page: Page | undefined;

  // Checks the sheet's text and place and then closes it, so the caller goes on with the sheet
  // gone.
  async function expectUpdateSheet(p: Page, shotName?: string): Promise<void> {
    const sheet = p.getByTestId('update-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.textContent()).toContain('نسخه جدید 99.0.0');
    expect(await sheet.textContent()).toContain('به‌روزرسانی جدید در دسترس است');
    expect(await p.locator('.update-sheet__change').allTextContents()).toEqual([
      'فاکتور سریع‌تر با چاپ مستقیم',
      'یادآوری پیامکی زمان‌دار',
    ]);
    await settled(p, '.ui-sheet.update-sheet');
    if (shotName) await settledShot(p, shotName);
    const box = await p.locator('.ui-sheet.update-sheet').boundingBox();
    // A missing box gives null here rather than true, so a sheet that is not drawn fails the check
    // too.
    expect(box && box.y >= 0 && box.y + box.height <= 844).toBe(true);
    await p.getByRole('button', { name: 'بعداً' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
  }

  /** The shop's place as the server now answers it to the manager. */
  async function storedLocation(): Promise<unknown> {
    // Without a token the authorization header is left out, as the login needs; the token from
    // that login then goes with the second call.
    const post = (path: string, body: unknown, token?: string) =>
      fetch(`${server.url}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    const login = await post('api/user/login', { PhoneNumber: MANAGER, PassWord: PASSWORD });
    const info = await post('api/user/UpdateUserInfo', {}, login.Data.Token as string);
    const location = info.Data.Location as { Coordinates: { Longitude: number; Latitude: number } } | null;
    // A shop without a place gives null. Otherwise the server's capitalised names are turned into
    // those of the phone's position, so the result can be compared with it directly.
    return location && { longitude: location.Coordinates.Longitude, latitude: location.Coordinates.Latitude };
  }

  it('a worker of a shop without a location is offered the update but never the map', async () => {
    const phone = await phoneWithWorker();
    page = phone.page;
    screenshotOnFailure(() => page, 'update-sheet-worker');
    try {
      await signIn(page, server.url, { manager: MANAGER, worker: WORKER, password: PASSWORD });
      // The sheet comes after the location step of the check: by now the map would be up.
      await expectUpdateSheet(page);
      expect(await page.getByTestId('map-picker').count()).toBe(0);
      // The server is asked as well, so a place stored without the map ever showing would also
      // fail the test.
      expect(await storedLocation()).toBeNull();
    } finally {
      await phone.context.close();
    }
  });

  it('a manager without a location picks one on the map first; a newer version offers the update and "بعداً" closes it', async () => {
    const phone = await phoneWithWorker();
    page = phone.page;
    screenshotOnFailure(() => page, 'update-sheet');
    try {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      const picker = page.getByTestId('map-picker');
      await picker.waitFor();
      await page.locator('.leaflet-tile-loaded').first().waitFor();
      // The callback runs later, where TypeScript no longer knows that the page is set, hence the
      // exclamation mark.
      await expect.poll(() => page!.locator('.tv-picker__busy').count()).toBe(0);
      expect(await page.getByTestId('map-picker-confirm').textContent()).toBe('ثبت موقعیت مکانی');
      await settledShot(page, 'version-check-map-picker');

      // The wait is set up before the click; set up after it, a quick reply could be missed.
      const edit = page.waitForResponse((r) => /api\/user\/EditUserInfo$/i.test(r.url()));
      await page.getByTestId('map-picker-confirm').click();
      const reply = await edit;
      expect(reply.status()).toBe(200);
      // The save sends the whole profile, with the names the account was made with. The place is
      // one string with the longitude first, "51.4012,35.7006", the reverse of the order in the
      // phone's position.
      expect(JSON.parse(reply.request().postData() ?? '{}')).toEqual({
        FirstName: 'رضا',
        LastName: 'محمدی',
        StoreName: 'کارواش رضا',
        StoreLocationString: '',
        Location: `${here.longitude},${here.latitude}`,
      });
      await expect.poll(() => picker.count()).toBe(0);
      await expectUpdateSheet(page, 'update-sheet');
      expect(await storedLocation()).toEqual(here);
    } finally {
      await phone.context.close();
    }

    // The shop has its place now: the next sign-in asks nothing.
    const again = await phoneWithWorker();
    // From here on a failure is shown from the second phone, which starts with empty storage: only
    // the server can know that the place is set.
    page = again.page;
    try {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      await expectUpdateSheet(page);
      expect(await page.getByTestId('map-picker').count()).toBe(0);
    } finally {
      await again.context.close();
    }
  });

  it("the service worker's push handler shows the message's notification and tells the open app", async () => {
    const phone = await phoneWithWorker();
    page = phone.page;
    screenshotOnFailure(() => page, 'push-notification');
    try {
      // An init script runs before the page's own scripts, so the app finds the preference at its
      // very first start. This test goes no further than the login view.
      await page.addInitScript(() => localStorage.setItem('tavlo.pref.isFirstRun', 'false'));
      await page.goto(server.url);
      await page.getByTestId('login-view').waitFor();
      const worker = await serviceWorker(phone.context);
      // The registration itself cannot be sent back to the test, so the promise is turned into one
      // without a value.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // A ready worker is active but need not control this page yet. Control is awaited before the
      // pushes, since the page is later expected to log the message.
      await expect.poll(() => page!.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      const shown = await worker.evaluate(async () => {
        // The worker's own globals, which the page's types do not know.
        const sw = self as unknown as {
          registration: { getNotifications(): Promise<{ title: string; body: string; dir: string }[]> };
          dispatchEvent(e: Event): boolean;
        };
        const PushEventOf = (self as unknown as { PushEvent: new (type: string, init: { data: string }) => Event }).PushEvent;
        // The event is made and dispatched inside the worker, so no push service takes part; its
        // data is the message as JSON text.
        const push = (data: unknown) => sw.dispatchEvent(new PushEventOf('push', { data: JSON.stringify(data) }));
        push({ messageId: 'm1', notification: { title: 'ارسال پیامک گروهی', body: 'پیامک‌ها برای ۱۲ مشتری ارسال شد.' }, data: {} });
        // A message with no notification part shows nothing.
        push({ messageId: 'm2', data: { type: 'chat' } });
        // The handler's work goes on after the dispatch returns, so the list is read up to 50
        // times, 100 ms apart, about 5 seconds in all. If nothing comes, the empty list fails the
        // comparison below.
        for (let i = 0; i < 50; i++) {
          const list = await sw.registration.getNotifications();
          // Notification objects cannot cross back to the test, so their fields are copied into
          // plain ones.
          if (list.length > 0) return list.map((n) => ({ title: n.title, body: n.body, dir: n.dir }));
          await new Promise((r) => setTimeout(r, 100));
        }
        return [];
      });
      // The message carried no direction, so "rtl" has to come from the worker's side.
      expect(shown).toEqual([{ title: 'ارسال پیامک گروهی', body: 'پیامک‌ها برای ۱۲ مشتری ارسال شد.', dir: 'rtl' }]);
      await expect.poll(() => phone.logs.join('\n')).toContain('Foreground message received: ارسال پیامک گروهی');
    } finally {
      await phone.context.close();
    }
  });
});
