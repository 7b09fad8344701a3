/*
 * Runs one in-process server and plays a table of sample requests against it for two seeded
 * businesses, comparing the answers as plain text. The seeding step creates a side's objects
 * through the API and returns their ids, the table turns two sides into requests, and the answers
 * come back as a map that is searched for marks or compared with an earlier map. Setup order
 * matters: the second side is seeded and its reads are recorded before the first side exists. The
 * tests share both sides and run in order, with the writing samples last because they may change
 * the asking side's own data.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { LightMyRequestResponse } from 'fastify';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatJalali } from '../lib/jalali.js';
import { shopJalaliDate } from '../lib/shop_time.js';
import { toAsciiDigits } from '../lib/text.js';
import { businesses } from '../modules/user/schema.js';
import { PERMISSION_KEYS } from '../modules/worker/permissions.js';
import {
  apiUrl,
  authHeader,
  createManager,
  createTestServer,
  createWorker,
  tempDir,
  uniquePhone,
  type TestManager,
  type TestServer,
  type TestWorker,
} from '../test/harness.js';
import { guardCases as frameCases, type GuardCase } from './guard.cases.js';

/*
 * Two businesses with objects of every kind, each bearing its own mark. Every path of the guard
 * table is asked by each business (its own lists, searches, reports and PDFs, and the other's
 * ids), and no answer may carry the other's mark, nor change when the other business adds its
 * data, nor change the other's answers. A path added to the guard table without a sample
 * request here fails the test.
 */

const modulesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'modules');
/**
 * Copied, so the pushes below do not alter the imported array.
 */
const cases: GuardCase[] = [...frameCases];
// Sorted because the order of a directory listing depends on the platform; this keeps the list of
// missing paths in a failure stable.
for (const name of readdirSync(modulesDir).sort()) {
  // A module folder without this file adds nothing to the list, so the table check covers just the
  // cases that modules declare.
  const file = join(modulesDir, name, 'guard.cases.ts');
  // The path is turned into a file URL because a dynamic import does not take an absolute Windows
  // path. The top-level await completes the list before any test runs.
  if (existsSync(file)) cases.push(...((await import(pathToFileURL(file).href)) as { guardCases: GuardCase[] }).guardCases);
}
/**
 * Gives the key used in SAMPLES. The query goes first, so that a slash before it counts as
 * trailing: POST with /api/Kala/SearchUserKala/?Text=x becomes "POST /api/kala/searchuserkala".
 * The method is left as it is, so cases must give it in capitals.
 */
const routeKey = (method: string, url: string) => `${method} ${url.split('?')[0].replace(/\/+$/, '').toLowerCase()}`;

/**
 * One seeded business, with what is needed to ask as it and to ask for its objects. The mark must
 * be in capitals to be found, since answers are upper-cased before the search for a side's own
 * mark.
 */
interface Side {
  mark: string;
  manager: TestManager;
  worker: TestWorker;
  /** Phones of its customers, worker and invitee: marks too. */
  phones: string[];
  ids: {
    customerCategory: string;
    productCategory: string;
    staff: string;
    customer: string;
    service: string;
    product: string;
    done: string;
    factor: string;
    campaign: string;
    trackId: string;
    invitation: string;
  };
}

/**
 * A request with its defaults left open: no method means POST, a form takes precedence over a
 * body, and a missing body is sent as an empty payload. For the token, undefined and null differ:
 * undefined means the side's manager, null means no authorization header.
 */
interface Request {
  method?: 'GET' | 'POST';
  path: string;
  body?: unknown;
  form?: Record<string, string>;
  /** Another caller than the side's manager (public paths: none). */
  token?: string | null;
}

/**
 * The requests for one guarded path. The finds flag has an effect on reads alone, since the check
 * for a side's own mark skips writes.
 */
interface Sample {
  /** Reads answer the same however often they are asked; writes try the other side's objects. */
  kind: 'read' | 'write';
  /** The side's own mark must show in the answers: a sample that finds nothing proves nothing. */
  finds?: boolean;
  /**
   * A function, because ids exist only after seeding. It runs anew for each round, so a phone
   * number made inside it is fresh every time.
   */
  requests: (me: Side, other: Side) => Request[];
}

/**
 * Both sides put these same words in their names, with the mark after them. A search for one of
 * them therefore matches rows of both businesses, and only the limit to the caller's own business
 * keeps the other's rows out.
 */
const SEARCH = { customer: 'علی نشان', product: 'روغن موتور', service: 'تعویض روغن' };
/**
 * The search words are Persian and must be percent-encoded to stand in a query string.
 */
const q = encodeURIComponent;

