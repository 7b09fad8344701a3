import { and, eq, gte, lt, sql, type SQL } from 'drizzle-orm';
import type { AnyPgColumn } from 'drizzle-orm/pg-core';
import type { Db, Tx } from '../../db/index.js';
import { statement, type Slot } from '../../db/statement.js';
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

function within(column: AnyPgColumn, from: SQL | null, to: SQL | null): SQL | undefined {
  return and(from === null ? undefined : gte(column, from as never), to === null ? undefined : lt(column, to as never));
}

/** The thirteen days of `monthStarts`, as slots `m0` to `m12`. */
function dateArray(v: Slot): SQL {
  return sql`array[${sql.join(Array.from({ length: 13 }, (_, i) => sql`${v(`m${i}`)}::date`), sql`, `)}]`;
}

function monthValues(starts: JalaliDate[]): Record<string, string> {
  return Object.fromEntries(starts.map((d, i) => [`m${i}`, jalaliToIsoDate(d)]));
}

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

const span = (column: AnyPgColumn, from: SQL | null, to: SQL | null): SQL => within(column, from, to) ?? sql`true`;

/** A slot for a side of a period, or none for an open side (the text differs by which sides are open). */
const side = (v: Slot, name: string, value: unknown): SQL | null => (value === null ? null : v(name));

const overallStatements = new Map<string, ReturnType<typeof statement>>();

/** The overall report's statement for the open and closed sides of its periods (only their shape is read). */
function overallStatement(counters: Period, money: Period) {
  const d = reportDoneDays;
  const f = reportInvoiceDays;
  const c = reportCustomerDays;
  const p = products;
  const g = groupSms;
  return statement((v) => {
    const b = v('b');
    const cDays = (column: AnyPgColumn) => span(column, side(v, 'cFromDay', counters.fromDay), side(v, 'cToDay', counters.toDay));
    const cAt = (column: AnyPgColumn) => span(column, side(v, 'cFromAt', counters.fromAt), side(v, 'cToAt', counters.toAt));
    const mDays = (column: AnyPgColumn) => span(column, side(v, 'mFromDay', money.fromDay), side(v, 'mToDay', money.toDay));
    return sql`
    SELECT
      (SELECT coalesce(sum(${d.doneCount}), 0) FROM ${d} WHERE ${d.businessId} = ${b} AND ${cDays(d.day)}) AS done,
      (SELECT coalesce(sum(${f.invoiceCount}), 0) FROM ${f} WHERE ${f.businessId} = ${b} AND ${cDays(f.day)}) AS invoices,
      -- A period's instants are its shop days' midnights, so its customers are those of its days.
      (SELECT coalesce(sum(${c.customerCount}), 0) FROM ${c} WHERE ${c.businessId} = ${b} AND ${cDays(c.day)}) AS people,
      stock.*, campaigns.*, sales.*
    FROM
      (SELECT count(*) AS stock_n, count(*) FILTER (WHERE ${p.count} <= 0) AS stock_zero,
              coalesce(sum(${p.count} * ${p.buyPrice}), 0) AS stock_value, coalesce(sum(${p.count} * ${p.sellPrice}), 0) AS stock_sale
       FROM ${p} WHERE ${p.businessId} = ${b} AND ${p.deletedAt} IS NULL) AS stock,
      -- A campaign the review refused is never sent: it is not one of the shop's messages.
      (SELECT count(*) AS sms_n, count(*) FILTER (WHERE ${g.sendState} = 'done') AS sms_sent
       FROM ${g} WHERE ${g.businessId} = ${b} AND ${g.review} <> 'rejected' AND ${cAt(g.createdAt)}) AS campaigns,
      (SELECT coalesce(sum(${f.pricedCount}), 0) AS sales_n, coalesce(sum(${f.goods}), 0) AS goods, coalesce(sum(${f.services}), 0) AS services,
              coalesce(sum(${f.taxed}), 0) AS taxed, coalesce(sum(${f.vam}), 0) AS vam, coalesce(sum(${f.goodsVam}), 0) AS goods_vam,
              coalesce(sum(${f.additions}), 0) AS additions, coalesce(sum(${f.deductions}), 0) AS deductions
       FROM ${f} WHERE ${f.businessId} = ${b} AND ${mDays(f.day)}) AS sales`;
  });
}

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
  const shape = [counters.fromDay, counters.toDay, counters.fromAt, counters.toAt, money.fromDay, money.toDay].map((x) => (x === null ? '-' : '+')).join('');
  let query = overallStatements.get(shape);
  if (!query) overallStatements.set(shape, (query = overallStatement(counters, money)));
  const iso = (at: Date | null) => (at === null ? null : at.toISOString());
  const [row] = await query(db, {
    b: businessId,
    cFromDay: counters.fromDay, cToDay: counters.toDay, cFromAt: iso(counters.fromAt), cToAt: iso(counters.toAt),
    mFromDay: money.fromDay, mToDay: money.toDay,
  });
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

const monthlyStatement = statement((v) => {
  const [d, f, c] = [reportDoneDays, reportInvoiceDays, reportCustomerDays];
  const [b, days, year] = [v('b'), dateArray(v), (column: AnyPgColumn) => span(column, v('from'), v('to'))];
  return sql`
      SELECT m, sum(done) AS done, sum(income) AS income, sum(sales) AS sales, sum(people) AS people FROM (
        SELECT width_bucket(${d.day}, ${days}) AS m, ${d.doneCount} AS done, ${d.income} AS income, 0 AS sales, 0 AS people
        FROM ${d} WHERE ${d.businessId} = ${b} AND ${year(d.day)}
        UNION ALL
        SELECT width_bucket(${f.day}, ${days}), 0, 0, ${f.invoiceCount}, 0
        FROM ${f} WHERE ${f.businessId} = ${b} AND ${year(f.day)}
        UNION ALL
        SELECT width_bucket(${c.day}, ${days}), 0, 0, 0, ${c.customerCount}
        FROM ${c} WHERE ${c.businessId} = ${b} AND ${year(c.day)}
      ) AS x GROUP BY m`;
});

