/*
 * Checks the invoice PDF both through the HTTP routes, with invoices saved first, and by calling
 * invoicePdf directly on hand-built rows. The PDFs are written to outDir and judged by pdftoppm
 * and pdftotext, so both programs must be installed. The tests share that folder and keep apart by
 * file name. The last group needs no PDF: it checks the order of right-to-left pieces and the long
 * date.
 */
import { describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { eq } from 'drizzle-orm';
import { createWorker, envelope, tempDir, uniquePhone, useTwoBusinesses, type TestManager } from '../../test/harness.js';
import { products } from '../kala/schema.js';
import { invoicePdf, longJalaliDate } from './pdf.js';
import type { FactorItemRow, FactorRow } from './queries.js';
import { visualPieces } from '../../pdf/rtl.js';

const suite = useTwoBusinesses();
const post = (token: string, path: string, body?: unknown) => suite.post(token, path, body);
// Set PDF_PREVIEW_DIR to keep the rendered pages for a look.
const outDir = process.env.PDF_PREVIEW_DIR ?? tempDir('tavlo-invoice-pdf-');

async function addCustomer(m: TestManager, name: string): Promise<string> {
  const res = await post(m.accessToken, 'Customer/AddOrEditCustomer', {
    OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: uniquePhone(), Gender: 1, CustomerName: name, GiftMoney: 0,
  });
  return envelope(res).Data.Id;
}

/**
 * Writes the product straight to the table with its count already set and no stock history, since
 * these tests look only at the printed result.
 */
async function addProduct(m: TestManager, name: string, count: number): Promise<number> {
  const [p] = await suite.app.db
    .insert(products)
    .values({ businessId: m.businessId, name, unitType: 0, sellPrice: 1000, searchText: name, count })
    .returning({ id: products.id });
  return p.id;
}

/**
 * With both flags false a line is an addition or, with a negative UnitAmount, a deduction. The
 * overrides are spread last, so they win over the defaults.
 */
const line = (o: Record<string, unknown>) => ({
  Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, KalaName: '', ServiceName: '', UnitAmount: 0, Count: 1, UserText: '', ...o,
});

/**
 * The id goes as a quoted JSON string. The content type is set by hand because a string payload
 * does not get the JSON type by itself.
 */
async function pdfOf(token: string, id: string) {
  return suite.app.inject({ method: 'POST', url: '/api/Factor/GeneratePdf', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: JSON.stringify(id) });
}

/** Renders every page to PNG; answers each page's pixel size. */
function render(pdf: Buffer, name: string): { width: number; height: number }[] {
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `${name}.pdf`);
  writeFileSync(file, pdf);
  // At 60 dots per inch an A4 page comes to about 496 by 702 pixels. execFileSync throws when the
  // program is absent or exits with an error, which fails the test.
  execFileSync('pdftoppm', ['-png', '-r', '60', file, join(outDir, name)]);
  // pdftoppm adds a dash and the page number to the given name, so the prefix picks this
  // document's pages and leaves out the PDF itself.
  return readdirSync(outDir)
    .filter((f) => f.startsWith(`${name}-`) && f.endsWith('.png'))
    .sort()
    .map((f) => {
      const png = readFileSync(join(outDir, f));
      // A PNG starts with one non-ASCII byte followed by these three letters.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // Width and height open the IHDR data: 8 signature bytes, 4 of length and 4 of chunk type
      // come first, hence offsets 16 and 20, both big-endian.
      return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
    });
}