/**
 * Keys must equal what routeKey returns, so they are in lower case after the method, while the
 * paths inside keep their mixed case. Reads that take an id usually ask for the side's own object
 * first and the other's second: the first shows that the path finds something, the second that it
 * stays silent about foreign data.
 */
const SAMPLES: Record<string, Sample> = {
  'GET /api': { kind: 'read', requests: () => [{ method: 'GET', path: '', token: null }] },
  // Categories
  'POST /api/category/getusercategories': { kind: 'read', finds: true, requests: () => [0, 1, 2].map((body) => ({ path: 'Category/GetUserCategories', body })) },
  'POST /api/category/addordeletecategory': {
    kind: 'write',
    // Tries a deletion and a renaming, on two different categories of the other side.
    requests: (_me, o) => [
      { path: 'Category/AddOrDeleteCategory', body: { OldCategoryId: o.ids.customerCategory, IsForDelete: true, Type: 0 } },
      { path: 'Category/AddOrDeleteCategory', body: { OldCategoryId: o.ids.staff, IsForDelete: false, Type: 2, Name: 'نام تازه' } },
    ],
  },
  // Customers
  'POST /api/customer/getusercustomers': { kind: 'read', finds: true, requests: () => [{ path: 'Customer/GetUserCustomers', body: { PageNumber: 1, PageSize: 20, CategoryId: null } }] },
  'POST /api/customer/searchuserfullcustomers': { kind: 'read', finds: true, requests: () => [{ path: `Customer/SearchUserFullCustomers?Text=${q(SEARCH.customer)}`, body: {} }] },
  'POST /api/customer/searchusercustomers': { kind: 'read', finds: true, requests: () => [{ path: `Customer/SearchUserCustomers?Text=${q(SEARCH.customer)}`, body: '' }] },
  'POST /api/customer/addoreditcustomer': {
    kind: 'write',
    // The edit is complete and valid but for the foreign customer id, and its phone number is
    // fresh, so a refusal does not come from a number already in use.
    requests: (me, o) => [
      { path: 'Customer/AddOrEditCustomer', body: { ...customerBody(me, uniquePhone()), OldCustomerId: o.ids.customer, IsForUpdate: true } },
      { path: 'Customer/AddOrEditCustomer', body: { OldCustomerId: o.ids.customer, IsForDelete: true, IsForUpdate: false } },
    ],
  },
  'POST /api/customer/editcustomerdebitandwallet': {
    kind: 'write',
    // Both amounts differ from the zeros the customer was seeded with, so an edit that went
    // through would change the stored values.
    requests: (_me, o) => [{ path: 'Customer/EditCustomerDebitAndWallet', body: { CustomerId: o.ids.customer, IsForWallet: true, IsForDebit: true, CustomerDebit: 5000, GiftMoney: 5000 } }],
  },
  // Done services
  'POST /api/doneservice/addordeleteservicetocustomer': {
    kind: 'write',
    // First a deletion of the other's record, then a new record of the asker's own in which
    // customer, service and staff category all belong to the other side.
    requests: (me, o) => [
      { path: 'DoneService/AddOrDeleteServiceToCustomer', body: { OldDoneServiceId: o.ids.done, isForDelete: true } },
      { path: 'DoneService/AddOrDeleteServiceToCustomer', body: recordBody(me, o.ids.customer, [o.ids.service], o.ids.staff) },
    ],
  },
  'POST /api/doneservice/getuserdoneservices': { kind: 'read', finds: true, requests: () => [{ path: 'DoneService/GetUserDoneServices', body: '1' }] },
  'POST /api/doneservice/getcustomerdoneservices': {
    kind: 'read',
    finds: true,
    // The sample passes its finds check if one of the two answers shows the asker's mark, so the
    // answer for the foreign customer may be empty or a refusal.
    requests: (me, o) => [me.ids.customer, o.ids.customer].map((id) => ({ path: `DoneService/GetCustomerDoneServices?CustomerId=${id}`, body: {} })),
  },
  // Invoices
  'POST /api/factor/savenewfactor': { kind: 'write', requests: (me, o) => [{ path: 'Factor/SaveNewFactor', body: invoiceBody(me, o.ids.customer, o.ids.product, o.ids.service) }] },
  'POST /api/factor/getuserfactors': { kind: 'read', finds: true, requests: () => [{ path: 'Factor/GetUserFactors', body: 1 }] },
  'POST /api/factor/generatepdf': { kind: 'read', finds: true, requests: (me, o) => [me.ids.factor, o.ids.factor].map((id) => ({ path: 'Factor/GeneratePdf', body: id })) },
  'POST /api/factor/deletethisfactor': { kind: 'write', requests: (_me, o) => [{ path: 'Factor/DeleteThisFactor', body: o.ids.factor }] },
  // Group SMS
  'POST /api/groupsms/getusergroupsmslist': { kind: 'read', finds: true, requests: () => [{ path: 'GroupSms/GetUserGroupSmsList', body: 1 }] },
  'POST /api/groupsms/addordeletegroupsms': { kind: 'write', requests: (_me, o) => [{ path: 'GroupSms/AddOrDeleteGroupSms', body: { OldServiceId: o.ids.campaign, IsForDelete: true } }] },
  // Home
  'GET /api/home/getbanners': { kind: 'read', requests: () => [{ method: 'GET', path: 'Home/GetBanners' }] },
  'GET /api/home/banner/oil.svg': { kind: 'read', requests: () => [{ method: 'GET', path: 'Home/Banner/oil.svg', token: null }] },
  // Inventory
  'POST /api/kala/searchuserkala': { kind: 'read', finds: true, requests: () => [{ path: `Kala/SearchUserKala?Text=${q(SEARCH.product)}`, body: {} }] },
  'POST /api/kala/searchuserkalalist': { kind: 'read', finds: true, requests: () => [{ path: `kala/SearchUserKalaList?Text=${q(SEARCH.product)}`, body: {} }] },
  'POST /api/kala/getuserkalalist': { kind: 'read', finds: true, requests: () => [{ path: 'kala/GetUserKalaList', body: { PageNumber: 1, CategoryId: null } }] },
  'POST /api/kala/getonekalahistory': { kind: 'read', finds: true, requests: (me, o) => [me.ids.product, o.ids.product].map((id) => ({ path: 'kala/GetOneKalaHistory', body: id })) },
  'POST /api/kala/addorsubtractkala': {
    kind: 'write',
    // The quantity is 1, well within the seeded stock of the product, so a refusal is not down to
    // a shortage.
    requests: (me, o) => [{ path: 'kala/AddOrSubtractKala', body: { KalaId: o.ids.product, Description: `برداشت ${me.mark}`, Number: 1, ChangeTypeCode: 2 } }],
  },
  'POST /api/kala/addordeletekala': { kind: 'write', requests: (_me, o) => [{ path: 'kala/AddOrDeleteKala', form: { OldKalaId: o.ids.product, IsForDelete: 'true' } }] },
  // Packages and payments
  'GET /api/package/getpackagelist': { kind: 'read', requests: () => [{ method: 'GET', path: 'Package/GetPackageList' }] },
  'POST /api/payment/paymentrequest': { kind: 'write', requests: () => [{ path: 'payment/PaymentRequest', body: '4' }] },
  'POST /api/payment/verifypayment': {
    kind: 'read',
    // Encoded here and once more in send, so the server receives a JSON string whose content is
    // itself JSON.
    requests: (me, o) => [me.ids.trackId, o.ids.trackId].map((trackingCode) => ({ path: 'payment/VerifyPayment', body: JSON.stringify({ trackingCode }) })),
  },
  'GET /api/payment/callback': { kind: 'read', requests: (me) => [{ method: 'GET', path: `payment/callback?trackId=${me.ids.trackId}`, token: null }] },
  'GET /api/payment/sandbox/nothing': { kind: 'read', requests: (me) => [{ method: 'GET', path: `payment/sandbox/${me.ids.trackId}`, token: null }] },
  'POST /api/payment/sandbox/nothing/cancel': { kind: 'write', requests: () => [{ path: 'payment/sandbox/nothing/cancel', token: null }] },
  // Reports
  'POST /api/report/getuserreportdata': {
    kind: 'read',
    // The second request sets an early start date and leaves the end open, so the range takes in
    // today's seeded work.
    requests: () => [
      { path: 'Report/GetUserReportData', body: { OnlyWithDate: false, OnlyOverallData: false, ShamsiStartDate: null, ShamsiEndDate: null } },
      { path: 'Report/GetUserReportData', body: { OnlyWithDate: true, OnlyOverallData: false, ShamsiStartDate: '1400/01/01', ShamsiEndDate: null } },
    ],
  },
  'GET /api/report/getmonthlyreport': { kind: 'read', requests: () => [{ method: 'GET', path: 'Report/GetMonthlyReport' }] },
  'GET /api/report/getmonthlyworkerreport': { kind: 'read', finds: true, requests: () => [{ method: 'GET', path: 'Report/GetMonthlyWorkerReport' }] },
  'GET /api/report/getmontlytipamountreport': { kind: 'read', finds: true, requests: () => [{ method: 'GET', path: 'Report/GetMontlyTipAmountReport' }] },
  // Services
  'POST /api/service/getuserservices': { kind: 'read', finds: true, requests: () => [{ path: 'Service/GetUserServices', body: 1 }] },
  'POST /api/service/searchuserservices': {
    kind: 'read',
    finds: true,
    // Both filter flags are off, because the seeded service has its SMS option off and a filter
    // for SMS services could hide it.
    requests: () => [{ path: `Service/SearchUserServices?Text=${q(SEARCH.service)}&onlySmsServices=false&justWithPrice=false`, body: {} }],
  },
  'GET /api/service/getservice': { kind: 'read', finds: true, requests: (me, o) => [me.ids.service, o.ids.service].map((id) => ({ method: 'GET' as const, path: `Service/GetService?serviceId=${id}` })) },
  'POST /api/service/setserviceactive': { kind: 'write', requests: (_me, o) => [{ path: 'Service/SetServiceActive', body: { ServiceId: o.ids.service, IsActive: false } }] },
  'POST /api/service/deleteservice': { kind: 'write', requests: (_me, o) => [{ path: 'Service/DeleteService', body: o.ids.service }] },
  'POST /api/service/addoreditservice': {
    kind: 'write',
    // As with customers, the edit is a full valid body with a foreign id, followed by a bare
    // deletion.
    requests: (me, o) => [
      { path: 'Service/AddOrEditService', body: { ...serviceBody(me), OldServiceId: o.ids.service, IsForUpdate: true } },
      { path: 'Service/AddOrEditService', body: { OldServiceId: o.ids.service, IsForDelete: true, IsForUpdate: false } },
    ],
  },
  // Sent SMS
  'POST /api/smsinfo/getuserlastsentsmsinfos': { kind: 'read', finds: true, requests: () => [{ path: 'SmsInfo/GetUserLastSentSmsInfos', body: '0' }] },
  // Accounts
  'POST /api/api/user/login': { kind: 'write', requests: (me) => [{ path: 'api/user/login', body: { PhoneNumber: me.manager.phone, PassWord: me.manager.password }, token: null }] },
  'POST /api/api/user/workerlogin': {
    kind: 'write',
    // All three values belong to the asking side, so this is an ordinary sign-in; what is tested
    // is that its answer bears no mark of the other business and leaves that business as it was.
    requests: (me) => [{ path: 'api/user/WorkerLogin', body: { HeadPhoneNumber: me.manager.phone, WorkerPhoneNumber: me.worker.phone, WorkerPassword: me.worker.password }, token: null }],
  },
  'POST /api/api/user/refreshtoken': { kind: 'write', requests: (me) => [{ path: 'api/user/RefreshToken', body: { RefreshToken: me.worker.refreshToken }, token: null }] },
  'GET /api/uploads/00000000000000000000000000000000.png': { kind: 'read', requests: () => [{ method: 'GET', path: 'uploads/00000000000000000000000000000000.png', token: null }] },
  'POST /api/api/user/updateuserinfo': { kind: 'read', finds: true, requests: () => [{ path: 'api/user/UpdateUserInfo', body: {} }] },
  'POST /api/api/user/edituserinfo': { kind: 'write', requests: (me) => [{ path: 'api/user/EditUserInfo', body: profileBody(me.mark) }] },
  'POST /api/api/user/uploadimageprofile': { kind: 'write', requests: () => [{ path: 'api/user/UploadImageProfile', form: {} }] },
  'POST /api/api/user/savefcmtoken': { kind: 'write', requests: () => [{ path: 'api/user/SaveFCMToken', body: { FCMToken: null } }] },
  'POST /api/api/user/createuser': { kind: 'write', requests: () => [{ path: 'api/User/CreateUser', body: { PhoneNumber: '0912' }, token: null }] },
  'POST /api/api/user/forgetpassword': { kind: 'write', requests: () => [{ path: 'api/user/ForgetPassword?PhoneNumber=0912', body: {}, token: null }] },
  'POST /api/api/user/confirmphonenumber': { kind: 'read', requests: () => [{ path: 'api/user/ConfirmPhoneNumber?IsForSendSms=true', body: {} }] },
  'POST /api/api/user/changepassword': {
    kind: 'read',
    // The old password is a wrong one, so asking repeatedly does not change the manager's
    // password, which the sign-in sample depends on. That lets this path count as a read.
    requests: () => [{ path: 'api/User/changePassword', body: { OldPassword: 'not-the-password', NewPassword: 'new-password-1', RNewPassword: 'new-password-1' } }],
  },
  'POST /api/api/user/getuserinvitedlist': { kind: 'read', finds: true, requests: () => [{ path: 'api/user/GetUserInvitedList', body: {} }] },
  'POST /api/user/activeprizeforinvites': { kind: 'write', requests: (_me, o) => [{ path: `user/ActivePrizeForInvites?InviteId=${o.ids.invitation}`, body: {} }] },
  // Workers
  'POST /api/worker/getworkerslist': { kind: 'read', finds: true, requests: () => [{ path: 'Worker/GetWorkersList', body: {} }] },
  'POST /api/worker/addoreditworkeruser': {
    kind: 'write',
    // The edit carries the asker's mark and an empty access list, while the seeded worker holds
    // every permission. If it went through, the other side's worker list would have a new name and
    // note to show.
    requests: (me, o) => [
      {
        path: 'Worker/AddOrEditWorkerUser',
        body: {
          OldId: String(o.worker.userId), IsEdit: true, IsDelete: false, FullName: `کارگر ${me.mark}`, PhoneNumber: uniquePhone(), PassWord: '',
          CommissionPercent: 50, AccessList: [], Note: me.mark, Debit: 0, Credit: 0,
        },
      },
      { path: 'Worker/AddOrEditWorkerUser', body: { OldId: String(o.worker.userId), IsEdit: false, IsDelete: false, DeleteWorkerHistory: true, AccessList: [] } },
    ],
  },
  'POST /api/worker/payworkerseat': { kind: 'write', requests: (_me, o) => [{ path: 'Worker/PayWorkerSeat', body: { OldId: String(o.worker.userId) } }] },
};

