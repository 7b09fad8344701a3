/*
 * Drives the form controller without drawing any field, first through the request body it builds,
 * then through loading a record, and last through saves and deletes against a served backend. One
 * server is shared by the whole run, while each test gets a new signed-in controller on which
 * onInit has been called. Services added by one test can still be there in the next, so most
 * server tests look up their own by name. No field is mounted, so the field validators play no
 * part and the results come from the controller's own rules.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyService } from '#/data/models/services';
import { serve, signIn, type Served } from '#/test/serve';
import { searchItem } from '../controllers/services_api';
import { defaultReminderText, ServiceFormController, SmsTimeMode } from './service_form_controller';

let served: Served;
let form: ServiceFormController;

// Starting the server may take longer than the default hook limit, so this hook is given 60
// seconds.
beforeAll(async () => {
  served = await serve();
}, 60_000);
// The optional call matters when serve failed: served is then undefined, and a second error here
// would only hide the first.
afterAll(() => served?.close());
beforeEach(() => {
  const { api } = signIn(served, served.manager.accessToken);
  form = new ServiceFormController(api);
  form.onInit();
});

/**
 * Sets the texts directly, as if typed, so values may carry grouping commas or outer blanks. The
 * gift defaults to "0", the same text the form shows after a successful add.
 */
function fill(c: ServiceFormController, name: string, price: string, gift = '0') {
  c.nameController.setText(name);
  c.priceController.setText(price);
  c.giftMoneyController.setText(gift);
}

/**
 * The given members are spread last, so they override the base record. Without any, it is an
 * active service with id 41 and no reminder members.
 */
const service = (json: Record<string, unknown>) => MyService.fromJson({ Id: '41', ServiceName: 'تعویض روغن', Price: 500000, IsActive: true, ...json });

describe('the body the form sends', () => {
  it('keeps the members in their order, the reminder off clearing whatever the hidden fields hold', () => {
    fill(form, '  تعویض روغن  ', '1,250,000', '');
    form.includeSms = true;
    form.setSmsTimeMode(SmsTimeMode.kilometerBased);
    form.kilometerController.setText('5,000');
    form.setIncludeAddress(true);
    form.toggleIncludeSms(false);
    // Set after the reminder was turned off, so the expected false shows that the body does not
    // simply copy this option.
    form.setIncludePhone(true);
    const body = form.buildBody();
    // Compared as strings because toEqual ignores the order of members, and the order is part of
    // what is checked here.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        OldServiceId: '',
        IsForDelete: false,
        IsForUpdate: false,
        ServiceName: 'تعویض روغن',
        WithSmsService: false,
        DayMonth: [0, 0],
        Price: 1250000,
        UserSmsText: null,
        WithAddressOrPhone: [false, false],
        withKeloMeter: false,
        ExpireKeloMeter: 0,
        GiftMoney: 0,
      }),
    );
  });

  // The three outcomes differ: an empty string stands for the default text, an own text is sent
  // trimmed, and an own text of blanks becomes null. Day 0 with month 2 is a valid pair, so the
  // body is built in each case.
  it.each([
    ['the default text', false, '', ''],
    ['an own text, trimmed', true, '  سلام، موعد سرویس شماست  ', 'سلام، موعد سرویس شماست'],
    ['an own text of blanks', true, '   ', null],
  ])('sends %s', (_label, custom, typed, sent) => {
    fill(form, 'کارواش', '90000');
    form.toggleIncludeSms(true);
    form.setSelectedDay(0);
    form.setSelectedMonth(2);
    if (custom) form.toggleUseCustomSms(true);
    // Has to follow the toggle, because turning the own text on empties the field.
    if (custom) form.smsTextController.setText(typed);
    const body = form.buildBody()!;
    expect(body.UserSmsText).toBe(sent);
    expect(body.DayMonth).toEqual([0, 2]);
    expect(body.WithSmsService).toBe(true);
  });

  it('sends the kilometre rule with its grouped digits stripped, and no days or months', () => {
    // The price mixes Persian digits with a comma, and the body must still hold the plain number
    // 150000.
    fill(form, 'فیلتر', '۱۵۰,۰۰۰', '20,000');
    form.toggleIncludeSms(true);
    form.setSelectedDay(3);
    form.setSmsTimeMode(SmsTimeMode.kilometerBased);
    form.kilometerController.setText('10,000');
    form.setIncludePhone(true);
    expect(form.buildBody()).toMatchObject({
      DayMonth: [0, 0],
      withKeloMeter: true,
      ExpireKeloMeter: 10000,
      Price: 150000,
      GiftMoney: 20000,
      WithAddressOrPhone: [false, true],
      UserSmsText: '',
    });
    // The day 3 chosen earlier is dropped by the change of mode, not merely left out of the body.
    expect([form.selectedDay, form.selectedMonth]).toEqual([null, null]);
  });

  it('refuses 0 days and 0 months before sending anything', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const sent: string[] = [];
    // Bound because it is called below without its object.
    const send = api.post.bind(api);
    // Notes the path, then passes the call on, so a request that should not happen would show up
    // in sent. Only this api object is changed, which is why a new form is built on it.
    api.post = (path, body) => (sent.push(path), send(path, body));
    form = new ServiceFormController(api);
    form.onInit();
    fill(form, 'کارواش', '1000');
    form.toggleIncludeSms(true);
    form.setSelectedDay(0);
    form.setSelectedMonth(0);
    expect(form.bothZero).toBe(true);
    // A null body means refused, so submitForm returns false and no path is noted.
    expect(form.buildBody()).toBeNull();
    expect(await form.submitForm()).toBe(false);
    expect(sent).toEqual([]);
  });

  it('back to the time rule puts "0" in the kilometre field', () => {
    form.toggleIncludeSms(true);
    form.setSmsTimeMode(SmsTimeMode.kilometerBased);
    form.kilometerController.setText('3,000');
    form.setSmsTimeMode(SmsTimeMode.timeBased);
    expect([form.kilometerController.text, form.withKilometer]).toEqual(['0', false]);
  });

  // Leaving the own text on would show an empty field, so the user starts from nothing instead of
  // editing the default.
  it('turning the own text on empties the field and off brings the default back', () => {
    form.toggleIncludeSms(true);
    form.toggleUseCustomSms(true);
    expect(form.smsTextController.text).toBe('');
    form.toggleUseCustomSms(false);
    expect(form.smsTextController.text).toBe(defaultReminderText);
  });
});

