/*
 * Counts and sums one business's rows in Postgres and shapes the results into the report objects.
 * The two period reports take ready bounds; the three yearly ones build the month starts of a
 * Jalali year and let the database number the month of a row. Day columns are compared with ISO
 * day strings and creation times with instants in the shop's time zone. Nothing is written and no
 * state is kept between calls; given a transaction, the queries see its uncommitted rows too.
 */
import { and, eq, gte, isNull, lt, sql, type SQL } from 'drizzle-orm';
import type { AnyPgColumn } from 'drizzle-orm/pg-core';
import type { Db, Tx } from '../../db/index.js';
import { addJalaliDays, jalaliToIsoDate, type JalaliDate } from '../../lib/jalali.js';
import { shopInstant } from '../../lib/shop_time.js';
import { categories } from '../category/schema.js';
import { customers } from '../customer/schema.js';
import { doneServices, doneVisits } from '../doneService/schema.js';
import { factorItems, factors } from '../factor/schema.js';
import { groupSms } from '../groupSms/schema.js';
import { products } from '../kala/schema.js';
import { users } from '../user/schema.js';
import { accountName, byName, periodOf, type Period } from './queries.js';
import type { DateBasedReport, MonthlyRow, PersonnelRow, StaticReport, WorkerRow } from './types.js';

// The reports recounted from the rows themselves, reading all of them: the reference the running
// totals must always equal (the tests compare them after every kind of write).

const PRODUCT_LINE = 1;
/**
 * Lines of another kind fall out of both sums; additions and deductions come from the invoice's
 * own totals instead.
 */
const SERVICE_LINE = 2;
/**
 * A value of categories.type. It shares its number with SERVICE_LINE but belongs to a different
 * column.
 */
const PERSONNEL = 2;

/**
 * Gives thirteen dates, not twelve: index 12 is the first day of the next year, which closes month
 * 12 without knowing whether Esfand has 29 or 30 days. For 1403 the list ends with 1403/12/01 and
 * 1404/01/01.
 */
function monthStarts(jy: number): JalaliDate[] {
  return [...Array.from({ length: 12 }, (_, i) => ({ jy, jm: i + 1, jd: 1 })), { jy: jy + 1, jm: 1, jd: 1 }];
}

/**
 * Half open: `from` is included, `to` is not. A null bound drops its side, and with both null the
 * result is undefined, which the surrounding and() ignores. The `as never` casts switch off type
 * checking, so the caller must pair day strings with day columns and Dates with timestamps.
 */
function within(column: AnyPgColumn, from: string | Date | null, to: string | Date | null): SQL | undefined {
  return and(from === null ? undefined : gte(column, from as never), to === null ? undefined : lt(column, to as never));
}

/**
 * Postgres counts in bigint, which drivers commonly return as text; the cast and mapWith make it a
 * number that can be added and compared.
 */
const count = () => sql<number>`count(*)::int`.mapWith(Number);
/**
 * The sum of no rows is null in SQL; coalesce turns it into 0, so an empty period reports zeros.
 */
const total = (value: SQL) => sql<number>`coalesce(sum(${value}), 0)::bigint`.mapWith(Number);
/**
 * The filter sits inside the aggregate, so one pass over an invoice's lines yields several sums.
 * An invoice with products alone gets 0 for its services, not null.
 */
const totalWhere = (value: SQL, condition: SQL) => sql<number>`coalesce(sum(${value}) filter (where ${condition}), 0)::bigint`.mapWith(Number);

/**
 * The cast on each element makes this a date array, the type width_bucket needs to compare with a
 * day column.
 */
function dateArray(days: JalaliDate[]): SQL {
  return sql`array[${sql.join(days.map((d) => sql`${jalaliToIsoDate(d)}::date`), sql`, `)}]`;
}

/**
 * The same bounds as midnights in the shop's time zone, for columns that hold an instant.
 */
function instantArray(days: JalaliDate[], timeZone: string): SQL {
  return sql`array[${sql.join(days.map((d) => sql`${shopInstant(d, 0, timeZone).toISOString()}::timestamptz`), sql`, `)}]`;
}

/**
 * Numbers the month by the last bound not after the value: 1403/12/30 lies between the twelfth and
 * thirteenth bounds and gives 12. The bounds must ascend. A value before the first gives 0 and one
 * from the last on gives 13, so callers also restrict the rows to the year.
 */
const monthOf = (value: AnyPgColumn, bounds: SQL) => sql<number>`width_bucket(${value}, ${bounds})`.mapWith(Number);