/**
 * Asks for no more than a mark and perhaps some ids, because seeding calls it before a full Side
 * exists. Without a customer category the field becomes an empty string.
 */
function customerBody(me: { mark: string; ids?: Partial<Side['ids']> }, phone: string) {
  return {
    OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: phone, Gender: 1, CustomerName: `${SEARCH.customer} ${me.mark}`,
    CategoryId: me.ids?.customerCategory ?? '', ExtraInfo: `یادداشت ${me.mark}`, CarModelId: '', CustomerDebit: 0, CarUseType: 2, GiftMoney: 0,
  };
}

/**
 * The price of 50,000 is the one the invoice's service line uses. The SMS option is off, so the
 * seeded service asks for no reminder of its own.
 */
function serviceBody(me: { mark: string }) {
  return {
    OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: `${SEARCH.service} ${me.mark}`, WithSmsService: false, DayMonth: [0, 0],
    Price: 50_000, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
  };
}

/**
 * Seeding and the profile sample send this same body, so repeating it writes values the business
 * already has.
 */
function profileBody(mark: string) {
  return { FirstName: 'مهدی', LastName: `کریمی ${mark}`, StoreName: `کارواش ${mark}`, StoreLocationString: `تهران ${mark}`, Location: '51.389,35.6892' };
}

