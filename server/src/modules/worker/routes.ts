/*
 * Handles a shop's workers over HTTP on routes marked for manager access: listing, adding,
 * editing, clearing history and getting a seat paid. Bodies are read field by field through a
 * `BodyReader`, and its `done()` must pass before the values are used. An add stores the worker
 * first, then either grants the seat at once or, after the commit, opens a payment that carries
 * the worker's id. The grant handler registered with `app.payments` takes that id back and gives
 * the paid seat. Transactions that add or edit a worker or grant a seat begin with
 * `lockWorkerSeats`, while clearing history locks just the worker's row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Tx } from '../../db/index.js';
import { isUniqueViolation } from '../../db/errors.js';
import { BodyReader, parseId } from '../../http/body.js';
import { ApiError, ok } from '../../http/envelope.js';
import { formatJalali } from '../../lib/jalali.js';
import { hashPassword } from '../../lib/password.js';
import { shopJalaliDate } from '../../lib/shop_time.js';
import { normalizePhone } from '../../lib/text.js';
import { PaymentOpenError, siteOf } from '../payment/flow.js';
import { PAYMENT_TEXTS } from '../payment/texts.js';
import { checkNewPassword } from '../user/accounts.js';
import { accessList, grantedKeys } from '../../http/permissions.js';
import {
  accountWithPhone,
  clearWorkerHistory,
  findWorker,
  freeSeatsLeft,
  grantSeat,
  insertPendingWorker,
  listWorkers,
  lockWorkerSeats,
  recordSeatPayment,
  updateWorker,
  type WorkerFields,
  type WorkerRow,
} from './queries.js';
import { WORKER_TEXTS } from './texts.js';
import { WORKER_SEAT_KIND } from './types.js';

const NAME_MAX = 100;
const NOTE_MAX = 1000;

/** A worker as the app reads it; the password (or its hash) is never part of it. */
/** A worker added whose seat is not paid (or was given up at the gateway): it cannot sign in yet. */
function isPending(w: WorkerRow): boolean {
  // With a profile the missing seat decides, even if `active` is true; without one `active`
  // decides. The seat's end date plays no part, so an expired seat does not make a worker pending
  // again.
  return w.profileOf !== null ? w.seat === null : !w.active;
}

/**
 * `IsPaid` means no more than "not pending": a worker given a free seat also reads as paid.
 * `ShamsiExpireDate` is the day in the shop's time zone while `ExpireDate` is in UTC, so near
 * midnight the two can name different days.
 */
function workerJson(w: WorkerRow, headUserId: number, timeZone: string) {
  const pending = isPending(w);
  return {
    Id: String(w.id),
    HeadUserId: String(headUserId),
    FullName: `${w.firstName} ${w.lastName}`.trim(),
    PhoneNumber: w.phone,
    CommissionPercent: w.commissionPercent ?? 0,
    RegisterDate: w.createdAt.toISOString(),
    ExpireDate: w.seatEndsAt?.toISOString() ?? null,
    ShamsiExpireDate: w.seatEndsAt ? formatJalali(shopJalaliDate(w.seatEndsAt, timeZone)) : null,
    IsPaid: !pending,
    Price: w.price ?? 0,
    LastPayDate: w.lastPaidAt?.toISOString() ?? null,
    RemoveDate: null,
    Note: w.note ?? '',
    Debit: w.debit ?? 0,
    Credit: w.credit ?? 0,
    AccessList: accessList(w.permissions),
    LastLoginDate: w.lastSignInAt?.toISOString() ?? null,
  };
}

type Mode = 'add' | 'edit' | 'history';

/** The path's three actions, told apart by the body's flags; a history deletion wins over the rest. */
function modeOf(body: BodyReader): Mode {
  const isDelete = body.flag('IsDelete', 'حذف');
  const history = body.flag('DeleteWorkerHistory', 'حذف تاریخچه');
  const isEdit = body.flag('IsEdit', 'ویرایش');
  body.done();
  // Tested before the other flags, so a body with both `IsDelete` and `DeleteWorkerHistory` gets a
  // 400 and no history is cleared.
  if (isDelete) throw new ApiError(400, WORKER_TEXTS.deleteUnsupported, { IsDelete: [WORKER_TEXTS.deleteUnsupported] });
  if (history) return 'history';
  return isEdit ? 'edit' : 'add';
}

