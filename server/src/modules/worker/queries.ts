import { and, asc, eq, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import type { PermissionKey } from '../../http/permissions.js';
import { forgetRecorder } from '../doneService/queries.js';
import { forgetCreator } from '../factor/queries.js';
import { forgetStockChanger } from '../kala/queries.js';
import { purchasedWorkerSeats } from '../package/queries.js';
import { forgetFailedPayments } from '../payment/queries.js';
import { activateWorkerAccount, insertWorkerAccount, updateWorkerAccount } from '../user/queries.js';
import { users } from '../user/schema.js';
import { workerProfiles, workerSeatPayments } from './schema.js';
import { WORKER_SEAT_KIND, type WorkerSeat } from './types.js';

/** What the manager sets on a worker. */
export interface WorkerFields {
  fullName: string;
  phone: string;
  permissions: PermissionKey[];
  commissionPercent: number;
  note: string;
  debit: number;
  credit: number;
}

const workerColumns = {
  id: users.id,
  firstName: users.firstName,
  lastName: users.lastName,
  phone: users.phone,
  permissions: users.permissions,
  active: users.active,
  createdAt: users.createdAt,
  lastSignInAt: users.lastSignInAt,
  commissionPercent: workerProfiles.commissionPercent,
  note: workerProfiles.note,
  debit: workerProfiles.debit,
  credit: workerProfiles.credit,
  seat: workerProfiles.seat,
  price: workerProfiles.price,
  lastPaidAt: workerProfiles.lastPaidAt,
  seatEndsAt: workerProfiles.seatEndsAt,
  /** Null for a worker made from the shell, which has no profile row yet. */
  profileOf: workerProfiles.userId,
};

const ofBusiness = (businessId: number) => and(eq(users.businessId, businessId), eq(users.role, 'worker'));

function selectWorkers(db: Db | Tx) {
  return db.select(workerColumns).from(users).leftJoin(workerProfiles, eq(workerProfiles.userId, users.id));
}

export type WorkerRow = Awaited<ReturnType<typeof selectWorkers>>[number];

/** The business's workers, oldest first. */
export async function listWorkers(db: Db | Tx, businessId: number): Promise<WorkerRow[]> {
  return selectWorkers(db).where(ofBusiness(businessId)).orderBy(asc(users.id));
}

/** One worker of the business; another business's worker (or the manager) is not found. */
export async function findWorker(db: Db | Tx, businessId: number, id: number, opts: { lock?: boolean } = {}): Promise<WorkerRow | null> {
  const q = selectWorkers(db)
    .where(and(ofBusiness(businessId), eq(users.id, id)))
    .limit(1);
  const [row] = opts.lock ? await q.for('update', { of: users }) : await q;
  return row ?? null;
}

/** Serialises the adds and seat grants of one business (free seats are counted, phones checked). */
export async function lockWorkerSeats(tx: Tx, businessId: number): Promise<void> {
  await tx.execute(sql`select pg_advisory_xact_lock(hashtext('worker-seats'), ${businessId})`);
}

/** The account of the business (manager or worker) that holds this phone, other than `exceptId`. */
export async function accountWithPhone(
  db: Db | Tx,
  businessId: number,
  phone: string,
  exceptId?: number,
): Promise<{ id: number; role: 'manager' | 'worker'; active: boolean; seat: WorkerSeat | null; hasProfile: boolean } | null> {
  const [row] = await db
    .select({ id: users.id, role: users.role, active: users.active, seat: workerProfiles.seat, profileOf: workerProfiles.userId })
    .from(users)
    .leftJoin(workerProfiles, eq(workerProfiles.userId, users.id))
    .where(and(eq(users.businessId, businessId), eq(users.phone, phone), exceptId === undefined ? undefined : sql`${users.id} <> ${exceptId}`))
    .limit(1);
  if (!row) return null;
  return { id: row.id, role: row.role, active: row.active, seat: row.seat, hasProfile: row.profileOf !== null };
}

function accountValues(f: WorkerFields) {
  // One name field on the form: the whole name is kept as the first name.
  return { firstName: f.fullName, lastName: '', phone: f.phone, permissions: f.permissions };
}

function profileValues(f: WorkerFields) {
  return { commissionPercent: f.commissionPercent, note: f.note, debit: f.debit, credit: f.credit };
}

/** A new worker that cannot sign in until its seat is had. */
export async function insertPendingWorker(tx: Tx, businessId: number, f: WorkerFields, passwordHash: string, price: number): Promise<number> {
  const userId = await insertWorkerAccount(tx, businessId, { passwordHash, active: false, ...accountValues(f) });
  await tx.insert(workerProfiles).values({ userId, businessId, price, ...profileValues(f) });
  return userId;
}

/** Sets a worker's fields (and password, when given); `price` is stored only while the seat is pending. */
export async function updateWorker(
  tx: Tx,
  businessId: number,
  id: number,
  f: WorkerFields,
  passwordHash: string | null,
  pendingPrice?: number,
): Promise<void> {
  await updateWorkerAccount(tx, businessId, id, accountValues(f), passwordHash);
  const profile = profileValues(f);
  const [updated] = await tx
    .update(workerProfiles)
    .set({ ...profile, ...(pendingPrice !== undefined ? { price: sql`case when ${workerProfiles.seat} is null then ${pendingPrice} else ${workerProfiles.price} end` } : {}) })
    .where(and(eq(workerProfiles.businessId, businessId), eq(workerProfiles.userId, id)))
    .returning({ id: workerProfiles.userId });
  // A worker made from the shell gets its profile on the first edit; its account is already active.
  if (!updated) await tx.insert(workerProfiles).values({ userId: id, businessId, seat: 'granted', ...profile });
}

/** Free seats the business's packages still hold. */
export async function freeSeatsLeft(tx: Tx, businessId: number): Promise<number> {
  const [used] = await tx
    .select({ n: sql<number>`count(*)::integer` })
    .from(workerProfiles)
    .where(and(eq(workerProfiles.businessId, businessId), eq(workerProfiles.seat, 'free')));
  return (await purchasedWorkerSeats(tx, businessId)) - Number(used?.n ?? 0);
}

/** Records the payment of a worker's seat; answers false when it was recorded before (its seat is granted already). */
export async function recordSeatPayment(tx: Tx, businessId: number, userId: number, paymentId: number): Promise<boolean> {
  const rows = await tx
    .insert(workerSeatPayments)
    .values({ paymentId, businessId, userId })
    .onConflictDoNothing()
    .returning({ paymentId: workerSeatPayments.paymentId });
  return rows.length > 0;
}

/**
 * Gives a worker its seat for `days` and lets it sign in. A seat paid for again (a second payment
 * of one pending worker) runs on from its current end, so no payment is lost.
 */
export async function grantSeat(
  tx: Tx,
  businessId: number,
  id: number,
  seat: { kind: WorkerSeat; price: number; days: number },
): Promise<boolean> {
  const [profile] = await tx
    .update(workerProfiles)
    .set({
      seat: sql`coalesce(${workerProfiles.seat}, ${seat.kind})`,
      price: sql`case when ${workerProfiles.seat} is null then ${seat.price} else ${workerProfiles.price} end`,
      lastPaidAt: seat.kind === 'paid' ? sql`now()` : workerProfiles.lastPaidAt,
      seatEndsAt: sql`greatest(coalesce(${workerProfiles.seatEndsAt}, now()), now()) + make_interval(days => ${seat.days})`,
    })
    .where(and(eq(workerProfiles.businessId, businessId), eq(workerProfiles.userId, id)))
    .returning({ id: workerProfiles.userId });
  if (!profile) return false;
  await activateWorkerAccount(tx, businessId, id);
  return true;
}

/**
 * Clears what a worker did from the records: the worker's money with the shop, its name on
 * recorded services, invoices and stock changes (so its reports start again), and its seat
 * payments that never went through. The services, invoices and stock changes stay, with the
 * names they were saved with, so the business's own totals do not change.
 */
export async function clearWorkerHistory(tx: Tx, businessId: number, id: number): Promise<void> {
  await tx
    .update(workerProfiles)
    .set({ debit: 0, credit: 0 })
    .where(and(eq(workerProfiles.businessId, businessId), eq(workerProfiles.userId, id)));
  await forgetRecorder(tx, businessId, id);
  await forgetCreator(tx, businessId, id);
  await forgetStockChanger(tx, businessId, id);
  await forgetFailedPayments(tx, businessId, WORKER_SEAT_KIND, String(id));
}