describe('the invoice PDF', () => {
  it('prints a long invoice on A4 pages, the table continuing with its header', async () => {
    const { a } = suite;
    const buyer = await addCustomer(a, 'محمدرضا شجاعی‌نژاد');
    const longName = 'روغن موتور تمام سنتتیک ۵W-30 مدل ۲۰۲۴ بسته ۴ لیتری';
    // Guards the test data: the first row must keep a long name. Spreading counts code points
    // rather than UTF-16 units.
    expect([...longName].length).toBeGreaterThanOrEqual(40);
    const items: unknown[] = [];
    for (let i = 0; i < 28; i++) {
      const id = await addProduct(a, i === 0 ? longName : `فیلتر روغن شماره ${i} (اصلی)`, 10);
      // The discount grows to 2,700 at most, far below the line's 250,000, and every second line
      // is taxed.
      items.push(line({ Id: String(id), IsKala: true, UnitAmount: 125_000 + i, Count: 2, Dis: i * 100, WithVam: i % 2 === 0 }));
    }
    // These make 30 rows. Each is at least 23 points high (15 plus twice 4 of padding), so the
    // rows take 690 of the 769.89 points between the margins; with the table header and the
    // heading they must run onto a second page.
    items.push(line({ UnitAmount: 50_000, UserText: 'هزینه ایاب و ذهاب' }), line({ UnitAmount: -20_000, UserText: 'تخفیف مشتری ثابت' }));
    const saved = await post(a.accessToken, 'Factor/SaveNewFactor', {
      FactorItems: items, Vam: 0, BuyerId: buyer, WithSms: false, Desciption: 'تحویل تا ساعت ۱۸؛ گارانتی ۶ ماهه (شامل قطعات)', DateShamsi: '1403-05-09',
    });
    expect(saved.statusCode, saved.body).toBe(200);
    const res = await pdfOf(a.accessToken, envelope(saved).Data.Id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const pages = render(res.rawPayload, 'long');
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const p of pages) {
      expect(p.width).toBeGreaterThan(480);
      // A4 is taller than wide by the square root of 2; the allowance covers rounding to whole
      // pixels.
      expect(Math.abs(p.height / p.width - Math.SQRT2)).toBeLessThan(0.01);
    }
  });

  it('marks a deleted invoice and answers JSON errors for others and for the wrong key', async () => {
    const { a, b } = suite;
    const buyer = await addCustomer(a, 'سارا');
    // The date has slashes here and dashes in the test above; both forms are accepted.
    const id = envelope(await post(a.accessToken, 'Factor/SaveNewFactor', {
      FactorItems: [line({ UnitAmount: 1000, UserText: 'خدمات' })], Vam: 0, BuyerId: buyer, WithSms: false, Desciption: '', DateShamsi: '1403/01/01',
    })).Data.Id;
    // Deleting only marks the row, so the invoice is still found and printed afterwards.
    expect((await post(a.accessToken, 'Factor/DeleteThisFactor', id)).statusCode).toBe(200);
    const res = await pdfOf(a.accessToken, id);
    expect(res.statusCode).toBe(200);
    expect(render(res.rawPayload, 'deleted')).toHaveLength(1);

    // The lookup filters by business, so b gets the same answer as for an id that does not exist.
    const other = await pdfOf(b.accessToken, id);
    expect(other.statusCode).toBe(404);
    expect(envelope(other).Message).toBe('فاکتور یافت نشد.');
    // This worker belongs to the right business but lacks invoices-print, so the refusal is 403
    // and not 404.
    const viewer = await createWorker(suite.app, a, { permissions: ['invoices-view'] });
    expect((await pdfOf(viewer.accessToken, id)).statusCode).toBe(403);
  });
});