/** The worker `OldId` names: missing is refused, one that can name no worker is not found. */
function oldIdOf(body: BodyReader): number {
  const id = body.idText('OldId', 'کارمند');
  // The `ok` test keeps the "missing" message from being added on top of a fault already recorded
  // for the body.
  if (id === null && body.ok) body.fail('OldId', WORKER_TEXTS.oldIdMissing);
  body.done();
  // A null id has been refused by `done()` above, so this catches a number such as 0.
  if (!id) throw new ApiError(404, WORKER_TEXTS.notFound);
  return id;
}

/**
 * Faults are gathered rather than thrown, so one answer can name several fields. Callers must run
 * `body.done()` before using the result, because a bad phone comes back as ''.
 */
function readFields(body: BodyReader): WorkerFields {
  const fullName = body.text('FullName', 'نام و نام خانوادگی', { max: NAME_MAX, required: true });
  const phoneText = body.text('PhoneNumber', 'شماره تماس', { max: 32, required: true });
  const phone = normalizePhone(phoneText);
  // An empty phone is already covered by `required`; this adds the format message for text that
  // was given but cannot be normalized.
  if (phoneText !== '' && !phone) body.fail('PhoneNumber', WORKER_TEXTS.badPhone);
  const commissionPercent = body.whole('CommissionPercent', 'درصد کمیسیون', { min: 0, max: 100, message: WORKER_TEXTS.commissionRange }, 0);
  const debit = body.amount('Debit', 'بدهی') ?? 0;
  const credit = body.amount('Credit', 'اعتبار') ?? 0;
  const note = body.text('Note', 'یادداشت', { max: NOTE_MAX, multiline: true });
  const list = body.raw('AccessList');
  if (list !== undefined && list !== null && !Array.isArray(list)) body.fail('AccessList', WORKER_TEXTS.badAccessList);
  // A missing or null list counts as an empty one, on an edit too: the stored permissions are not
  // read here. A value that is no array also becomes [], but its recorded fault stops the request
  // at `done()`.
  const permissions = grantedKeys(Array.isArray(list) ? list : []);
  return { fullName, phone: phone ?? '', permissions, commissionPercent, note, debit, credit };
}

/**
 * The new password, checked once the other fields passed (its fault is answered in `Message`
 * only, so no answer carries a key of the password's name). On an edit "" or null keeps the old one.
 */
function readPassword(body: BodyReader, mode: 'add' | 'edit'): string | null {
  const v = body.raw('PassWord');
  if (mode === 'edit' && (v === undefined || v === null || v === '')) return null;
  const fault = typeof v === 'string' || v === undefined || v === null ? checkNewPassword(v) : WORKER_TEXTS.badPassword;
  if (fault) throw new ApiError(400, fault);
  // The cast relies on `checkNewPassword` returning a fault for undefined and null.
  return v as string;
}

/**
 * Ends in one of three ways: nobody holds the phone (null), an add may take over the unpaid worker
 * holding it (that id), or a 400. An edit passes its own worker's id as `exceptId`, so keeping the
 * same phone is not a clash.
 */
async function checkPhoneFree(tx: Tx, businessId: number, phone: string, exceptId?: number): Promise<{ pendingId: number | null }> {
  const holder = await accountWithPhone(tx, businessId, phone, exceptId);
  if (!holder) return { pendingId: null };
  if (holder.role === 'manager') throw new ApiError(400, WORKER_TEXTS.phoneIsManager, { PhoneNumber: [WORKER_TEXTS.phoneIsManager] });
  // Reuse is for adds alone: an edit that picks the phone of another pending worker is refused,
  // since it would otherwise leave two workers on one number.
  if (exceptId === undefined && holder.hasProfile && holder.seat === null) return { pendingId: holder.id };
  throw new ApiError(400, WORKER_TEXTS.phoneTaken, { PhoneNumber: [WORKER_TEXTS.phoneTaken] });
}

/**
 * Another writer can take the phone between the check and the write; the database's unique
 * violation then gets the same answer as the check. Every unique violation in the transaction is
 * reported this way, whichever constraint raised it. Other errors, including the 400s and 404s
 * thrown inside, pass through.
 */