describe('loading a service for editing', () => {
  // A stored text that is not empty turns the own text on. The numbers gain commas in the fields,
  // 5000 showing as 5,000, and lose them again in the body.
  it('shows a kilometre rule with its own text, and sends the same text back unchanged', () => {
    const s = service({ WithSmsService: true, withKeloMeter: true, ExpireKeloMeter: 5000, UserSmsText: 'متن خودم', GiftMoney: 1500000 });
    form.setServiceForEdit(s);
    expect([form.priceController.text, form.giftMoneyController.text, form.kilometerController.text]).toEqual(['500,000', '1,500,000', '5,000']);
    expect([form.useCustomSms, form.smsTextController.text, form.smsTimeMode]).toEqual([true, 'متن خودم', SmsTimeMode.kilometerBased]);
    expect(form.buildBody()).toMatchObject({ OldServiceId: '41', IsForUpdate: true, UserSmsText: 'متن خودم', ExpireKeloMeter: 5000, Price: 500000 });
  });

  // A stored 0 and 0 is a pair that the form itself refuses, so loading moves the day to 1 and the
  // record can be saved again.
  it('shows day 1 for a time rule stored with 0 days and 0 months', () => {
    form.setServiceForEdit(service({ WithSmsService: true, ExpireDay: 0, ExpireMonth: 0, UserSmsText: '' }));
    expect([form.selectedDay, form.selectedMonth, form.useCustomSms]).toEqual([1, 0, false]);
  });
});