describe('printing one invoice after another', () => {
  // The font data kept between documents must leave each document as it would be alone.
  const factor = (o: Partial<FactorRow>): FactorRow => ({
    id: 77, businessId: 1, customerId: 1, buyerName: 'نرگس صالحی', buyerPhone: '09120000000', sellerName: 'کارواش نمونه', factorDate: '2024-07-30',
    description: '', totalPreDis: 1000, totalDis: 0, totalVam: 0, totalAdditions: 0, totalDeductions: 0, totalBill: 1000, withSms: false, smsParts: 0,
    createdBy: 1, createdAt: new Date(0), deletedAt: null, ...o,
  });
  // The last row gets kind 3 and the one before it kind 4, with a negative final amount; the
  // others alternate between 2 and 1. For n = 3 the kinds are 2, 4, 3.
  const lines = (n: number): FactorItemRow[] =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1, factorId: 77, businessId: 1, position: i, kind: i === n - 1 ? 3 : i === n - 2 ? 4 : i % 3 === 0 ? 2 : 1, productId: i + 1, serviceId: null,
      name: i === 0 ? 'روغن موتور تمام سنتتیک ۵W-30 مدل ۲۰۲۴ بسته ۴ لیتری با نام بسیار بلندتر از ستون' : `فیلتر روغن شماره ${i} (اصلی) ABC-${i}`,
      withVam: i % 2 === 0, unitAmount: 125_000 + i, count: 2, dis: i * 100, vam: i % 2 === 0 ? 25_000 : 0, finalAmount: i === n - 2 ? -20_000 : 250_000,
    }));
  // The creation date and the file identifier made from it are what differs from run to run.
  const content = (pdf: Buffer) => pdf.toString('latin1').replace(/\(D:\d+Z\)/g, '').replace(/\/ID \[<\w+> <\w+>\]/, '');

  it('keeps every amount of a row on one line, its digits in order', async () => {
    // The only row of lines(1) is also its last and would be kind 3, so kind is set to 1 to have
    // the count, discount and tax cells filled.
    const row: FactorItemRow = {
      ...lines(1)[0], kind: 1, name: 'روغن', count: 1_000_000, unitAmount: 999_999_999_999, dis: 999_999_999_998, vam: 158_661_535.7, finalAmount: 9_999_999_999_999.7,
    };
    const file = join(outDir, 'large-amounts.pdf');
    writeFileSync(file, await invoicePdf(factor({}), [row]));
    // With -bbox pdftotext gives each word with its position, so an amount split in two or with
    // its digits reordered would not be found whole.
    const words = [...execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' }).matchAll(/<word xMin="[\d.]+" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)];
    // The count is printed without separators; the money has them, and a fraction shows two
    // decimals, so 158661535.7 reads 158,661,535.70.
    const amounts = ['1000000', '999,999,999,999', '999,999,999,998', '158,661,535.70', '9,999,999,999,999.70'];
    const tops = amounts.map((a) => words.find((w) => w[2] === a)?.[1]);
    expect(tops.every((t) => t !== undefined), `amounts found whole: ${JSON.stringify(tops)}`).toBe(true);
    const ys = tops.map(Number);
    // A second line would sit 15 points lower. The allowance is for numbers set in smaller type,
    // which start slightly off the others.
    expect(Math.max(...ys) - Math.min(...ys)).toBeLessThan(3);
  });

  it('gives the same bytes as printing the invoice alone', async () => {
    const later = factor({ sellerName: 'تعمیرگاه بزرگ و بسیار معروف شهر با نامی طولانی که باید بشکند', deletedAt: new Date(0) });
    const laterItems = lines(3);
    // Each time in a freshly loaded module, with nothing kept from an earlier document.
    const freshPrinter = async () => {
      // Clearing the module cache makes the import run pdf.js again, with the fonts read anew and
      // the table of widths empty.
      vi.resetModules();
      return (await import('./pdf.js')).invoicePdf;
    };
    const alone = content(await (await freshPrinter())(later, laterItems));
    // One fresh module prints both documents here, so whatever the 30-row invoice leaves behind is
    // there when the later one is printed.
    const print = await freshPrinter();
    await print(factor({ description: 'تحویل تا ساعت ۱۸؛ گارانتی ۶ ماهه (شامل قطعات)' }), lines(30));
    // Compared as one flag: a failure would otherwise print two compressed documents.
    expect(content(await print(later, laterItems)) === alone, 'the later invoice differs from the same invoice printed alone').toBe(true);
  });
});

describe('right-to-left lines', () => {
  it('puts digit runs and Persian runs in reading order from the right', () => {
    // Left to right on the page; each Persian word stays whole for the font engine to shape.
    expect(visualPieces('فاکتور 12 از 30')).toEqual(['30', ' ', 'از', ' ', '12', ' ', 'فاکتور']);
    // Persian digits come as single pieces, still in reading order, and the brackets are mirrored:
    // the closing one of the text is drawn first from the left, as an opening one.
    expect(visualPieces('شماره ۱۴۰۳: (اصلی)')).toEqual(['(', 'اصلی', ')', ' ', ':', '۱', '۴', '۰', '۳', ' ', 'شماره']);
  });

  it('writes the long date with its weekday', () => {
    // 30 July 2024 is a Tuesday: getUTCDay gives 2, the third entry of a list that starts on
    // Sunday.
    expect(longJalaliDate('2024-07-30')).toBe('سه‌شنبه ۹ مرداد ۱۴۰۳');
  });
});
