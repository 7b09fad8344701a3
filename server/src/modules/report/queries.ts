import { and, eq, gte, isNull, lt, sql, type SQL } from 'drizzle-orm';
import type { AnyPgColumn } from 'drizzle-orm/pg-core';
import type { Db, Tx } from '../../db/index.js';
import { addJalaliDays, jalaliToIsoDate, type JalaliDate } from '../../lib/jalali.js';
import { shopInstant } from '../../lib/shop_time.js';
import { categories } from '../category/schema.js';
import { customers } from '../customer/schema.js';
import { groupSms } from '../groupSms/schema.js';
import { products } from '../kala/schema.js';
import { users } from '../user/schema.js';
import { reportAccountDays, reportCustomerDays, reportDoneDays, reportInvoiceDays, reportStaffDays, reportZone } from './schema.js';
import { REPORT_TEXTS } from './texts.js';
import type { DateBasedReport, MonthlyRow, PersonnelRow, StaticReport, WorkerRow } from './types.js';

const PERSONNEL = 2;

/**
 * A span of shop days, the end excluded: as days for date columns and as instants (the shop's
 * midnights) for moments. A side left null is open.
 */
export interface Period {
  fromDay: string | null;
  toDay: string | null;
  fromAt: Date | null;
  toAt: Date | null;
}

export const ALL_TIME: Period = { fromDay: null, toDay: null, fromAt: null, toAt: null };

/** The shop days `first` to `last`, both included; a null side stays open. */
export function periodOf(first: JalaliDate | null, last: JalaliDate | null, timeZone: string): Period {
  const end = last ? addJalaliDays(last, 1) : null;
  return {
    fromDay: first ? jalaliToIsoDate(first) : null,
    toDay: end ? jalaliToIsoDate(end) : null,
    fromAt: first ? shopInstant(first, 0, timeZone) : null,
    toAt: end ? shopInstant(end, 0, timeZone) : null,
  };
}

/** The Jalali month of `day`. */
export function monthPeriod(day: JalaliDate, timeZone: string): Period {
  const first = { jy: day.jy, jm: day.jm, jd: 1 };
  const next = day.jm === 12 ? { jy: day.jy + 1, jm: 1, jd: 1 } : { jy: day.jy, jm: day.jm + 1, jd: 1 };
  return periodOf(first, addJalaliDays(next, -1), timeZone);
}

/** The first days of the year's twelve months and of the next year. */
function monthStarts(jy: number): JalaliDate[] {
  return [...Array.from({ length: 12 }, (_, i) => ({ jy, jm: i + 1, jd: 1 })), { jy: jy + 1, jm: 1, jd: 1 }];
}

function within(column: AnyPgColumn, from: string | Date | null, to: string | Date | null): SQL | undefined {
  return and(from === null ? undefined : gte(column, from as never), to === null ? undefined : lt(column, to as never));
}

const count = () => sql<number>`count(*)::int`.mapWith(Number);
const total = (value: SQL) => sql<number>`coalesce(sum(${value}), 0)::bigint`.mapWith(Number);
const totalWhere = (value: SQL, condition: SQL) => sql<number>`coalesce(sum(${value}) filter (where ${condition}), 0)::bigint`.mapWith(Number);

function dateArray(days: JalaliDate[]): SQL {
  return sql`array[${sql.join(days.map((d) => sql`${jalaliToIsoDate(d)}::date`), sql`, `)}]`;
}

/**
 * The month (1 to 12) of a value within the year whose month starts `bounds` holds. Queries
 * group by its place in the select list: written twice, its parameters would differ.
 */
const monthOf = (value: AnyPgColumn, bounds: SQL) => sql<number>`width_bucket(${value}, ${bounds})`.mapWith(Number);

/**
 * Counts customers by the shop day of `timeZone` from now on, recounting their days if they were
 * counted in another zone. Writers of customers wait meanwhile, so none is counted in the old one.
 */
export async function setReportZone(db: Db, timeZone: string): Promise<void> {
  await db.transaction(async (tx) => {
    const [row] = await tx.select({ timeZone: reportZone.timeZone }).from(reportZone).where(eq(reportZone.id, 1)).for('update');
    if (row?.timeZone === timeZone) return;
    await tx.execute(sql`LOCK TABLE ${customers} IN SHARE MODE`);
    await tx.insert(reportZone).values({ id: 1, timeZone }).onConflictDoUpdate({ target: reportZone.id, set: { timeZone } });
    await tx.delete(reportCustomerDays);
    await tx.execute(sql`
      INSERT INTO ${reportCustomerDays} (business_id, day, customer_count)
      SELECT ${customers.businessId}, (${customers.createdAt} AT TIME ZONE ${timeZone})::date, count(*) FROM ${customers} GROUP BY 1, 2`);
  });
}

