/*
 * Runs the service-assignment, history and personnel controllers against a real server started
 * once for the whole file, so what is checked includes the server's answers and not just local
 * state. Records are prepared through direct calls with the manager's token, then a controller
 * signed in as the same manager works on them. Preferences, clock and the closing of the form are
 * handed in, which lets a test read what was stored and how often the form closed. Data written by
 * one test stays for those after it, so names and phone numbers are kept distinct.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Preferences, PrefKeys } from '#/platform/preferences';
import { apiUrl, authHeader, serve, signIn, type Served } from '#/test/serve';
import { CustomerSearchModel, ServiceSearchModel } from '../models/assign_service';
import { AssignServiceController, formatJalaliDate, readWhole } from './assign_service_controller';
import { ServicesDoneController } from './services_done_controller';
import { CategoryController } from './personnel_controller';

let served: Served;

async function call(path: string, payload: unknown) {
  const res = await served.server.app.inject({
    method: 'POST',
    url: apiUrl(served.server.app, path),
    headers: authHeader(served.manager.accessToken),
    payload: payload as object,
  });
  // Stops a failed preparation at once with the server's own text, rather than letting a missing
  // Data field break a later expectation.
  if (res.statusCode !== 200) throw new Error(res.body);
  return res.json().Data;
}

const addService = (name: string, price: number, gift = 0) =>
  call('Service/AddOrEditService', {
    OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: name, WithSmsService: false, DayMonth: [0, 0],
    Price: price, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: gift,
  });

beforeAll(async () => {
  served = await serve();
}, 60_000);
// The optional call covers a start that failed, where served was never assigned.
afterAll(() => served?.close());

/**
 * The default is evaluated on each call, so a test gets an empty store unless it passes one;
 * passing the same store to a second controller imitates reopening the app. The clock stands at
 * 1403/05/09 in the Jalali calendar.
 */
function controller(prefs = Preferences.inMemory()) {
  const { api } = signIn(served, served.manager.accessToken);
  const closed: unknown[] = [];
  const c = new AssignServiceController(api, { prefs: async () => prefs, now: () => new Date('2024-07-30T08:00:00Z'), close: (r) => closed.push(r) });
  c.onInit();
  return { c, closed, prefs };
}

