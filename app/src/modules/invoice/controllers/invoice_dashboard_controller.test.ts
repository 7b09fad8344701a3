/*
 * Drives the invoices tab's controller against a real server, covering paging, PDF download,
 * deletion and a refused download. The set-up creates one buyer and 21 invoices, and the paging
 * test counts on exactly that number. The deletion test adds a further invoice, so it has to come
 * after the paging test. File writing is replaced by a callback passed to the controller, which
 * lets the tests see what would be saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customers } from '#server/modules/customer/schema';
import { eq } from 'drizzle-orm';
import { addCustomers, phones } from '#/test/seed';
import { createWorker, serve, signIn, type Served } from '#/test/serve';
import { apiUrl, authHeader } from '#server/test/harness';
import { InvoiceDashboardController, invoiceDashboardTexts, pdfFileName } from './invoice_dashboard_controller';

let served: Served;
let buyer: string;

/**
 * Saves an invoice with a single addition line of `amount`, so its bill equals that amount, and
 * returns the new id. A refusal throws with the server's reply.
 */
async function addInvoice(amount: number): Promise<string> {
  const res = await served.server.app.inject({
    method: 'POST',
    url: apiUrl(served.server.app, 'Factor/SaveNewFactor'),
    headers: authHeader(served.manager.accessToken),
    payload: {
      FactorItems: [{ Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, KalaName: '', ServiceName: '', UnitAmount: amount, Count: 1, UserText: 'خدمات' }],
      Vam: 0, BuyerId: buyer, WithSms: false, Desciption: '', DateShamsi: '1403-02-05',
    },
  });
  if (res.statusCode !== 200) throw new Error(res.body);
  return res.json().Data.Id;
}

beforeAll(async () => {
  served = await serve();
  await addCustomers(served, phones(1).map((phone) => ({ name: 'مریم احمدی', phone })));
  const [c] = await served.server.app.db.select({ id: customers.id }).from(customers).where(eq(customers.businessId, served.manager.businessId));
  buyer = String(c.id);
  // One more than a page of 20, with bills from 1,000 to 21,000. They are saved one after another,
  // so the last one is the newest and is expected first in the list.
  for (let i = 1; i <= 21; i++) await addInvoice(i * 1000);
}, 60_000);
afterAll(() => served?.close());

describe('the invoices tab against the server', () => {
  it('pages 20 at a time and ends after a short page', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const ctrl = new InvoiceDashboardController(api, async () => {});
    await ctrl.fetchInvoices();
    expect(ctrl.invoices).toHaveLength(20);
    expect(ctrl.invoices[0]).toMatchObject({ buyerName: 'مریم احمدی', totalBill: 21_000, isDeleted: false });
    // `currentPage` is already the page to ask for next. A full page of 20 leaves `hasMore` true.
    expect([ctrl.currentPage, ctrl.hasMore]).toEqual([2, true]);
    // The second page brings a single invoice, which ends the paging; the call after it must add
    // nothing.
    await ctrl.loadMoreInvoices();
    expect(ctrl.invoices).toHaveLength(21);
    expect(ctrl.hasMore).toBe(false);
    await ctrl.loadMoreInvoices();
    expect(ctrl.invoices).toHaveLength(21);
    await ctrl.refreshInvoices();
    expect([ctrl.invoices.length, ctrl.currentPage, ctrl.hasMore]).toEqual([20, 2, true]);
  });

  it('saves the PDF under invoice_<id>.pdf and deletes once', async () => {
    const { api, toasts } = signIn(served, served.manager.accessToken);
    const saved: Array<{ name: string; head: string; type: string }> = [];
    const ctrl = new InvoiceDashboardController(api, async (name, bytes, type) => {
      // The first five bytes are enough to tell a PDF from an error reply saved by mistake.
      saved.push({ name, head: new TextDecoder().decode(bytes.slice(0, 5)), type });
    });
    const id = await addInvoice(5000);
    expect(await ctrl.downloadPdf(id)).toBe(`invoice_${id}.pdf`);
    expect(saved).toEqual([{ name: `invoice_${id}.pdf`, head: '%PDF-', type: 'application/pdf' }]);

    expect(await ctrl.deleteInvoice(id)).toBe(true);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'success', title: 'عملیات موفق' });
    await ctrl.refreshInvoices();
    // A deleted invoice stays in the list with a flag, so the second deletion reaches the server
    // and is refused there.
    expect(ctrl.invoices.find((i) => i.id === id)?.isDeleted).toBe(true);
    expect(await ctrl.deleteInvoice(id)).toBe(false);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', title: 'خطا', message: 'این فاکتور قبلاً حذف شده است' });
  });

  it('tells a refused PDF and never writes it', async () => {
    const worker = await createWorker(served.server.app, served.manager, { permissions: ['invoices-view'] });
    const { api, toasts } = signIn(served, worker.accessToken);
    const saved: string[] = [];
    // The writer records a name if it is called at all, so an empty list proves that nothing was
    // written.
    const ctrl = new InvoiceDashboardController(api, async (name) => void saved.push(name));
    expect(await ctrl.downloadPdf('1')).toBeNull();
    expect(saved).toEqual([]);
    expect(toasts.toasts.at(-1)).toMatchObject({
      kind: 'error',
      title: 'خطا',
      message: invoiceDashboardTexts.downloadFailed + invoiceDashboardTexts.pdfFailed,
    });
  });

  it('keeps the id from leading the file out of the folder', () => {
    // The dots and slashes of the id must not survive: what is left is one plain file name without
    // a path separator.
    expect(pdfFileName('../../etc/x')).toBe('invoice_____etc_x.pdf');
  });
});