/** Counters of the business's live rows; customers and campaigns by when they were added. */
export async function staticReport(db: Db | Tx, businessId: number, period: Period): Promise<StaticReport> {
  const [done, invoices, people, stock, sms] = await Promise.all([
    db
      .select({ n: total(sql`${reportDoneDays.doneCount}`) })
      .from(reportDoneDays)
      .where(and(eq(reportDoneDays.businessId, businessId), within(reportDoneDays.day, period.fromDay, period.toDay))),
    db
      .select({ n: total(sql`${reportInvoiceDays.invoiceCount}`) })
      .from(reportInvoiceDays)
      .where(and(eq(reportInvoiceDays.businessId, businessId), within(reportInvoiceDays.day, period.fromDay, period.toDay))),
    // A period's instants are its shop days' midnights, so its customers are those of its days.
    db
      .select({ n: total(sql`${reportCustomerDays.customerCount}`) })
      .from(reportCustomerDays)
      .where(and(eq(reportCustomerDays.businessId, businessId), within(reportCustomerDays.day, period.fromDay, period.toDay))),
    // Stock is what the shop holds now, whatever the period.
    db
      .select({
        n: count(),
        zero: sql<number>`count(*) filter (where ${products.count} <= 0)::int`.mapWith(Number),
        value: total(sql`${products.count} * ${products.buyPrice}`),
        saleValue: total(sql`${products.count} * ${products.sellPrice}`),
      })
      .from(products)
      .where(and(eq(products.businessId, businessId), isNull(products.deletedAt))),
    // A campaign the review refused is never sent: it is not one of the shop's messages.
    db
      .select({ n: count(), sent: sql<number>`count(*) filter (where ${groupSms.sendState} = 'done')::int`.mapWith(Number) })
      .from(groupSms)
      .where(and(eq(groupSms.businessId, businessId), sql`${groupSms.review} <> 'rejected'`, within(groupSms.createdAt, period.fromAt, period.toAt))),
  ]);
  return {
    DoneServicesCount: done[0].n,
    SellFactorsCount: invoices[0].n,
    CustomerTotalCount: people[0].n,
    KalaTotalCount: stock[0].n,
    KalaZeroCount: stock[0].zero,
    KalaNotZeroCount: stock[0].n - stock[0].zero,
    TotalInventoryValue: stock[0].value,
    TotalSaleValue: stock[0].saleValue,
    GroupSms: sms[0].n,
    SentGroupSms: sms[0].sent,
  };
}

/**
 * The live invoices of a period that have lines, by their date. Income is the lines after their
 * discounts plus additions less deductions, without the tax. Each invoice's tax is split into the
 * products' tenth (cut to whole toman per invoice) and the rest on its services, so the two add
 * up to its total tax.
 */
export async function dateBasedReport(db: Db | Tx, businessId: number, period: Period): Promise<DateBasedReport> {
  const t = reportInvoiceDays;
  const [r] = await db
    .select({
      n: total(sql`${t.pricedCount}`),
      goods: total(sql`${t.goods}`),
      services: total(sql`${t.services}`),
      taxed: total(sql`${t.taxed}`),
      vam: total(sql`${t.vam}`),
      goodsVam: total(sql`${t.goodsVam}`),
      additions: total(sql`${t.additions}`),
      deductions: total(sql`${t.deductions}`),
    })
    .from(t)
    .where(and(eq(t.businessId, businessId), within(t.day, period.fromDay, period.toDay)));
  const items = r.goods + r.services;
  return {
    SellFactorsCount: r.n,
    ThisSellKalaIncomeMoney: r.goods,
    ThisServiceIncomeMoney: r.services,
    ThisTotalIncomeMoney: items + r.additions - r.deductions,
    TotalWithVamAmount: r.taxed,
    TotalWithOutVamAmount: items - r.taxed,
    TotalVam: r.vam,
    KalaTotalVamAmount: r.goodsVam,
    ServiceTotalVamAmount: r.vam - r.goodsVam,
    EzafatAmount: r.additions,
    KosoratAmount: r.deductions,
  };
}

/** Twelve rows, Farvardin to Esfand of the Jalali year `jy`. */
export async function monthlyReport(db: Db | Tx, businessId: number, jy: number, timeZone: string): Promise<MonthlyRow[]> {
  const starts = monthStarts(jy);
  const year = periodOf(starts[0], addJalaliDays(starts[12], -1), timeZone);
  const days = dateArray(starts);
  const [done, sales, people] = await Promise.all([
    db
      .select({ m: monthOf(reportDoneDays.day, days), n: total(sql`${reportDoneDays.doneCount}`), income: total(sql`${reportDoneDays.income}`) })
      .from(reportDoneDays)
      .where(and(eq(reportDoneDays.businessId, businessId), within(reportDoneDays.day, year.fromDay, year.toDay)))
      .groupBy(sql`1`),
    db
      .select({ m: monthOf(reportInvoiceDays.day, days), n: total(sql`${reportInvoiceDays.invoiceCount}`) })
      .from(reportInvoiceDays)
      .where(and(eq(reportInvoiceDays.businessId, businessId), within(reportInvoiceDays.day, year.fromDay, year.toDay)))
      .groupBy(sql`1`),
    db
      .select({ m: monthOf(reportCustomerDays.day, days), n: total(sql`${reportCustomerDays.customerCount}`) })
      .from(reportCustomerDays)
      .where(and(eq(reportCustomerDays.businessId, businessId), within(reportCustomerDays.day, year.fromDay, year.toDay)))
      .groupBy(sql`1`),
  ]);
  return Array.from({ length: 12 }, (_, i) => {
    const m = i + 1;
    const d = done.find((r) => r.m === m);
    return {
      Month: m,
      ServicesCount: d?.n ?? 0,
      SalesCount: sales.find((r) => r.m === m)?.n ?? 0,
      CustomersCount: people.find((r) => r.m === m)?.n ?? 0,
      DoneServiceIncome: d?.income ?? 0,
    };
  });
}

