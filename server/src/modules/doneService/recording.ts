/*
 * Checks a recording sent by the app, stores it as a visit with one row per service, deletes such
 * rows again, and runs their reminder jobs. What readRecording returns goes to recordDoneServices,
 * which changes the customer's credit and queues a job for each row that has a reminder time. The
 * job carries the row's id, with which sendReminder reads the row afresh. Recording and deleting
 * both lock the customer's wallet before computing a new credit from it, so the two can't
 * overwrite each other's result.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../http/envelope.js';
import type { BodyReader } from '../../http/body.js';
import { parseId } from '../../http/body.js';
import { cancelJob, enqueueJob } from '../../jobs/queue.js';
import { addJalaliDays, compareJalali, jalaliToIsoDate, parseJalali, type JalaliDate } from '../../lib/jalali.js';
import { shopInstant, shopJalaliDate } from '../../lib/shop_time.js';
import { findCategory } from '../category/queries.js';
import { lockCustomerWallet, setCustomerWallet } from '../customer/queries.js';
import { findServices } from '../service/queries.js';
import { sendBusinessSms, sourceState } from '../smsInfo/queries.js';
import {
  insertDoneServices,
  insertVisit,
  liveRowsOfVisit,
  lockDoneService,
  markDoneServiceDeleted,
  markReminderSent,
  markVisitDeleted,
  reminderContext,
  reminderMessage,
  type NewDoneService,
} from './queries.js';
import { reminderDueDate, reminderText } from './reminder.js';
import { DESCRIPTION_MAX, DONE_SERVICE_TEXTS as T, SERVICES_MAX } from './texts.js';

/**
 * The category type a visit's personnel must have; a category of another type is answered as not
 * found.
 */
const PERSONNEL = 2;
const EARLIEST: JalaliDate = { jy: 1300, jm: 1, jd: 1 };
/** A work day may be set this many days ahead of the shop's today. */
export const DAYS_AHEAD = 30;

export const REMINDER_JOB = 'doneService.reminder';
/**
 * Queuing and cancelling must build the same key, or deleting a row would leave its reminder in
 * the queue.
 */
export const reminderKey = (id: number) => `done-service-reminder:${id}`;
/**
 * Marks the row's message in the SMS history, such as "reminder:42" for row 42. Finding it there
 * is how a repeated job knows the message was already handed over.
 */
const smsSource = (id: number) => `reminder:${id}`;

/**
 * The service ids are in the order sent, at least one and without repeats. An id may still be 0 or
 * unknown to the business; that is found out when recording.
 */
export interface Recording {
  customerId: number;
  doneOn: JalaliDate;
  description: string;
  deduction: number;
  tip: number;
  serviceIds: number[];
  personnelId: number | null;
}

/** Reads a recording from the body; every fault of the fields in one 400. */
export function readRecording(body: BodyReader, timeZone: string, now = new Date()): Recording {
  const customerId = body.idText('CustomerId', 'مشتری');
  const dateRaw = body.raw('DoneDate');
  const description = body.text('ServiceDescription', 'توضیحات سرویس', { max: DESCRIPTION_MAX, multiline: true });
  const deduction = body.amount('ReduceGiftMoneyFromCustomer', 'کسر از اعتبار', 0, { message: T.negativeDeduction }) ?? 0;
  const tip = body.amount('TipAmount', 'مبلغ انعام', 0, { message: T.badTip }) ?? 0;
  const personnelId = body.idText('CategoryId', 'پرسنل');

  const doneOn = parseJalali(dateRaw);
  if (!doneOn) body.fail('DoneDate', T.badDate);
  else {
    // Counted from today in the shop's time zone, not the server's. If today is 1403/05/09, the
    // last day allowed is 1403/06/08, as the fifth month has 31 days; both ends of the range are
    // accepted.
    const last = addJalaliDays(shopJalaliDate(now, timeZone), DAYS_AHEAD);
    if (compareJalali(doneOn, EARLIEST) < 0 || compareJalali(doneOn, last) > 0) body.fail('DoneDate', T.dateOutOfRange);
  }

  const list = body.raw('ServiceIdList');
  const serviceIds: number[] = [];
  if (list === undefined || list === null || (Array.isArray(list) && list.length === 0)) body.fail('ServiceIdList', T.noServices);
  else if (!Array.isArray(list) || list.some((v) => typeof v !== 'string' || v.length > 32)) body.fail('ServiceIdList', T.badServiceList);
  else if (list.length > SERVICES_MAX) body.fail('ServiceIdList', T.tooManyServices);
  else {
    // An unreadable id becomes 0 and is left for the service lookup to refuse. Repeats are sought
    // after parsing, so "5" and " 5 " count as the same service.
    for (const v of list as string[]) serviceIds.push(parseId(v.trim()) ?? 0);
    if (new Set(serviceIds).size !== serviceIds.length) body.fail('ServiceIdList', T.repeatedService);
  }
  if (customerId === null) body.fail('CustomerId', T.noCustomer);
  // Throws if any check above failed, so the assertions in the return hold.
  body.done();
  return { customerId: customerId!, doneOn: doneOn!, description, deduction, tip, serviceIds, personnelId };
}

