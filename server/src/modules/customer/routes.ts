import { and, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Tx } from '../../db/index.js';
import { ApiError, ok } from '../../http/envelope.js';
import { findCategory } from '../category/queries.js';
import { CUSTOMER_CATEGORY } from '../category/types.js';
import type { PermissionKey } from '../worker/permissions.js';
import { requirePermission } from './access.js';
import { BodyReader, faNumber } from './body.js';
import { CUSTOMER_TEXTS, readCustomerFields, type CustomerFields } from './fields.js';
import { getCustomer, isUniqueViolation, listCustomers, phoneTaken, searchCustomers } from './queries.js';
import { customers } from './schema.js';
import { customerSearchText, SEARCH_MAX_LENGTH, searchPatterns } from './search.js';

export const PAGE_SIZE_MAX = 100;
/** The search answers one list, without pages: its first matches in list order. */
export const SEARCH_LIMIT = 50;

const ACTION_KEY: Record<'add' | 'edit' | 'delete', PermissionKey> = {
  add: 'customers-add',
  edit: 'customers-edit',
  delete: 'customers-delete',
};

const PHONE_UNIQUE = 'customers_business_phone_uq';

async function checkCategory(tx: Tx, businessId: number, id: number): Promise<void> {
  const category = id === 0 ? null : await findCategory(tx, businessId, id, { lock: true });
  if (!category) throw new ApiError(404, CUSTOMER_TEXTS.categoryNotFound);
  if (category.type !== CUSTOMER_CATEGORY) {
    throw new ApiError(400, CUSTOMER_TEXTS.notCustomerCategory, { CategoryId: [CUSTOMER_TEXTS.notCustomerCategory] });
  }
}

function duplicatePhone(): ApiError {
  return new ApiError(400, CUSTOMER_TEXTS.duplicatePhone, { CustomerPhoneNumber: [CUSTOMER_TEXTS.duplicatePhone] });
}

function columnsOf(f: CustomerFields) {
  return {
    name: f.name,
    phone: f.phone,
    gender: f.gender,
    categoryId: f.categoryId,
    extraInfo: f.extraInfo,
    carModel: f.carModel,
    carYear: f.carYear,
    debit: f.debit,
    giftMoney: f.giftMoney,
    carUseType: f.carUseType,
  };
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
    body.done();
    return ok(await listCustomers(app.db, request.auth.businessId, { number, size, categoryId }));
  });

  app.post('/Customer/SearchUserFullCustomers', view, async (request) => {
    const text = (request.query as Record<string, unknown>).Text ?? '';
    if (typeof text !== 'string') throw new ApiError(400, 'عبارت جستجو نامعتبر است.');
    if (text.length > SEARCH_MAX_LENGTH) {
      throw new ApiError(400, `عبارت جستجو نباید بیش از ${faNumber(SEARCH_MAX_LENGTH)} نویسه باشد.`);
    }
    const patterns = searchPatterns(text);
    if (patterns.length === 0) return ok([]);
    return ok(await searchCustomers(app.db, request.auth.businessId, patterns, SEARCH_LIMIT));
  });

  // One path adds, edits and deletes: the guard lets in a holder of any of the three keys, and the
  // handler then checks the key of the action the body asks for.
  const anyChange = { config: { access: { anyPermission: Object.values(ACTION_KEY) } } };
  app.post('/Customer/AddOrEditCustomer', anyChange, async (request) => {
    const body = BodyReader.of(request.body);
    const isDelete = body.flag('IsForDelete', 'حذف');
    const isUpdate = body.flag('IsForUpdate', 'ویرایش');
    body.done();
    const action = isDelete ? 'delete' : isUpdate ? 'edit' : 'add';
    requirePermission(request, ACTION_KEY[action]);
    const businessId = request.auth.businessId;

    if (action === 'delete') {
      const id = body.idText('OldCustomerId', 'مشتری');
      body.done();
      if (id === null) throw new ApiError(400, CUSTOMER_TEXTS.noId);
      const gone = await app.db
        .delete(customers)
        .where(and(eq(customers.id, id), eq(customers.businessId, businessId)))
        .returning({ id: customers.id });
      if (gone.length === 0) throw new ApiError(404, CUSTOMER_TEXTS.notFound);
      return ok(null);
    }

    if (action === 'add') {
      const f = readCustomerFields(body, 'add');
      body.done();
      try {
        const saved = await app.db.transaction(async (tx) => {
          if (f.categoryId != null) await checkCategory(tx, businessId, f.categoryId);
          if (await phoneTaken(tx, businessId, f.phone!)) throw duplicatePhone();
          const [row] = await tx
            .insert(customers)
            .values({ ...columnsOf(f), businessId, name: f.name!, phone: f.phone!, searchText: customerSearchText(f.name!, f.phone!) })
            .returning({ id: customers.id });
          return getCustomer(tx, businessId, row.id);
        });
        return ok(saved);
      } catch (e) {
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
        const [current] = await tx
          .select({ name: customers.name, phone: customers.phone })
          .from(customers)
          .where(and(eq(customers.id, id), eq(customers.businessId, businessId)))
          .for('update');
        if (!current) throw new ApiError(404, CUSTOMER_TEXTS.notFound);
        if (f.categoryId != null) await checkCategory(tx, businessId, f.categoryId);
        const name = f.name ?? current.name;
        const phone = f.phone ?? current.phone;
        if (phone !== current.phone && (await phoneTaken(tx, businessId, phone, id))) throw duplicatePhone();
        await tx
          .update(customers)
          .set({ ...columnsOf(f), searchText: customerSearchText(name, phone), updatedAt: new Date() })
          .where(and(eq(customers.id, id), eq(customers.businessId, businessId)));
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
    if (forDebit) set.debit = body.amount('CustomerDebit', 'بدهی', null) ?? undefined;
    if (forWallet) set.giftMoney = body.amount('GiftMoney', 'اعتبار هدیه', null) ?? undefined;
    if (id === null) body.fail('CustomerId', CUSTOMER_TEXTS.noId);
    if (!forDebit && !forWallet) body.fail('IsForDebit', CUSTOMER_TEXTS.noAmountChosen);
    body.done();
    const businessId = request.auth.businessId;
    const changed = await app.db
      .update(customers)
      .set({ ...set, updatedAt: new Date() })
      .where(and(eq(customers.id, id!), eq(customers.businessId, businessId)))
      .returning({ id: customers.id });
    if (changed.length === 0) throw new ApiError(404, CUSTOMER_TEXTS.notFound);
    return ok(await getCustomer(app.db, businessId, id!));
  });
}