/**
 * Set in beforeAll, because the shop's day depends on the server's configured time zone. The body
 * builders read it when they are called, so none of them may run before that.
 */
let today = '';

/**
 * The staff argument is the id of a staff category and goes into CategoryId. The tip is not zero,
 * so that the tip report, which must show the side's mark, has an amount to work with.
 */
function recordBody(me: { mark: string }, customer: string, services: string[], staff: string) {
  return {
    OldDoneServiceId: '', isForDelete: false, CustomerId: customer, DoneDate: today, ServiceIdList: services, TipAmount: 7000, CategoryId: staff,
    ReduceGiftMoneyFromCustomer: 0, ServiceDescription: `شستشو ${me.mark}`,
  };
}

/**
 * Builds an invoice with one line of each sort: goods, service and free text. The amounts come to
 * 2 × 2000 + 50,000 + 3000 = 57,000, with Vam and Dis left at zero.
 */
function invoiceBody(me: { mark: string }, buyer: string, product: string, service: string) {
  // Holds the fields every line must have; the spreads below override what differs. The free-text
  // line sets neither flag and has no id.
  const line = { Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, KalaName: '', ServiceName: '', UnitAmount: 0, Count: 1, UserText: '' };
  return {
    FactorItems: [
      { ...line, Id: product, IsKala: true, KalaName: `${SEARCH.product} ${me.mark}`, UnitAmount: 2000, Count: 2 },
      { ...line, Id: service, IsService: true, ServiceName: `${SEARCH.service} ${me.mark}`, UnitAmount: 50_000 },
      { ...line, UnitAmount: 3000, UserText: `کرایه ${me.mark}` },
    ],
    Vam: 0, BuyerId: buyer, WithSms: true, Desciption: `فاکتور ${me.mark}`, DateShamsi: today,
  };
}

