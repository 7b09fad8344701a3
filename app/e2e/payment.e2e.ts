// Buying packages on a phone against the real server and its sandbox gateway:
// an SMS package is paid and its SMS parts arrive once; a cancelled payment
// says so and grants nothing. The packages open from the home tab's quick access.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, settledShot, signIn as signInAs, startServerWithAccounts, withPhone as withPhoneOf, type RunningServer } from './harness';

const MANAGER = '09127790001';
const PASSWORD = 'payment-pass-1';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServerWithAccounts([['manager', MANAGER, PASSWORD, 'سارا', 'کریمی', 'تعویض روغن سارا']]);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

const withPhone = (name: string, fn: (page: Page) => Promise<void>) => withPhoneOf(browser, name, fn);
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function smsParts(): Promise<number> {
  const login = await fetch(`${server.url}/api/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ PhoneNumber: MANAGER, PassWord: PASSWORD }),
  });
  const token = ((await login.json()) as { Data: { Token: string } }).Data.Token;
  const info = await fetch(`${server.url}/api/api/user/UpdateUserInfo`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  return ((await info.json()) as { Data: { UserSmsParts: number } }).Data.UserSmsParts;
}

/** From the home tab to the online payment of the 500-SMS package, up to the sandbox gateway's page. */
async function openGatewayForSmsPackage(page: Page, shots: boolean): Promise<void> {
  await signInAs(page, server.url, { manager: MANAGER, password: PASSWORD });
  await page.locator('[data-testid="quick-access-item"]:visible', { hasText: 'خرید اشتراک' }).click();
  await visible(page, 'package-card').first().waitFor();
  if (shots) await settledShot(page, 'payment-01-packages');
  await visible(page, 'package-tab-1').click();
  await expect.poll(async () => (await visible(page, 'package-card').all()).length).toBe(2);
  await page.locator('[data-testid="package-card"][data-package-code="4"]:visible').click();
  await visible(page, 'package-detail').waitFor();
  if (shots) await settledShot(page, 'payment-02-detail');
  if (shots) {
    // Scrolled to its end on a small phone, the page keeps its bar: the back arrow and the package's name.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.locator('.pk-detail__scroll:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => visible(page, 'package-bar-title').textContent()).not.toBe('');
    const back = (await visible(page, 'package-bar').getByTestId('back').boundingBox())!;
    expect(back.y).toBeGreaterThanOrEqual(0);
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="back"]') !== null, { x: back.x + back.width / 2, y: back.y + back.height / 2 })).toBe(true);
    await settledShot(page, 'payment-02-detail-scrolled-360x640');
    await page.locator('.pk-detail__scroll:visible').evaluate((el) => el.scrollTo(0, 0));
    await page.setViewportSize({ width: 390, height: 844 });
  }
  await visible(page, 'pay-online').click();
  await page.waitForURL(/\/api\/payment\/sandbox\//);
  await page.getByRole('button', { name: 'پرداخت', exact: true }).waitFor();
  if (shots) await settledShot(page, 'payment-03-gateway');
}

describe('buying a package', () => {
  it('a manager buys an SMS package through the sandbox gateway and gets its SMS once', async () => {
    const before = await smsParts();
    await withPhone('payment-paid', async (page) => {
      await openGatewayForSmsPackage(page, true);
      await page.getByRole('button', { name: 'پرداخت', exact: true }).click();
      await visible(page, 'payment-result-message').waitFor();
      await expect.poll(() => visible(page, 'payment-result-message').textContent()).toBe('پرداخت با موفقیت انجام شد.');
      // The return left the address bar clean.
      expect(new URL(page.url()).search).toBe('');
      await settledShot(page, 'payment-04-paid');
      expect(await smsParts()).toBe(before + 500);
      // Left, the result gives the shell back, and the account shows the new balance at once.
      await visible(page, 'payment-result-done').click();
      await page.locator('.root-bar .bnb-rim').waitFor();
      await page.getByRole('button', { name: 'حساب کاربری' }).click();
      await expect.poll(() => visible(page, 'settings-sms-parts').textContent()).toBe(String(before + 500));
      expect(await visible(page, 'settings-subscription').textContent()).not.toBe('');
      await settledShot(page, 'payment-04b-account');
      // A reload runs no second verification and grants nothing more.
      await page.reload();
      await page.locator('.root-screen').first().waitFor();
      expect(await smsParts()).toBe(before + 500);
    });
  });

  it('"انصراف" on the gateway page returns with "پرداخت لغو شد." and grants nothing', async () => {
    const before = await smsParts();
    await withPhone('payment-cancelled', async (page) => {
      await openGatewayForSmsPackage(page, false);
      await page.getByRole('button', { name: 'انصراف', exact: true }).click();
      await expect.poll(() => visible(page, 'payment-result-message').textContent()).toBe('پرداخت لغو شد.');
      await settledShot(page, 'payment-05-cancelled');
      await visible(page, 'payment-result-done').click();
      await page.locator('.root-screen').first().waitFor();
    });
    expect(await smsParts()).toBe(before);
  });
});
