import { and, desc, eq, like, sql, type SQL } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import { categories } from '../category/schema.js';
import type { CustomerFields } from './fields.js';
import { customers } from './schema.js';
import { customerSearchText } from './search.js';

/** A customer as the app reads it; every key always present, ids as text. */
export interface GetCustomerJson {
  Id: string;
  CustomerName: string;
  CustomerPhoneNumber: string;
  ExtraInfo: string;
  Gender: number;
  CategoryId: string;
  CategoryName: string;
  CarModelId: string;
  CarYear: number;
  CustomerDebit: number;
  GiftMoney: number;
}

const columns = {
  id: customers.id,
  name: customers.name,
  phone: customers.phone,
  extraInfo: customers.extraInfo,
  gender: customers.gender,
  categoryId: customers.categoryId,
  categoryName: categories.name,
  carModel: customers.carModel,
  carYear: customers.carYear,
  debit: customers.debit,
  giftMoney: customers.giftMoney,
};

type Row = {
  id: number;
  name: string;
  phone: string;
  extraInfo: string;
  gender: number;
  categoryId: number | null;
  categoryName: string | null;
  carModel: string;
  carYear: number;
  debit: number;
  giftMoney: number;
};

export function toGetCustomer(r: Row): GetCustomerJson {
  return {
    Id: String(r.id),
    CustomerName: r.name,
    CustomerPhoneNumber: r.phone,
    ExtraInfo: r.extraInfo,
    Gender: r.gender,
    CategoryId: r.categoryId === null ? '' : String(r.categoryId),
    CategoryName: r.categoryName ?? '',
    CarModelId: r.carModel,
    CarYear: r.carYear,
    CustomerDebit: Number(r.debit),
    GiftMoney: Number(r.giftMoney),
  };
}

// Every read is newest first, the id breaking every tie, so a page is the same each time it is asked for.
function customerRows(db: Db | Tx) {
  return db
    .select(columns)
    .from(customers)
    .leftJoin(
      categories,
      and(eq(categories.id, customers.categoryId), eq(categories.businessId, customers.businessId)),
    );
}

async function selectCustomers(
  db: Db | Tx,
  businessId: number,
  filters: SQL[],
  limit: number,
): Promise<GetCustomerJson[]> {
  const rows = await customerRows(db)
    .where(and(eq(customers.businessId, businessId), ...filters))
    .orderBy(desc(customers.id))
    .limit(limit);
  return rows.map(toGetCustomer);
}

// The list is the busiest read: prepared once per database, so PostgreSQL need not plan it on every page.
function prepareList(db: Db) {
  const page = (inCategory: boolean, name: string) =>
    customerRows(db)
      .where(
        and(
          eq(customers.businessId, sql.placeholder('businessId')),
          inCategory ? eq(customers.categoryId, sql.placeholder('categoryId')) : undefined,
        ),
      )
      .orderBy(desc(customers.id))
      .limit(sql.placeholder('limit'))
      .offset(sql.placeholder('offset'))
      .prepare(name);
  return { all: page(false, 'customers_page'), inCategory: page(true, 'customers_page_in_category') };
}

const preparedLists = new WeakMap<Db, ReturnType<typeof prepareList>>();

export async function listCustomers(
  db: Db,
  businessId: number,
  page: { number: number; size: number; categoryId: number | null },
): Promise<GetCustomerJson[]> {
  let lists = preparedLists.get(db);
  if (!lists) preparedLists.set(db, (lists = prepareList(db)));
  const args = { businessId, limit: page.size, offset: (page.number - 1) * page.size };
  const rows =
    page.categoryId === null
      ? await lists.all.execute(args)
      : await lists.inCategory.execute({ ...args, categoryId: page.categoryId });
  return rows.map(toGetCustomer);
}

export function searchCustomers(
  db: Db | Tx,
  businessId: number,
  patterns: string[],
  limit: number,
): Promise<GetCustomerJson[]> {
  return selectCustomers(
    db,
    businessId,
    patterns.map((p) => like(customers.searchText, p)),
    limit,
  );
}

export async function getCustomer(db: Db | Tx, businessId: number, id: number): Promise<GetCustomerJson | null> {
  const rows = await selectCustomers(db, businessId, [eq(customers.id, id)], 1);
  return rows[0] ?? null;
}