/**
 * Assigned in beforeAll and read by the helpers at call time.
 */
let server: TestServer;
/**
 * Created when the module loads and removed in afterAll; readable keeps its PDF files here.
 */
const pdfDir = tempDir('tavlo-tenancy-');

/**
 * The way all requests of this test reach the server, through Fastify's inject and without a
 * network port. It returns the response whatever its status, so judging it is left to the caller.
 */
async function send(token: string | null, r: Request): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = token ? authHeader(token) : {};
  const url = apiUrl(server.app, r.path);
  if (r.form) {
    // A fixed boundary will do, because the fields and the image are known here and do not contain
    // it.
    const boundary = '----tavloTenancy';
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
      'hex',
    );
    // Field parts come first, then the image, then the closing boundary with its two extra dashes.
    // The image goes with every form, even a deletion; an empty form, as the profile picture
    // sample sends, gives a body with the image alone.
    const payload = Buffer.concat([
      ...Object.entries(r.form).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="ImageFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The header must name the very boundary used in the payload, or the parts cannot be told
    // apart.
    return server.app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
  }
  // A body given together with GET would be dropped here.
  if ((r.method ?? 'POST') === 'GET') return server.app.inject({ method: 'GET', url, headers });
  // Strings are encoded too, so the type of a body matters: the number 1 is sent as 1, the string
  // '1' as "1" with its quotes, and an empty string as two quote marks. Only an undefined body
  // gives an empty payload.
  return server.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': 'application/json' },
    payload: r.body === undefined ? '' : JSON.stringify(r.body),
  });
}

