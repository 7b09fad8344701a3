/*
 * Checks the add-customer form from its field rules to the saved customer. The rules are called
 * directly; the saves go to a real server, with an in-memory contacts store in place of the
 * phone's, so a test can see whether a copy was made. Where timing or a broken reply matters, a
 * small ApiService subclass answers instead. The tests against the server share one manager and
 * build on each other: the first expects to find its customer alone in the list, and the second
 * needs that customer's phone to be taken.
 */
import { refusalForUser } from '#/services/reply';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse, ApiService } from '../../../services/api_service';
import { InMemoryContactsStore } from '../../../platform/contacts';
import { addContactToGroup } from '../../../services/contacts_group_service';
import { CarUseType, CustomerAdd } from '../models/customer_add';
import { readOpeningDebt, showDescraptionBottomSheet, validatePhone } from '../views/add_customer_page';
import { Get } from '../../../platform/container';
import { NetworkController } from '../../../services/network_controller';
import { _getGenderString } from './customer_detail_controller';
import { CustomerController, addCustomerTexts } from './customer_controller';
import { CustomerListController } from './customer_list_controller';
import { serve, signIn, type Served } from '#/test/serve';

let served: Served;
beforeAll(async () => {
  served = await serve();
}, 60_000);
afterAll(() => served?.close());

/**
 * A plain new customer with both flags false. `extra` is spread last, so what a test passes
 * overrides the defaults.
 */
function record(name: string, phone: string, extra: Partial<CustomerAdd> = {}): CustomerAdd {
  return new CustomerAdd({
    isForDelete: false,
    isForUpdate: false,
    customerPhoneNumber: phone,
    gender: 0,
    customerName: name,
    categoryId: '',
    extraInfo: '',
    carModelId: '',
    customerDebit: 0,
    carUseType: CarUseType.Normal,
    ...extra,
  });
}

/**
 * Each call makes a fresh store and hands the controller an addContact that writes to it, so the
 * contacts seen by a test are its own.
 */
function withStore(api: ApiService) {
  const store = new InMemoryContactsStore();
  const ctrl = new CustomerController(api, (name, phone) => addContactToGroup(name, phone, store));
  return { ctrl, store };
}

describe('CustomerAdd', () => {
  it('sends every key in order, CategoryId "" when none is chosen, texts untrimmed', () => {
    // Compared as text because toEqual would not notice a changed key order. The spaces around the
    // name must survive, and VeryHigh must go out as 4.
    expect(JSON.stringify(record(' نام ', '09121234567', { customerDebit: 1500, carUseType: CarUseType.VeryHigh }).toJson())).toBe(
      '{"OldCustomerId":"","IsForDelete":false,"IsForUpdate":false,"CustomerPhoneNumber":"09121234567","Gender":0,' +
        '"CustomerName":" نام ","CategoryId":"","ExtraInfo":"","CarModelId":"","CustomerDebit":1500,"CarUseType":4}',
    );
  });
});

describe('add form rules', () => {
  // What counts is digits, not characters: '0912 234567' is eleven characters long but has ten
  // digits, so it fails. Persian and Arabic digits are accepted like Latin ones, and spaces alone
  // read as empty.
  it.each([
    ['', 'شماره تلفن نباید خالی باشد'],
    ['   ', 'شماره تلفن نباید خالی باشد'],
    ['0912123456', 'شماره تلفن باید ۱۱ رقم باشد'],
    ['0912 234567', 'شماره تلفن باید ۱۱ رقم باشد'],
    ['۰۹۱۲۱۲۳۴۵۶۷', null],
    ['٠٩١٢١٢٣٤٥٦٧', null],
    ['۰۹۱۲۱۲۳۴۵۶', 'شماره تلفن باید ۱۱ رقم باشد'],
    ['09121234567', null],
  ])('phone %j', (phone, message) => {
    expect(validatePhone(phone)).toBe(message);
  });

  // Separators are dropped and the fraction is cut off: 1500.5 gives 1500, where rounding would
  // give 1501.
  it.each([
    ['', 0],
    ['1,500,000', 1500000],
    ['1500.5', 1500],
  ])('opening debt %j reads %d', (text, value) => {
    expect(readOpeningDebt(text)).toBe(value);
  });
});