describe('AssignServiceController', () => {
  // The customer has 100,000 of credit and the service costs 80,000. 120000 breaks both limits and
  // gets the credit warning, while 90000 breaks just the total. An amount over a limit is still
  // kept; text that cannot be read gives 0 with a warning, and empty text gives 0 without one.
  it.each([
    ['', 0, null],
    ['120000', 120000, 'مبلغ وارد شده بیشتر از اعتبار مشتری است.'],
    ['۵۰۰۰۰', 50000, null],
    ['٣٠٠٠٠', 30000, null],
    ['50,000', 50000, null],
    ['90000', 90000, 'مبلغ وارد شده بیشتر از هزینه کل سرویس است.'],
    ['abc', 0, 'لطفاً یک عدد معتبر وارد کنید.'],
    ['99999999999999999999', 0, 'لطفاً یک عدد معتبر وارد کنید.'],
  ])('reads the deduction %j as %d with its warning', (text, amount, error) => {
    const { c } = controller();
    c.selectCustomer(new CustomerSearchModel('1', 'علی', 100_000));
    c.selectService(new ServiceSearchModel('7', 'کارواش', 80_000));
    c.updateDeductAmount(text);
    expect([c.deductAmount, c.deductError]).toEqual([amount, error]);
  });

  it('keeps one record per service, and lowers the deduction to a total that falls below it', () => {
    const { c } = controller();
    c.selectCustomer(new CustomerSearchModel('1', 'علی', 500_000));
    const wash = new ServiceSearchModel('7', 'کارواش', 80_000);
    const oil = new ServiceSearchModel('8', 'روغن', 300_000);
    c.selectService(wash);
    c.selectService(oil);
    // A new object with the same values, so the duplicate has to be recognised without object
    // identity; counted twice, the total would be 460,000.
    c.selectService(new ServiceSearchModel('7', 'کارواش', 80_000));
    expect([c.selectedServices.length, c.totalAmount]).toEqual([2, 380_000]);
    // Setting the field's text must reach the amount by itself. 200,000 of 380,000 is 52.6
    // percent, rounded to 53.
    c.deductController.setText('200000');
    expect([c.deductAmount, Math.round(c.deductPercent)]).toEqual([200_000, 53]);
    // The total drops to 80,000, below the deduction, so the amount and the text in the field are
    // both lowered and no warning remains.
    c.removeService(oil);
    expect([c.totalAmount, c.deductAmount, c.deductController.text, c.deductError]).toEqual([80_000, 80_000, '80000', null]);
  });

  it('sends the exact body, without CategoryId when no personnel member is chosen, once per press', async () => {
    const { c, closed } = controller();
    const customer = await call('Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: '09120001111', Gender: 1, CustomerName: 'مشتری اعتباری', GiftMoney: 50_000,
    });
    const service = await addService('تعویض فیلتر', 100_000, 5_000);
    await c.searchCustomers('اعتباری');
    expect(c.customerResults.map((r) => [r.label, r.credit])).toEqual([['مشتری اعتباری', 50_000]]);
    c.selectCustomer(c.customerResults[0]);
    await c.searchServices('فیلتر');
    c.selectService(c.serviceResults[0]);
    c.updateSelectedDate({ year: 1403, month: 5, day: 9 });
    c.deductController.setText('۲۰۰۰۰');
    c.tipController.setText('12،500');
    c.descriptionController.setText('  روغن ۱۰w40 ');
    // The description is sent with its spaces; the stored row further down comes back trimmed.
    expect(c.buildBody()).toEqual({
      OldDoneServiceId: '', isForDelete: false, CustomerId: customer.Id, DoneDate: '1403/05/09', ServiceDescription: '  روغن ۱۰w40 ',
      ReduceGiftMoneyFromCustomer: 20_000, ServiceIdList: [service.Id], TipAmount: 12_500,
    });
    // toEqual treats a key holding undefined like an absent one, so the absence of the key needs
    // this check of its own.
    expect(Object.keys(c.buildBody())).not.toContain('CategoryId');

    await c.fetchCategories();
    const personnel = await call('Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: 2, Name: 'حسن' });
    // The member was added past the controller, so its list has to be fetched again before the
    // choice.
    await c.fetchCategories();
    c.choosePersonnel(personnel.Id);
    expect(c.buildBody().CategoryId).toBe(personnel.Id);
    c.choosePersonnel('');
    expect('CategoryId' in c.buildBody()).toBe(false);
    c.choosePersonnel(personnel.Id);

    // Both presses start before either is answered. The second gives false, and the form closes
    // once.
    const [first, second] = await Promise.all([c.assignService(), c.assignService()]);
    expect([first, second, closed]).toEqual([true, false, [true]]);
    const [row] = await call(`DoneService/GetCustomerDoneServices?CustomerId=${customer.Id}`, {});
    expect([row.ServiceName, row.DoneDate, row.ServiceDescription]).toEqual(['تعویض فیلتر', '1403/05/09', 'روغن ۱۰w40']);
    const [found] = await call('Customer/SearchUserCustomers?Text=' + encodeURIComponent('اعتباری'), '');
    // 50,000 of credit less the 20,000 deducted, plus the service's gift of 5,000, leaves 35,000;
    // a second booking would change this figure.
    expect(found.GiftMoney).toBe(35_000);
  });

  it('shows the server’s refusal and keeps every field', async () => {
    const { c, closed } = controller();
    c.selectCustomer(new CustomerSearchModel('99999999', 'ناپیدا', 0));
    c.selectService(new ServiceSearchModel('99999999', 'ناپیدا', 1000));
    // Neither id exists on the server. The form stays open with its selection, and isSubmitting is
    // released so that another try is possible.
    expect(await c.assignService()).toBe(false);
    expect([c.errorMessage, c.isSubmitting, c.selectedServices.length, closed]).toEqual(['مشتری یافت نشد.', false, 1, []]);
  });

  it('keeps the quick texts in the preferences; a removed default stays removed', async () => {
    const { c, prefs } = controller();
    const { _initializeDefaultTexts } = await import('../views/widgets/confirm_step');
    await _initializeDefaultTexts(c);
    expect(c.userCustomTexts).toEqual(['کیلومتر فعلی و بعدی : ', 'نوع مواد مصرفی : ']);
    c.removeUserCustomText('نوع مواد مصرفی : ');
    c.addUserCustomText('روغن موتور');
    // The repeated text and the blank one below must both leave the list unchanged.
    c.addUserCustomText('روغن موتور');
    c.addUserCustomText('   ');
    // A second run, as on opening the step again, must not bring back the default removed above.
    await _initializeDefaultTexts(c);
    // Adding and removing are not awaited, so this lets pending writes finish before the store is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.getStringList(PrefKeys.userCustomServiceTexts)).toEqual(['کیلومتر فعلی و بعدی : ', 'روغن موتور']);
    const again = controller(prefs).c;
    await again.loadUserCustomTexts();
    expect(again.userCustomTexts).toEqual(['کیلومتر فعلی و بعدی : ', 'روغن موتور']);
  });

  it('writes dates with padded month and day, and reads digits of every script', () => {
    expect(formatJalaliDate({ year: 1403, month: 5, day: 9 })).toBe('1403/05/09');
    // The first number uses Persian digits with an Arabic thousands separator; text without a
    // number gives null, not 0.
    expect([readWhole('۱٬۲۳۴'), readWhole('x'), readWhole('٣')]).toEqual([1234, null, 3]);
  });
});

