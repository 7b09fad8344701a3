// The home tab keeps still while it loads: a signed-in manager opens the app again, the reports
// arrive one after another (the staff charts' last, well after the rest), and nothing on the
// screen moves when they do. Checked at the two phone sizes with the browser's own record of
// layout shifts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, settledShot, signIn, startServerWithAccounts, type RunningServer } from './harness';

const MANAGER = '09127780052';
const PASSWORD = 'layout-pass-12345';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServerWithAccounts([['manager', MANAGER, PASSWORD, 'نیما', 'صادقی', 'کارواش نیما']]);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

// Each report held back by its own time, so they arrive in this order whatever the server's speed.
const held: Array<[string, number]> = [
  ['Report/GetUserReportData', 200],
  ['Home/GetBanners', 500],
  ['Report/GetMonthlyReport', 800],
  ['Report/GetMonthlyWorkerReport', 1200],
  ['Report/GetMontlyTipAmountReport', 1600],
];

describe('the home tab while its reports arrive', () => {
  it.each([
    [390, 844],
    [360, 640],
  ])('moves nothing on the screen at %s×%s', async (width, height) => {
    const { context, page } = await newPhone(browser);
    try {
      await page.setViewportSize({ width, height });
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      for (const [path, ms] of held) {
        await page.route(`**/api/${path}`, async (route) => {
          await new Promise((r) => setTimeout(r, ms));
          await route.continue();
        });
      }
      await page.addInitScript(() => {
        const w = window as unknown as { shifts: Array<{ value: number; nodes: string[] }> };
        w.shifts = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
            if (!e.hadRecentInput) w.shifts.push({ value: e.value, nodes: (e.sources ?? []).map((s) => (s.node as Element | undefined)?.className ?? String(s.node)) });
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // Opened again with the session kept: the skeleton first, then the figures.
      await page.goto(server.url);
      const home = page.locator('[data-screen="MyHomePage"]:visible');
      await home.getByTestId('home-loading').waitFor();
      await home.getByTestId('status-section').waitFor();
      await home.getByTestId('personnel-chart-empty').or(home.getByTestId('personnel-chart-section')).waitFor();
      await home.locator('[data-testid="banner-item"][data-state="shown"]').first().waitFor();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts)).toEqual([]);
      await settledShot(page, `home-loaded-still-${width}x${height}`);
      // The staff charts' places at the bottom, with nothing to draw for a new shop.
      await home.getByTestId('home-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await settledShot(page, `home-loaded-still-${width}x${height}-bottom`);
    } finally {
      await context.close();
    }
  });
});
