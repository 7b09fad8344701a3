import { and, desc, eq, inArray, isNull, like, sql, type SQL } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import { searchKey } from './search.js';
import { services } from './schema.js';

export type ServiceRow = typeof services.$inferSelect;

/** A service as the app reads it (its `MyService` record); every key always present, the id as text. */
export interface MyServiceJson {
  Id: string;
  ServiceName: string;
  ExpireDay: number | null;
  ExpireMonth: number | null;
  IsActive: boolean;
  Price: number;
  UserSmsText: string | null;
  OldSmsText: string[];
  WithSmsService: boolean;
  withKeloMeter: boolean;
  ExpireKeloMeter: number;
  GiftMoney: number;
  /** Whether the default reminder text carries the shop's address and its phone. */
  WithAddressOrPhone: [boolean, boolean];
}

/** The short form of a search hit, as the done-service stepper reads it. */
export interface ServiceSearchJson {
  Value: string;
  Label: string;
  Amount: number;
}

export function toMyService(r: ServiceRow): MyServiceJson {
  return {
    Id: String(r.id),
    ServiceName: r.name,
    ExpireDay: r.expireDay,
    ExpireMonth: r.expireMonth,
    IsActive: r.isActive,
    Price: Number(r.price),
    UserSmsText: r.smsText,
    OldSmsText: r.oldSmsTexts,
    WithSmsService: r.withSms,
    withKeloMeter: r.byKilometer,
    ExpireKeloMeter: r.expireKilometer,
    GiftMoney: Number(r.giftMoney),
    WithAddressOrPhone: [r.smsWithAddress, r.smsWithPhone],
  };
}

const live = (businessId: number): SQL => and(eq(services.businessId, businessId), isNull(services.deletedAt))!;

/** One page of the catalogue, newest first (the id breaks every tie, so a page is the same each time). */
export async function listServices(db: Db | Tx, businessId: number, page: { number: number; size: number }): Promise<MyServiceJson[]> {
  const rows = await db
    .select()
    .from(services)
    .where(live(businessId))
    .orderBy(desc(services.id))
    .limit(page.size)
    .offset((page.number - 1) * page.size);
  return rows.map(toMyService);
}

export interface SearchFilter {
  /** LIKE patterns over the search text; every one must match. */
  patterns: string[];
  onlyWithSms: boolean;
  onlyWithPrice: boolean;
  limit: number;
}

/** Active services matching every pattern, in catalogue order. */
export async function searchServices(db: Db | Tx, businessId: number, f: SearchFilter): Promise<ServiceSearchJson[]> {
  const rows = await db
    .select({ id: services.id, name: services.name, price: services.price })
    .from(services)
    .where(
      and(
        live(businessId),
        eq(services.isActive, true),
        f.onlyWithSms ? eq(services.withSms, true) : undefined,
        f.onlyWithPrice ? sql`${services.price} > 0` : undefined,
        ...f.patterns.map((p) => like(services.searchText, p)),
      ),
    )
    .orderBy(desc(services.id))
    .limit(f.limit);
  return rows.map((r) => ({ Value: String(r.id), Label: r.name, Amount: Number(r.price) }));
}

/**
 * The business's service by id (null for another business's, a deleted one or no such row).
 * With `lock`, the row is held until the transaction ends.
 */
export async function findService(db: Db | Tx, businessId: number, id: number, opts: { lock?: boolean } = {}): Promise<ServiceRow | null> {
  const q = db
    .select()
    .from(services)
    .where(and(live(businessId), eq(services.id, id)))
    .limit(1);
  const rows = opts.lock ? await q.for('update') : await q;
  return rows[0] ?? null;
}

/**
 * The services among these ids that belong to the business and are not deleted, by id.
 * An id that is missing from the answer names no service of this business.
 */
export async function findServices(
  db: Db | Tx,
  businessId: number,
  ids: readonly number[],
  opts: { lock?: boolean } = {},
): Promise<Map<number, ServiceRow>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const q = db
    .select()
    .from(services)
    .where(and(live(businessId), inArray(services.id, unique)))
    .orderBy(services.id);
  const rows = opts.lock ? await q.for('update') : await q;
  return new Map(rows.map((r) => [r.id, r]));
}

/** The columns one add or edit writes. */
export interface ServiceValues {
  name: string;
  price: number;
  giftMoney: number;
  withSms: boolean;
  byKilometer: boolean;
  expireDay: number | null;
  expireMonth: number | null;
  expireKilometer: number;
  smsText: string | null;
  smsWithAddress: boolean;
  smsWithPhone: boolean;
}

/** The former own texts after a change to `after`: an own text that is replaced is kept, oldest first. */
export function nextOldTexts(row: Pick<ServiceRow, 'smsText' | 'oldSmsTexts'>, after: string | null): string[] {
  const before = row.smsText;
  if (before === null || before === '' || before === after) return row.oldSmsTexts;
  return [...row.oldSmsTexts, before];
}

/** A new service, active. */
export async function insertService(db: Db | Tx, businessId: number, v: ServiceValues): Promise<ServiceRow> {
  const [row] = await db
    .insert(services)
    .values({ ...v, searchText: searchKey(v.name), businessId, isActive: true })
    .returning();
  return row;
}

/** Replaces a live service's fields, keeping a replaced own reminder text; null when it names none. */
export async function updateService(tx: Tx, businessId: number, id: number, v: ServiceValues): Promise<ServiceRow | null> {
  const current = await findService(tx, businessId, id, { lock: true });
  if (!current) return null;
  const [row] = await tx
    .update(services)
    .set({ ...v, searchText: searchKey(v.name), oldSmsTexts: nextOldTexts(current, v.smsText), updatedAt: new Date() })
    .where(and(eq(services.id, current.id), eq(services.businessId, businessId)))
    .returning();
  return row;
}

export async function setServiceActive(db: Db | Tx, businessId: number, id: number, isActive: boolean): Promise<ServiceRow | null> {
  const [row] = await db
    .update(services)
    .set({ isActive, updatedAt: new Date() })
    .where(and(live(businessId), eq(services.id, id)))
    .returning();
  return row ?? null;
}

/** Marks a live service deleted (its row stays for the history); false when it names none. */
export async function softDeleteService(db: Db | Tx, businessId: number, id: number): Promise<boolean> {
  const now = new Date();
  const gone = await db
    .update(services)
    .set({ deletedAt: now, isActive: false, updatedAt: now })
    .where(and(live(businessId), eq(services.id, id)))
    .returning({ id: services.id });
  return gone.length > 0;
}
