/*
 * Runs HomeController against a served instance with signed-in accounts, so requests, parsing and
 * view choice are checked together. The tests share one server and its seeded customers, and each
 * builds its own controller through the same helper. One signs in as the manager and expects
 * content; the other signs in as a restricted worker and expects refusals.
 */
import { refusalForUser } from '#/services/reply';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCustomers, phones } from '#/test/seed';
import { createWorker, serve, signIn, type Served } from '#/test/serve';
import { HomeController, homeTexts } from './home_controller';

let served: Served;
beforeAll(async () => {
  served = await serve();
  await addCustomers(served, phones(3, '0913').map((phone, i) => ({ name: `مشتری ${i + 1}`, phone })));
}, 60_000);
afterAll(() => served?.close());

/**
 * Awaits the five fetches itself because onStart returns nothing to wait on; the assertions need
 * every report settled.
 */
async function loaded(token: string): Promise<{ c: HomeController; toasts: string[] }> {
  const { api } = signIn(served, token);
  const toasts: string[] = [];
  const c = new HomeController({ api, toast: { showError: (m) => void toasts.push(m) } });
  await Promise.all([c.fetchUserReport(), c.fetchMonthlyReport(), c.fetchWorkerReport(), c.fetchPersonnelReport(), c.fetchBanners()]);
  return { c, toasts };
}

describe('HomeController against the server', () => {
  it('reads every report of a manager: the counters, twelve months, the banners', async () => {
    const { c, toasts } = await loaded(served.manager.accessToken);
    expect(toasts).toEqual([]);
    expect(c.view).toBe('content');
    const data = c.userReport!.data!;
    expect(data.staticReportModel.customerTotalCount).toBe(3);
    expect(data.dateBasedReportModel.thisTotalIncomeMoney).toBe(0);
    expect(c.monthlyReport!.data.map((r) => r.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The text must equal ActivityMetrics.customers exactly, since an unknown metric falls back to
    // the services count. The three seeded customers then add up to 3 across the twelve slots.
    c.setSelectedActivityMetric('تعداد مشتریان ثبت شده');
    expect(c.getActivityData().reduce((a, b) => a + b, 0)).toBe(3);
    expect(c.bannerUrls).toHaveLength(3);
    for (const url of c.bannerUrls) {
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type')).toContain('image/');
    }
  });

  it('a worker without the dashboard key sees the error view with the refusal', async () => {
    const worker = await createWorker(served.server.app, served.manager, { permissions: ['customers-add'] });
    const { c } = await loaded(worker.accessToken);
    expect(c.view).toBe('error');
    // Both reports are refused, and errorMessage prefers the overall report's text over the
    // monthly one.
    expect(c.errorMessage).toBe(`${homeTexts.userReport}${refusalForUser(403)}`);
    expect(c.errors.monthlyReport).toBe(`${homeTexts.monthlyStatus}${refusalForUser(403)}`);
  });
});
