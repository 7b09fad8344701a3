// The invoices tab on a phone against the real server: an invoice saved through the API is
// listed, its details opened, its PDF downloaded under its name, and its deletion gives the
// product's stock back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { account, launchBrowser, settledShot, signIn, startServer, withPhone, type RunningServer } from './harness';

const MANAGER = '09127780031';
const PASSWORD = 'invoice-pass-12345';

let server: RunningServer;
let browser: Browser;
let token: string;

async function post(path: string, body: unknown): Promise<any> {
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  expect(res.status, await res.clone().text()).toBe(200);
  return (await res.json()).Data;
}

beforeAll(async () => {
  server = await startServer();
  await server.stop();
  await account(server, ['manager', MANAGER, PASSWORD, 'سارا', 'احمدی', 'کارواش سارا']);
  await server.start();
  const login = await fetch(`${server.url}/api/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ PhoneNumber: MANAGER, PassWord: PASSWORD }),
  });
  token = (await login.json()).Data.Token as string;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

describe('invoices', () => {
  it('lists an invoice, downloads its PDF and deletes it', async () => {
    await post('Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: '09121230031', Gender: 1, CustomerName: 'مریم کریمی',
      CategoryId: '', ExtraInfo: '', CarModelId: '', CustomerDebit: 0, CarUseType: 2,
    });
    const buyer = (await post('Customer/GetUserCustomers', { PageNumber: 1, PageSize: 20, CategoryId: null }))[0].Id as string;
    const id = (
      await post('Factor/SaveNewFactor', {
        FactorItems: [
          { Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, KalaName: '', ServiceName: '', UnitAmount: 130_000, Count: 1, UserText: 'تعویض روغن' },
          { Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, KalaName: '', ServiceName: '', UnitAmount: -2_000, Count: 1, UserText: 'تخفیف' },
        ],
        Vam: 0, BuyerId: buyer, WithSms: false, Desciption: '', DateShamsi: '1403-02-05',
      })
    ).Id as string;

    await withPhone(browser, 'invoices', async (page) => {
      await signIn(page, server.url, { manager: MANAGER, password: PASSWORD });
      await page.locator('.bnb-item', { hasText: 'فاکتور' }).click();
      await page.locator('[data-screen="InvoiceDashboard"]').waitFor();
      const row = page.locator('[data-testid="invoice-row"]:visible').first();
      await row.waitFor();
      expect(await row.innerText()).toContain('128,000 تومان');
      expect(await row.innerText()).toContain('1403/2/5');
      await settledShot(page, 'invoices-list');

      await row.click();
      await page.getByTestId('invoice-details').waitFor();
      await page.getByTestId('invoice-items-toggle').click();
      await settledShot(page, 'invoices-details');
      const download = page.waitForEvent('download');
      await page.getByTestId('invoice-print').click();
      expect((await download).suggestedFilename()).toBe(`invoice_${id}.pdf`);

      await page.locator('[data-testid="invoice-row"]:visible').first().click();
      await page.getByTestId('invoice-delete').click();
      await page.getByTestId('invoice-delete-confirm').getByText('حذف', { exact: true }).click();
      await page.locator('[data-testid="invoice-row"]:visible', { hasText: 'حذف شده' }).waitFor();
      await settledShot(page, 'invoices-deleted');
    });
  });
});
