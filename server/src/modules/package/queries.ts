import { and, asc, eq, isNull, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import { jalaliToIsoDate } from '../../lib/jalali.js';
import { shopJalaliDate } from '../../lib/shop_time.js';
import { creditSmsParts, extendSubscription } from '../user/queries.js';
import { packagePurchases, packages } from './schema.js';

export type PackageRow = typeof packages.$inferSelect;

/** A package as the app reads it. */
export function packageJson(p: PackageRow) {
  return {
    Id: String(p.id),
    Name: p.name,
    TagName: p.tagName,
    Code: p.code,
    GoldDays: p.goldDays,
    SmsCount: p.smsCount,
    OrginalAmount: p.originalAmount,
    DiscountAmount: p.discountAmount,
    ADisAmount: 0,
    TaxAmount: p.taxAmount,
    TotalAmount: p.totalAmount,
    PackageType: p.packageType,
    RemoveDate: null,
    RegisterDate: p.registeredAt.toISOString(),
    ExtraWorker: p.extraWorker,
    ExtraSMS: p.extraSms,
    ExtraDays: p.extraDays,
  };
}

/** The packages on sale, in catalogue order. */
export async function listPackages(db: Db | Tx): Promise<PackageRow[]> {
  return db.select().from(packages).where(isNull(packages.removedAt)).orderBy(asc(packages.code));
}

/** A package on sale by its code. */
export async function findPackageOnSale(db: Db | Tx, code: number): Promise<PackageRow | null> {
  const [row] = await db
    .select()
    .from(packages)
    .where(and(eq(packages.code, code), isNull(packages.removedAt)))
    .limit(1);
  return row ?? null;
}

/** A package by its code, also one taken off sale after it was paid for. */
export async function findPackageByCode(db: Db | Tx, code: number): Promise<PackageRow | null> {
  const [row] = await db.select().from(packages).where(eq(packages.code, code)).limit(1);
  return row ?? null;
}

/** Worker accounts a business has bought with its packages. */
export async function purchasedWorkerSeats(db: Db | Tx, businessId: number): Promise<number> {
  const [row] = await db
    .select({ n: sql<number>`coalesce(sum(${packagePurchases.extraWorkers}), 0)::integer` })
    .from(packagePurchases)
    .where(eq(packagePurchases.businessId, businessId));
  return Number(row?.n ?? 0);
}

/**
 * Grants a paid package to its business: subscription days run on from the later of today and
 * the current end, SMS parts are added, extra workers are recorded. Runs in the payment's
 * transaction; the purchase row is unique per payment, so a second grant of one payment adds nothing.
 */
export async function grantPackage(
  tx: Tx,
  item: { paymentId: number; businessId: number; itemKey: string },
  timeZone: string,
  now = new Date(),
): Promise<void> {
  const code = Number(item.itemKey);
  const pkg = Number.isSafeInteger(code) ? await findPackageByCode(tx, code) : null;
  if (!pkg) throw new Error(`Paid package ${item.itemKey} is not in the catalogue`);
  const days = pkg.goldDays + (pkg.extraDays ?? 0);
  const sms = pkg.smsCount + (pkg.extraSms ?? 0);
  const workers = pkg.extraWorker ?? 0;
  const [purchase] = await tx
    .insert(packagePurchases)
    .values({ businessId: item.businessId, paymentId: item.paymentId, packageCode: pkg.code, goldDays: days, smsParts: sms, extraWorkers: workers })
    .onConflictDoNothing({ target: packagePurchases.paymentId })
    .returning({ id: packagePurchases.id });
  if (!purchase) return;
  const today = jalaliToIsoDate(shopJalaliDate(now, timeZone));
  await creditSmsParts(tx, item.businessId, sms);
  await extendSubscription(tx, item.businessId, days, today);
}
