// What is drawn over the pages on a phone against the real server: the home
// tab's tour waits while the start-up check's map and update sheet cover the
// tab, and comes once both are closed; the stepper's date picker is a dark
// dialog over the step bar, and the phone's back closes the picker alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, settled, settledShot, signIn, startServerWithAccounts, withPhone, type RunningServer } from './harness';

const MANAGER = '09127790301';
const PLACED = '09127790302';
const PASSWORD = 'layers-pass-1';
// One PNG for every map tile, from the test itself.
const TILE = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServerWithAccounts(
    [
      ['manager', MANAGER, PASSWORD, 'نگار', 'امینی', 'کارواش نگار'],
      ['manager', PLACED, PASSWORD, 'بهروز', 'کاظمی', 'کارواش بهروز'],
    ],
    { APP_VERSION: '99.0.0', APP_UPDATE_CHANGES: 'فاکتور سریع‌تر', APP_UPDATE_LINK: 'https://dl.tavlo.test/app' },
    { withoutLocation: [MANAGER] },
  );
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

const tour = (page: Page) => page.locator('[data-testid="tutorial-overlay"]');

/** The tour's card would have come by now (it comes 1.3 s after the tab is shown). */
async function expectNoTourFor(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
  expect(await tour(page).count()).toBe(0);
}

describe('layers over the pages', () => {
  it("the home tab's tour waits under the map picker and the update sheet, and comes when both are closed", async () => {
    await withPhone(browser, 'layers-tour', async (page, context) => {
      await context.route(/^https:\/\/tile\.openstreetmap\.(fr|org)\//, (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
      );
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD }, { tours: true });
      await page.getByTestId('map-picker').waitFor();
      await expectNoTourFor(page, 2500);
      await page.getByTestId('map-picker-confirm').click();
      await expect.poll(() => page.getByTestId('map-picker').count()).toBe(0);

      const sheet = page.getByTestId('update-sheet');
      await sheet.waitFor();
      await expectNoTourFor(page, 2500);
      await settled(page, '.ui-sheet.update-sheet');
      await settledShot(page, 'layers-update-sheet-before-tour');
      // The sheet's buttons take the taps.
      await page.getByRole('button', { name: 'بعداً' }).click();
      await expect.poll(() => sheet.count()).toBe(0);

      await page.locator('[data-testid="tutorial-card"][data-step="0"]').waitFor();
      await settled(page, '[data-testid="tutorial-card"]');
      await settledShot(page, 'layers-home-tour-after-sheet');
    });
  });

  it("the stepper's date picker is a dark dialog above the step bar; back closes the picker and leaves the stepper", async () => {
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      await withPhone(browser, `layers-date-picker-${size.width}`, async (page) => {
        await page.setViewportSize(size);
        await signIn(page, server.url, { manager: PLACED, password: PASSWORD });
        // The start-up check offers the newer version first.
        await page.getByTestId('update-sheet').waitFor();
        await page.getByRole('button', { name: 'بعداً' }).click();
        await expect.poll(() => page.getByTestId('update-sheet').count()).toBe(0);

        await page.locator('.bnb-item', { hasText: 'سرویس' }).click();
        await page.locator('[data-testid="hub-card-assignService"]:visible').click();
        const stepper = page.locator('[data-screen="AssignServiceStepperPage"]');
        await stepper.waitFor();
        const before = await page.locator('[data-testid="selected-date"]:visible').textContent();

        await page.locator('[data-testid="pick-date"]:visible').click();
        const picker = page.getByTestId('jalali-date-picker');
        await picker.waitFor();
        await settled(page, '.ui-dialog');
        await settledShot(page, `layers-date-picker-${size.width}x${size.height}`);
        // Drawn by the dialog host, outside the stepper, on the app's dark dialog colour.
        expect(await picker.evaluate((el) => el.closest('#tv-overlays') !== null)).toBe(true);
        expect(await picker.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(34, 34, 34)');
        // Its buttons are on screen and nothing is drawn over them.
        for (const label of ['تایید', 'لغو']) {
          const button = picker.getByRole('button', { name: label, exact: true });
          const box = (await button.boundingBox())!;
          expect(box.y + box.height).toBeLessThanOrEqual(size.height);
          const hit = await page.evaluate(
            ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="jalali-date-picker"]') !== null,
            { x: box.x + box.width / 2, y: box.y + box.height / 2 },
          );
          expect(hit, label).toBe(true);
        }

        await page.goBack({ waitUntil: 'commit' });
        await expect.poll(() => picker.count()).toBe(0);
        expect(await stepper.count()).toBe(1);
        expect(await page.locator('[data-testid="selected-date"]:visible').textContent()).toBe(before);

        // A day picked and confirmed becomes the service's date.
        await page.locator('[data-testid="pick-date"]:visible').click();
        await picker.waitFor();
        const first = picker.locator('.tv-jdp-day:not([disabled]):not(.tv-jdp-day-selected)').first();
        const day = await first.getAttribute('data-day');
        await first.click();
        await page.getByTestId('jalali-date-picker-ok').click();
        await expect.poll(() => picker.count()).toBe(0);
        expect(await page.locator('[data-testid="selected-date"]:visible').textContent()).not.toBe(before);
        expect(day).not.toBeNull();

        // Back again leaves the stepper.
        await page.goBack({ waitUntil: 'commit' });
        await expect.poll(() => stepper.count()).toBe(0);
      });
    }
  });
});
