/*
 * Checks what a person meets when the app opens in a new browser: onboarding, the no-connection
 * view, the offline banner and the way the back button leaves. The tests share one server and one
 * browser, set up once, but each opens its own phone context and closes it in a finally block, so
 * no stored state passes from one to the next. Connection trouble is made in two ways: one test
 * aborts only the API's root address, another takes the whole context offline. Text and elements
 * are waited for before anything is counted or photographed, because counting doesn't wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, screenshotOnFailure, settled, settledShot, shot, startServer, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

describe('start-up', () => {
  it('a first start opens onboarding, right to left in the dark theme', async () => {
    // Opened outside the try block: if this fails there is no context to close.
    const { context, page } = await newPhone(browser);
    screenshotOnFailure(() => page, 'first-start');
    try {
      await page.goto(server.url);
      await page.locator('[data-top="true"]').first().waitFor();
      // The splash must be gone from the document, not merely hidden, before the page is judged.
      await expect.poll(() => page.locator('#splash').count()).toBe(0);
      expect(await page.getAttribute('html', 'dir')).toBe('rtl');
      expect(await page.getAttribute('html', 'lang')).toBe('fa');
      // Reads the computed value, so it proves that the theme's styles were really applied;
      // browsers report such colours in `rgb()` form.
      const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(bg).toBe('rgb(20, 18, 16)');
      await page.getByText('به تاولو خوش آمدید').first().waitFor();
      // `document.fonts.check` answers for the present moment and doesn't wait for a load, hence
      // the poll.
      await expect.poll(() => page.evaluate(() => document.fonts.check('16px IRANSansX'))).toBe(true);
      await shot(page, 'first-start-onboarding');
    } finally {
      await context.close();
    }
  });

  it('with the API unreachable the no-connection view opens; "تلاش مجدد" moves on once it is back', async () => {
    const { context, page } = await newPhone(browser);
    screenshotOnFailure(() => page, 'no-connection');
    try {
      // The route handler reads this flag at each request, so setting it to true further down
      // brings the API back without touching the route.
      let reachable = false;
      // Only the API's root address is cut off; the page, its scripts and other API paths still
      // load. The route has to be in place before `goto`, or the first request could slip through.
      await page.route(
        (url) => url.pathname === '/api/' || url.pathname === '/api',
        (route) => (reachable ? route.continue() : route.abort('internetdisconnected')),
      );
      await page.goto(server.url);
      await page.getByText('قطع ارتباط با اینترنت').waitFor();
      const retry = page.getByRole('button', { name: 'تلاش مجدد' });
      await retry.waitFor();
      await shot(page, 'no-connection-view');

      // The first retry runs while the route still aborts, so the app must say that it is still
      // offline and keep the view open.
      await retry.click();
      await page.getByText('اتصال به اینترنت هنوز برقرار نشده است').waitFor();
      // Lets the toast's animation end, so the screenshot doesn't catch it half way.
      await settled(page, '.tv-toast');
      await shot(page, 'no-connection-still-offline');
      expect(await page.getByText('قطع ارتباط با اینترنت').isVisible()).toBe(true);

      reachable = true;
      await retry.click();
      await page.getByText('به تاولو خوش آمدید').first().waitFor();
      expect(await page.getByText('قطع ارتباط با اینترنت').count()).toBe(0);
      await shot(page, 'no-connection-recovered');
    } finally {
      await context.close();
    }
  });

  it('losing the network puts up the banner at once; "بستن" takes it down; it comes back after online then offline', async () => {
    const { context, page } = await newPhone(browser);
    screenshotOnFailure(() => page, 'banner');
    try {
      await page.goto(server.url);
      await page.getByText('به تاولو خوش آمدید').first().waitFor();
      const banner = page.locator('.tv-banner');
      // The page has to be loaded before this, since nothing can be fetched afterwards.
      await context.setOffline(true);
      await banner.waitFor();
      expect(await banner.textContent()).toContain('اتصال به سرورهای برنامه برقرار نیست');
      await shot(page, 'banner-offline');
      await banner.getByRole('button', { name: 'بستن' }).click();
      await banner.waitFor({ state: 'detached' });

      // Back online: the online event probes at once and the status turns online.
      const probed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/' && r.request().method() === 'HEAD');
      // The wait for the probe is set up before the network returns; set up afterwards, it could
      // miss a quick answer.
      await context.setOffline(false);
      // Going offline again before the probe is answered could keep the status from ever turning
      // online, and then there would be no new loss to raise the banner.
      await probed;
      await context.setOffline(true);
      await banner.waitFor();
      // The second button also takes the banner down, but opens the connection guide as well.
      await banner.getByRole('button', { name: 'تنظیمات' }).click();
      await banner.waitFor({ state: 'detached' });
      const guide = page.getByTestId('connection-guide');
      await guide.getByText('راهنمای اتصال به اینترنت').waitFor();
      await settledShot(page, 'banner-settings-guide');
      // The back button closes the guide and leaves the page where it was.
      await page.goBack();
      await guide.waitFor({ state: 'detached' });
      await page.getByText('به تاولو خوش آمدید').first().waitFor();
    } finally {
      await context.close();
    }
  });

  it('after "skip" on onboarding the back button leaves the app instead of returning to onboarding', async () => {
    const { context, page } = await newPhone(browser);
    screenshotOnFailure(() => page, 'skip-then-back');
    try {
      await page.goto(server.url);
      await page.getByText('به تاولو خوش آمدید').first().waitFor();
      await page.getByText('رد کردن').click();
      await page.getByRole('button', { name: 'ورود' }).first().waitFor();
      await shot(page, 'after-skip-login');

      // A pushed page adds an entry: back returns to the page below it.
      const submit = page.locator('[data-top="true"]').getByRole('button', { name: 'ورود' });
      await page.getByRole('button', { name: 'ثبت‌نام' }).click();
      // `submit` looks only inside the page on top, so its count falls to zero once the sign-up
      // page covers the login page, and it is found again after going back.
      await expect.poll(() => submit.count()).toBe(0);
      await page.goBack();
      await submit.waitFor();

      await page.goBack();
      // A new browser page starts at `about:blank`, so that is the entry before the app. Had
      // onboarding kept its own history entry, this step back would still show the app's address.
      await expect.poll(() => page.url()).toBe('about:blank');
    } finally {
      await context.close();
    }
  });
});
