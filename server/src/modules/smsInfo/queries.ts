import { and, asc, desc, eq, inArray, lte, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import { enqueueJob } from '../../jobs/queue.js';
import { smsParts } from '../../sms/parts.js';
import type { SmsProvider } from '../../sms/provider.js';
import { creditSmsParts, takeSmsParts } from '../user/queries.js';
import { smsInfos, type SmsKind } from './schema.js';
import { SMS_STATUS_TEXT, SMS_TYPE_TEXT } from './texts.js';
import { shopDateTimeText } from './time.js';

export interface NewSms {
  businessId: number;
  kind: SmsKind;
  /** `09xxxxxxxxx`. */
  phone: string;
  text: string;
  /** What the message belongs to ("group:12", "reminder:7"); one message per source and phone. */
  source: string;
  /** Not sent before this moment; now when not given. */
  notBefore?: Date;
}

/** Tries of one message before it shows as failed, and the wait after each failed try. */
export const MAX_ATTEMPTS = 4;
export function retryDelayMs(attempt: number): number {
  return 60_000 * 4 ** (attempt - 1); // 1, 4, 16 minutes
}

/**
 * A message whose send started this long ago without its answer being written was cut off by a
 * crash: whether the provider took it cannot be known, so it is not sent again.
 */
export const SENDING_LEASE_MS = 10 * 60_000;

export const BALANCE_TOO_LOW = 'اعتبار پیامک کافی نیست.';
export const OUTCOME_UNKNOWN = 'ارسال پیش از ثبت نتیجه قطع شد.';

/**
 * Records messages a business sends, in the history, as queued. The delivery
 * (`deliverQueued`) sends them one by one and takes their parts from the business's balance.
 * Call it inside the transaction that decides the sending; a message already recorded for its
 * source and phone is left as it is. Answers how many rows were added.
 */
export async function queueSms(tx: Db | Tx, messages: NewSms[]): Promise<number> {
  if (messages.length === 0) return 0;
  let added = 0;
  // In slices, so a campaign to thousands of customers stays within the statement's parameter limit.
  for (let i = 0; i < messages.length; i += 1000) {
    const rows = await tx
      .insert(smsInfos)
      .values(
        messages.slice(i, i + 1000).map((m) => ({
          businessId: m.businessId,
          kind: m.kind,
          phone: m.phone,
          text: m.text,
          parts: smsParts(m.text),
          source: m.source,
          notBefore: m.notBefore ?? new Date(),
        })),
      )
      .onConflictDoNothing()
      .returning({ id: smsInfos.id });
    added += rows.length;
  }
  return added;
}

export const DELIVER_JOB = 'smsInfo.deliver';

/**
 * What other modules call to send SMS for a business (service reminders, invoice messages):
 * records each message in the history as queued, inside the caller's transaction, and puts its
 * sending on the job queue; the delivery takes its parts from the business's balance, retries a
 * passing fault and shows the message failed after the last try. A message already recorded for
 * its source and phone is not sent again.
 */
export async function sendBusinessSms(tx: Db | Tx, messages: NewSms[]): Promise<number> {
  const added = await queueSms(tx, messages);
  const sources = new Map<string, { businessId: number; at: Date }>();
  for (const m of messages) {
    const at = m.notBefore ?? new Date();
    const known = sources.get(m.source);
    if (!known || at < known.at) sources.set(m.source, { businessId: m.businessId, at });
  }
  for (const [source, { businessId, at }] of sources) {
    // No key: a second call for the same source adds a second run, which finds nothing left to send.
    await enqueueJob(tx, { kind: DELIVER_JOB, payload: { source }, businessId, runAt: at });
  }
  return added;
}

type Claimed = { id: number; businessId: number; kind: SmsKind; phone: string; text: string; parts: number; attempts: number; createdAt: Date };

async function refund(tx: Tx, businessId: number, parts: number): Promise<void> {
  if (parts > 0) await creditSmsParts(tx, businessId, parts);
}

/**
 * Marks as failed the messages of a source cut off in the middle of their send (see
 * `SENDING_LEASE_MS`); their parts are given back.
 */
export async function settleInterrupted(db: Db, source: string, now: Date): Promise<void> {
  await db.transaction(async (tx) => {
    const stale = await tx
      .select({ id: smsInfos.id, businessId: smsInfos.businessId, charged: smsInfos.charged })
      .from(smsInfos)
      .where(and(eq(smsInfos.source, source), eq(smsInfos.state, 'sending'), lte(smsInfos.notBefore, new Date(now.getTime() - SENDING_LEASE_MS))))
      .for('update', { skipLocked: true });
    for (const r of stale) {
      await refund(tx, r.businessId, r.charged);
      await tx.update(smsInfos).set({ state: 'failed', charged: 0, lastError: OUTCOME_UNKNOWN }).where(eq(smsInfos.id, r.id));
    }
  });
}

/**
 * Takes the next message of a source that is due, charges its parts and marks it as being sent,
 * in one transaction; another runner skips it. A balance too small fails it at once.
 */
async function claimNext(db: Db, source: string, now: Date): Promise<Claimed | null> {
  return db.transaction(async (tx) => {
    const [row] = await tx
      .select({
        id: smsInfos.id,
        businessId: smsInfos.businessId,
        kind: smsInfos.kind,
        phone: smsInfos.phone,
        text: smsInfos.text,
        parts: smsInfos.parts,
        attempts: smsInfos.attempts,
        createdAt: smsInfos.createdAt,
      })
      .from(smsInfos)
      .where(and(eq(smsInfos.source, source), eq(smsInfos.state, 'queued'), lte(smsInfos.notBefore, now)))
      .orderBy(asc(smsInfos.id))
      .limit(1)
      .for('update', { skipLocked: true });
    if (!row) return null;
    if (!(await takeSmsParts(tx, row.businessId, row.parts))) {
      await tx.update(smsInfos).set({ state: 'failed', lastError: BALANCE_TOO_LOW }).where(eq(smsInfos.id, row.id));
      return { ...row, parts: 0 };
    }
    // While sending, `notBefore` holds the moment the send started.
    await tx
      .update(smsInfos)
      .set({ state: 'sending', attempts: row.attempts + 1, charged: row.parts, notBefore: now })
      .where(eq(smsInfos.id, row.id));
    return { ...row, attempts: row.attempts + 1 };
  });
}

/**
 * The message's own number for providers that send a repeated one once: its row and the second it
 * was queued, so a new database's row 1 is not taken for an old one's.
 */
export function smsLocalId(row: { id: number; createdAt: Date }): string {
  return String(BigInt(Math.floor(row.createdAt.getTime() / 1000)) * 100_000_000n + BigInt(row.id % 100_000_000));
}

export interface DeliveryOptions {
  now?: () => Date;
  /** Stop after this many sends (lets a test cut a runner off half-way). */
  maxSends?: number;
}

export interface DeliveryResult {
  /** Messages handed to the provider in this run. */
  sends: number;
  /** Nothing of the source waits any more (every message sent or failed). */
  settled: boolean;
  /** When messages wait for a later try: the earliest of them. */
  nextAt: Date | null;
}

/**
 * Sends the due messages of one source. Each is claimed and marked before its send and marked
 * again after it, so two runners never send the same message, and a runner stopped in the
 * middle leaves the rest queued for the next one.
 */
export async function deliverQueued(db: Db, provider: SmsProvider, source: string, options: DeliveryOptions = {}): Promise<DeliveryResult> {
  const now = options.now ?? (() => new Date());
  await settleInterrupted(db, source, now());
  let sends = 0;
  while (options.maxSends === undefined || sends < options.maxSends) {
    const row = await claimNext(db, source, now());
    if (!row) break;
    if (row.parts === 0) continue; // failed for the balance; nothing was sent
    sends += 1;
    const result = await provider.send({ to: row.phone, text: row.text, businessId: row.businessId, purpose: row.kind, localId: smsLocalId(row) });
    await db.transaction(async (tx) => {
      if (result.ok) {
        await tx.update(smsInfos).set({ state: 'sent', sentAt: now(), providerRef: result.reference }).where(eq(smsInfos.id, row.id));
        return;
      }
      await refund(tx, row.businessId, row.parts);
      const again = result.retryable && row.attempts < MAX_ATTEMPTS;
      await tx
        .update(smsInfos)
        .set({
          state: again ? 'queued' : 'failed',
          charged: 0,
          lastError: result.error.slice(0, 500),
          notBefore: again ? new Date(now().getTime() + retryDelayMs(row.attempts)) : now(),
        })
        .where(eq(smsInfos.id, row.id));
    });
  }
  return { sends, ...(await sourceState(db, source)) };
}

/**
 * Whether a source has anything left to send, and when to look again: a queued message at its
 * next try, one being sent when it would count as cut off.
 */
export async function sourceState(db: Db | Tx, source: string): Promise<{ settled: boolean; nextAt: Date | null }> {
  const leaseMs = sql.raw(String(SENDING_LEASE_MS));
  const [r] = await db
    .select({
      count: sql<number>`count(*)::int`,
      next: sql<string | null>`min(case when ${smsInfos.state} = 'sending' then ${smsInfos.notBefore} + ${leaseMs} * interval '1 millisecond' else ${smsInfos.notBefore} end)`,
    })
    .from(smsInfos)
    .where(and(eq(smsInfos.source, source), inArray(smsInfos.state, ['queued', 'sending'])));
  return { settled: (r?.count ?? 0) === 0, nextAt: r?.next ? new Date(r.next) : null };
}

export const HISTORY_PAGE_SIZE = 20;

export interface SmsHistoryItemJson {
  SmsText: string;
  PhoneNumber: string;
  SmsPart: number;
  ShamsiSendDate: string;
  StatusText: string;
  SmsTypeText: string;
}

/** One page (from 0) of a business's messages, newest first; the id breaks ties, so pages never overlap. */
export async function historyPage(db: Db, businessId: number, page: number, timeZone: string): Promise<SmsHistoryItemJson[]> {
  const rows = await db
    .select({
      text: smsInfos.text,
      phone: smsInfos.phone,
      parts: smsInfos.parts,
      state: smsInfos.state,
      kind: smsInfos.kind,
      at: sql<Date>`coalesce(${smsInfos.sentAt}, ${smsInfos.createdAt})`.mapWith((v) => new Date(v)),
    })
    .from(smsInfos)
    .where(eq(smsInfos.businessId, businessId))
    .orderBy(desc(smsInfos.createdAt), desc(smsInfos.id))
    .limit(HISTORY_PAGE_SIZE)
    .offset(page * HISTORY_PAGE_SIZE);
  return rows.map((r) => ({
    SmsText: r.text,
    PhoneNumber: r.phone,
    SmsPart: r.parts,
    ShamsiSendDate: shopDateTimeText(r.at, timeZone),
    StatusText: SMS_STATUS_TEXT[r.state],
    SmsTypeText: SMS_TYPE_TEXT[r.kind],
  }));
}
