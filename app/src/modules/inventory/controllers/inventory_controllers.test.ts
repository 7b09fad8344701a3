/*
 * Drives the product form, list and detail controllers through their real API calls against a
 * server started once for all tests here, with only the camera, photo picker and compressor faked.
 * The first test follows one product from the form through paging, stock changes and history to
 * deletion, so its steps depend on their order. Products saved by one test can still be there in
 * the next, which is why rows are looked up by name or id and not by position. The remaining
 * groups check the text validators, price reading and the unit table without any requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeBarcodeScanner } from '#/platform/barcode_scanner';
import { FakeImageCompressor, FakeImagePicker } from '#/platform/image_picker';
import { serve, signIn, type Served } from '#/test/serve';
import { UNIT_LABELS } from '#server/modules/kala/types';
import { DefineProductController, readPrice, unitTypes } from './define_product_controller';
import { ChangeType, ProductController, validateCount, validateDescription } from './product_controller';
import { ProductDetailController } from './product_detail_controller';

let served: Served;
// Starting the server gets up to 60 seconds, well above Vitest's default limit for hooks.
beforeAll(async () => {
  served = await serve();
}, 60_000);
// The optional call matters when the start itself failed: served is then still undefined, and a
// second error here would hide the first.
afterAll(() => served?.close());

/**
 * Polls every 5 ms for work whose promise the caller never gets. It has no limit of its own, so a
 * condition that stays false ends only with the test's timeout.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((r) => setTimeout(r, 5));
};

/**
 * The name broken.png is the one the fake compressor fails on; the photo failure test relies on
 * it.
 */
function form(api: ReturnType<typeof signIn>['api'], files: (File | null)[] = []) {
  return new DefineProductController({ api, picker: new FakeImagePicker(files), compressor: new FakeImageCompressor(['broken.png']), scanner: new FakeBarcodeScanner() });
}