/**
 * Records a visit and its services in one transaction: the credit taken and the gifts earned
 * change the customer's credit, and each service that sends reminders gets its job.
 */
export async function recordDoneServices(app: FastifyInstance, businessId: number, userId: number, r: Recording): Promise<number[]> {
  return app.db.transaction(async (tx) => {
    // Taken first and held to the end, so the credit checked below is still the stored one when
    // the new credit is written.
    const customer = r.customerId > 0 ? await lockCustomerWallet(tx, businessId, r.customerId) : null;
    if (!customer) throw new ApiError(404, T.customerNotFound);
    const found = await findServices(tx, businessId, r.serviceIds, { lock: true });
    // Puts the services back in the order sent; an id that was not found gives undefined and
    // refuses the whole recording.
    const chosen = r.serviceIds.map((id) => found.get(id));
    if (chosen.some((s) => !s)) throw new ApiError(404, T.serviceNotFound);
    const list = chosen.map((s) => s!);

    let personnelName = '';
    if (r.personnelId !== null) {
      const p = r.personnelId > 0 ? await findCategory(tx, businessId, r.personnelId, { lock: true }) : null;
      if (!p || p.type !== PERSONNEL) throw new ApiError(404, T.personnelNotFound);
      personnelName = p.name;
    }

    const total = list.reduce((sum, s) => sum + Number(s.price), 0);
    // The deduction has two ceilings. With a credit of 50,000 and a total of 80,000, taking 60,000
    // fails here; with a credit of 100,000, taking 90,000 fails on the next line.
    if (r.deduction > customer.giftMoney) throw new ApiError(400, T.deductionAboveCredit, { ReduceGiftMoneyFromCustomer: [T.deductionAboveCredit] });
    if (r.deduction > total) throw new ApiError(400, T.deductionAboveTotal, { ReduceGiftMoneyFromCustomer: [T.deductionAboveTotal] });

    const doneOn = jalaliToIsoDate(r.doneOn);
    // Inserted before the services, which need its id.
    const visitId = await insertVisit(tx, {
      businessId,
      customerId: customer.id,
      doneOn,
      description: r.description,
      giftDeduction: r.deduction,
      tip: r.tip,
      personnelId: r.personnelId,
      personnelName,
      recordedBy: userId,
    });
    // Each row copies the service's name, price, gift, rule and message settings, so later edits
    // of the service change neither the history nor a waiting reminder.
    const values: NewDoneService[] = list.map((s) => {
      const rule = {
        withSms: s.withSms && s.smsText !== null,
        byKilometer: s.byKilometer,
        expireDay: s.expireDay,
        expireMonth: s.expireMonth,
        expireKilometer: s.expireKilometer,
      };
      // The customer's car use type matters for rules by kilometre, where it decides how many days
      // the distance takes. With no due date the row gets no reminder time, and no job below.
      const due = reminderDueDate(r.doneOn, rule, customer.carUseType);
      return {
        businessId,
        visitId,
        customerId: customer.id,
        serviceId: s.id,
        serviceName: s.name,
        customerName: customer.name,
        donePersonName: personnelName,
        recordedBy: userId,
        price: Number(s.price),
        giftMoney: Number(s.giftMoney),
        doneOn,
        ...rule,
        smsTemplate: s.smsText,
        smsWithAddress: s.smsWithAddress,
        smsWithPhone: s.smsWithPhone,
        reminderAt: due ? shopInstant(due, app.config.smsSendHour, app.config.shopTimeZone) : null,
      };
    });
    const rows = await insertDoneServices(tx, values);
    const gifts = rows.reduce((sum, row) => sum + Number(row.giftMoney), 0);
    // A credit of 50,000 with 20,000 taken and 3,000 earned becomes 33,000. The gifts can't pay
    // for this same visit, as the deduction was checked against the old credit.
    await setCustomerWallet(tx, businessId, customer.id, customer.giftMoney - r.deduction + gifts);
    for (const row of rows) {
      if (!row.reminderAt) continue;
      // Queued through the transaction, because the payload needs the new row's id and a job must
      // not outlive a recording that rolls back.
      await enqueueJob(tx, { kind: REMINDER_JOB, key: reminderKey(row.id), payload: { id: row.id }, runAt: row.reminderAt, businessId });
    }
    return rows.map((row) => row.id);
  });
}

