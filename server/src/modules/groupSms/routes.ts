/*
 * Serves the manager's group SMS list, registers and deletes campaigns, and hooks the sending job
 * to the app's queue. A new campaign is checked field by field, then `saveCampaign` checks the
 * balance and queues the job if no review is needed. When the job later finishes a campaign, the
 * business gets a push message.
 */
import type { FastifyInstance } from 'fastify';
import { BodyReader } from '../../http/body.js';
import { ApiError, ok } from '../../http/envelope.js';
import { smsParts } from '../../sms/parts.js';
import { addJalaliMonths, compareJalali, jalaliToIsoDate, parseJalali, type JalaliDate } from '../../lib/jalali.js';
import { shopInstant, shopJalaliDate } from '../../lib/shop_time.js';
import { deleteCampaign, listCampaigns, saveCampaign, SEND_JOB, sendCampaign, toSmsItem } from './queries.js';
import { balanceTooLow, campaignFinishedPush, GROUP_SMS_TEXTS as T, TEXT_MAX } from './texts.js';

/**
 * Keeps the list offset bounded: the last page allowed starts at row 19,999,980.
 */
const PAGE_MAX = 1_000_000;
const BAD_PAGE = 'شماره صفحه نامعتبر است.';

/** The first and last day a campaign may be set for: today to twelve months on, in shop time. */
export function sendDayWindow(timeZone: string, now: Date) {
  // The day comes from the shop's time zone, so around midnight it may differ from the server's
  // date.
  const today = shopJalaliDate(now, timeZone);
  return { first: today, last: addJalaliMonths(today, 12) };
}

export default async function groupSmsRoutes(app: FastifyInstance) {
  const manager = { config: { access: 'manager' as const } };

  // A payload without a usable id becomes NaN, and `sendCampaign` returns at once for it.
  app.jobs.register<{ id?: unknown }>(
    SEND_JOB,
    (job) =>
      sendCampaign(app.db, app.sms, Number(job.payload?.id), {}, async (c) => {
        await app.push.notifyBusiness(c.businessId, { ...campaignFinishedPush(c.sent, c.failed), data: { type: 'groupSms' } });
      }),
    { leaseMs: 15 * 60_000 },
  );

  // The body is the bare page number, from 1.
  app.post('/GroupSms/GetUserGroupSmsList', manager, async (request) => {
    // A missing body means the first page; an explicit null is refused by the check below.
    const page = request.body === undefined ? 1 : request.body;
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > PAGE_MAX) throw new ApiError(400, BAD_PAGE);
    const rows = await listCampaigns(app.db, request.auth.businessId, page);
    return ok(rows.map((r) => toSmsItem(r, app.config.shopTimeZone)));
  });

  app.post('/GroupSms/AddOrDeleteGroupSms', manager, async (request) => {
    const body = BodyReader.of(request.body);
    const businessId = request.auth.businessId;
    if (body.flag('IsForDelete', 'حذف')) {
      const id = body.idText('OldServiceId', 'پیامک');
      body.done();
      if (id === null) throw new ApiError(400, T.noId);
      // Id 0 is answered as not found without a query.
      const result = id === 0 ? 'not-found' : await deleteCampaign(app.db, businessId, id);
      if (result === 'not-found') throw new ApiError(404, T.notFound);
      if (result === 'started') throw new ApiError(400, T.cannotDelete);
      return ok(null, T.deleted);
    }

    // The text goes out as the manager wrote it: kept exactly, only a blank one refused.
    const text = body.text('Text', 'متن پیامک', { max: TEXT_MAX, exact: true });
    // Skipped when the reader has already filed a fault for the text, so that message stays.
    if (text.trim() === '' && !body.issues.Text) body.fail('Text', T.blankText);
    const toType = body.whole('ToType', 'نوع ارسال', { min: 0, max: 0, message: T.toType }, 0);
    const rawDate = body.raw('SmsDate');
    let day: JalaliDate | null = null;
    if (rawDate === undefined || rawDate === null || rawDate === '') body.fail('SmsDate', T.noDate);
    else if (typeof rawDate !== 'string' || !(day = parseJalali(rawDate))) body.fail('SmsDate', T.badDate);
    else {
      const { first, last } = sendDayWindow(app.config.shopTimeZone, new Date());
      // Both ends are allowed: today and the same day twelve months on pass.
      if (compareJalali(day, first) < 0 || compareJalali(day, last) > 0) body.fail('SmsDate', T.dateOutOfRange);
    }
    // Ends the request if any field was refused. It must come before `day!` below, since `day` is
    // still null when the date was missing or unreadable.
    body.done();

    const smsDate = jalaliToIsoDate(day!);
    const parts = smsParts(text);
    // Read per request; with review on, the campaign is saved as pending and no job is queued.
    const confirmed = !app.config.campaignReview;
    const saved = await saveCampaign(app.db, businessId, {
      text,
      smsDate,
      dueAt: shopInstant(day!, app.config.smsSendHour, app.config.shopTimeZone),
      smsPart: parts,
      toType,
      confirmed,
    });
    if (saved.refused === 'no-customers') throw new ApiError(400, T.noCustomers);
    if (saved.refused === 'balance') throw new ApiError(400, balanceTooLow(saved.needed, saved.balance));
    return ok(toSmsItem(saved.row, app.config.shopTimeZone), confirmed ? T.registered : T.registeredForReview);
  });
}