describe('ServicesDoneController and the personnel', () => {
  it('pages the history, drops an answer from before a refresh, and deletes a row', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const customer = await call('Customer/AddOrEditCustomer', {
      OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: '09120002222', Gender: 0, CustomerName: 'تاریخچه',
    });
    const ids: string[] = [];
    // 21 services booked in one call give one row more than the page of 20, so a second page must
    // exist.
    for (let i = 0; i < 21; i++) ids.push((await addService(`سرویس ${i}`, 1000)).Id);
    await call('DoneService/AddOrDeleteServiceToCustomer', {
      OldDoneServiceId: '', isForDelete: false, CustomerId: customer.Id, DoneDate: '1403/05/09', ServiceDescription: '',
      ReduceGiftMoneyFromCustomer: 0, ServiceIdList: ids, TipAmount: 0,
    });
    const c = new ServicesDoneController(api);
    // Left without await on purpose: both refreshes have to be under way together for the first
    // answer to be outdated.
    const stale = c.refreshServices();
    const fresh = c.refreshServices();
    await Promise.all([stale, fresh]);
    // Only the answer of the last refresh counts: one page, not two.
    expect([c.services.length, c.hasMore, c.currentPage]).toEqual([20, true, 1]);
    await c.loadMoreServices();
    // The count is read from the list, so rows left in the shared server by earlier tests do not
    // upset the checks that follow.
    const total = c.services.length;
    expect(c.hasMore).toBe(false);
    // With nothing more to load, a further call must neither repeat rows nor add any.
    await c.loadMoreServices();
    expect(c.services.length).toBe(total);
    await c.deleteService(c.services[0].id);
    expect(c.services.length).toBe(total - 1);
  });

  it('adds a personnel member and reports whether it was added', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const c = new CategoryController(api);
    await c.fetchCategories();
    expect(await c.addCategory('رضا محمدی')).toBe(true);
    // The same name again is refused with false, and the list still holds a single entry.
    expect(await c.addCategory('رضا محمدی')).toBe(false);
    expect(c.categories.filter((m) => m.name === 'رضا محمدی')).toHaveLength(1);
    const member = c.categories.find((m) => m.name === 'رضا محمدی')!;
    await c.deleteCategory(member.id, member.name);
    expect(c.categories.some((m) => m.id === member.id)).toBe(false);
  });
});

describe('a reminder the shop has no SMS parts for', () => {
  // One service reminds by SMS and the other does not, so only the first may be named at 0 parts.
  it('names the chosen services whose reminder goes by SMS, only while the parts are 0', async () => {
    const reminding = await call('Service/AddOrEditService', {
      OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: 'تعویض فیلتر هوا', WithSmsService: true, DayMonth: [0, 3],
      Price: 90000, UserSmsText: '', WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
    });
    const silent = await addService('شستشوی موتور', 60000);
    const { c } = controller();
    c.selectService(new ServiceSearchModel(reminding.Id, 'تعویض فیلتر هوا', 90000));
    c.selectService(new ServiceSearchModel(silent.Id, 'شستشوی موتور', 60000));
    await c.checkRemindersWithoutParts(0);
    expect(c.remindersWithoutParts).toEqual(['تعویض فیلتر هوا']);
    // The list is still filled from the check at 0, so these rounds show that 12 and null both
    // clear it.
    for (const parts of [12, null]) {
      await c.checkRemindersWithoutParts(parts);
      expect(c.remindersWithoutParts).toEqual([]);
    }
  });
});