function phoneRace(e: unknown): never {
  if (isUniqueViolation(e)) throw new ApiError(400, WORKER_TEXTS.phoneTaken, { PhoneNumber: [WORKER_TEXTS.phoneTaken] });
  throw e;
}

export default async function workerRoutes(app: FastifyInstance) {
  const managerOnly = { config: { access: 'manager' as const } };

  app.payments.registerKind(WORKER_SEAT_KIND, {
    grant: async (tx, item) => {
      const id = parseId(item.itemKey);
      await lockWorkerSeats(tx, item.businessId);
      // A false result ends the handler before `grantSeat`, without the log line below.
      if (id !== null && !(await recordSeatPayment(tx, item.businessId, id, item.paymentId))) return;
      // The price is the amount of this payment, but the days come from the configuration at grant
      // time, so a change made while a payment is open affects its length and not its price.
      const granted = id !== null && (await grantSeat(tx, item.businessId, id, { kind: 'paid', price: item.amount, days: app.config.workerSeat.days }));
      // Nothing to give (the worker is gone); the payment stays on record for support.
      if (!granted) app.log.error({ paymentId: item.paymentId, itemKey: item.itemKey }, 'a paid worker seat names no worker of its business');
    },
  });

  app.post('/Worker/GetWorkersList', managerOnly, async (request) => {
    const { businessId, userId } = request.auth;
    const rows = await listWorkers(app.db, businessId);
    return ok(rows.map((w) => workerJson(w, userId, app.config.shopTimeZone)));
  });

  app.post('/Worker/AddOrEditWorkerUser', managerOnly, async (request) => {
    const body = BodyReader.of(request.body);
    const mode = modeOf(body);
    if (mode === 'history') return deleteHistory(request, body);
    if (mode === 'edit') return edit(request, body);
    return add(request, body);
  });

  async function add(request: FastifyRequest, body: BodyReader) {
    const { businessId, userId } = request.auth;
    const fields = readFields(body);
    body.done();
    // Hashing is deliberately slow work, so it is done before the transaction and does not
    // lengthen the hold on the seat lock. In 'add' mode `readPassword` never returns null, which
    // the `!` relies on.
    const passwordHash = await hashPassword(readPassword(body, 'add')!);
    const { price, days } = app.config.workerSeat;
    const added = await app.db
      .transaction(async (tx) => {
        // Must come before the phone check and the free seat count: with one free seat left, two
        // adds at once could otherwise both count 1 and both take it.
        await lockWorkerSeats(tx, businessId);
        // A worker added before and still unpaid is the same worker: it takes the new details.
        const { pendingId } = await checkPhoneFree(tx, businessId, fields.phone);
        let id: number;
        if (pendingId !== null) {
          id = pendingId;
          await updateWorker(tx, businessId, id, fields, passwordHash, price);
        } else {
          id = await insertPendingWorker(tx, businessId, fields, passwordHash, price);
        }
        // Tested before the free seats, so at price 0 the count is not consulted and the seat is
        // recorded as 'granted', not 'free'.
        if (price === 0) {
          await grantSeat(tx, businessId, id, { kind: 'granted', price: 0, days });
          return { id, free: true };
        }
        if ((await freeSeatsLeft(tx, businessId)) > 0) {
          await grantSeat(tx, businessId, id, { kind: 'free', price: 0, days });
          return { id, free: true };
        }
        // Thrown inside the transaction, so the insert or update above is rolled back and no
        // pending worker is left behind.
        if (!app.config.payment.onlinePayment) throw new ApiError(400, PAYMENT_TEXTS.onlineOff);
        return { id, free: false };
      })
      .catch(phoneRace);
    const site = siteOf(app, request);
    // No payment to make: the worker is active already, and the app's own address is the page to go on to.
    if (added.free) return ok(`${site.origin}/`, WORKER_TEXTS.addedFree);
    try {
      // Opened after the commit, so the worker named by `itemKey` already exists when the grant
      // handler looks for it.
      const opened = await app.payments.open(
        { businessId, userId, kind: WORKER_SEAT_KIND, itemKey: String(added.id), amount: price, description: WORKER_TEXTS.seatDescription(fields.fullName) },
        site,
      );
      return ok(opened.payUrl, WORKER_TEXTS.linkReady);
    } catch (e) {
      // The worker stays pending; adding the same phone again opens a new payment.
      if (e instanceof PaymentOpenError) throw new ApiError(502, PAYMENT_TEXTS.gatewayDown);
      throw e;
    }
  }

  // A new payment for the seat of a worker still pending (its last payment cancelled or never made).
  app.post('/Worker/PayWorkerSeat', managerOnly, async (request) => {
    const { businessId, userId } = request.auth;
    const id = oldIdOf(BodyReader.of(request.body));
    const { price, days } = app.config.workerSeat;
    const seat = await app.db.transaction(async (tx) => {
      await lockWorkerSeats(tx, businessId);
      const w = await findWorker(tx, businessId, id, { lock: true });
      if (!w) throw new ApiError(404, WORKER_TEXTS.notFound);
      // Stops a second payment for a seat that has been granted in the meantime.
      if (!isPending(w)) throw new ApiError(400, WORKER_TEXTS.alreadyPaid);
      const name = `${w.firstName} ${w.lastName}`.trim();
      if (price === 0) {
        await grantSeat(tx, businessId, id, { kind: 'granted', price: 0, days });
        return { free: true, name };
      }
      // Free seats are counted afresh, so a worker who was to be paid for gets one without payment
      // if it has since become available.
      if ((await freeSeatsLeft(tx, businessId)) > 0) {
        await grantSeat(tx, businessId, id, { kind: 'free', price: 0, days });
        return { free: true, name };
      }
      if (!app.config.payment.onlinePayment) throw new ApiError(400, PAYMENT_TEXTS.onlineOff);
      return { free: false, name };
    });
    const site = siteOf(app, request);
    if (seat.free) return ok(`${site.origin}/`, WORKER_TEXTS.addedFree);
    try {
      const opened = await app.payments.open(
        { businessId, userId, kind: WORKER_SEAT_KIND, itemKey: String(id), amount: price, description: WORKER_TEXTS.seatDescription(seat.name) },
        site,
      );
      return ok(opened.payUrl, WORKER_TEXTS.linkReady);
    } catch (e) {
      if (e instanceof PaymentOpenError) throw new ApiError(502, PAYMENT_TEXTS.gatewayDown);
      throw e;
    }
  });

  async function edit(request: FastifyRequest, body: BodyReader) {
    const { businessId, userId } = request.auth;
    // Ends with its own `done()`, so a missing `OldId` is answered before any fault in the other
    // fields.
    const id = oldIdOf(body);
    const fields = readFields(body);
    body.done();
    const password = readPassword(body, 'edit');
    const passwordHash = password === null ? null : await hashPassword(password);
    const saved = await app.db
      .transaction(async (tx) => {
        await lockWorkerSeats(tx, businessId);
        if (!(await findWorker(tx, businessId, id, { lock: true }))) throw new ApiError(404, WORKER_TEXTS.notFound);
        await checkPhoneFree(tx, businessId, fields.phone, id);
        // A null hash stands for keeping the old password. No price is passed, unlike when an add
        // takes over a pending worker.
        await updateWorker(tx, businessId, id, fields, passwordHash);
        // Read again in the same transaction so the answer shows the stored row; the row lock
        // taken above keeps it from being deleted in between.
        return (await findWorker(tx, businessId, id))!;
      })
      .catch(phoneRace);
    return ok(workerJson(saved, userId, app.config.shopTimeZone), WORKER_TEXTS.edited);
  }

  async function deleteHistory(request: FastifyRequest, body: BodyReader) {
    const { businessId } = request.auth;
    const id = oldIdOf(body);
    await app.db.transaction(async (tx) => {
      // Looked up within the manager's own business first, so an id from another business gets a
      // 404 before anything is cleared.
      if (!(await findWorker(tx, businessId, id, { lock: true }))) throw new ApiError(404, WORKER_TEXTS.notFound);
      await clearWorkerHistory(tx, businessId, id);
    });
    return ok(null, WORKER_TEXTS.historyDeleted);
  }
}