describe('CustomerController against the server', () => {
  it('adds the customer, then copies it into the contacts group', async () => {
    const { api, toasts } = signIn(served, served.manager.accessToken);
    const { ctrl, store } = withStore(api);
    await ctrl.save(record('پریسا امینی', '09123334444', { customerDebit: 1500 }));
    expect([ctrl.resultStatus, ctrl.resultMessage]).toEqual(['success', addCustomerTexts.added]);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'success', title: 'عملیات موفق' });
    // The group's name includes its surrounding spaces.
    expect(store.contacts.map((c) => [c.name.first, c.phones[0].number, c.groups[0].name])).toEqual([
      ['پریسا امینی', '09123334444', ' تاولو '],
    ]);
    // A separate controller reads the list back from the server, so this checks what was stored
    // and not what the form remembers.
    const list = new CustomerListController(api);
    await list._fetchCustomersFromBackend();
    expect(list.customers.map((c) => [c.customerName, c.customerDebit])).toEqual([['پریسا امینی', 1500]]);
  });

  it('makes no contact copy when the server refuses the customer', async () => {
    const { api, toasts } = signIn(served, served.manager.accessToken);
    const { ctrl, store } = withStore(api);
    // This needs the previous test to have saved the same phone; run alone, the save would be
    // accepted.
    await ctrl.save(record('تکراری', '09123334444')); // the phone is taken
    expect(ctrl.resultStatus).toBe('error');
    expect(ctrl.resultMessage).not.toBe(addCustomerTexts.failed); // the server's own message
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', title: 'خطا', message: ctrl.resultMessage });
    expect(store.contacts).toEqual([]);
  });

  it('makes no contact copy when the request fails, and says so', async () => {
    const { api, toasts } = signIn(served, served.manager.accessToken);
    // Signing in supplies the toasts and the client, but the address is one where the test server
    // does not listen, so no reply comes.
    const { ctrl, store } = withStore(new ApiService(api.client, 'http://127.0.0.1:1/api/'));
    await ctrl.save(record('بی‌اتصال', '09125556666'));
    expect(ctrl.resultStatus).toBe('error');
    expect(ctrl.resultMessage.startsWith(addCustomerTexts.errorPrefix)).toBe(true);
    expect(ctrl.resultMessage).toBe(`${addCustomerTexts.errorPrefix}اتصال اینترنت قطع است.`);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', title: 'خطا در ارتباط با سرور' });
    expect(store.contacts).toEqual([]);
  });

  it('with the switch off copies nothing and asks no permission', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const { ctrl, store } = withStore(api);
    // Must be set before save, which reads the switch once at its start.
    ctrl.setSaveToContacts(false);
    await ctrl.save(record('بدون مخاطب', '09127778888'));
    expect(ctrl.resultStatus).toBe('success');
    expect(store.contacts).toEqual([]);
    // An empty store alone could also mean a denied permission; zero requests show that the
    // contacts were not touched.
    expect(store.permissionRequests).toBe(0);
  });

  it('sends one request while a save is under way', async () => {
    let calls = 0;
    // Holds the resolver of the pending request. Until post has run it does nothing, so calling it
    // too early would leave the save waiting.
    let answer: (r: ApiResponse) => void = () => undefined;
    const api = new (class extends ApiService {
      constructor() {
        // The client can be null because post, the one method used here, is overridden.
        super(null as never, '');
      }
      override post(): Promise<ApiResponse> {
        calls++;
        return new Promise((resolve) => (answer = resolve));
      }
    })();
    const { ctrl, store } = withStore(api);
    const first = ctrl.save(record('یکبار', '09120001111'));
    // The first save has raised isSaving before its first await, so this one returns at once
    // without a request.
    const second = ctrl.save(record('یکبار', '09120001111'));
    expect(ctrl.isSaving).toBe(true);
    // With Message null the save still succeeds, on the controller's own text.
    answer(new ApiResponse(200, new Headers(), new TextEncoder().encode('{"Data":null,"Message":null}')));
    await Promise.all([first, second]);
    expect(calls).toBe(1);
    expect(ctrl.isSaving).toBe(false);
    // The ignored save must not make a second contact either.
    expect(store.contacts).toHaveLength(1);
  });

  it('loads the customer categories; a refused load warns with the status', async () => {
    const { api, toasts } = signIn(served, served.manager.accessToken);
    const ctrl = new CustomerController(api);
    await ctrl.fetchCategories();
    expect(ctrl.categories).toEqual([]);
    expect(ctrl.isLoading).toBe(false);
    // A refusal with an empty body: there is no server message, so the warning has to be built
    // from the status.
    const broken = new (class extends ApiService {
      constructor() {
        super(null as never, '');
      }
      override async post(): Promise<ApiResponse> {
        return new ApiResponse(500, new Headers(), new Uint8Array());
      }
    })();
    await new CustomerController(broken).fetchCategories();
    // The second controller was not given this sign-in's api, yet its warning lands in the same
    // toast list. The title's leading space is part of the expected text.
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'warning', title: ' خطا', message: `${addCustomerTexts.categoriesStatus}${refusalForUser(500)}` });
  });
});

describe('the contacts explanation', () => {
  it('with no connection known warns instead of opening the sheet, and forces no probe', async () => {
    const { toasts } = signIn(served, served.manager.accessToken);
    const asked: unknown[] = [];
    // Notes the options it was called with, then answers false.
    const offline = { isConnected: async (opts?: unknown) => (asked.push(opts), false) };
    Get.put(NetworkController, offline as unknown as NetworkController, { replace: true });
    await showDescraptionBottomSheet();
    // A single call without options: the sheet asks for the known state and does not request a new
    // check.
    expect(asked).toEqual([undefined]);
    expect(toasts.toasts).toMatchObject([{ kind: 'warning', title: 'آفلاین', message: 'اتصال اینترنت قطع است.' }]);
    // Takes the fake out of the container, so later code does not find it there.
    Get.delete(NetworkController);
  });
});

describe('gender text', () => {
  // Only 1 and 2 have a word of their own; 0 and values outside the range, such as 3 and -1, share
  // the unspecified text.
  it.each([
    [1, 'مرد'],
    [2, 'زن'],
    [0, 'نامشخص'],
    [3, 'نامشخص'],
    [-1, 'نامشخص'],
  ])('%d reads %j', (gender, text) => {
    expect(_getGenderString(gender)).toBe(text);
  });
});
