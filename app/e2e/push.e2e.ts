// Push notifications through the service worker, and the update sheet a newer
// server version brings, on a phone with the service worker running.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import { account, launchBrowser, screenshotOnFailure, settledShot, signIn, startServer, type RunningServer } from './harness';

const MANAGER = '09121230001';
const PASSWORD = 'push-pass-1';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({
    APP_VERSION: '99.0.0',
    APP_UPDATE_CHANGES: 'فاکتور سریع‌تر با چاپ مستقیم|یادآوری پیامکی زمان‌دار',
    APP_UPDATE_LINK: 'https://dl.tavlo.test/app',
  });
  await server.stop();
  await account(server, ['manager', MANAGER, PASSWORD, 'رضا', 'محمدی', 'کارواش رضا']);
  await server.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

/** A phone whose service worker runs (the other tests block it) and that allows notifications. */
async function phoneWithWorker(): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
    colorScheme: 'dark',
    serviceWorkers: 'allow',
  });
  await context.grantPermissions(['notifications'], { origin: server.url });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  return { context, page, logs };
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

describe('push and the update sheet', () => {
  let page: Page | undefined;

  it('a newer server version offers the update; "بعداً" closes the sheet', async () => {
    const phone = await phoneWithWorker();
    page = phone.page;
    screenshotOnFailure(() => page, 'update-sheet');
    try {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      const sheet = page.getByTestId('update-sheet');
      await sheet.waitFor();
      await expect.poll(() => sheet.textContent()).toContain('نسخه جدید 99.0.0');
      expect(await sheet.textContent()).toContain('به‌روزرسانی جدید در دسترس است');
      expect(await page.locator('.update-sheet__change').allTextContents()).toEqual([
        'فاکتور سریع‌تر با چاپ مستقیم',
        'یادآوری پیامکی زمان‌دار',
      ]);
      await settledShot(page, 'update-sheet');
      const box = await page.locator('.cu-sheet.update-sheet').boundingBox();
      expect(box && box.y >= 0 && box.y + box.height <= 844).toBe(true);
      await page.getByRole('button', { name: 'بعداً' }).click();
      await expect.poll(() => sheet.count()).toBe(0);
    } finally {
      await phone.context.close();
    }
  });

  it("the service worker's push handler shows the message's notification and tells the open app", async () => {
    const phone = await phoneWithWorker();
    page = phone.page;
    screenshotOnFailure(() => page, 'push-notification');
    try {
      await page.addInitScript(() => localStorage.setItem('tavlo.pref.isFirstRun', 'false'));
      await page.goto(server.url);
      await page.getByTestId('login-view').waitFor();
      const worker = await serviceWorker(phone.context);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect.poll(() => page!.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      const shown = await worker.evaluate(async () => {
        // The worker's own globals, which the page's types do not know.
        const sw = self as unknown as {
          registration: { getNotifications(): Promise<{ title: string; body: string; dir: string }[]> };
          dispatchEvent(e: Event): boolean;
        };
        const PushEventOf = (self as unknown as { PushEvent: new (type: string, init: { data: string }) => Event }).PushEvent;
        const push = (data: unknown) => sw.dispatchEvent(new PushEventOf('push', { data: JSON.stringify(data) }));
        push({ messageId: 'm1', notification: { title: 'ارسال پیامک گروهی', body: 'پیامک‌ها برای ۱۲ مشتری ارسال شد.' }, data: {} });
        // A message with no notification part shows nothing.
        push({ messageId: 'm2', data: { type: 'chat' } });
        for (let i = 0; i < 50; i++) {
          const list = await sw.registration.getNotifications();
          if (list.length > 0) return list.map((n) => ({ title: n.title, body: n.body, dir: n.dir }));
          await new Promise((r) => setTimeout(r, 100));
        }
        return [];
      });
      expect(shown).toEqual([{ title: 'ارسال پیامک گروهی', body: 'پیامک‌ها برای ۱۲ مشتری ارسال شد.', dir: 'rtl' }]);
      await expect.poll(() => phone.logs.join('\n')).toContain('Foreground message received: ارسال پیامک گروهی');
    } finally {
      await phone.context.close();
    }
  });
});
