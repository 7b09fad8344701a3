import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../../http/envelope.js';
import { deliverQueued, DELIVER_JOB, historyPage } from './queries.js';

export const PAGE_INDEX_MAX = 1_000_000;
const BAD_PAGE = 'شماره صفحه نامعتبر است.';

/** The page index the app sends: a JSON string of digits ("0" is the first page). */
function pageIndex(body: unknown): number {
  if (body === undefined) return 0;
  if (typeof body !== 'string' || !/^\d{1,7}$/.test(body.trim())) throw new ApiError(400, BAD_PAGE);
  const n = Number(body.trim());
  if (n > PAGE_INDEX_MAX) throw new ApiError(400, BAD_PAGE);
  return n;
}

export default async function smsInfoRoutes(app: FastifyInstance) {
  // The sending of the messages other modules hand over; what still waits runs again later.
  app.jobs.register<{ source?: unknown }>(DELIVER_JOB, async (job) => {
    const source = job.payload?.source;
    if (typeof source !== 'string') return;
    const result = await deliverQueued(app.db, app.sms, source);
    if (result.settled) return;
    const soon = new Date(Date.now() + 5_000);
    return { runAgainAt: result.nextAt && result.nextAt > soon ? result.nextAt : soon };
  });

  app.post('/SmsInfo/GetUserLastSentSmsInfos', { config: { access: 'manager' } }, async (request) => {
    const page = pageIndex(request.body);
    return ok(await historyPage(app.db, request.auth.businessId, page, app.config.shopTimeZone));
  });
}
