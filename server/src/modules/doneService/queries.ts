import { and, desc, eq, isNull, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import { customers } from '../customer/schema.js';
import { services } from '../service/schema.js';
import { smsInfos } from '../smsInfo/schema.js';
import { businesses, users } from '../user/schema.js';
import { doneServices, doneVisits } from './schema.js';

export type DoneServiceRow = typeof doneServices.$inferSelect;
export type NewDoneService = typeof doneServices.$inferInsert;

/** A row of the business's done-services history, as the app reads it. */
export interface DoneServiceJson {
  Id: string;
  CustomerName: string;
  ServiceName: string;
  /** The day it was done, "YYYY-MM-DDT00:00:00". */
  DoneDate: string;
  UtcDoneDate: string;
  DonePersonName: string;
}

/** A row of one customer's done services, with its reminder. */
export interface CustomerDoneServiceJson {
  Id: string;
  CustomerName: string;
  ServiceName: string;
  /** The Jalali day, "YYYY/MM/DD". */
  DoneDate: string;
  UtcDoneDate: string;
  ServiceDescription: string;
  SmsText: string;
  SmsSentDate: string | null;
  ShamsiSmsSentDate: string | null;
}

export async function insertVisit(tx: Tx, v: typeof doneVisits.$inferInsert): Promise<number> {
  const [row] = await tx.insert(doneVisits).values(v).returning({ id: doneVisits.id });
  return row.id;
}

export async function insertDoneServices(tx: Tx, rows: NewDoneService[]): Promise<DoneServiceRow[]> {
  return tx.insert(doneServices).values(rows).returning();
}

const isoDay = (d: string) => `${d}T00:00:00`;

/** One page of the business's live history, newest first. */
export async function listDoneServices(db: Db | Tx, businessId: number, page: { number: number; size: number }): Promise<DoneServiceJson[]> {
  const rows = await db
    .select({
      id: doneServices.id,
      customerName: doneServices.customerName,
      serviceName: doneServices.serviceName,
      doneOn: doneServices.doneOn,
      donePersonName: doneServices.donePersonName,
    })
    .from(doneServices)
    .where(and(eq(doneServices.businessId, businessId), isNull(doneServices.deletedAt)))
    .orderBy(desc(doneServices.doneOn), desc(doneServices.id))
    .limit(page.size)
    .offset((page.number - 1) * page.size);
  return rows.map((r) => ({
    Id: String(r.id),
    CustomerName: r.customerName,
    ServiceName: r.serviceName,
    DoneDate: isoDay(r.doneOn),
    UtcDoneDate: isoDay(r.doneOn),
    DonePersonName: r.donePersonName,
  }));
}

/** A customer's live done services, newest first; dates are formatted by the caller's helpers. */
export async function listCustomerDoneServices(db: Db | Tx, businessId: number, customerId: number) {
  return db
    .select({
      id: doneServices.id,
      customerName: doneServices.customerName,
      serviceName: doneServices.serviceName,
      doneOn: doneServices.doneOn,
      description: doneVisits.description,
      smsText: doneServices.smsText,
      smsSentAt: doneServices.smsSentAt,
    })
    .from(doneServices)
    .innerJoin(doneVisits, eq(doneVisits.id, doneServices.visitId))
    .where(and(eq(doneServices.businessId, businessId), eq(doneServices.customerId, customerId), isNull(doneServices.deletedAt)))
    .orderBy(desc(doneServices.doneOn), desc(doneServices.id));
}

/** A history row of the business (deleted or not) with its visit, both locked; null for another business's. */
export async function lockDoneService(tx: Tx, businessId: number, id: number) {
  const [row] = await tx
    .select({
      id: doneServices.id,
      visitId: doneServices.visitId,
      customerId: doneServices.customerId,
      giftMoney: doneServices.giftMoney,
      deletedAt: doneServices.deletedAt,
      giftDeduction: doneVisits.giftDeduction,
    })
    .from(doneServices)
    .innerJoin(doneVisits, eq(doneVisits.id, doneServices.visitId))
    .where(and(eq(doneServices.id, id), eq(doneServices.businessId, businessId)))
    .for('update');
  return row ? { ...row, giftMoney: Number(row.giftMoney), giftDeduction: Number(row.giftDeduction) } : null;
}

export async function markDoneServiceDeleted(tx: Tx, id: number, at: Date): Promise<void> {
  await tx.update(doneServices).set({ deletedAt: at }).where(eq(doneServices.id, id));
}

export async function liveRowsOfVisit(tx: Tx, visitId: number): Promise<number> {
  const [r] = await tx
    .select({ n: sql<number>`count(*)::int` })
    .from(doneServices)
    .where(and(eq(doneServices.visitId, visitId), isNull(doneServices.deletedAt)));
  return r?.n ?? 0;
}

export async function markVisitDeleted(tx: Tx, visitId: number, at: Date): Promise<void> {
  await tx.update(doneVisits).set({ deletedAt: at }).where(eq(doneVisits.id, visitId));
}

export interface ReminderContext {
  id: number;
  businessId: number;
  /** The moment the reminder was due. */
  reminderAt: Date | null;
  smsSentAt: Date | null;
  withSms: boolean;
  byKilometer: boolean;
  expireDay: number | null;
  expireMonth: number | null;
  expireKilometer: number;
  smsTemplate: string | null;
  smsWithAddress: boolean;
  smsWithPhone: boolean;
  serviceName: string;
  customerName: string;
  phone: string;
  gender: number;
  storeName: string;
  storeAddress: string;
  storePhone: string;
}

/**
 * What a reminder needs, read fresh when it is due: null when the row, its customer or its
 * service has been deleted since.
 */
export async function reminderContext(db: Db | Tx, id: number): Promise<ReminderContext | null> {
  const [row] = await db
    .select({
      id: doneServices.id,
      businessId: doneServices.businessId,
      reminderAt: doneServices.reminderAt,
      smsSentAt: doneServices.smsSentAt,
      withSms: doneServices.withSms,
      byKilometer: doneServices.byKilometer,
      expireDay: doneServices.expireDay,
      expireMonth: doneServices.expireMonth,
      expireKilometer: doneServices.expireKilometer,
      smsTemplate: doneServices.smsTemplate,
      smsWithAddress: doneServices.smsWithAddress,
      smsWithPhone: doneServices.smsWithPhone,
      serviceName: doneServices.serviceName,
      customerName: customers.name,
      phone: customers.phone,
      gender: customers.gender,
      storeName: businesses.storeName,
      storeAddress: businesses.storeAddress,
      storePhone: sql<string>`coalesce(${users.phone}, '')`,
    })
    .from(doneServices)
    .innerJoin(customers, and(eq(customers.id, doneServices.customerId), eq(customers.businessId, doneServices.businessId)))
    .innerJoin(services, and(eq(services.id, doneServices.serviceId), isNull(services.deletedAt)))
    .innerJoin(businesses, eq(businesses.id, doneServices.businessId))
    .leftJoin(users, and(eq(users.businessId, doneServices.businessId), eq(users.role, 'manager')))
    .where(and(eq(doneServices.id, id), isNull(doneServices.deletedAt)))
    .limit(1);
  return row ?? null;
}

/** The reminder's message in the SMS history, in whatever state it is. */
export async function reminderMessage(db: Db | Tx, source: string): Promise<{ state: string; text: string; sentAt: Date | null } | null> {
  const [row] = await db
    .select({ state: smsInfos.state, text: smsInfos.text, sentAt: smsInfos.sentAt })
    .from(smsInfos)
    .where(eq(smsInfos.source, source))
    .limit(1);
  return row ?? null;
}

export async function markReminderSent(db: Db | Tx, id: number, text: string, sentAt: Date): Promise<void> {
  await db.update(doneServices).set({ smsText: text, smsSentAt: sentAt }).where(and(eq(doneServices.id, id), isNull(doneServices.smsSentAt)));
}

/**
 * Takes an account's name off the visits and services it recorded (the worker's history is
 * cleared); the rows stay with the names they were saved with, so the business's totals hold.
 */
export async function forgetRecorder(tx: Tx, businessId: number, userId: number): Promise<void> {
  await tx
    .update(doneVisits)
    .set({ recordedBy: null })
    .where(and(eq(doneVisits.businessId, businessId), eq(doneVisits.recordedBy, userId)));
  // The services keep a copy of their visit's account for the reports.
  await tx
    .update(doneServices)
    .set({ recordedBy: null })
    .where(and(eq(doneServices.businessId, businessId), eq(doneServices.recordedBy, userId)));
}