/**
 * Deletes one row: its reminder is cancelled and its gift taken back; the visit's last row
 * also gives back the credit taken and drops the tip. A row already deleted changes nothing.
 */
export async function deleteDoneService(app: FastifyInstance, businessId: number, id: number): Promise<void> {
  await app.db.transaction(async (tx) => {
    // Locks the visit along with the row. Two deletes in one visit therefore take turns, and just
    // one of them finds no live rows left.
    const row = id > 0 ? await lockDoneService(tx, businessId, id) : null;
    if (!row) throw new ApiError(404, T.notFound);
    if (row.deletedAt) return;
    const customer = await lockCustomerWallet(tx, businessId, row.customerId);
    const now = new Date();
    await markDoneServiceDeleted(tx, row.id, now);
    await cancelJob(tx, reminderKey(row.id));
    // Counted after this row is marked, so it no longer counts itself. In a visit of two rows, the
    // first delete finds 1 and the second finds 0.
    const last = (await liveRowsOfVisit(tx, row.visitId)) === 0;
    if (last) await markVisitDeleted(tx, row.visitId, now);
    // With no customer found there is no credit to correct, but the deletion and the cancelled job
    // still stand.
    if (!customer) return;
    // For a visit's only row with 20,000 taken and a gift of 3,000, a credit of 33,000 goes back
    // to 50,000. If the credit is 2,000 and nothing was taken, the same gift gives -1,000: the
    // shortfall is logged and 0 is stored.
    const wanted = customer.giftMoney + (last ? row.giftDeduction : 0) - row.giftMoney;
    if (wanted < 0) {
      app.log.warn({ businessId, customerId: customer.id, doneServiceId: row.id, shortfall: -wanted }, 'gift credit already spent; credit set to 0');
    }
    await setCustomerWallet(tx, businessId, customer.id, Math.max(0, wanted));
  });
}

/**
 * The reminder job of one row: when it is due, writes the message and hands it to the business's
 * SMS road (once per row); then it runs again until the road has settled the message, and notes
 * the text and time on the row once sent. Safe to run again after a crash.
 */
export async function sendReminder(app: FastifyInstance, id: number): Promise<void | { runAgainAt: Date }> {
  if (!Number.isSafeInteger(id) || id <= 0) return;
  const c = await reminderContext(app.db, id);
  // Returning nothing ends the job; a reminder that is already sent or no longer has its row,
  // customer or service is not tried again.
  if (!c || c.smsSentAt) return;
  const source = smsSource(id);
  if (!(await reminderMessage(app.db, source))) {
    const text = reminderText({
      template: c.smsTemplate,
      withAddress: c.smsWithAddress,
      withPhone: c.smsWithPhone,
      rule: c,
      customerName: c.customerName,
      gender: c.gender,
      serviceName: c.serviceName,
      storeName: c.storeName,
      storeAddress: c.storeAddress,
      storePhone: c.storePhone,
    });
    // Due from the reminder's own moment, and never later than now (a job moved ahead of it sends at once).
    const now = new Date();
    const notBefore = c.reminderAt && c.reminderAt < now ? c.reminderAt : now;
    await app.db.transaction((tx) => sendBusinessSms(tx, [{ businessId: c.businessId, kind: 'reminder', phone: c.phone, text, source, notBefore }]));
  }
  const state = await sourceState(app.db, source);
  // Not settled yet, so the job asks to run again at the time the state gives, or in a minute if
  // it gives none.
  if (!state.settled) return { runAgainAt: state.nextAt ?? new Date(Date.now() + 60_000) };
  const message = await reminderMessage(app.db, source);
  // A message that settled in another state leaves the row without a sent time, and the job ends
  // all the same.
  if (message?.state === 'sent') await markReminderSent(app.db, id, message.text, message.sentAt ?? new Date());
}