/** Counters of the business's live rows; customers and campaigns by when they were added. */
export async function recountStatic(db: Db | Tx, businessId: number, period: Period): Promise<StaticReport> {
  // The results are taken by position, so the queries must keep this order. Aggregates without a
  // group by return one row even when nothing matches, which is why [0] exists below.
  const [done, invoices, people, stock, sms] = await Promise.all([
    db
      .select({ n: count() })
      .from(doneServices)
      .where(and(eq(doneServices.businessId, businessId), isNull(doneServices.deletedAt), within(doneServices.doneOn, period.fromDay, period.toDay))),
    db
      .select({ n: count() })
      .from(factors)
      .where(and(eq(factors.businessId, businessId), isNull(factors.deletedAt), within(factors.factorDate, period.fromDay, period.toDay))),
    db
      .select({ n: count() })
      .from(customers)
      .where(and(eq(customers.businessId, businessId), within(customers.createdAt, period.fromAt, period.toAt))),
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
  // A negative count falls under KalaZeroCount, and the rest is found by subtraction, so the two
  // add up to KalaTotalCount.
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
 * The live invoices of a period, by their date. Income is the lines after their discounts plus
 * additions less deductions, without the tax. Each invoice's tax is split into the products'
 * tenth (cut to whole toman) and the rest on its services, so the two add up to its total tax.
 */
export async function recountDateBased(db: Db | Tx, businessId: number, period: Period): Promise<DateBasedReport> {
  // The discount is taken once from the whole line, not per unit: 2 × 50,000 − 10,000 = 90,000.
  const net = sql`${factorItems.unitAmount} * ${factorItems.count} - ${factorItems.dis}`;
  // Grouped to one row per invoice first, because the tax, additions and deductions stand on the
  // invoice: summed straight over the join, they would count once for each line. The inner join
  // leaves out an invoice that has no lines.
  const perInvoice = db
    .select({
      id: factors.id,
      vam: factors.totalVam,
      additions: factors.totalAdditions,
      deductions: factors.totalDeductions,
      goods: totalWhere(net, sql`${factorItems.kind} = ${PRODUCT_LINE}`).as('goods'),
      services: totalWhere(net, sql`${factorItems.kind} = ${SERVICE_LINE}`).as('services'),
      taxed: totalWhere(net, sql`${factorItems.kind} in (${PRODUCT_LINE}, ${SERVICE_LINE}) and ${factorItems.withVam}`).as('taxed'),
      taxedGoods: totalWhere(net, sql`${factorItems.kind} = ${PRODUCT_LINE} and ${factorItems.withVam}`).as('taxed_goods'),
    })
    .from(factors)
    .innerJoin(factorItems, eq(factorItems.factorId, factors.id))
    .where(and(eq(factors.businessId, businessId), isNull(factors.deletedAt), within(factors.factorDate, period.fromDay, period.toDay)))
    .groupBy(factors.id)
    .as('f');
  // The tenth is an integer division made per invoice, before the sum. Two invoices with 30,005 of
  // taxed products give 3,000 + 3,000 = 6,000, where dividing their sum would give 6,001.
  const [r] = await db
    .select({
      n: count(),
      goods: total(sql`${perInvoice.goods}`),
      services: total(sql`${perInvoice.services}`),
      taxed: total(sql`${perInvoice.taxed}`),
      vam: total(sql`${perInvoice.vam}`),
      goodsVam: total(sql`${perInvoice.taxedGoods} / 10`),
      additions: total(sql`${perInvoice.additions}`),
      deductions: total(sql`${perInvoice.deductions}`),
    })
    .from(perInvoice);
  // Product and service lines after discounts; subtracting the taxed part leaves the untaxed
  // amount.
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
export async function recountMonthly(db: Db | Tx, businessId: number, jy: number, timeZone: string): Promise<MonthlyRow[]> {
  const starts = monthStarts(jy);
  // periodOf is handed the last day of the year, so the extra start is moved back by one day:
  // 1404/01/01 becomes 1403/12/30.
  const year = periodOf(starts[0], addJalaliDays(starts[12], -1), timeZone);
  const days = dateArray(starts);
  const doneMonth = monthOf(doneServices.doneOn, days);
  const factorMonth = monthOf(factors.factorDate, days);
  // Creation times need midnight bounds: five past midnight in Tehran is still the previous day in
  // UTC.
  const customerMonth = monthOf(customers.createdAt, instantArray(starts, timeZone));
  // Grouping by position 1 means the month, so `m` must stay first in the selection. Repeating the
  // expression would bind its array under new parameter numbers, and Postgres would not see it as
  // the same expression.
  const [done, sales, people] = await Promise.all([
    db
      .select({ m: doneMonth, n: count(), income: total(sql`${doneServices.price}`) })
      .from(doneServices)
      .where(and(eq(doneServices.businessId, businessId), isNull(doneServices.deletedAt), within(doneServices.doneOn, year.fromDay, year.toDay)))
      .groupBy(sql`1`),
    db
      .select({ m: factorMonth, n: count() })
      .from(factors)
      .where(and(eq(factors.businessId, businessId), isNull(factors.deletedAt), within(factors.factorDate, year.fromDay, year.toDay)))
      .groupBy(sql`1`),
    db
      .select({ m: customerMonth, n: count() })
      .from(customers)
      .where(and(eq(customers.businessId, businessId), within(customers.createdAt, year.fromAt, year.toAt)))
      .groupBy(sql`1`),
  ]);
  // A month without rows is missing from the query results; the defaults fill it with 0.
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

/**
 * Each account's live done services of the year by the month they were done: the active
 * workers (even without work) and every account that recorded some. Two accounts of one name
 * are told apart by their phone numbers.
 */
export async function recountWorkers(db: Db | Tx, businessId: number, jy: number): Promise<WorkerRow[]> {
  const starts = monthStarts(jy);
  const month = monthOf(doneServices.doneOn, dateArray(starts));
  // In the order by, false sorts before true, so accounts of other roles precede the workers, then
  // by id. That order carries through to the names given to byName.
  const [work, accounts] = await Promise.all([
    db
      .select({ userId: doneServices.recordedBy, m: month, n: count(), amount: total(sql`${doneServices.price}`) })
      .from(doneServices)
      .where(
        and(
          eq(doneServices.businessId, businessId),
          isNull(doneServices.deletedAt),
          within(doneServices.doneOn, jalaliToIsoDate(starts[0]), jalaliToIsoDate(starts[12])),
        ),
      )
      .groupBy(sql`1, 2`),
    db
      .select({ id: users.id, role: users.role, phone: users.phone, firstName: users.firstName, lastName: users.lastName, active: users.active })
      .from(users)
      .where(eq(users.businessId, businessId))
      .orderBy(sql`${users.role} = 'worker'`, users.id),
  ]);
  const busy = new Set(work.map((w) => w.userId));
  // An inactive worker stays if the year holds work of theirs; an account of another role needs
  // work to appear.
  const shown = accounts.filter((a) => busy.has(a.id) || (a.role === 'worker' && a.active));
  const names = shown.map((a) => accountName(a.firstName, a.lastName, a.role, a.phone));
  // Picks names seen at an earlier index: [A, B, B] gives {B}. Both holders of B then get their
  // phone number, not just the second.
  const repeated = new Set(names.filter((n, i) => names.indexOf(n) !== i));
  const nameOf = new Map(shown.map((a, i) => [a.id, repeated.has(names[i]) ? `${names[i]} (${a.phone})` : names[i]]));
  // Work without a recording account, or by one outside `shown`, has no name to go under and is
  // dropped.
  const rows = work
    .filter((w) => w.userId !== null && nameOf.has(w.userId))
    .map((w) => ({ name: nameOf.get(w.userId!)!, m: w.m, a: w.n, b: w.amount }));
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
export async function recountPersonnel(db: Db | Tx, businessId: number, jy: number): Promise<PersonnelRow[]> {
  const starts = monthStarts(jy);
  const days = dateArray(starts);
  const from = jalaliToIsoDate(starts[0]);
  const to = jalaliToIsoDate(starts[12]);
  const tipMonth = monthOf(doneVisits.doneOn, days);
  const serviceMonth = monthOf(doneServices.doneOn, days);
  // The tip is summed from visits, not from their services, so a visit with two services adds it
  // once. The `<> ''` tests also drop null names, since comparing null is not true.
  const [tips, services, staff] = await Promise.all([
    db
      .select({ name: doneVisits.personnelName, m: tipMonth, tip: total(sql`${doneVisits.tip}`) })
      .from(doneVisits)
      .where(and(eq(doneVisits.businessId, businessId), isNull(doneVisits.deletedAt), within(doneVisits.doneOn, from, to), sql`${doneVisits.personnelName} <> ''`))
      .groupBy(sql`1, 2`),
    db
      .select({ name: doneServices.donePersonName, m: serviceMonth, n: count() })
      .from(doneServices)
      .where(
        and(eq(doneServices.businessId, businessId), isNull(doneServices.deletedAt), within(doneServices.doneOn, from, to), sql`${doneServices.donePersonName} <> ''`),
      )
      .groupBy(sql`1, 2`),
    db
      .select({ name: categories.name })
      .from(categories)
      .where(and(eq(categories.businessId, businessId), eq(categories.type, PERSONNEL)))
      .orderBy(categories.id),
  ]);
  // Trimming comes after the SQL grouping, so a name of spaces passes the query and is removed
  // here. Tips fill `a` and services `b`, with 0 in the other.
  const rows = [
    ...tips.map((t) => ({ name: t.name.trim(), m: t.m, a: t.tip, b: 0 })),
    ...services.map((s) => ({ name: s.name.trim(), m: s.m, a: 0, b: s.n })),
  ].filter((r) => r.name !== '');
  // Current staff in id order. Unlike in recountWorkers, rows whose name is not in this list are
  // kept, which is how a removed member still appears.
  const names = staff.map((s) => s.name.trim()).filter(Boolean);
  return [...byName(rows, names)].map(([Name, [TipAmount, ServiceCount]]) => ({ Name, TipAmount, ServiceCount }));
}
