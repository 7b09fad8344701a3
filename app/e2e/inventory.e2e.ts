// The inventory tab on a phone against the real server: a manager adds a
// product with a photo, a scanned code and a count, changes its stock both
// ways and reads the history; a worker sees only what the keys allow.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { writeCodeVideo } from './fixtures/code_video';
import { launchBrowser, settledShot, signIn as signInAs, startServerWithAccounts, withPhone as withPhoneOf, type RunningServer } from './harness';

const MANAGER = '09127780001';
const VIEW_WORKER = '09127780002';
const PASSWORD = 'inventory-pass-1';
/**
 * Written into the camera video in beforeAll and expected back from the scanner in the first test,
 * so both ends must use this one constant.
 */
const CODE = 'TAVLO-6260100012345';

let server: RunningServer;
let browser: Browser;
let fixtures: string;

/** A PNG of one colour, written here so the test needs no image file. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // One entry per byte value, made by eight shift steps of the CRC-32 that PNG requires. For n =
  // 128 seven plain shifts bring the bit down to 1, and the eighth gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR in JavaScript gives a signed 32-bit number; the shift by zero makes it unsigned again.
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // The final inversion belongs to the CRC, and the unsigned shift is needed because
    // writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the type and the data but not the length, so these two are joined first.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    // The 12 extra bytes are the length, the type and the CRC, four each. The 13-byte IHDR data
    // thus makes a chunk of 25 bytes, with its CRC at offset 21.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a sample, and on the next line colour type 2, RGB without alpha, which is why a
  // pixel below is three bytes. The last three header bytes stay zero from alloc: the standard
  // compression and filter methods, and no interlacing.
  header[8] = 8;
  header[9] = 2;
  // PNG wants a filter byte before each row, and 0 means unfiltered. A row is 1 + 3 × width bytes,
  // so 4,801 for the 1600-pixel photo used below.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  // IDAT takes a zlib stream, which deflateSync gives; deflateRawSync would leave out the zlib
  // header and the picture would not decode.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

beforeAll(async () => {
  server = await startServerWithAccounts([
    ['manager', MANAGER, PASSWORD, 'مهدی', 'کریمی', 'انبار مهدی'],
    ['worker', MANAGER, VIEW_WORKER, PASSWORD, 'inventory-viewAndSearch'],
  ]);
  // The video has to be on disk before the browser starts, since its path is a launch argument.
  // The flags make Chromium play that file as the camera and answer the permission prompt by
  // itself.
  fixtures = mkdtempSync(join(tmpdir(), 'tavlo-inventory-'));
  const video = join(fixtures, 'code.y4m');
  writeCodeVideo(video, CODE);
  browser = await launchBrowser({
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
});
afterAll(async () => {
  // The optional calls and the check on fixtures let the clean-up run even when beforeAll failed
  // halfway and left some of these unset.
  await browser?.close();
  await server?.dispose();
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
});

/**
 * Without a worker's number the manager signs in. The address is read at the call, so this works
 * only once beforeAll has set the server.
 */
const signIn = (page: Page, worker?: string) => signInAs(page, server.url, { manager: MANAGER, worker, password: PASSWORD });
const withPhone = (name: string, fn: (page: Page) => Promise<void>) =>
  withPhoneOf(browser, name, async (page, context) => {
    await context.grantPermissions(['camera'], { origin: server.url });
    await fn(page);
  });