/**
 * Numbers the PDF files, so that no answer overwrites an earlier one.
 */
let pdfCount = 0;
/** What a person would read in an answer: a PDF's text, or the body; digits as ASCII. */
function readable(res: LightMyRequestResponse): string {
  let text: string;
  // PDF text is usually compressed, so a search of the raw bytes could miss a mark that is plain
  // to see on the page.
  if (String(res.headers['content-type'] ?? '').startsWith('application/pdf')) {
    const file = join(pdfDir, `${++pdfCount}.pdf`);
    writeFileSync(file, res.rawPayload);
    // Needs the pdftotext program on the PATH; the final dash sends the text to standard output.
    // If the program is absent or fails, this throws, and the test fails instead of searching an
    // empty text.
    text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-']).toString('utf8');
  } else {
    // A redirect can carry data in its location header, so that is searched along with the body.
    text = `${res.headers.location ?? ''}\n${res.body}`;
  }
  // NFKC turns the joined letter shapes a PDF may contain into ordinary letters, and ASCII digits
  // let a phone number printed in Persian digits match the stored one. Upper case makes the search
  // blind to case, which is why leaks raises its marks too.
  return toAsciiDigits(text.normalize('NFKC')).toUpperCase();
}

/**
 * Fails on any status but 200 and shows the body as the reason, so a seeding step that goes wrong
 * stops there and not later as a puzzling empty answer.
 */
async function ok(res: LightMyRequestResponse) {
  expect(res.statusCode, res.body).toBe(200);
  return res.json().Data;
}

/**
 * Creates one business and its objects, mostly through the API. The order follows the ids:
 * categories come before the customer and product that refer to them, and those come before the
 * work record and invoice. Each text field that can hold the mark should get it, since a leak is
 * seen by the mark or a phone number alone.
 */
