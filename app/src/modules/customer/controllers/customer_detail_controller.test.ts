/*
 * Tests the customer detail screen's controller at three levels: the amount parsing by itself, the
 * controller against a real server, and the controller against scripted replies. For the server
 * tests each run gets a new business with two categories and two customers; a test loads a
 * customer, lets the controller change that record in place, and often loads it again to compare
 * with what was stored. The scripted tests pin the exact request bodies and show which statuses
 * and replies count as success.
 */
import { refusalForUser } from '#/services/reply';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GetCustomer } from '../../../data/models/customer';
import type { ToastOverlayState } from '../../../platform/toast_overlay';
import { ApiResponse, ApiService as ApiServiceBase, type ApiService } from '../../../services/api_service';
import { CustomerListController } from './customer_list_controller';
import {
  CustomerDetailController,
  _parseFormattedNumber,
  _validateFormattedNumber,
  detailTexts,
  type ProfileValues,
} from './customer_detail_controller';
import { addCustomers } from '#/test/seed';
import { apiUrl, authHeader, createWorker, serve, signIn, type Served } from '#/test/serve';
import { createManager, type TestManager } from '#server/test/harness';

let served: Served;
/**
 * Both are replaced before every test, and once within a test that switches to a worker's account.
 */
let api: ApiService;
let toasts: ToastOverlayState;
/** The business of the test running now: every test gets its own, so no test sees another's changes. */
let shop: TestManager;
/**
 * In the order created: [0] is the first customer's category, [1] is free for a test to change to.
 */
let categoryIds: string[];

/**
 * Posts straight to the server app, so the setup does not depend on the client code under test. It
 * reads `shop`, which must be set before the call.
 */
async function addCategory(name: string): Promise<string> {
  const res = await served.server.app.inject({
    method: 'POST',
    url: apiUrl(served.server.app, 'Category/AddOrDeleteCategory'),
    headers: authHeader(shop.accessToken),
    payload: { OldCategoryId: null, IsForDelete: false, Type: 0, Name: name },
  });
  return res.json().Data.Id;
}

beforeAll(async () => {
  served = await serve();
}, 60_000);
afterAll(() => served?.close());
// The order matters: the business comes first because the categories are added with its token, and
// the categories come before the customers because the first customer refers to one.
beforeEach(async () => {
  shop = await createManager(served.server.app);
  categoryIds = [await addCategory('همکار'), await addCategory('عمده')];
  await addCustomers(
    served,
    [
      { name: 'حسن کاظمی', phone: '09120000001', debit: 2500, categoryId: categoryIds[0] },
      { name: 'زهرا نوری', phone: '09120000002' },
    ],
    shop.accessToken,
  );
  // The parentheses are needed, as a statement starting with a brace would be read as a block.
  ({ api, toasts } = signIn(served, shop.accessToken));
});

/**
 * Every call fetches again and returns a new object, so comparing it with a record loaded earlier
 * compares the server with the controller's in-place changes.
 */
async function loadCustomer(name: string): Promise<GetCustomer> {
  const list = new CustomerListController(api);
  await list._fetchCustomersFromBackend();
  const found = list.customers.find((c) => c.customerName === name);
  // Stops with the missing name here, so that a test does not go on with undefined.
  if (!found) throw new Error(`no ${name}`);
  return found;
}

describe('amount fields', () => {
  // Text that is no number reads as 0, just like an empty field, so parsing cannot tell bad input
  // from zero; the validator below does. Fractions are cut, not rounded: '1500.5' gives 1500.
  it.each([
    ['1,500,000', 1500000],
    ['1500.5', 1500],
    ['1,234.56789', 1234],
    ['.5', 0],
    ['', 0],
    ['abc', 0],
  ])('reads %j as %d', (text, value) => {
    expect(_parseFormattedNumber(text)).toBe(value);
  });

  // Emptiness is an error only when the field is required. The twenty-digit amount has nothing but
  // digits and separators, yet is refused: it lies far beyond the integers a JavaScript number
  // holds exactly.
  it.each([
    ['', true, detailTexts.enterValue],
    ['', false, null],
    ['abc', true, detailTexts.enterNumber],
    ['99,999,999,999,999,999,999', true, detailTexts.enterNumber],
    ['1,500', true, null],
  ])('checks %j (required %s)', (text, isRequired, message) => {
    expect(_validateFormattedNumber(text, { isRequired })).toBe(message);
  });
});

