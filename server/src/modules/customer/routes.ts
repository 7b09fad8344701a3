/*
 * Registers the HTTP paths for customers: a paged list, two searches, one path that adds, edits
 * and deletes, and one that sets debt or gift credit. The business id is taken from the request's
 * auth, not from its input, and is passed to each query, so a customer id sent by the app is
 * looked up within the caller's business. Body handlers read their fields first and call
 * body.done() before the database is touched. Adds and edits run in a transaction, and refusals
 * are thrown as ApiError.
 */
import type { FastifyInstance } from 'fastify';
import type { Tx } from '../../db/index.js';
import { isUniqueViolation } from '../../db/errors.js';
import { requirePermission } from '../../http/auth.js';
import { BodyReader } from '../../http/body.js';
import { ApiError, ok } from '../../http/envelope.js';
import { faNumber } from '../../lib/text.js';
import { findCategory } from '../category/queries.js';
import { CUSTOMER_CATEGORY } from '../category/types.js';
import type { PermissionKey } from '../../http/permissions.js';
import { readCustomerFields } from './fields.js';
import {
  deleteCustomer,
  getCustomer,
  insertCustomer,
  listCustomers,
  lockCustomer,
  phoneTaken,
  searchCustomers,
  setDebitAndWallet,
  updateCustomer,
} from './queries.js';
import { SEARCH_MAX_LENGTH, searchPatterns } from './search.js';
import { CUSTOMER_TEXTS } from './texts.js';

/**
 * Bounds PageSize and also fills the number in its error message, so the check and the text change
 * together.
 */
export const PAGE_SIZE_MAX = 100;
/** The search answers one list, without pages: its first matches in list order. */
export const SEARCH_LIMIT = 50;

/**
 * Used twice by the change path: its values form the guard's list of accepted keys, and the entry
 * of the chosen action is then required by the handler.
 */
const ACTION_KEY: Record<'add' | 'edit' | 'delete', PermissionKey> = {
  add: 'customers-add',
  edit: 'customers-edit',
  delete: 'customers-delete',
};

/**
 * Must equal the name of the unique index on business and phone in schema.ts. If the two differ, a
 * duplicate caught by the database is no longer turned into the phone message and is rethrown as a
 * raw database error.
 */
const PHONE_UNIQUE = 'customers_business_phone_uq';

/**
 * Runs inside the caller's transaction and asks for the category locked, as the customer row is
 * about to point at it. An id of 0 skips the query and is answered as not found. A category of
 * another type is a 400 tied to the CategoryId field, not a 404.
 */
async function checkCategory(tx: Tx, businessId: number, id: number): Promise<void> {
  const category = id === 0 ? null : await findCategory(tx, businessId, id, { lock: true });
  if (!category) throw new ApiError(404, CUSTOMER_TEXTS.categoryNotFound);
  if (category.type !== CUSTOMER_CATEGORY) {
    throw new ApiError(400, CUSTOMER_TEXTS.notCustomerCategory, { CategoryId: [CUSTOMER_TEXTS.notCustomerCategory] });
  }
}

/**
 * Built in one place because the same refusal arises in two ways: from the lookup before a write,
 * and from the unique index during it.
 */
function duplicatePhone(): ApiError {
  return new ApiError(400, CUSTOMER_TEXTS.duplicatePhone, { CustomerPhoneNumber: [CUSTOMER_TEXTS.duplicatePhone] });
}