/** Twelve rows, Farvardin to Esfand of the Jalali year `jy`, in one statement. */
export async function monthlyReport(db: Db | Tx, businessId: number, jy: number, timeZone: string): Promise<MonthlyRow[]> {
  const starts = monthStarts(jy);
  const year = periodOf(starts[0], addJalaliDays(starts[12], -1), timeZone);
  const rows = await monthlyStatement(db, { b: businessId, from: year.fromDay, to: year.toDay, ...monthValues(starts) });
  return Array.from({ length: 12 }, (_, i) => {
    const r = rows.find((x) => Number(x.m) === i + 1);
    return {
      Month: i + 1,
      ServicesCount: Number(r?.done ?? 0),
      SalesCount: Number(r?.sales ?? 0),
      CustomersCount: Number(r?.people ?? 0),
      DoneServiceIncome: Number(r?.income ?? 0),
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
 * The rows of a statement that sends them as one JSON array: one value to read instead of a
 * message per row, which cost the server's thread more than the rest of the request.
 */
function jsonRows(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  const value = rows[0]?.rows;
  return (typeof value === 'string' ? JSON.parse(value) : value) as Record<string, unknown>[];
}

const workerStatement = statement((v) => {
  const t = reportAccountDays;
  const b = v('b');
  return sql`
    SELECT coalesce(json_agg(x ORDER BY x.role = 'worker', x.id, x.m NULLS FIRST), '[]'::json) AS rows FROM (
      SELECT ${users.id} AS id, ${users.role} AS role, ${users.phone} AS phone, ${users.firstName} AS first_name, ${users.lastName} AS last_name,
             ${users.active} AS active, w.m, w.n, w.amount
      FROM ${users} LEFT JOIN LATERAL (
        SELECT NULL::integer AS m, NULL::bigint AS n, NULL::bigint AS amount
        UNION ALL
        SELECT width_bucket(${t.day}, ${dateArray(v)}), sum(${t.doneCount}), sum(${t.amount})
        FROM ${t}
        WHERE ${t.businessId} = ${b} AND ${t.userId} = ${users.id} AND ${span(t.day, v('m0'), v('m12'))}
        GROUP BY 1 HAVING sum(${t.doneCount}) <> 0
      ) AS w ON true
      WHERE ${users.businessId} = ${b}
    ) AS x`;
});

/**
 * Each account's live done services of the year by the month they were done: the active
 * workers (even without work) and every account that recorded some. Two accounts of one name
 * are told apart by their phone numbers.
 */
export async function workerReport(db: Db | Tx, businessId: number, jy: number): Promise<WorkerRow[]> {
  const starts = monthStarts(jy);
  // Each account once with no month, then its months with work, in the accounts' order.
  const found = jsonRows(await workerStatement(db, { b: businessId, ...monthValues(starts) }));
  const accounts = found
    .filter((r) => r.m === null)
    .map((r) => ({ id: Number(r.id), role: String(r.role), phone: String(r.phone), firstName: String(r.first_name), lastName: String(r.last_name), active: Boolean(r.active) }));
  const work = found.filter((r) => r.m !== null).map((r) => ({ userId: Number(r.id), m: Number(r.m), n: Number(r.n), amount: Number(r.amount) }));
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

const personnelStatement = statement((v) => {
  const t = reportStaffDays;
  const b = v('b');
  return sql`
      SELECT coalesce(json_agg(x ORDER BY x.part, x.ord), '[]'::json) AS rows FROM (
        SELECT 0 AS part, ${categories.id} AS ord, ${categories.name} AS name, NULL::integer AS m, 0::bigint AS tip, 0::bigint AS services
        FROM ${categories} WHERE ${categories.businessId} = ${b} AND ${categories.type} = ${v('personnel')}
        UNION ALL
        SELECT 1, 0, ${t.name}, width_bucket(${t.day}, ${dateArray(v)}), sum(${t.tip}), sum(${t.serviceCount})
        FROM ${t}
        WHERE ${t.businessId} = ${b} AND ${span(t.day, v('m0'), v('m12'))}
        GROUP BY 3, 4 HAVING sum(${t.visitCount}) <> 0 OR sum(${t.serviceCount}) <> 0
      ) AS x`;
});

/**
 * Each staff member's tips and services of the year by month: every current staff member, and
 * one since removed under the name the visits kept (staff are never renamed, so the name kept
 * is the member's). A visit without a staff member (done by the manager) belongs to no one here.
 */
export async function personnelReport(db: Db | Tx, businessId: number, jy: number): Promise<PersonnelRow[]> {
  // The current staff (no month) in their order, then the year's work by recorded name and month.
  const all = jsonRows(await personnelStatement(db, { b: businessId, personnel: PERSONNEL, ...monthValues(monthStarts(jy)) }));
  const staff = all.filter((r) => Number(r.part) === 0).map((r) => ({ name: String(r.name) }));
  const work = all.filter((r) => Number(r.part) === 1).map((r) => ({ name: String(r.name), m: Number(r.m), tip: Number(r.tip), services: Number(r.services) }));
  const rows = work.map((w) => ({ name: w.name.trim(), m: w.m, a: w.tip, b: w.services })).filter((r) => r.name !== '');
  const names = staff.map((s) => s.name.trim()).filter(Boolean);
  return [...byName(rows, names)].map(([Name, [TipAmount, ServiceCount]]) => ({ Name, TipAmount, ServiceCount }));
}
