/*
 * Registers the done-service endpoints and the handler that sends a reminder when its job runs.
 * The handlers check the input, take the business from the signed-in account and not from the
 * request, and pass both to the recording or query functions. Refusals are thrown as `ApiError`
 * with a status and a text for the user.
 */
import type { FastifyInstance } from 'fastify';
import { requirePermission } from '../../http/auth.js';
import { BodyReader, parseId } from '../../http/body.js';
import { ApiError, ok } from '../../http/envelope.js';
import { formatJalali, isoDateToJalali } from '../../lib/jalali.js';
import { shopClockText, shopJalaliDate } from '../../lib/shop_time.js';
import { customerExists } from '../customer/queries.js';
import { CUSTOMER_TEXTS } from '../customer/texts.js';
import { listCustomerDoneServices, listDoneServices, type CustomerDoneServiceJson } from './queries.js';
import { deleteDoneService, readRecording, recordDoneServices, REMINDER_JOB, sendReminder } from './recording.js';
import { DONE_SERVICE_TEXTS, HISTORY_PAGE_SIZE } from './texts.js';

export default async function doneServiceRoutes(app: FastifyInstance) {
  // The payload is typed as unknown because it comes back from the job queue; a missing id becomes
  // NaN here, not an error.
  app.jobs.register<{ id?: unknown }>(REMINDER_JOB, (job) => sendReminder(app, Number(job.payload?.id)));

  // One path records (a new visit) and deletes one row; the key the action needs is checked here.
  app.post(
    '/DoneService/AddOrDeleteServiceToCustomer',
    { config: { access: { anyPermission: ['services-registerCompletedService', 'services-deleteHistory'] } } },
    async (request) => {
      const body = BodyReader.of(request.body);
      // Read before anything else, because it decides both the permission to ask for and the
      // fields to expect.
      const isDelete = body.flag('isForDelete', 'حذف');
      body.done();
      const businessId = request.auth.businessId;
      if (isDelete) {
        // The route admits either key, so without this check a worker who may only record could
        // also delete.
        requirePermission(request, 'services-deleteHistory');
        const id = body.idText('OldDoneServiceId', 'سرویس انجام‌شده');
        body.done();
        if (id === null) throw new ApiError(400, DONE_SERVICE_TEXTS.noId);
        await deleteDoneService(app, businessId, id);
        return ok(null, DONE_SERVICE_TEXTS.deleted);
      }
      requirePermission(request, 'services-registerCompletedService');
      const input = readRecording(body, app.config.shopTimeZone);
      const saved = await recordDoneServices(app, businessId, request.auth.userId, input);
      // Ids leave as texts, the form in which `OldDoneServiceId` takes them back for a delete.
      return ok({ Ids: saved.map(String) }, DONE_SERVICE_TEXTS.saved);
    },
  );

  // The body is the page number as a JSON text ("1", "2", …).
  app.post('/DoneService/GetUserDoneServices', { config: { access: { permission: 'services-viewHistory' } } }, async (request) => {
    const raw = request.body;
    // Accepts the text "2" as well as the number 2; 1.5, an object or an absent body becomes null
    // and is refused below.
    const page = typeof raw === 'string' ? parseId(raw.trim()) : typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
    if (page === null || page < 1 || page > 1_000_000) throw new ApiError(400, DONE_SERVICE_TEXTS.badPage);
    return ok(await listDoneServices(app.db, request.auth.businessId, { number: page, size: HISTORY_PAGE_SIZE }));
  });

  app.post(
    '/DoneService/GetCustomerDoneServices',
    { config: { access: { permission: 'customers-viewAndSearch' } } },
    async (request) => {
      // The customer comes from the query string and not from the body. A value that is not a
      // single text, or is blank, gives 400.
      const raw = (request.query as Record<string, unknown>).CustomerId;
      if (typeof raw !== 'string' || raw.trim() === '') throw new ApiError(400, CUSTOMER_TEXTS.noId);
      const id = parseId(raw.trim());
      const businessId = request.auth.businessId;
      // A customer of another business gets the same 404 as an unknown id, so the answer does not
      // reveal that it exists.
      if (id === null || !(await customerExists(app.db, businessId, id))) throw new ApiError(404, CUSTOMER_TEXTS.notFound);
      const tz = app.config.shopTimeZone;
      // `doneOn` is a plain day and needs no time zone, but `smsSentAt` is an instant and is
      // turned into the shop's local date and clock for display.
      const rows = await listCustomerDoneServices(app.db, businessId, id);
      return ok(
        rows.map(
          (r): CustomerDoneServiceJson => ({
            Id: String(r.id),
            CustomerName: r.customerName,
            ServiceName: r.serviceName,
            DoneDate: isoDateToJalali(r.doneOn) ?? '',
            UtcDoneDate: `${r.doneOn}T00:00:00`,
            ServiceDescription: r.description,
            SmsText: r.smsText,
            SmsSentDate: r.smsSentAt ? r.smsSentAt.toISOString() : null,
            ShamsiSmsSentDate: r.smsSentAt ? `${formatJalali(shopJalaliDate(r.smsSentAt, tz))} ${shopClockText(r.smsSentAt, tz)}` : null,
          }),
        ),
      );
    },
  );
}