describe('CustomerDetailController against the server', () => {
  it('loads the categories and the (empty) done services', async () => {
    const detail = new CustomerDetailController(await loadCustomer('حسن کاظمی'), api);
    // The two loads run side by side, each with its own loading flag.
    await Promise.all([detail.fetchCategories(), detail.fetchDoneServices()]);
    // The order is left open, and further entries are allowed.
    expect(detail.categories.map((c) => c.name)).toEqual(expect.arrayContaining(['همکار', 'عمده']));
    expect(detail.doneServices).toEqual([]);
    expect(detail.isLoadingCategories).toBe(false);
    expect(detail.isLoadingServices).toBe(false);
    expect(toasts.toasts).toEqual([]);
  });

  it('changes the debt alone, keeping the gift credit, and the list record with it', async () => {
    const customer = await loadCustomer('حسن کاظمی');
    const detail = new CustomerDetailController(customer, api);
    expect(await detail.saveDebit('1,500.5')).toBe(true);
    // The record passed to the controller is changed itself, from 2500 to 1500, so a list holding
    // the same object shows the new debt.
    expect(customer.customerDebit).toBe(1500);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'success', title: 'موفق', message: detailTexts.debitSaved });
    // A gift request carries the debt as well. It must take the 1500 just saved from the record;
    // the old 2500 would be sent back to the server.
    expect(await detail.saveGiftMoney('30,000')).toBe(true);
    const again = await loadCustomer('حسن کاظمی');
    expect([again.customerDebit, again.giftMoney]).toEqual([1500, 30000]);
  });

  it('saves the profile and updates the record in place', async () => {
    const customer = await loadCustomer('زهرا نوری');
    const detail = new CustomerDetailController(customer, api);
    // saveProfile is given only a category id, so the category name expected below has to come
    // from the loaded list.
    await detail.fetchCategories();
    const ok = await detail.saveProfile({
      name: '  زهرا نوری‌زاده ',
      phone: '09120000002',
      notes: '',
      carModel: ' پراید ',
      debt: '',
      gender: 2,
      categoryId: categoryIds[1],
    });
    expect(ok).toBe(true);
    expect(customer).toMatchObject({
      customerName: 'زهرا نوری‌زاده',
      carModelId: 'پراید',
      gender: 2,
      categoryId: categoryIds[1],
      categoryName: 'عمده',
      customerDebit: 0,
    });
    // Finding the customer under the trimmed name shows that the spaces were removed before
    // sending, not just in the local record.
    const again = await loadCustomer('زهرا نوری‌زاده');
    expect([again.categoryName, again.carModelId, again.gender]).toEqual(['عمده', 'پراید', 2]);
  });

  it('a profile saved with the debt field cleared keeps the debt, gift credit untouched', async () => {
    const customer = await loadCustomer('حسن کاظمی');
    const detail = new CustomerDetailController(customer, api);
    await detail.fetchCategories();
    // Copied before the save, because the controller changes `customer` in place and comparing it
    // with itself would prove nothing.
    const gift = customer.giftMoney;
    const debt = customer.customerDebit;
    // With a debt of 0, a kept debt and a cleared one would look the same.
    expect(debt).toBeGreaterThan(0);
    expect(
      await detail.saveProfile({
        name: customer.customerName,
        phone: customer.customerPhoneNumber,
        notes: 'مشتری قدیمی',
        carModel: customer.carModelId,
        debt: '',
        gender: customer.gender,
        categoryId: customer.categoryId,
      }),
    ).toBe(true);
    expect([customer.customerDebit, customer.giftMoney]).toEqual([debt, gift]);
    const again = await loadCustomer('حسن کاظمی');
    expect([again.customerDebit, again.giftMoney, again.extraInfo]).toEqual([debt, gift, 'مشتری قدیمی']);
  });

  it('shows the status text when the server refuses the debt change', async () => {
    const worker = await createWorker(served.server.app, shop, { permissions: ['customers-viewAndSearch'] });
    const customer = await loadCustomer('حسن کاظمی');
    // The customer was loaded with the manager's account; from here on the requests use the
    // worker's, which may view and search but not change the debt. `toasts` is replaced along with
    // it, so the check reads the right list.
    ({ api, toasts } = signIn(served, worker.accessToken));
    const detail = new CustomerDetailController(customer, api);
    const before = customer.customerDebit;
    expect(await detail.saveDebit('5')).toBe(false);
    // The record changes only after the server has accepted, so a refusal leaves the old amount.
    expect(customer.customerDebit).toBe(before);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', title: 'خطا', message: `${detailTexts.sendFailedStatus}${refusalForUser(403)}` });
  });

  it('adds the customer\'s own category when the list lacks it, and drops duplicate ids', async () => {
    // A copy of the loaded customer that points to a category the business does not have.
    const customer = new GetCustomer({ ...(await loadCustomer('حسن کاظمی')), categoryId: '999999' });
    const detail = new CustomerDetailController(customer, api);
    await detail.fetchCategories();
    // The added entry comes last, after the ones from the server.
    expect(detail.categories.at(-1)).toMatchObject({ id: '999999', name: detailTexts.uncategorised });
    // A set drops repeated ids, so equal sizes mean that there were none.
    expect(new Set(detail.categories.map((c) => c.id)).size).toBe(detail.categories.length);
  });

  it('deletes: closes the screen with true before the success toast', async () => {
    await addCustomers(served, [{ name: 'حذفی', phone: '09129999999' }], shop.accessToken);
    const detail = new CustomerDetailController(await loadCustomer('حذفی'), api);
    const events: string[] = [];
    // The callback writes down how many toasts exist when it runs; 'with 0 toasts' is what proves
    // that closing comes first.
    const ok = await detail.deleteCustomer((r) => events.push(`closed ${r} with ${toasts.toasts.length} toasts`));
    expect(ok).toBe(true);
    expect(events).toEqual(['closed true with 0 toasts']);
    expect(toasts.toasts).toMatchObject([{ kind: 'success', title: 'موفق', message: detailTexts.deleted }]);
    // A second deletion of the same customer: the server no longer knows it.
    expect(await detail.deleteCustomer(() => events.push('again'))).toBe(false);
    // The second deletion must not close the screen again, so its callback has not run.
    expect(events).toHaveLength(1);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', title: 'خطا' });
  });
});

