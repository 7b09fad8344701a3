// A new shop signs up with its place picked on the map, confirms its phone
// with the code from the outbox and lands in the app; a manager who forgot
// the password signs in with the temporary one from the outbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { runSmsOutboxCommand } from '../../server/src/cli/sms_outbox';
import { launchBrowser, screenshotOnFailure, settledShot, shot, startServerWithAccounts, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

/**
 * This seeded account serves the forgotten-password test. The sign-up test registers a number of
 * its own, so the two do not read each other's outbox messages.
 */
const ownerPhone = '09121110021';
const ownerPassword = 'owner-pass-1';
/** Where the test's phone says it is. */
const here = { latitude: 36.2972, longitude: 59.6067 };

// One PNG for every tile, from the test's own tile handler.
const TILE = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

beforeAll(async () => {
  server = await startServerWithAccounts([['manager', ownerPhone, ownerPassword, 'رضا', 'کریمی', 'تعویض روغن کریمی']], { JOBS_POLL_MS: '300' });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

/** A phone that has been somewhere: location granted at a fixed point, tiles from the test. */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  // Each call makes a separate context with its own storage and history, so no session carries
  // over between tests; the caller has to close it. Service workers are blocked because requests
  // they handle could bypass the tile route below.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
    colorScheme: 'dark',
    serviceWorkers: 'block',
    geolocation: here,
    permissions: ['geolocation'],
  });
  // Answering here keeps the map independent of the network. The pattern is anchored at the start,
  // so it covers the two hosts ending in fr and org but not one with a further prefix before
  // "tile".
  await context.route(/^https:\/\/tile\.openstreetmap\.(fr|org)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
  // An init script runs before the page's own scripts in every new document, so the app finds the
  // flag already set on its first read and again after a reload.
  await context.addInitScript(() => {
    try {
      localStorage.setItem('tavlo.pref.isFirstRun', 'false');
    } catch {
      // about:blank has no storage
    }
  });
  // The page is created last, so that its first load already has the route and the init script.
  return { context, page: await context.newPage() };
}

/** The newest outbox message to `to`, as `npm run sms-outbox` prints it, polled until `pattern` is found. */
async function fromOutbox(to: string, pattern: RegExp): Promise<string> {
  // The value is captured inside the poll and returned after it. The poll ends only on a truthy
  // value, which is what makes the non-null assertion at the end hold; otherwise it throws after
  // 15 seconds.
  let found: string | undefined;
  await expect
    .poll(
      async () => {
        // A new array for each pass keeps the output of earlier passes out of the search.
        const lines: string[] = [];
        // The command runs inside the test process and reads the running server's data directory.
        // Its error output is dropped, so a failing read may show up only as a timeout.
        await runSmsOutboxCommand([to], { DATA_DIR: server.dataDir }, { out: (l) => lines.push(l), err: () => {} });
        const text = lines.join('\n');
        // matchAll throws without the global flag, so the pattern is rebuilt with it. The new
        // flags replace the old ones: a pattern passed with "i" would lose it.
        const all = [...text.matchAll(new RegExp(pattern, 'g'))];
        // The last match is taken as the newest, and its first capture group is the answer. A
        // pattern without a group would give undefined on every pass and time out.
        found = all.at(-1)?.[1];
        return found;
      },
      { timeout: 15_000 },
    )
    .toBeTruthy();
  return found!;
}

describe('sign-up', () => {
  it('signs up with the map, confirms the code from the outbox and lands in the app; back never returns to the code', async () => {
    const { context, page } = await phone();
    screenshotOnFailure(() => page, 'sign-up');
    // The number is not among the seeded accounts, so this sign-up creates a new one.
    const newPhone = '09151234567';
    try {
      await page.goto(server.url);
      await page.getByTestId('login-view').waitFor();
      await page.getByRole('button', { name: 'ثبت‌نام' }).click();
      await page.getByTestId('sign-up-view').waitFor();
      await settledShot(page, 'signup-empty');

      // A press with nothing filled shows the fields' faults.
      await page.getByTestId('sign-up-view').getByRole('button', { name: 'ثبت‌نام' }).click();
      await page.getByText('لطفا نوع کسب‌وکار را انتخاب کنید').waitFor();
      await shot(page, 'signup-faults');

      const form = page.getByTestId('sign-up-view');
      await form.getByPlaceholder('نام', { exact: true }).fill('سارا');
      await form.getByPlaceholder('نام خانوادگی').fill('محمدی');
      await form.getByPlaceholder('شماره تلفن').fill(newPhone);
      await form.getByPlaceholder('رمز عبور', { exact: true }).fill('sara-pass-1');
      await form.getByPlaceholder('تکرار رمز عبور').fill('sara-pass-1');
      await form.getByLabel('نوع کسب‌وکار').selectOption({ label: 'کارواش' });
      await form.getByPlaceholder('نام کسب‌وکار').fill('کارواش سارا');
      await form.getByPlaceholder('آدرس کسب‌وکار').fill('مشهد، بلوار وکیل‌آباد');

      await page.getByTestId('sign-up-location').click();
      await page.getByTestId('map-picker').waitFor();
      // The map opens, finds the phone and stops its spinner.
      await page.locator('.leaflet-tile-loaded').first().waitFor();
      // Confirming before the spinner stops could send a point other than the phone's, and the
      // location check further down would fail.
      await expect.poll(() => page.locator('.tv-picker__busy').count()).toBe(0);
      await settledShot(page, 'signup-map-picker');
      await page.getByTestId('map-picker-confirm').click();
      await page.getByText('موقعیت مکانی ثبت شد').waitFor();
      await shot(page, 'signup-filled');

      // The wait starts before the click and is awaited only afterwards. Started after the click,
      // it could miss a request that had already gone out.
      const request = page.waitForRequest((r) => /api\/User\/CreateUser$/i.test(r.url()));
      await form.getByRole('button', { name: 'ثبت‌نام' }).click();
      const body = JSON.parse((await request).postData() ?? '{}');
      // Longitude comes first, so the expected string is "59.6067,36.2972". The comparison is of
      // text, so a slightly shifted or differently rounded point fails.
      expect(body.Location).toBe(`${here.longitude},${here.latitude}`);
      expect(body.UserType).toBe(2);
      await page.getByText('ثبت‌نام موفقیت‌آمیز بود').waitFor();
      await settledShot(page, 'signup-success-dialog');
      await page.getByRole('button', { name: 'رفتن به صفحه ورود' }).click();

      const login = page.getByTestId('login-view');
      await login.waitFor();
      // Signing up does not sign the user in: the new credentials are entered here, and for this
      // unconfirmed number they lead to the code view instead of the app.
      await login.locator('input[name=phone]').fill(newPhone);
      await login.locator('input[name=password]').fill('sara-pass-1');
      await login.locator('button[type=submit]').click();
      await page.getByTestId('otp-view').waitFor();
      // The pattern accepts 05:00 as well as 04:59, so a second or more may pass before the read;
      // 03:59 would fail.
      await expect.poll(() => page.getByTestId('otp-countdown').textContent()).toMatch(/0[45]:\d\d/);
      const code = await fromOutbox(newPhone, /(\d{4})/);
      await settledShot(page, 'otp-view');

      await page.getByTestId('otp-box-0').click();
      // Only the first box is clicked and no button is pressed, so the view has to move the focus
      // along as digits arrive and submit once the code is complete.
      await page.keyboard.type(code);
      await page.locator('.root-screen').first().waitFor();
      await expect.poll(() => page.getByTestId('otp-view').count()).toBe(0);
      // There may be no page to return to, or the step may fail, and neither matters here; only
      // what is on screen afterwards is checked.
      await page.goBack().catch(() => null);
      // Absence cannot be polled for, since a count of 0 would pass at once. The short pause gives
      // a wrongly returning view time to appear.
      await page.waitForTimeout(300);
      expect(await page.getByTestId('otp-view').count()).toBe(0);
      expect(await page.getByTestId('login-view').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('the picker answers nothing when left by its back button', async () => {
    const { context, page } = await phone();
    screenshotOnFailure(() => page, 'sign-up-back');
    try {
      await page.goto(server.url);
      await page.getByTestId('login-view').waitFor();
      await page.getByRole('button', { name: 'ثبت‌نام' }).click();
      await page.getByTestId('sign-up-location').click();
      await page.getByTestId('map-picker').waitFor();
      // The sign-up view under the picker may have a back button of the same name; the last one in
      // document order is taken as the picker's.
      await page.getByRole('button', { name: 'بازگشت' }).last().click();
      await expect.poll(() => page.getByTestId('map-picker').count()).toBe(0);
      // This is the text the sign-up test waits for after confirming, so its absence shows that no
      // point was recorded.
      expect(await page.getByText('موقعیت مکانی ثبت شد').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('forgotten password', () => {
  it('the temporary password from the outbox signs in', async () => {
    const { context, page } = await phone();
    screenshotOnFailure(() => page, 'forgot-password');
    try {
      await page.goto(server.url);
      await page.getByTestId('login-view').waitFor();
      await page.getByRole('button', { name: 'رمز عبور خود را فراموش کرده‌اید؟' }).click();
      await page.getByTestId('forgot-password-view').waitFor();
      const forgot = page.getByTestId('forgot-password-view');
      // The empty press must leave the view open, because the same form is filled in and sent
      // right after.
      await forgot.getByRole('button', { name: 'تایید' }).click();
      await page.getByText('شماره تلفن نمی‌تواند خالی باشد').waitFor();
      await forgot.locator('input[name=phone]').fill(ownerPhone);
      await settledShot(page, 'forgot-password');
      await forgot.getByRole('button', { name: 'تایید' }).click();
      await expect.poll(() => page.getByTestId('forgot-password-view').count()).toBe(0);
      await page.getByText('رمز عبور جدید برای شما پیامک شد').waitFor();

      // The group leaves out the colon and space before the password, and exactly ten lowercase
      // letters or digits are captured.
      const temporary = await fromOutbox(ownerPhone, /: ([a-z0-9]{10})/);
      const login = page.getByTestId('login-view');
      await login.locator('input[name=phone]').fill(ownerPhone);
      await login.locator('input[name=password]').fill(temporary);
      await login.locator('button[type=submit]').click();
      // The seeded manager reaches the app directly, without the code step that the newly
      // signed-up number goes through.
      await page.locator('.root-screen').first().waitFor();
    } finally {
      await context.close();
    }
  });
});