/** Sums per name and month into twelve-slot lists; the names keep the order they come in. */
export function byName(rows: { name: string; m: number; a: number; b: number }[], names: string[]): Map<string, [number[], number[]]> {
  const out = new Map<string, [number[], number[]]>();
  for (const name of names) out.set(name, [Array(12).fill(0), Array(12).fill(0)]);
  for (const r of rows) {
    if (r.m < 1 || r.m > 12) continue;
    let slot = out.get(r.name);
    if (!slot) out.set(r.name, (slot = [Array(12).fill(0), Array(12).fill(0)]));
    slot[0][r.m - 1] += r.a;
    slot[1][r.m - 1] += r.b;
  }
  return out;
}

export function accountName(firstName: string, lastName: string, role: string, phone: string): string {
  const name = `${firstName.trim()} ${lastName.trim()}`.trim();
  return name || (role === 'manager' ? REPORT_TEXTS.manager : phone);
}

/**
 * Each account's live done services of the year by the month they were done: the active
 * workers (even without work) and every account that recorded some. Two accounts of one name
 * are told apart by their phone numbers.
 */
export async function workerReport(db: Db | Tx, businessId: number, jy: number): Promise<WorkerRow[]> {
  const starts = monthStarts(jy);
  const t = reportAccountDays;
  const [work, accounts] = await Promise.all([
    db
      .select({ userId: t.userId, m: monthOf(t.day, dateArray(starts)), n: total(sql`${t.doneCount}`), amount: total(sql`${t.amount}`) })
      .from(t)
      .where(and(eq(t.businessId, businessId), within(t.day, jalaliToIsoDate(starts[0]), jalaliToIsoDate(starts[12]))))
      .groupBy(sql`1, 2`)
      .having(sql`sum(${t.doneCount}) <> 0`),
    db
      .select({ id: users.id, role: users.role, phone: users.phone, firstName: users.firstName, lastName: users.lastName, active: users.active })
      .from(users)
      .where(eq(users.businessId, businessId))
      .orderBy(sql`${users.role} = 'worker'`, users.id),
  ]);
  const busy = new Set(work.map((w) => w.userId));
  const shown = accounts.filter((a) => busy.has(a.id) || (a.role === 'worker' && a.active));
  const names = shown.map((a) => accountName(a.firstName, a.lastName, a.role, a.phone));
  const repeated = new Set(names.filter((n, i) => names.indexOf(n) !== i));
  const nameOf = new Map(shown.map((a, i) => [a.id, repeated.has(names[i]) ? `${names[i]} (${a.phone})` : names[i]]));
  const rows = work.filter((w) => nameOf.has(w.userId)).map((w) => ({ name: nameOf.get(w.userId)!, m: w.m, a: w.n, b: w.amount }));
  return [...byName(rows, [...nameOf.values()])].map(([WorkerName, [DoneServicesCount, DoneServicesAmount]]) => ({
    WorkerName,
    DoneServicesCount,
    DoneServicesAmount,
  }));
}

/**
 * Each staff member's tips and services of the year by month: every current staff member, and
 * one since removed under the name the visits kept (staff are never renamed, so the name kept
 * is the member's). A visit without a staff member (done by the manager) belongs to no one here.
 */
export async function personnelReport(db: Db | Tx, businessId: number, jy: number): Promise<PersonnelRow[]> {
  const starts = monthStarts(jy);
  const t = reportStaffDays;
  const [work, staff] = await Promise.all([
    db
      .select({
        name: t.name,
        m: monthOf(t.day, dateArray(starts)),
        visits: total(sql`${t.visitCount}`),
        tip: total(sql`${t.tip}`),
        services: total(sql`${t.serviceCount}`),
      })
      .from(t)
      .where(and(eq(t.businessId, businessId), within(t.day, jalaliToIsoDate(starts[0]), jalaliToIsoDate(starts[12]))))
      .groupBy(sql`1, 2`)
      .having(sql`sum(${t.visitCount}) <> 0 or sum(${t.serviceCount}) <> 0`),
    db
      .select({ name: categories.name })
      .from(categories)
      .where(and(eq(categories.businessId, businessId), eq(categories.type, PERSONNEL)))
      .orderBy(categories.id),
  ]);
  const rows = work.map((w) => ({ name: w.name.trim(), m: w.m, a: w.tip, b: w.services })).filter((r) => r.name !== '');
  const names = staff.map((s) => s.name.trim()).filter(Boolean);
  return [...byName(rows, names)].map(([Name, [TipAmount, ServiceCount]]) => ({ Name, TipAmount, ServiceCount }));
}
