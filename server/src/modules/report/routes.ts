import type { FastifyInstance } from 'fastify';
import { BodyReader } from '../../http/body.js';
import { ok } from '../../http/envelope.js';
import { compareJalali, parseJalali, type JalaliDate } from '../../lib/jalali.js';
import { shopJalaliDate } from '../../lib/shop_time.js';
import { ALL_TIME, monthlyReport, monthPeriod, overallReport, periodOf, personnelReport, setReportZone, workerReport } from './queries.js';
import { REPORT_TEXTS as T } from './texts.js';

/** A day of the body: absent, null or "" is none; anything else must be a real Jalali date. */
function readDay(body: BodyReader, key: string, fault: string): JalaliDate | null {
  const raw = body.raw(key);
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return null;
  const day = parseJalali(typeof raw === 'string' ? raw.trim().replace(/-/g, '/') : raw);
  if (!day) body.fail(key, fault);
  return day;
}

export default async function reportRoutes(app: FastifyInstance) {
  const view = { config: { access: { permission: 'dashboard-view' as const } } };
  const today = () => shopJalaliDate(app.clock(), app.config.shopTimeZone);
  // The customers' running totals count by this server's shop days.
  await setReportZone(app.db, app.config.shopTimeZone);

  // Without dates: the counters of all time and the money of the current month. With them,
  // both cover the days asked (either side may stay open).
  app.post('/Report/GetUserReportData', view, async (request) => {
    const body = BodyReader.of(request.body ?? {});
    body.flag('OnlyWithDate', 'فقط با تاریخ');
    body.flag('OnlyOverallData', 'فقط اطلاعات کلی');
    const start = readDay(body, 'ShamsiStartDate', T.badStart);
    const end = readDay(body, 'ShamsiEndDate', T.badEnd);
    if (start && end && compareJalali(start, end) > 0) body.fail('ShamsiStartDate', T.startAfterEnd);
    body.done();
    const zone = app.config.shopTimeZone;
    const asked = start || end ? periodOf(start, end, zone) : null;
    const { businessId } = request.auth;
    return ok(await overallReport(app.db, businessId, asked ?? ALL_TIME, asked ?? monthPeriod(today(), zone)));
  });

  app.get('/Report/GetMonthlyReport', view, async (request) => {
    return ok(await monthlyReport(app.db, request.auth.businessId, today().jy, app.config.shopTimeZone));
  });

  app.get('/Report/GetMonthlyWorkerReport', view, async (request) => {
    return ok({ workerReportModels: await workerReport(app.db, request.auth.businessId, today().jy) });
  });

  app.get('/Report/GetMontlyTipAmountReport', view, async (request) => {
    return ok({ MonthlyTipAmountReport: await personnelReport(app.db, request.auth.businessId, today().jy) });
  });
}