describe('the product form and the list against the server', () => {
  it('saves a product with its photo, then pages, changes stock and reads its history', async () => {
    const { api, toasts } = signIn(served, served.manager.accessToken);
    const f = form(api, [new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], 'shot.png', { type: 'image/png' })]);
    f.nameController.setText('فیلتر روغن');
    f.setUnitType(2);
    f.countController.setText('3');
    f.buyPriceController.setText('12,500.75');
    f.sellPriceController.setText('15,000');
    expect(f.sellPriceInWords).toBe('پانزده هزار');
    await f.pickImage();
    expect(f.imageFile?.name).toBe('shot_compressed.jpg');
    expect(await f.submitProduct()).toBe(true);
    expect(toasts.toasts.map((t) => t.message)).toContain('کالا با موفقیت ثبت شد.');
    expect(f.kalaName).toBe('');

    const list = new ProductController(api);
    await list.fetchProducts();
    const row = list.products.find((p) => p.kalaName === 'فیلتر روغن')!;
    // The price typed as 12,500.75 is stored as 12500 because the form drops the fraction, and
    // unit code 2 comes back as its label.
    expect(row).toMatchObject({ kalaUnitTypeName: 'وزن به گرم', kalaCount: 3, buyPrice: 12500, sellPrice: 15000 });
    // A page shorter than 20 rows ends the paging, so this holds only while the account has fewer
    // than 20 products.
    expect(list.hasMoreData).toBe(false);
    expect(list.isFirstLoad).toBe(false);

    // Taking 5 from a stock of 3 stops at 0 and not at -2. The row is changed in place, so the
    // reference found above shows the new count without another fetch.
    await list.changeProductQuantity(ChangeType.decrease, 'خرابی', 5, row.kalaId);
    expect(row.kalaCount).toBe(0);
    await list.changeProductQuantity(ChangeType.increase, 'خرید', 5, row.kalaId);
    expect(row.kalaCount).toBe(5);

    const detail = new ProductDetailController({ productId: row.kalaId, productName: row.kalaName, unitType: row.kalaUnitTypeName, count: 5, buyPrice: 12500, sellPrice: 15000, categoryName: '' }, api);
    detail.onInit();
    // onInit does not return its request, but it sets isLoading before the first await, so this
    // wait cannot end before loading has begun.
    await until(() => !detail.isLoading);
    // Newest first, with the opening stock as the oldest entry. The decrease of 5 is recorded as
    // -3, the amount that was really there, so the entries add up to the current stock: 3 - 3 + 5
    // = 5.
    expect(detail.productDetail?.result.map((h) => h.number)).toEqual([5, -3, 3]);
    expect(detail.imageUrl).toMatch(/\/uploads\/[a-f0-9]{32}\.jpg$/);

    expect(await detail.deleteProduct(row.kalaId)).toBe(true);
    // The list controller is not told about a deletion made on the detail screen, so it has to be
    // read again from page 1.
    await list.refreshProducts();
    expect(list.products.find((p) => p.kalaId === row.kalaId)).toBeUndefined();
  });

  it('keeps the form filled when the server refuses, and keeps the last photo when one cannot be read', async () => {
    const { api, toasts } = signIn(served, served.manager.accessToken);
    const f = form(api, [new File(['x'], 'broken.png', { type: 'image/png' })]);
    f.nameController.setText('  ');
    f.setUnitType(0);
    await f.pickImage();
    // No photo was chosen before the failing one, so the path stays empty.
    expect(f.imagePath).toBe('');
    expect(toasts.toasts.map((t) => t.message)).toContain('فشرده‌سازی تصویر با مشکل مواجه شد.');
    expect(await f.submitProduct()).toBe(false);
    // The blank name is still there untouched; only a successful save empties the form.
    expect(f.kalaName).toBe('  ');
    expect(toasts.toasts.at(-1)?.message).toMatch(/نام کالا/);
  });

  // Each row gives the camera permission, the result of startScan and the toast expected, where
  // null means that no toast appears.
  it.each([
    ['granted', 'open', null],
    ['denied', 'refused', 'دسترسی به دوربین رد شد'],
    ['permanentlyDenied', 'refused', 'دسترسی به دوربین رد شده است. لطفاً از تنظیمات مرورگر دسترسی را فعال کنید'],
    ['unavailable', 'refused', 'دوربینی برای اسکن در دسترس نیست.'],
  ] as const)('opens the scanner only with the camera, else offers a field for the code: %s', async (permission, result, toast) => {
    const { api, toasts } = signIn(served, served.manager.accessToken);
    const f = new DefineProductController({ api, scanner: new FakeBarcodeScanner(permission) });
    expect(await f.startScan()).toBe(result);
    expect(toasts.toasts.at(-1)?.message ?? null).toBe(toast);
    expect(f.typingCode).toBe(result === 'refused');
  });

  it('without a camera, the typed code is saved with the product', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const f = new DefineProductController({ api, scanner: new FakeBarcodeScanner('unavailable') });
    await f.startScan();
    f.nameController.setText('شمع موتور');
    f.setUnitType(0);
    // The blanks around the typed code are gone in the product read back below.
    f.codeController.setText(' 6260100200 ');
    expect(await f.submitProduct()).toBe(true);
    expect(f.codeController.text).toBe('');
    const list = new ProductController(api);
    await list.fetchProducts();
    expect(list.products.find((p) => p.kalaName === 'شمع موتور')?.kalaQrCode).toBe('6260100200');
  });
});

describe('field rules', () => {
  // "0" consists of digits but is below 1, "2.5" and "-2" fail the digits-only check, and " 3 "
  // passes because blanks are trimmed first.
  it.each([
    ['', 'لطفاً تعداد را وارد کنید'],
    ['0', 'لطفاً یک عدد صحیح و مثبت وارد کنید'],
    ['-2', 'لطفاً یک عدد صحیح و مثبت وارد کنید'],
    ['2.5', 'لطفاً یک عدد صحیح و مثبت وارد کنید'],
    [' 3 ', null],
  ])('stock count %j', (text, message) => {
    expect(validateCount(text)).toBe(message);
  });

  it('refuses a reason of spaces only', () => {
    expect(validateDescription('   ')).toBe('لطفاً توضیحات را وارد کنید');
    expect(validateDescription(' دلیل ')).toBeNull();
  });

  // Commas are ignored and the fraction is cut, not rounded; empty or unreadable text counts as 0.
  it.each([
    ['12,500.75', 12500],
    ['', 0],
    ['1,500', 1500],
    ['abc', 0],
  ])('price %j reads as %d', (text, n) => {
    expect(readPrice(text)).toBe(n);
  });
});

describe('unit table', () => {
  it('sends each unit as the code the server reads it by', () => {
    // A unit's code is its position in the server's label list, so inserting or reordering labels
    // on one side alone would change what stored codes mean.
    expect(unitTypes).toEqual(UNIT_LABELS.map((Label, i) => ({ Label, Value: String(i) })));
  });
});
