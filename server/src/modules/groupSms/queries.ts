import { and, desc, eq, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/index.js';
import { cancelJob, enqueueJob } from '../../jobs/queue.js';
import type { SmsProvider } from '../../sms/provider.js';
import { customers } from '../customer/schema.js';
import { deliverQueued, queueSms, type DeliveryOptions } from '../smsInfo/queries.js';
import { smsInfos } from '../smsInfo/schema.js';
import { lockSmsBalance } from '../user/queries.js';
import { formatJalali, isoDateToJalali } from '../../lib/jalali.js';
import { shopJalaliDate } from '../../lib/shop_time.js';
import { groupSms, groupSmsRecipients } from './schema.js';

export const LIST_PAGE_SIZE = 20;
export const SEND_JOB = 'groupSms.send';

export const jobKey = (id: number) => `groupSms:${id}`;
export const smsSource = (id: number) => `group:${id}`;

export interface SmsItemJson {
  Id: string;
  Text: string;
  SmsDate: string;
  SmsPart: number;
  ToType: number;
  RegisterShamsiDate: string;
  isDone: boolean;
  CustomersCount: number;
  Confirmed: boolean;
}

type Row = typeof groupSms.$inferSelect;

/** The send day as the app writes it: "1403/5/9". */
export function sendDayText(iso: string): string {
  return (isoDateToJalali(iso) ?? '').replace(/\/0(\d)/g, '/$1');
}

export function toSmsItem(r: Row, timeZone: string): SmsItemJson {
  return {
    Id: String(r.id),
    Text: r.text,
    SmsDate: sendDayText(r.smsDate),
    SmsPart: r.smsPart,
    ToType: r.toType,
    RegisterShamsiDate: formatJalali(shopJalaliDate(r.createdAt, timeZone)),
    isDone: r.sendState === 'done',
    CustomersCount: r.customersCount,
    Confirmed: r.review === 'confirmed',
  };
}

/** Page `page` (from 1) of a business's campaigns, newest first. */
export async function listCampaigns(db: Db, businessId: number, page: number): Promise<Row[]> {
  return db
    .select()
    .from(groupSms)
    .where(eq(groupSms.businessId, businessId))
    .orderBy(desc(groupSms.createdAt), desc(groupSms.id))
    .limit(LIST_PAGE_SIZE)
    .offset((page - 1) * LIST_PAGE_SIZE);
}

/** Every customer phone of a business, each once. */
export async function recipientsOf(tx: Tx, businessId: number): Promise<{ phone: string; customerId: number }[]> {
  return tx
    .selectDistinctOn([customers.phone], { phone: customers.phone, customerId: customers.id })
    .from(customers)
    .where(and(eq(customers.businessId, businessId), sql`${customers.phone} <> ''`))
    .orderBy(customers.phone, customers.id);
}

export interface NewCampaign {
  text: string;
  /** ISO day. */
  smsDate: string;
  dueAt: Date;
  smsPart: number;
  toType: number;
  /** Sent without waiting for the review. */
  confirmed: boolean;
}

export type CampaignSaving = { refused: null; row: Row } | { refused: 'no-customers' } | { refused: 'balance'; needed: number; balance: number };

/**
 * Saves a campaign to every customer phone of the business, in one transaction with the balance
 * locked: refused when there is no one to send to or the balance cannot pay for all of them.
 * A confirmed campaign's sending is queued for its due moment.
 */
export async function saveCampaign(db: Db, businessId: number, c: NewCampaign): Promise<CampaignSaving> {
  return db.transaction(async (tx) => {
    const balance = await lockSmsBalance(tx, businessId);
    const recipients = await recipientsOf(tx, businessId);
    if (recipients.length === 0) return { refused: 'no-customers' };
    const needed = c.smsPart * recipients.length;
    if (balance < needed) return { refused: 'balance', needed, balance };
    const [row] = await tx
      .insert(groupSms)
      .values({
        businessId,
        text: c.text,
        smsDate: c.smsDate,
        dueAt: c.dueAt,
        smsPart: c.smsPart,
        toType: c.toType,
        customersCount: recipients.length,
        review: c.confirmed ? 'confirmed' : 'pending',
      })
      .returning();
    for (let i = 0; i < recipients.length; i += 1000) {
      await tx
        .insert(groupSmsRecipients)
        .values(recipients.slice(i, i + 1000).map((r) => ({ groupSmsId: row.id, phone: r.phone, customerId: r.customerId })));
    }
    if (c.confirmed) await scheduleSending(tx, row);
    return { refused: null, row };
  });
}

/** Puts a confirmed campaign's sending on the queue, for its due moment. */
export async function scheduleSending(tx: Db | Tx, campaign: { id: number; businessId: number; dueAt: Date }): Promise<void> {
  await enqueueJob(tx, {
    kind: SEND_JOB,
    key: jobKey(campaign.id),
    payload: { id: campaign.id },
    businessId: campaign.businessId,
    runAt: campaign.dueAt,
  });
}

export type ReviewResult = 'done' | 'not-found' | 'not-pending';

/** The review's verdict on a waiting campaign (the `campaigns` shell command). */
export async function reviewCampaign(db: Db, id: number, verdict: 'confirmed' | 'rejected'): Promise<ReviewResult> {
  return db.transaction(async (tx) => {
    const [c] = await tx.select().from(groupSms).where(eq(groupSms.id, id)).for('update');
    if (!c) return 'not-found';
    if (c.review !== 'pending') return 'not-pending';
    await tx.update(groupSms).set({ review: verdict }).where(eq(groupSms.id, id));
    if (verdict === 'confirmed') await scheduleSending(tx, c);
    return 'done';
  });
}

/** Removes a campaign not yet started, with its queued sending; answers what stopped it otherwise. */
export async function deleteCampaign(db: Db, businessId: number, id: number): Promise<'deleted' | 'not-found' | 'started'> {
  return db.transaction(async (tx) => {
    const [c] = await tx
      .select({ sendState: groupSms.sendState })
      .from(groupSms)
      .where(and(eq(groupSms.id, id), eq(groupSms.businessId, businessId)))
      .for('update');
    if (!c) return 'not-found';
    if (c.sendState !== 'waiting') return 'started';
    await cancelJob(tx, jobKey(id));
    await tx.delete(groupSms).where(eq(groupSms.id, id));
    return 'deleted';
  });
}

export interface FinishedCampaign {
  id: number;
  businessId: number;
  sent: number;
  failed: number;
}

/** How many of a campaign's messages went out and how many did not. */
export async function campaignOutcome(db: Db, id: number): Promise<{ sent: number; failed: number }> {
  const rows = await db
    .select({ state: smsInfos.state, n: sql<number>`count(*)::int` })
    .from(smsInfos)
    .where(eq(smsInfos.source, smsSource(id)))
    .groupBy(smsInfos.state);
  const count = (state: string) => rows.find((r) => r.state === state)?.n ?? 0;
  return { sent: count('sent'), failed: count('failed') };
}

/**
 * The queued sending of one campaign. The first run turns its recipients into queued messages
 * of the history (once: a re-run finds them there); every run then sends what is due. Safe to
 * run twice at once and to re-run after a crash: each message is claimed before its send.
 */
export async function sendCampaign(
  db: Db,
  provider: SmsProvider,
  id: number,
  options: DeliveryOptions = {},
  onFinished?: (campaign: FinishedCampaign) => Promise<void>,
): Promise<{ runAgainAt: Date } | void> {
  if (!Number.isSafeInteger(id)) return;
  const startedAt = options.now?.() ?? new Date();
  const started = await db.transaction(async (tx) => {
    const [c] = await tx.select().from(groupSms).where(eq(groupSms.id, id)).for('update');
    if (!c || c.review !== 'confirmed' || c.sendState === 'done') return false;
    if (c.sendState === 'waiting') {
      const recipients = await tx
        .select({ phone: groupSmsRecipients.phone })
        .from(groupSmsRecipients)
        .where(eq(groupSmsRecipients.groupSmsId, id));
      await queueSms(
        tx,
        recipients.map((r) => ({ businessId: c.businessId, kind: 'group' as const, phone: r.phone, text: c.text, source: smsSource(id), notBefore: startedAt })),
      );
      await tx.update(groupSms).set({ sendState: 'sending' }).where(eq(groupSms.id, id));
    }
    return true;
  });
  if (!started) return;
  const result = await deliverQueued(db, provider, smsSource(id), options);
  if (result.settled) {
    const finished = await db
      .update(groupSms)
      .set({ sendState: 'done', doneAt: new Date() })
      .where(and(eq(groupSms.id, id), eq(groupSms.sendState, 'sending')))
      .returning({ businessId: groupSms.businessId });
    // Only the run that marked it done tells of it.
    if (finished.length > 0 && onFinished) await onFinished({ id, businessId: finished[0].businessId, ...(await campaignOutcome(db, id)) });
    return;
  }
  // Messages wait for a later try, or another runner is sending some of them right now.
  const soon = new Date(Date.now() + 5_000);
  return { runAgainAt: result.nextAt && result.nextAt > soon ? result.nextAt : soon };
}