/** The visible copy of a test id (pages below the top one stay in the document, hidden). */
function top(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

async function openInventoryTab(page: Page): Promise<void> {
  await page.locator('.bnb-item', { hasText: 'انبار' }).click();
  await top(page, 'inventory-tab').waitFor();
}

async function changeStock(page: Page, kind: 'plus' | 'minus', count: string, reason: string): Promise<void> {
  // The change goes to the first card on the list, so the product meant has to be the first one
  // there.
  await top(page, 'product-card').first().getByTestId(`stock-${kind}`).click();
  const dialog = top(page, 'stock-dialog');
  await dialog.waitFor();
  await dialog.locator('input[name=count]').fill(count);
  await dialog.locator('textarea[name=description]').fill(reason);
  await dialog.getByRole('button', { name: 'تأیید' }).click();
  // Waits until the dialog has gone, so that a second change cannot find the first one's dialog
  // still open.
  await expect.poll(() => dialog.count()).toBe(0);
}

// The tests share one server and depend on their order. The first needs an empty list and leaves
// the product that the second and third use; the third expects a single hit for "موتور", which the
// product added by the fourth would also match.
describe('inventory tab', () => {
  it('a manager adds a product with a photo, a scanned code and a count of 5, changes its stock and reads the history', async () => {
    await withPhone('inventory-manager', async (page) => {
      await signIn(page);
      await openInventoryTab(page);
      await top(page, 'product-empty').waitFor();
      await settledShot(page, 'inventory-empty');

      await top(page, 'add-product').click();
      const form = top(page, 'define-product');
      await form.waitFor();
      await form.locator('input[name=name]').fill('روغن موتور ۱۰W40');
      await form.getByTestId('unit').selectOption({ label: 'حجم به لیتر' });
      await form.locator('input[name=count]').fill('5');
      // Typed key by key, unlike the plain fields, so that the grouping of digits checked below is
      // tried as a person's typing would.
      await form.locator('input[name=buyPrice]').pressSequentially('1200000');
      await form.locator('input[name=sellPrice]').pressSequentially('1500000');
      await expect.poll(() => form.locator('input[name=sellPrice]').inputValue()).toBe('1,500,000');
      await expect.poll(() => form.getByTestId('sell-words').textContent()).toBe('یک میلیون و پانصد هزار تومان');

      // The scanner reads the code from the camera and closes.
      await form.getByTestId('scan-code').click();
      await expect.poll(() => top(page, 'scanned-code').textContent(), { timeout: 20_000 }).toBe(`QR Code: ${CODE}`);

      // The wait is set up before the click; a chooser opened earlier than the listener would be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await form.getByTestId('pick-image').click();
      await (await chooser).setFiles({ name: 'filter.png', mimeType: 'image/png', buffer: png(1600, 1200, [220, 120, 40]) });
      await top(page, 'picked-image').waitFor();
      await settledShot(page, 'inventory-form');

      await form.getByTestId('save-product').click();
      await top(page, 'inventory-tab').waitFor();
      const card = top(page, 'product-card').first();
      await expect.poll(() => card.getByTestId('product-count').textContent()).toBe('موجودی: 5');
      await expect.poll(() => card.textContent()).toContain('1,500,000');

      await changeStock(page, 'plus', '3', 'خرید از پخش');
      await expect.poll(() => card.getByTestId('product-count').textContent()).toBe('موجودی: 8');
      await changeStock(page, 'minus', '2', 'مصرف در تعویض روغن');
      await expect.poll(() => card.getByTestId('product-count').textContent()).toBe('موجودی: 6');
      await settledShot(page, 'inventory-list');

      await card.click();
      const detail = top(page, 'product-detail');
      await detail.waitFor();
      const entries = detail.getByTestId('history-entry');
      // Three entries are due: the opening count, the +3 and the −2, newest first. The poll comes
      // before allTextContents because that call reads what is there and does not wait.
      await expect.poll(() => entries.count()).toBe(3);
      const texts = await entries.allTextContents();
      expect(texts[0]).toContain('کاهش موجودی');
      expect(texts[0]).toContain('مصرف در تعویض روغن');
      expect(texts[0]).toContain('-2');
      expect(texts[1]).toContain('افزایش موجودی');
      expect(texts[2]).toContain('موجودی اولیه');
      for (const t of texts) expect(t).toContain('تغییر توسط: مهدی کریمی');
      // The photo is the compressed JPEG the server kept: its smaller side brought to 800.
      const image = detail.getByTestId('product-image');
      // The 1600×1200 photo has its height as the smaller side, so 1200 becomes 800. An image
      // still loading counts as 0, and a broken one has a natural height of 0, so neither can
      // pass.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalHeight : 0))).toBe(800);
      await settledShot(page, 'inventory-detail');
    });
  });

  it('a worker who may only view sees no add, stock or category buttons', async () => {
    await withPhone('inventory-worker', async (page) => {
      await signIn(page, VIEW_WORKER);
      await openInventoryTab(page);
      // count() does not wait, so a card has to be there first; on a page still loading the
      // missing buttons would prove nothing.
      await top(page, 'product-card').first().waitFor();
      expect(await top(page, 'add-product').count()).toBe(0);
      expect(await top(page, 'product-categories').count()).toBe(0);
      expect(await top(page, 'stock-plus').count()).toBe(0);
      await top(page, 'product-card').first().click();
      await top(page, 'product-detail').waitFor();
      expect(await top(page, 'delete-product').count()).toBe(0);
    });
  });
  it('a manager finds a product by search and keeps product categories', async () => {
    await withPhone('inventory-search-categories', async (page) => {
      await signIn(page);
      await openInventoryTab(page);
      await top(page, 'product-search').click();
      const search = top(page, 'search-page');
      await search.waitFor();
      await search.locator('input[type=search]').fill('موتور');
      // Typing alone brings up the hint to press the keyboard's search key; the search itself is
      // sent by the Enter below.
      expect(await search.textContent()).toContain('دکمه جستجو روی کیبورد');
      await search.locator('input[type=search]').press('Enter');
      await expect.poll(() => search.getByTestId('product-card').count()).toBe(1);
      await settledShot(page, 'inventory-search');
      await search.getByTestId('search-back').click();

      await top(page, 'product-categories').click();
      const screen = top(page, 'product-categories-page');
      await screen.waitFor();
      await top(page, 'categories-empty').waitFor();
      await top(page, 'add-category').click();
      const sheet = top(page, 'add-category-sheet');
      // The spaces around the name are deliberate: the exact comparison below holds only if they
      // are trimmed somewhere on the way.
      await sheet.locator('input[name=categoryName]').fill('  فیلترها ');
      await sheet.getByRole('button', { name: 'افزودن' }).click();
      await expect.poll(() => top(page, 'category-card').allTextContents()).toEqual(['فیلترها']);
      await settledShot(page, 'inventory-categories');

      await top(page, 'category-card').first().click();
      // The sheet and the confirming dialog both have a button with this text, so each is looked
      // up inside its own container.
      await top(page, 'category-sheet').getByRole('button', { name: 'حذف' }).click();
      await top(page, 'delete-category-dialog').getByRole('button', { name: 'حذف' }).click();
      await top(page, 'categories-empty').waitFor();
    });
  });

  it('on a phone without a camera the scan button offers a field for the code, which is saved', async () => {
    await withPhone('inventory-no-camera', async (page) => {
      // Init scripts run before the page's own on each navigation, so this must be added before
      // signing in. It is needed because the shared browser has a fake camera.
      await page.addInitScript(() => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', 'NotFoundError'));
      });
      await signIn(page);
      await openInventoryTab(page);
      await top(page, 'add-product').click();
      const form = top(page, 'define-product');
      await form.waitFor();
      await form.locator('input[name=name]').fill('شمع موتور');
      await form.getByTestId('unit').selectOption({ label: 'تعداد به واحد (عدد)' });
      await form.getByTestId('scan-code').click();
      await page.getByText('دوربینی برای اسکن در دسترس نیست.').waitFor();
      await form.locator('input[name=code]').fill('6260100200');
      await settledShot(page, 'inventory-typed-code');
      // Listening starts before the save, or a quick request could slip by.
      const sent = page.waitForRequest((r) => /kala\/AddOrDeleteKala$/i.test(r.url()));
      await form.getByTestId('save-product').click();
      // In a multipart body a blank line parts the field's name from its value. The closing line
      // break makes the whole value count, so 62601002001 would not match.
      expect((await sent).postData()).toMatch(/name="KalaQrCode"\r\n\r\n6260100200\r\n/);
      await top(page, 'inventory-tab').waitFor();
    });
  });
});
