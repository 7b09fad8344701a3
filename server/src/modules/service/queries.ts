import { and, desc, eq, inArray, isNull, like, sql, type SQL } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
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