export default async function customerRoutes(app: FastifyInstance) {
  const view = { config: { access: { permission: 'customers-viewAndSearch' as const } } };

  app.post('/Customer/GetUserCustomers', view, async (request) => {
    const body = BodyReader.of(request.body);
    const number = body.whole('PageNumber', 'شماره صفحه', { min: 1, max: 1_000_000 }, 1);
    const size = body.whole(
      'PageSize',
      'اندازه صفحه',
      { min: 1, max: PAGE_SIZE_MAX, message: `اندازه صفحه باید بین ${faNumber(1)} تا ${faNumber(PAGE_SIZE_MAX)} باشد.` },
      20,
    );
    const categoryId = body.idText('CategoryId', 'دسته‌بندی');
    // Settles the field checks before the values are used in a query.
    body.done();
    return ok(await listCustomers(app.db, request.auth.businessId, { number, size, categoryId }));
  });

  app.post('/Customer/SearchUserFullCustomers', view, async (request) => {
    // A missing Text counts as empty. A key repeated in the query string arrives as an array,
    // which is why the type is checked before the length.
    const text = (request.query as Record<string, unknown>).Text ?? '';
    if (typeof text !== 'string') throw new ApiError(400, 'عبارت جستجو نامعتبر است.');
    if (text.length > SEARCH_MAX_LENGTH) {
      throw new ApiError(400, `عبارت جستجو نباید بیش از ${faNumber(SEARCH_MAX_LENGTH)} نویسه باشد.`);
    }
    const patterns = searchPatterns(text);
    // With no pattern to match, the answer is an empty list and no query runs, rather than a
    // search without conditions.
    if (patterns.length === 0) return ok([]);
    return ok(await searchCustomers(app.db, request.auth.businessId, patterns, SEARCH_LIMIT));
  });

  // The short search of the done-service stepper: id, name and the credit it may take from.
  app.post(
    '/Customer/SearchUserCustomers',
    { config: { access: { anyPermission: ['customers-viewAndSearch', 'services-registerCompletedService'] } } },
    async (request) => {
      const text = (request.query as Record<string, unknown>).Text ?? '';
      if (typeof text !== 'string') throw new ApiError(400, 'عبارت جستجو نامعتبر است.');
      if (text.length > SEARCH_MAX_LENGTH) {
        throw new ApiError(400, `عبارت جستجو نباید بیش از ${faNumber(SEARCH_MAX_LENGTH)} نویسه باشد.`);
      }
      const patterns = searchPatterns(text);
      if (patterns.length === 0) return ok([]);
      const found = await searchCustomers(app.db, request.auth.businessId, patterns, SEARCH_LIMIT);
      // A caller who holds only services-registerCompletedService gets these three fields, not the
      // full customer record.
      return ok(found.map((c) => ({ Value: c.Id, Label: c.CustomerName, GiftMoney: c.GiftMoney })));
    },
  );

  // One path adds, edits and deletes: the guard lets in a holder of any of the three keys, and the
  // handler then checks the key of the action the body asks for.
  const anyChange = { config: { access: { anyPermission: Object.values(ACTION_KEY) } } };
  app.post('/Customer/AddOrEditCustomer', anyChange, async (request) => {
    const body = BodyReader.of(request.body);
    const isDelete = body.flag('IsForDelete', 'حذف');
    const isUpdate = body.flag('IsForUpdate', 'ویرایش');
    // Settles the two flags before they choose the action; the fields read later get a done() of
    // their own.
    body.done();
    // Delete wins when both flags are set, and with neither set the request is an add.
    const action = isDelete ? 'delete' : isUpdate ? 'edit' : 'add';
    requirePermission(request, ACTION_KEY[action]);
    const businessId = request.auth.businessId;

    if (action === 'delete') {
      const id = body.idText('OldCustomerId', 'مشتری');
      body.done();
      if (id === null) throw new ApiError(400, CUSTOMER_TEXTS.noId);
      if (!(await deleteCustomer(app.db, businessId, id))) throw new ApiError(404, CUSTOMER_TEXTS.notFound);
      return ok(null);
    }

    if (action === 'add') {
      // The add mode has to refuse a missing name or phone, because the code below asserts that
      // both are present.
      const f = readCustomerFields(body, 'add');
      body.done();
      try {
        const saved = await app.db.transaction(async (tx) => {
          if (f.categoryId != null) await checkCategory(tx, businessId, f.categoryId);
          // Gives the clear answer in the common case, but two requests adding the same phone at
          // once can both pass it. The unique index then stops the second, and the catch below
          // gives it the same message.
          if (await phoneTaken(tx, businessId, f.phone!)) throw duplicatePhone();
          const id = await insertCustomer(tx, businessId, { ...f, name: f.name!, phone: f.phone! });
          // Read through the same transaction, since the new row is not yet visible outside it.
          return getCustomer(tx, businessId, id);
        });
        return ok(saved);
      } catch (e) {
        // The transaction has already rolled back here. Other errors, including the ApiErrors
        // thrown inside it, pass on unchanged.
        if (isUniqueViolation(e, PHONE_UNIQUE)) throw duplicatePhone();
        throw e;
      }
    }

    // Edit. The app sends an emptied text and a 0 as null: null here overwrites with "" or 0
    // (a debt paid off to 0 is stored as 0), and only a key left out keeps its stored value.
    const id = body.idText('OldCustomerId', 'مشتری');
    const f = readCustomerFields(body, 'edit');
    body.done();
    if (id === null) throw new ApiError(400, CUSTOMER_TEXTS.noId);
    try {
      const saved = await app.db.transaction(async (tx) => {
        // Locked before anything is compared, so the stored values that fill the omitted fields
        // can't change under this edit.
        const current = await lockCustomer(tx, businessId, id);
        if (!current) throw new ApiError(404, CUSTOMER_TEXTS.notFound);
        if (f.categoryId != null) await checkCategory(tx, businessId, f.categoryId);
        // The fallback applies to null and undefined alone, so an empty car model, for instance,
        // replaces the stored one.
        const name = f.name ?? current.name;
        const phone = f.phone ?? current.phone;
        // An unchanged phone needs no lookup. For a new one the customer's own id is passed along
        // with it.
        if (phone !== current.phone && (await phoneTaken(tx, businessId, phone, id))) throw duplicatePhone();
        // The merged name, phone and car model go along even when just one was sent, because the
        // search text is built from all three.
        await updateCustomer(tx, businessId, id, f, { name, phone, carModel: f.carModel ?? current.carModel });
        return getCustomer(tx, businessId, id);
      });
      return ok(saved);
    } catch (e) {
      if (isUniqueViolation(e, PHONE_UNIQUE)) throw duplicatePhone();
      throw e;
    }
  });

  // Writes only the amount its flag names, so a stale value of the other one sent beside it changes nothing.
  app.post('/Customer/EditCustomerDebitAndWallet', { config: { access: { permission: 'customers-edit' } } }, async (request) => {
    const body = BodyReader.of(request.body);
    const id = body.idText('CustomerId', 'مشتری');
    const forDebit = body.flag('IsForDebit', 'تغییر بدهی');
    const forWallet = body.flag('IsForWallet', 'تغییر اعتبار هدیه');
    const set: { debit?: number; giftMoney?: number } = {};
    // Each amount is read only under its flag, so a malformed value of the other one is not even
    // looked at.
    if (forDebit) set.debit = body.amount('CustomerDebit', 'بدهی', null) ?? undefined;
    if (forWallet) set.giftMoney = body.amount('GiftMoney', 'اعتبار هدیه', null) ?? undefined;
    // Both faults are gathered and raised together by done(), which is what makes the id
    // assertions below hold.
    if (id === null) body.fail('CustomerId', CUSTOMER_TEXTS.noId);
    if (!forDebit && !forWallet) body.fail('IsForDebit', CUSTOMER_TEXTS.noAmountChosen);
    body.done();
    const businessId = request.auth.businessId;
    if (!(await setDebitAndWallet(app.db, businessId, id!, set))) throw new ApiError(404, CUSTOMER_TEXTS.notFound);
    return ok(await getCustomer(app.db, businessId, id!));
  });
}