describe('against the server', () => {
  it('adds, empties the form, then an edit changes the held record in place', async () => {
    fill(form, 'تعویض روغن ویژه', '1,500,000', '50,000');
    form.toggleIncludeSms(true);
    form.setSelectedDay(10);
    form.setSelectedMonth(1);
    expect(await form.submitForm()).toBe(true);
    expect([form.nameController.text, form.priceController.text, form.giftMoneyController.text, form.includeSms]).toEqual(['', '', '0', false]);

    const { api } = signIn(served, served.manager.accessToken);
    const res = await api.post('Service/GetUserServices', 1);
    // Takes the first service in the list, so this test relies on its own service being there.
    const stored = MyService.fromJson((res.json() as { Data: unknown[] }).Data[0]);
    expect([stored.serviceName, stored.price, stored.giftMoney, stored.expireDay, stored.expireMonth, stored.userSmsText]).toEqual([
      'تعویض روغن ویژه', 1500000, 50000, 10, 1, '',
    ]);

    const edit = new ServiceFormController(api);
    edit.setServiceForEdit(stored);
    edit.priceController.setText('1,600,000');
    edit.toggleUseCustomSms(true);
    edit.smsTextController.setText('یادآوری تعویض روغن');
    expect(await edit.submitForm()).toBe(true);
    // Read from stored itself, not from a new request: the save wrote the new price and text into
    // the object the controller was given. The day was not touched and stays 10.
    expect([stored.price, stored.userSmsText, stored.expireDay]).toEqual([1600000, 'یادآوری تعویض روغن', 10]);
  });

  it('an edit opened from a search hit starts from the stored record, so an unchanged save keeps the rule, gift and options', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    fill(form, 'بالانس چرخ', '400,000', '30,000');
    form.toggleIncludeSms(true);
    form.setSelectedDay(0);
    form.setSelectedMonth(2);
    form.setIncludeAddress(true);
    form.setIncludePhone(true);
    expect(await form.submitForm()).toBe(true);
    // Returns the raw record and not a MyService, so the comparison at the end covers each member
    // the server sends, including ones the model might not hold.
    const storedNow = async () => {
      const res = await api.post('Service/GetUserServices', 1);
      return (res.json() as { Data: Array<Record<string, unknown>> }).Data.find((s) => s.ServiceName === 'بالانس چرخ')!;
    };
    const before = await storedNow();

    // Built with just an id, a name and an amount, so the gift and the rule can only come from the
    // load that follows.
    const hit = searchItem({ Value: before.Id, Label: 'بالانس چرخ', Amount: 400000 });
    const edit = new ServiceFormController(api);
    expect(await edit.loadServiceForEdit(hit)).toBe(true);
    // The load fills the hit itself, so whoever already holds that object sees the stored values.
    expect([hit.giftMoney, hit.withSmsService, hit.expireMonth]).toEqual([30000, true, 2]);
    expect(await edit.submitForm()).toBe(true);
    expect(await storedNow()).toEqual(before);
    expect(before).toMatchObject({ WithSmsService: true, ExpireDay: 0, ExpireMonth: 2, GiftMoney: 30000, WithAddressOrPhone: [true, true] });
  });

  it('an edit whose stored record cannot be read sends nothing', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const edit = new ServiceFormController(api);
    // The load reports failure by returning false and does not throw. The name and price set next
    // are valid, so the refused save comes from the failed load and not from an empty field.
    expect(await edit.loadServiceForEdit(searchItem({ Value: '999999', Label: 'نیست', Amount: 1 }))).toBe(false);
    edit.nameController.setText('نیست');
    edit.priceController.setText('1');
    expect(await edit.submitForm()).toBe(false);
  });

  it('deletes through the form path and reports a second delete as refused', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    fill(form, 'حذف شدنی', '1000');
    await form.submitForm();
    const res = await api.post('Service/GetUserServices', 1);
    const id = (res.json() as { Data: Array<{ Id: string; ServiceName: string }> }).Data.find((s) => s.ServiceName === 'حذف شدنی')!.Id;
    const closed: boolean[] = [];
    // The callback receives the result of a successful delete. The second attempt on the same id
    // returns false without calling it, so closed still holds a single true.
    expect(await new ServiceFormController(api).deleteService(id, (r) => closed.push(r))).toBe(true);
    expect(closed).toEqual([true]);
    expect(await new ServiceFormController(api).deleteService(id, (r) => closed.push(r))).toBe(false);
    expect(closed).toEqual([true]);
  });
});