async function seed(mark: string): Promise<Side> {
  const app = server.app;
  const customerPhone = uniquePhone();
  const manager = await createManager(app, { lastName: `کریمی ${mark}`, storeName: `کارواش ${mark}` });
  const as = (r: Request) => send(manager.accessToken, r);
  // Written straight to the database, before the steps that involve SMS: the invoice with WithSms
  // on and the group message.
  await app.db.update(businesses).set({ smsParts: 100 }).where(eq(businesses.id, manager.businessId));
  // The account was created with the mark in the last and store names; this adds it to the address
  // as well.
  await ok(await as({ path: 'api/user/EditUserInfo', body: profileBody(mark) }));
  // Type 0 is for customers, 1 for products and 2 for staff, the same three values the category
  // list sample asks for.
  const category = async (Type: number, Name: string) => (await ok(await as({ path: 'Category/AddOrDeleteCategory', body: { OldCategoryId: null, IsForDelete: false, Type, Name } }))).Id as string;
  const customerCategory = await category(0, `مشتریان ${mark}`);
  const productCategory = await category(1, `روغن‌ها ${mark}`);
  const staff = await category(2, `پرسنل ${mark}`);
  const customer = (await ok(await as({ path: 'Customer/AddOrEditCustomer', body: customerBody({ mark, ids: { customerCategory } }, customerPhone) }))).Id as string;
  const service = (await ok(await as({ path: 'Service/AddOrEditService', body: serviceBody({ mark }) }))).Id as string;
  // Sent as a form, so numbers and flags are strings. The mark is also the product's code.
  const kala = await ok(
    await as({
      path: 'kala/AddOrDeleteKala',
      form: { KalaName: `${SEARCH.product} ${mark}`, KalaQrCode: mark, KalaUnitType: '0', KalaCount: '10', BuyPrice: '1000', SellPrice: '2000', TblCategoryId: productCategory, IsForDelete: 'false' },
    }),
  );
  // The answer may name the id in either of two ways; it becomes a string like the other ids.
  const product = String(kala.KalaId ?? kala.Id);
  // Adds a stock change with the mark in its description, giving the product a history beyond its
  // creation.
  await ok(await as({ path: 'kala/AddOrSubtractKala', body: { KalaId: product, Description: `خرید ${mark}`, Number: 5, ChangeTypeCode: 1 } }));

  // A worker does the day's work, so the worker reports have a row.
  const worker = await createWorker(app, manager, { lastName: `کارگر ${mark}`, permissions: [...PERMISSION_KEYS] });
  // This worker was given every permission key, so neither of the two requests below is turned
  // away for want of one.
  const byWorker = (r: Request) => send(worker.accessToken, r);
  // One service was sent, so the first id in the returned list is the record wanted.
  const done = ((await ok(await byWorker({ path: 'DoneService/AddOrDeleteServiceToCustomer', body: recordBody({ mark }, customer, [service], staff) }))).Ids as string[])[0];
  const factor = String((await ok(await byWorker({ path: 'Factor/SaveNewFactor', body: invoiceBody({ mark }, customer, product, service) }))).Id);

  await ok(await as({ path: 'GroupSms/AddOrDeleteGroupSms', body: { OldServiceId: '', IsForDelete: false, Text: `تخفیف ویژه ${mark}`, ToType: 0, SmsDate: today } }));
  // The id is taken from the list. The business is new and has just this campaign, so the first
  // entry is the right one.
  const campaigns = await ok(await as({ path: 'GroupSms/GetUserGroupSmsList', body: 1 }));
  // The answer is the address of the payment page, and the last segment of its path is the
  // tracking id kept below. The payment is left unpaid.
  const payUrl = (await ok(await as({ path: 'payment/PaymentRequest', body: '4' }))) as string;

  // Someone signs up with the business's invite code.
  const [{ inviteCode }] = await app.db.select({ inviteCode: businesses.inviteCode }).from(businesses).where(eq(businesses.id, manager.businessId));
  const inviteePhone = uniquePhone();
  // Sent without a token, as a newcomer would. The mark is in the invitee's names, so the
  // inviter's list has something to show and to leak.
  const signUp = await send(null, {
    path: 'api/User/CreateUser',
    body: {
      PhoneNumber: inviteePhone, PassWord: 'invitee-pass-1', RepeatPassWord: 'invitee-pass-1', FirstName: 'مهمان', LastName: mark, StoreName: `مهمان ${mark}`,
      InviteCode: inviteCode, Location: '51.389,35.6892', StoreLocationString: 'تهران', UserType: 2,
    },
  });
  expect(signUp.statusCode, signUp.body).toBe(200);
  const invited = await ok(await as({ path: 'api/user/GetUserInvitedList', body: {} }));

  // Runs the queued background work to its end. Work left over could change a side's answers
  // between two rounds and look like interference from the other business.
  await app.jobs.drain();
  // The manager's own phone is among the phones too, so it counts as a leak when the other side
  // sees it.
  return {
    mark,
    manager,
    worker,
    phones: [customerPhone, worker.phone, inviteePhone, manager.phone],
    ids: {
      customerCategory,
      productCategory,
      staff,
      customer,
      service,
      product,
      done,
      factor,
      campaign: String(campaigns[0].Id),
      trackId: new URL(payUrl).pathname.split('/').pop()!,
      invitation: String(invited.InvitedPersonsList[0].Id),
    },
  };
}

/** The answers of one side's samples of a kind, by sample and request. */
async function answers(me: Side, other: Side, kind: Sample['kind']): Promise<Map<string, string>> {
  // Keyed by sample and request number, as in "POST /api/factor/generatepdf #1" for the second
  // request, so two rounds can be compared entry by entry.
  const out = new Map<string, string>();
  for (const [key, sample] of Object.entries(SAMPLES)) {
    if (sample.kind !== kind) continue;
    // Requests go out one at a time in table order, so a later writing sample meets whatever the
    // earlier ones left behind.
    for (const [i, r] of sample.requests(me, other).entries()) {
      // Compared with undefined on purpose: a null token means no caller, and a ?? here would turn
      // it into the manager.
      const res = await send(r.token === undefined ? me.manager.accessToken : r.token, r);
      // A refusal is a fair answer to a foreign id, so any status below 500 passes; a server error
      // does not.
      expect(res.statusCode, `${key} #${i}: ${res.body}`).toBeLessThan(500);
      out.set(`${key} #${i}`, readable(res));
    }
  }
  return out;
}

