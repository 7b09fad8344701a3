import { and, eq, gte, lt, sql, type SQL } from 'drizzle-orm';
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

const total = (value: SQL) => sql<number>`coalesce(sum(${value}), 0)::bigint`.mapWith(Number);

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

const span = (column: AnyPgColumn, from: string | Date | null, to: string | Date | null): SQL => within(column, from, to) ?? sql`true`;

/**
 * The overall report in one statement: the counters of the business's live rows over `counters`
 * (customers and campaigns by when they were added; stock is what the shop holds now) and the
 * money of the live invoices with lines over `money`, by their date. Income is the lines after
 * their discounts plus additions less deductions, without the tax. Each invoice's tax is split into
 * the products' tenth (cut to whole toman per invoice) and the rest on its services, so the two
 * add up to its total tax.
 */
export async function overallReport(
  db: Db | Tx,
  businessId: number,
  counters: Period,
  money: Period,
): Promise<{ StaticReportModel: StaticReport; DateBasedReportModel: DateBasedReport }> {
  const d = reportDoneDays;
  const f = reportInvoiceDays;
  const c = reportCustomerDays;
  const p = products;
  const g = groupSms;
  const result = await db.execute(sql`
    SELECT
      (SELECT coalesce(sum(${d.doneCount}), 0) FROM ${d} WHERE ${d.businessId} = ${businessId} AND ${span(d.day, counters.fromDay, counters.toDay)}) AS done,
      (SELECT coalesce(sum(${f.invoiceCount}), 0) FROM ${f} WHERE ${f.businessId} = ${businessId} AND ${span(f.day, counters.fromDay, counters.toDay)}) AS invoices,
      -- A period's instants are its shop days' midnights, so its customers are those of its days.
      (SELECT coalesce(sum(${c.customerCount}), 0) FROM ${c} WHERE ${c.businessId} = ${businessId} AND ${span(c.day, counters.fromDay, counters.toDay)}) AS people,
      stock.*, campaigns.*, sales.*
    FROM
      (SELECT count(*) AS stock_n, count(*) FILTER (WHERE ${p.count} <= 0) AS stock_zero,
              coalesce(sum(${p.count} * ${p.buyPrice}), 0) AS stock_value, coalesce(sum(${p.count} * ${p.sellPrice}), 0) AS stock_sale
       FROM ${p} WHERE ${p.businessId} = ${businessId} AND ${p.deletedAt} IS NULL) AS stock,
      -- A campaign the review refused is never sent: it is not one of the shop's messages.
      (SELECT count(*) AS sms_n, count(*) FILTER (WHERE ${g.sendState} = 'done') AS sms_sent
       FROM ${g} WHERE ${g.businessId} = ${businessId} AND ${g.review} <> 'rejected' AND ${span(g.createdAt, counters.fromAt, counters.toAt)}) AS campaigns,
      (SELECT coalesce(sum(${f.pricedCount}), 0) AS sales_n, coalesce(sum(${f.goods}), 0) AS goods, coalesce(sum(${f.services}), 0) AS services,
              coalesce(sum(${f.taxed}), 0) AS taxed, coalesce(sum(${f.vam}), 0) AS vam, coalesce(sum(${f.goodsVam}), 0) AS goods_vam,
              coalesce(sum(${f.additions}), 0) AS additions, coalesce(sum(${f.deductions}), 0) AS deductions
       FROM ${f} WHERE ${f.businessId} = ${businessId} AND ${span(f.day, money.fromDay, money.toDay)}) AS sales`);
  const row = (result as unknown as { rows: Record<string, unknown>[] }).rows[0];
  const n = (key: string) => Number(row[key]);
  const items = n('goods') + n('services');
  return {
    StaticReportModel: {
      DoneServicesCount: n('done'),
      SellFactorsCount: n('invoices'),
      CustomerTotalCount: n('people'),
      KalaTotalCount: n('stock_n'),
      KalaZeroCount: n('stock_zero'),
      KalaNotZeroCount: n('stock_n') - n('stock_zero'),
      TotalInventoryValue: n('stock_value'),
      TotalSaleValue: n('stock_sale'),
      GroupSms: n('sms_n'),
      SentGroupSms: n('sms_sent'),
    },
    DateBasedReportModel: {
      SellFactorsCount: n('sales_n'),
      ThisSellKalaIncomeMoney: n('goods'),
      ThisServiceIncomeMoney: n('services'),
      ThisTotalIncomeMoney: items + n('additions') - n('deductions'),
      TotalWithVamAmount: n('taxed'),
      TotalWithOutVamAmount: items - n('taxed'),
      TotalVam: n('vam'),
      KalaTotalVamAmount: n('goods_vam'),
      ServiceTotalVamAmount: n('vam') - n('goods_vam'),
      EzafatAmount: n('additions'),
      KosoratAmount: n('deductions'),
    },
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