/** An ApiService that records what is sent and answers from a script. */
class ScriptedApi extends ApiServiceBase {
  readonly sent: Array<{ path: string; body: unknown }> = [];
  /**
   * Called anew for each request. A returned Error is thrown, as a lost connection would be; an
   * ApiResponse is returned, whatever its status.
   */
  constructor(private readonly answer: () => ApiResponse | Error) {
    super(null as never, '');
  }
  override async post(path: string, body?: unknown): Promise<ApiResponse> {
    // Recorded before the answer is worked out, so a request that then fails is still listed.
    this.sent.push({ path, body });
    const a = this.answer();
    if (a instanceof Error) throw a;
    return a;
  }
}

/**
 * ApiResponse takes its body as bytes, so the text is encoded; '' makes an empty body.
 */
function raw(status: number, text: string): ApiResponse {
  return new ApiResponse(status, new Headers({ 'content-type': 'application/json' }), new TextEncoder().encode(text));
}

/**
 * Built anew on each call because the controller changes the record in place. The id 41, the debt
 * 5000 and the gift 300 return in the expected requests and results below.
 */
function someone(): GetCustomer {
  return GetCustomer.fromJson({
    Id: '41',
    CustomerName: 'مریم',
    CustomerPhoneNumber: '09120000041',
    ExtraInfo: '',
    Gender: 2,
    CategoryId: '7',
    CategoryName: 'همکار',
    CarModelId: 'پراید',
    CarYear: 0,
    CustomerDebit: 5000,
    GiftMoney: 300,
  });
}