/**
 * Returns one line for each mark found in each answer, and an empty list when there is none. With
 * nobody as the other side it would search for the word NOBODY alone, as that side has no phones.
 */
function leaks(seen: Map<string, string>, other: Side): string[] {
  const marks = [other.mark, ...other.phones].map((m) => m.toUpperCase());
  return [...seen].flatMap(([key, text]) => marks.filter((m) => text.includes(m)).map((m) => `${key} shows ${m}`));
}

let a: Side;
let b: Side;
/** A side whose ids no business has. */
let nobody: Side;
/**
 * The second side's reads from before the first side existed, the baseline for the comparison in
 * the second test.
 */
let bBefore: Map<string, string>;

beforeAll(async () => {
  server = await createTestServer();
  today = formatJalali(shopJalaliDate(new Date(), server.app.config.shopTimeZone));
  // The second business first, so its answers can be compared before and after the first one's data.
  b = await seed('BETA3');
  // The largest signed 32-bit integer: well formed as a number, and out of reach for ids counted
  // up from a fresh database.
  const none = '2147483647';
  // Manager and worker are still those of the side it copies, so this fits the reading samples,
  // which take nothing but ids from the other side. A writing sample would hit the real worker.
  nobody = { ...b, mark: 'NOBODY', phones: [], ids: Object.fromEntries(Object.keys(b.ids).map((k) => [k, none])) as Side['ids'] };
  // Must come before the next line. Asking with nobody's ids makes the requests the same in both
  // rounds, though the first side has no ids yet.
  bBefore = await answers(b, nobody, 'read');
  a = await seed('ALFA7');
});
// The optional call covers a setup that failed before the server existed, so that the folder is
// still removed.
afterAll(async () => {
  await server?.close();
  rmSync(pdfDir, { recursive: true, force: true });
});

describe('one business never sees or changes another', () => {
  it('has a sample request for every path of the guard table', () => {
    // Checks one direction: a guarded path without a sample is reported, a sample without a
    // guarded path is not.
    const missing = cases.map((c) => routeKey(c.method, c.url)).filter((k) => !(k in SAMPLES));
    expect(missing, 'paths without a sample request').toEqual([]);
  });

  it('answers each business its own data, with no mark of the other, and the same before and after the other added its own', async () => {
    for (const [me, other] of [
      [b, a],
      [a, b],
    ]) {
      // Here each side asks with the other's real ids, unlike the before and after rounds.
      const seen = await answers(me, other, 'read');
      expect(leaks(seen, other), `${me.mark} sees ${other.mark}`).toEqual([]);
      // Collects samples that promise a find but show the side's own mark in none of their
      // answers; without this, a path that returned nothing would pass the leak check. The " #"
      // after the key keeps similar paths apart: "searchuserkala #" does not match
      // "searchuserkalalist #0".
      const blind = Object.entries(SAMPLES)
        .filter(([, s]) => s.kind === 'read' && s.finds)
        .map(([key]) => key)
        .filter((key) => ![...seen].some(([k, text]) => k.startsWith(`${key} #`) && text.includes(me.mark)));
      expect(blind, `samples that find nothing of ${me.mark}`).toEqual([]);
    }
    // Repeats the baseline's requests exactly, so a difference comes from what happened in
    // between.
    const bAfter = await answers(b, nobody, 'read');
    const changed = [...bBefore.keys()].filter((k) => bAfter.get(k) !== bBefore.get(k));
    expect(changed, 'answers that changed when the other business added its data').toEqual([]);
  });

  it("refuses the other business's ids on every writing path, and leaves its data as it was", async () => {
    // Taken now, not reused from the test before, so just the writes below lie between the two
    // readings.
    const aBefore = await answers(a, b, 'read');
    // Statuses of refusal are not checked one by one, because some of these writes are the asker's
    // own and may succeed. The proof lies in the other side's unchanged answers.
    const seen = await answers(b, a, 'write');
    expect(leaks(seen, a)).toEqual([]);
    const aAfter = await answers(a, b, 'read');
    // Compares whole texts, so a changed count, amount or name shows up even if no mark is
    // involved.
    const changed = [...aBefore.keys()].filter((k) => aAfter.get(k) !== aBefore.get(k));
    expect(changed, "the first business's answers changed by the second's writes").toEqual([]);
  });
});