export async function phoneTaken(db: Db | Tx, businessId: number, phone: string, exceptId?: number): Promise<boolean> {
  const rows = await db
    .select({ id: customers.id })
    .from(customers)
    .where(
      and(
        eq(customers.businessId, businessId),
        eq(customers.phone, phone),
        exceptId === undefined ? undefined : sql`${customers.id} <> ${exceptId}`,
      ),
    )
    .limit(1);
  return rows.length > 0;
}

export async function customerExists(db: Db | Tx, businessId: number, id: number): Promise<boolean> {
  const rows = await db
    .select({ id: customers.id })
    .from(customers)
    .where(and(eq(customers.id, id), eq(customers.businessId, businessId)))
    .limit(1);
  return rows.length > 0;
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

/** Inserts a customer whose name and phone are known; answers its id. */
export async function insertCustomer(tx: Tx, businessId: number, f: CustomerFields & { name: string; phone: string }): Promise<number> {
  const [row] = await tx
    .insert(customers)
    .values({ ...columnsOf(f), businessId, name: f.name, phone: f.phone, searchText: customerSearchText(f.name, f.phone, f.carModel ?? '') })
    .returning({ id: customers.id });
  return row.id;
}

/** The customer's searched fields, its row locked for the rest of the transaction; null when not the business's. */
export async function lockCustomer(
  tx: Tx,
  businessId: number,
  id: number,
): Promise<{ name: string; phone: string; carModel: string } | null> {
  const [row] = await tx
    .select({ name: customers.name, phone: customers.phone, carModel: customers.carModel })
    .from(customers)
    .where(and(eq(customers.id, id), eq(customers.businessId, businessId)))
    .for('update');
  return row ?? null;
}

/** Writes the fields given (a key left out keeps its value); `result` holds the searched fields as they end up. */
export async function updateCustomer(
  tx: Tx,
  businessId: number,
  id: number,
  f: CustomerFields,
  result: { name: string; phone: string; carModel: string },
): Promise<void> {
  await tx
    .update(customers)
    .set({ ...columnsOf(f), searchText: customerSearchText(result.name, result.phone, result.carModel), updatedAt: new Date() })
    .where(and(eq(customers.id, id), eq(customers.businessId, businessId)));
}

/** Writes only the amounts given; false when the customer is not the business's. */
export async function setDebitAndWallet(
  db: Db | Tx,
  businessId: number,
  id: number,
  set: { debit?: number; giftMoney?: number },
): Promise<boolean> {
  const changed = await db
    .update(customers)
    .set({ ...set, updatedAt: new Date() })
    .where(and(eq(customers.id, id), eq(customers.businessId, businessId)))
    .returning({ id: customers.id });
  return changed.length > 0;
}

/** false when the customer is not the business's. */
export async function deleteCustomer(db: Db | Tx, businessId: number, id: number): Promise<boolean> {
  const gone = await db
    .delete(customers)
    .where(and(eq(customers.id, id), eq(customers.businessId, businessId)))
    .returning({ id: customers.id });
  return gone.length > 0;
}

// The customer's wallet (`gift_money`, the gift credit) is written only here: by the manager's
// edit above and by the done services that earn and spend it.

export interface CustomerWallet {
  id: number;
  name: string;
  phone: string;
  gender: number;
  carUseType: number;
  giftMoney: number;
}

/** The customer's wallet and what the reminders need, the row locked until the transaction ends. */
export async function lockCustomerWallet(tx: Tx, businessId: number, id: number): Promise<CustomerWallet | null> {
  const [row] = await tx
    .select({
      id: customers.id,
      name: customers.name,
      phone: customers.phone,
      gender: customers.gender,
      carUseType: customers.carUseType,
      giftMoney: customers.giftMoney,
    })
    .from(customers)
    .where(and(eq(customers.id, id), eq(customers.businessId, businessId)))
    .for('update');
  return row ? { ...row, giftMoney: Number(row.giftMoney) } : null;
}

/** Sets the wallet to the amount the caller worked out under `lockCustomerWallet`. */
export async function setCustomerWallet(tx: Tx, businessId: number, id: number, giftMoney: number): Promise<void> {
  await tx
    .update(customers)
    .set({ giftMoney, updatedAt: new Date() })
    .where(and(eq(customers.id, id), eq(customers.businessId, businessId)));
}