describe('the detail screen reading its replies', () => {
  // A refusal that is a JSON object shows its Message, or unknownError when that is null or
  // absent. A reply that is not JSON and a request that failed both end in the connection text.
  it.each([
    ['204 without a body', () => raw(204, ''), true, 'success', detailTexts.deleted],
    ['200', () => raw(200, '{"Data":null,"Message":null,"errors":null}'), true, 'success', detailTexts.deleted],
    ['400 whose Message is null', () => raw(400, '{"Message":null}'), false, 'error', detailTexts.unknownError],
    ['400 without Message', () => raw(400, '{}'), false, 'error', detailTexts.unknownError],
    ['404 with a Message', () => raw(404, '{"Message":"مشتری یافت نشد."}'), false, 'error', 'مشتری یافت نشد.'],
    ['500 that is not JSON', () => raw(500, '<html>'), false, 'error', detailTexts.connection],
    ['a failed request', () => new Error('socket hang up'), false, 'error', detailTexts.connection],
  ])('deletion answered by %s', async (_, answer, deleted, kind, message) => {
    // Used only for its toast list; the controller gets the scripted api.
    const { toasts } = signIn(served, served.manager.accessToken);
    const api = new ScriptedApi(answer);
    const detail = new CustomerDetailController(someone(), api);
    const closed: boolean[] = [];
    expect(await detail.deleteCustomer((r) => closed.push(r))).toBe(deleted);
    expect(api.sent).toEqual([{ path: 'Customer/AddOrEditCustomer', body: { OldCustomerId: '41', IsForDelete: true } }]);
    // toEqual does not look at the order of keys, but the text does.
    expect(JSON.stringify(api.sent[0].body)).toBe('{"OldCustomerId":"41","IsForDelete":true}');
    // The screen is closed once, with true, after a success and not at all otherwise.
    expect(closed).toEqual(deleted ? [true] : []);
    expect(toasts.toasts).toMatchObject([{ kind, title: deleted ? 'موفق' : 'خطا', message }]);
  });

  // The values of someone() as the form would hold them, except for the notes; the debt is text
  // with a separator. Each row below then changes only what it tests.
  const base: ProfileValues = {
    name: 'مریم',
    phone: '09120000041',
    notes: 'x',
    carModel: 'پراید',
    debt: '5,000',
    gender: 2,
    categoryId: '7',
  };
  // Blank texts are trimmed first and then go as null, except the notes, which stay ''. An empty
  // debt goes as null and '1,500.5' as 1500.
  it.each<[string, Partial<ProfileValues>, Record<string, unknown>]>([
    ['a name of spaces only', { name: '   ' }, { CustomerName: null }],
    ['gender unspecified', { gender: 0 }, { Gender: null }],
    ['gender man', { gender: 1 }, { Gender: 1 }],
    ['empty notes and car model', { notes: '  ', carModel: ' ' }, { ExtraInfo: '', CarModelId: null }],
    ['an empty debt', { debt: '' }, { CustomerDebit: null }],
    ['a debt typed with a decimal point', { debt: '1,500.5' }, { CustomerDebit: 1500 }],
    ['no category', { categoryId: null }, { CategoryId: null }],
  ])('the profile request for %s', async (_, change, expected) => {
    signIn(served, served.manager.accessToken);
    const api = new ScriptedApi(() => raw(200, '{}'));
    await new CustomerDetailController(someone(), api).saveProfile({ ...base, ...change });
    const body = api.sent[0].body as Record<string, unknown>;
    // Comparing the arrays of keys fixes their order and also fails on an extra or a missing key.
    expect(Object.keys(body)).toEqual([
      'OldCustomerId',
      'IsForDelete',
      'IsForUpdate',
      'CustomerPhoneNumber',
      'Gender',
      'CustomerName',
      'CategoryId',
      'ExtraInfo',
      'CarModelId',
      'CustomerDebit',
    ]);
    // `expected` is spread last, so the row's own value is the one checked.
    expect(body).toMatchObject({ OldCustomerId: '41', IsForDelete: false, IsForUpdate: true, ...expected });
  });

  // The dialogs differ on 204: the debt and gift changes take it as success, the profile does not.
  it.each([
    ['profile', 200, true],
    ['profile', 201, true],
    ['profile', 204, false],
    ['debt', 201, true],
    ['debt', 204, true],
    ['gift', 204, true],
    ['gift', 400, false],
  ] as const)('the %s dialog takes status %d as success: %s', async (dialog, status, accepted) => {
    const { toasts } = signIn(served, served.manager.accessToken);
    // Every reply has an empty body, so the status alone decides between success and refusal.
    const api = new ScriptedApi(() => raw(status, ''));
    const customer = someone();
    const detail = new CustomerDetailController(customer, api);
    const ok =
      dialog === 'profile'
        ? await detail.saveProfile({ ...base, notes: 'تازه' })
        : dialog === 'debt'
          ? await detail.saveDebit('1,500,000')
          : await detail.saveGiftMoney('2,000');
    expect(ok).toBe(accepted);
    // Picks the one field that the dialog under test writes; `before` and `written` are picked the
    // same way.
    const after = { profile: customer.extraInfo, debt: customer.customerDebit, gift: customer.giftMoney }[dialog];
    const before = { profile: '', debt: 5000, gift: 300 }[dialog];
    const written = { profile: 'تازه', debt: 1_500_000, gift: 2_000 }[dialog];
    if (accepted) expect(after).toEqual(written);
    else {
      // A refused change must leave the record as it was, so the screen does not show an amount
      // that was not saved.
      expect(after).toEqual(before);
      expect(toasts.toasts.at(-1)).toMatchObject({
        kind: 'error',
        title: 'خطا',
        message: dialog === 'profile' ? detailTexts.sendFailed : `${detailTexts.sendFailedStatus}${refusalForUser(status)}`,
      });
    }
    if (dialog !== 'profile') {
      // The amount not being edited is taken from the record: a debt change sends the gift of 300
      // along, a gift change the debt of 5000. This holds for the refused row too, as the request
      // is recorded before its answer.
      expect(api.sent[0]).toEqual({
        path: 'Customer/EditCustomerDebitAndWallet',
        body:
          dialog === 'debt'
            ? { CustomerId: '41', IsForWallet: false, IsForDebit: true, CustomerDebit: 1500000, GiftMoney: 300 }
            : { CustomerId: '41', IsForWallet: true, IsForDebit: false, CustomerDebit: 5000, GiftMoney: 2000 },
      });
    }
  });
});
