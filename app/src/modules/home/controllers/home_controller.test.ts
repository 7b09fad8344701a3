/*
 * Runs a real `HomeController` against scripted server answers and checks what the dashboard would
 * read from it: chart series, names, formatted numbers, banner addresses, the current view and the
 * error toasts. `controllerWith` builds the controller on a `ScriptedApi`, and a case scripts only
 * the paths where it departs from the healthy default bodies. Most cases then load a report, set a
 * selection and compare the result. The load-state cases go further: they swap the script after
 * the first load, clear the call log and run `retry`, to see which paths are asked again and where
 * the view ends.
 */
import { refusalForUser } from '#/services/reply';
import { describe, expect, it } from 'vitest';
import { ApiResponse, ApiService } from '#/services/api_service';
import { NoConnectionException } from '#/services/network_helper';
import { failureTexts } from '#/services/reply';
import { ActivityMetrics, HomeController, PersonnelMetrics, WorkerMetrics, formatNumber, homeTexts, type HomeView } from './home_controller';

/**
 * An object is sent as a JSON response with that status. `'offline'` makes the call reject as if
 * there were no connection, and `'broken'` is a 200 whose body is not JSON.
 */
type Answer = { status: number; body: unknown } | 'offline' | 'broken';

/**
 * These strings are the keys of both the scripts and `emptyBodies`, so they must equal what the
 * controller asks letter for letter, `Montly` included; an entry under another spelling would not
 * be found.
 */
const paths = {
  user: 'Report/GetUserReportData',
  monthly: 'Report/GetMonthlyReport',
  worker: 'Report/GetMonthlyWorkerReport',
  personnel: 'Report/GetMontlyTipAmountReport',
  banners: 'Home/GetBanners',
} as const;

/** An ApiService answering each path from a script the test changes between loads. */
class ScriptedApi extends ApiService {
  /**
   * Calls are logged before they are answered, so those that end offline are listed too.
   */
  readonly asked: Array<{ method: string; path: string; body: unknown }> = [];
  constructor(public script: Partial<Record<string, Answer>>) {
    // The expected banner addresses below start with this base address, so changing it here breaks
    // them.
    super(null as never, 'https://api.example.test/api/');
  }
  override get(path: string): Promise<ApiResponse> {
    return this.answer('GET', path, undefined);
  }
  override post(path: string, body?: unknown): Promise<ApiResponse> {
    return this.answer('POST', path, body);
  }
  /**
   * Being async, the offline throw reaches the caller as a rejected promise, the way a failed
   * request does. The script is looked up at the moment of the call, which is why replacing
   * `api.script` changes the answers of a later retry.
   */
  private async answer(method: string, path: string, body: unknown): Promise<ApiResponse> {
    this.asked.push({ method, path, body });
    const a = this.script[path] ?? { status: 200, body: emptyBodies[path] };
    if (a === 'offline') throw new NoConnectionException('no route to host');
    // The status is fine, so this fails only when the body is read, and the controller shows the
    // general failure text rather than the one for a refused status.
    if (a === 'broken') return new ApiResponse(200, new Headers(), new TextEncoder().encode('<html>'));
    // The body goes through real JSON text and bytes, so the controller's readers parse it as they
    // would a server's answer.
    return new ApiResponse(a.status, new Headers({ 'content-type': 'application/json' }), new TextEncoder().encode(JSON.stringify(a.body)));
  }
}

/**
 * Healthy answers for paths a case does not script. The figures matter: the SMS counts 4 and 3
 * with the income 1000, and the 5 services of month 1, are expected by cases below.
 */
const emptyBodies: Record<string, unknown> = {
  [paths.user]: {
    Data: {
      StaticReportModel: { CustomerTotalCount: 3, GroupSms: 4, SentGroupSms: 3 },
      DateBasedReportModel: { ThisTotalIncomeMoney: 1000 },
    },
  },
  [paths.monthly]: { Data: [{ Month: 1, ServicesCount: 5 }] },
  [paths.worker]: { Data: { workerReportModels: [] } },
  [paths.personnel]: { Data: { MonthlyTipAmountReport: [] } },
  [paths.banners]: { Data: [] },
};

/**
 * Toasts are recorded as `title|message`, the form the expectations use. The host names are the
 * ones the address repair cases rely on.
 */
function controllerWith(script: Partial<Record<string, Answer>> = {}) {
  const api = new ScriptedApi(script);
  const toasts: string[] = [];
  const c = new HomeController({
    api,
    hostNames: ['tavlo.ir', 'api.tavlo.ir', 'dl.tavlo.ir'],
    toast: { showError: (m, t) => void toasts.push(`${t}|${m}`) },
  });
  return { c, api, toasts };
}

const ok = (body: unknown): Answer => ({ status: 200, body });
const monthly = (rows: object[]) => ok({ Data: rows });
/**
 * The worker and personnel lists sit one level deeper than the monthly rows, each under its own
 * key.
 */
const workers = (models: object[]) => ok({ Data: { workerReportModels: models } });
const staff = (models: object[]) => ok({ Data: { MonthlyTipAmountReport: models } });

describe('the requests', () => {
  it('asks the five paths, the overall report with its body in order', async () => {
    const { c, api } = controllerWith();
    c.onStart();
    await c.retry();
    // Only the first five calls are compared, since the retry afterwards asks for reports again.
    expect(api.asked.slice(0, 5).map((a) => `${a.method} ${a.path}`)).toEqual([
      `POST ${paths.user}`,
      `GET ${paths.monthly}`,
      `GET ${paths.worker}`,
      `GET ${paths.personnel}`,
      `GET ${paths.banners}`,
    ]);
    // Compared as text because `toEqual` ignores key order, and the order of the fields and the
    // explicit nulls are part of what is checked.
    expect(JSON.stringify(api.asked[0].body)).toBe('{"OnlyWithDate":true,"OnlyOverallData":true,"ShamsiStartDate":null,"ShamsiEndDate":null}');
  });

  it('copies the group SMS counts into the period figures', async () => {
    const { c } = controllerWith();
    await c.fetchUserReport();
    // The default body carries the SMS counts only in the static model, so finding 4 and 3 here
    // proves they were copied; the 1000 is the period model's own figure.
    const period = c.userReport!.data!.dateBasedReportModel;
    expect([period.groupSms, period.sentGroupSms, period.thisTotalIncomeMoney]).toEqual([4, 3, 1000]);
  });
});

describe('the twelve-month series', () => {
  // The series runs backwards: a row lands in slot 12 minus its month, so month 1 goes to slot 11,
  // month 6 to slot 6 and month 12 to slot 0. Each row of the table lists just the slots that are
  // not zero.
  it.each([
    ['services by default', undefined, [{ Month: 1, ServicesCount: 5 }, { Month: 12, ServicesCount: 7 }], { 11: 5, 0: 7 }],
    ['sales', ActivityMetrics.sales, [{ Month: 2, SalesCount: 4, ServicesCount: 9 }], { 10: 4 }],
    ['customers', ActivityMetrics.customers, [{ Month: 6, CustomersCount: 8 }], { 6: 8 }],
    ['service income as a real', ActivityMetrics.income, [{ Month: 3, DoneServiceIncome: 1500.5 }], { 9: 1500.5 }],
    ['an unknown metric as services', 'x', [{ Month: 4, ServicesCount: 2, SalesCount: 3 }], { 8: 2 }],
    ['the later row of a month', undefined, [{ Month: 5, ServicesCount: 1 }, { Month: 5, ServicesCount: 9 }], { 7: 9 }],
    ['months outside 1 to 12 skipped', undefined, [{ Month: 0, ServicesCount: 1 }, { Month: 13, ServicesCount: 2 }], {}],
  ])('activity: %s', async (_name, metric, rows, slots) => {
    const { c } = controllerWith({ [paths.monthly]: monthly(rows) });
    await c.fetchMonthlyReport();
    if (metric) c.setSelectedActivityMetric(metric);
    // Spreads the listed slots over twelve zeros, so a value in an unexpected slot fails the case
    // as well.
    const expected = new Array(12).fill(0);
    for (const [slot, v] of Object.entries(slots)) expected[Number(slot)] = v;
    expect(c.getActivityData()).toEqual(expected);
  });

  it('activity without a report: twelve zeros', () => {
    expect(controllerWith().c.getActivityData()).toEqual(new Array(12).fill(0));
  });

  const counts = [1, 2, 3];
  const long = Array.from({ length: 14 }, (_, i) => i + 1);
  // Worker lists have no month numbers; position 0 of the list takes the last slot and later
  // positions move towards the front. Three counts 1, 2, 3 therefore end the series as 3, 2, 1,
  // and of fourteen counts the last two are dropped.
  it.each([
    ['fewer than 12 values', [{ WorkerName: 'رضا', DoneServicesCount: counts, DoneServicesAmount: [] }], undefined, undefined, [0, 0, 0, 0, 0, 0, 0, 0, 0, 3, 2, 1]],
    ['past the twelfth ignored', [{ WorkerName: 'رضا', DoneServicesCount: long, DoneServicesAmount: [] }], undefined, undefined, [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['the amounts', [{ WorkerName: 'رضا', DoneServicesCount: [], DoneServicesAmount: [5000] }], undefined, WorkerMetrics.amount, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 5000]],
    [
      'the chosen worker',
      [
        { WorkerName: 'رضا', DoneServicesCount: [1], DoneServicesAmount: [] },
        { WorkerName: 'علی', DoneServicesCount: [7], DoneServicesAmount: [] },
      ],
      'علی',
      undefined,
      [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7],
    ],
    [
      'the first of same-named entries',
      [
        { WorkerName: 'رضا', DoneServicesCount: [4], DoneServicesAmount: [] },
        { WorkerName: 'رضا', DoneServicesCount: [8], DoneServicesAmount: [] },
      ],
      undefined,
      undefined,
      [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 4],
    ],
    ['an empty name: zeros', [{ WorkerName: '', DoneServicesCount: [4], DoneServicesAmount: [] }], undefined, undefined, new Array(12).fill(0)],
  ])('worker: %s', async (_name, models, name, metric, expected) => {
    const { c } = controllerWith({ [paths.worker]: workers(models) });
    await c.fetchWorkerReport();
    // The name is set after the load because a name outside the loaded list is not kept.
    if (name) c.setSelectedWorkerName(name);
    if (metric) c.setSelectedWorkerMetric(metric);
    expect(c.getWorkerReportData()).toEqual(expected);
  });

  it.each([
    ['tips by default, a text as 0', undefined, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1200]],
    ['service counts', PersonnelMetrics.count, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 3, 2]],
  ])('personnel: %s', async (_name, metric, expected) => {
    // The text in the second tip must count as 0 without spoiling the 1200 beside it, and the two
    // service counts fill slots 11 and 10 in that order.
    const { c } = controllerWith({ [paths.personnel]: staff([{ Name: 'مریم', TipAmount: [1200, 'x'], ServiceCount: [2, 3] }]) });
    await c.fetchPersonnelReport();
    if (metric) c.setSelectedPersonnelMetric(metric);
    expect(c.getPersonnelReportData()).toEqual(expected);
  });
});

describe('the names', () => {
  // One name appears twice, so four entries must give three names, in the order they first appear.
  const models = ['رضا', 'علی', 'رضا', 'سارا'].map((WorkerName) => ({ WorkerName, DoneServicesCount: [], DoneServicesAmount: [] }));
  it.each([
    ['a known name', 'سارا', 'سارا'],
    ['an unknown name: the first', 'مهدی', 'رضا'],
    ['no name: the first', undefined, 'رضا'],
  ])('worker selection with %s', async (_n, name, selected) => {
    const { c } = controllerWith({ [paths.worker]: workers(models) });
    await c.fetchWorkerReport();
    expect(c.getWorkerNames()).toEqual(['رضا', 'علی', 'سارا']);
    // The load alone already selects the first name, before anything is chosen.
    expect(c.selectedWorkerName).toBe('رضا');
    c.setSelectedWorkerName(name);
    expect(c.selectedWorkerName).toBe(selected);
  });

  it.each([
    ['no report', undefined, [], ''],
    ['an empty list', staff([]), [], ''],
    ['one name twice', staff([{ Name: 'مریم', TipAmount: [], ServiceCount: [] }, { Name: 'مریم', TipAmount: [], ServiceCount: [] }]), ['مریم'], 'مریم'],
  ])('personnel names with %s', async (_n, answer, names, selected) => {
    const { c } = controllerWith(answer ? { [paths.personnel]: answer } : {});
    // Without a scripted answer nothing is fetched, which keeps this the case of no report at all;
    // fetching would load the default body with its empty list.
    if (answer) await c.fetchPersonnelReport();
    // This name is in none of the lists, so the selection falls back to the first name, or to an
    // empty string when there are no names.
    c.setSelectedPersonnelName('کسی');
    expect(c.getPersonnelNames()).toEqual(names);
    expect(c.selectedPersonnelName).toBe(selected);
  });
});

describe('formatNumber', () => {
  // Whole numbers show no decimals and fractions show two. The choice follows the rounded value:
  // 2.004 rounds to 2.00 and shows as 2, while 0.5 shows as 0.50. Not-a-number shows as 0.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [1234.5, '1,234.50'],
    [0.5, '0.50'],
    [2.004, '2'],
    [1234567.891, '1,234,567.89'],
    [Number.NaN, '0'],
  ])('%s → %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
    expect(controllerWith().c.formatNumber(value)).toBe(text);
  });
});

describe('banner address repair', () => {
  const base = 'https://api.example.test/api/';
  it.each([
    ['', ''],
    ['https://cdn.example.com/a b.png', 'https://cdn.example.com/a%20b.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['tavlo.ir/banners/1.png', 'https://tavlo.ir/banners/1.png'],
    ['dl.tavlo.ir/b.png', 'https://dl.tavlo.ir/b.png'],
    ['uploads/banner one.png', `${base}uploads/banner%20one.png`],
    ['/uploads/b.png', `${base}uploads/b.png`],
    ['uploads\\b.png', `${base}uploads/b.png`],
    ['cdn.example.com/b.png', 'https://cdn.example.com/b.png'],
    ['banner.png', 'https://banner.png'],
    ['  https://cdn.example.com/x.png  ', 'https://cdn.example.com/x.png'],
    ['   ', base],
    ['banners', `${base}banners`],
  ])('%j → %j', (address, repaired) => {
    expect(controllerWith().c._validateAndFixImageUrl(address)).toBe(repaired);
  });

  it('adds the slash a base address without one lacks', () => {
    // The `apiBaseUrl` given here differs from the service's own base, so the result also shows
    // that the given one wins.
    const c = new HomeController({ api: new ScriptedApi({}), apiBaseUrl: 'https://x.test/api', hostNames: [], toast: { showError: () => {} } });
    expect(c._validateAndFixImageUrl('/b.png')).toBe('https://x.test/api/b.png');
  });

  it('repairs every address the server lists, in order', async () => {
    const { c } = controllerWith({ [paths.banners]: ok({ Data: ['/a.png', 'https://c.test/b.png'] }) });
    await c.fetchBanners();
    expect(c.bannerUrls).toEqual(['https://api.example.test/api/a.png', 'https://c.test/b.png']);
  });
});

// Only the overall and monthly reports can put the page into an error; failed worker figures or
// banners leave the content up. A lost connection gives the offline view only for the overall
// report, while for the monthly one it is an ordinary error. In these rows the retry asks for the
// overall report again in any case, plus whichever others failed.
describe('load states', () => {
  // first answers → view and message once all five have loaded; the retry's answers → the paths it asked and the view after it.
  it.each<[string, Partial<Record<string, Answer>>, HomeView, string, Partial<Record<string, Answer>>, string[], HomeView]>([
    ['all fine', {}, 'content', '', {}, [paths.user], 'content'],
    ['the overall report without Data', { [paths.user]: ok({ Message: 'x' }) }, 'empty', '', {}, [paths.user], 'content'],
    ['the overall report refused', { [paths.user]: { status: 500, body: {} } }, 'error', `${homeTexts.userReport}${refusalForUser(500)}`, {}, [paths.user], 'content'],
    ['the overall report unreadable', { [paths.user]: 'broken' }, 'error', `${homeTexts.userReport}${failureTexts.other}`, {}, [paths.user], 'content'],
    ['no connection', { [paths.user]: 'offline' }, 'offline', homeTexts.offline, {}, [paths.user], 'content'],
    ['no connection, none on retry either', { [paths.user]: 'offline' }, 'offline', homeTexts.offline, { [paths.user]: 'offline' }, [paths.user], 'offline'],
    ['the monthly report refused', { [paths.monthly]: { status: 503, body: {} } }, 'error', `${homeTexts.monthlyStatus}${refusalForUser(503)}`, {}, [paths.user, paths.monthly], 'content'],
    [
      'the monthly report lost, refused on retry',
      { [paths.monthly]: 'offline' },
      'error',
      `${homeTexts.monthlyFailure}${failureTexts.offline}`,
      { [paths.monthly]: { status: 500, body: {} } },
      [paths.user, paths.monthly],
      'error',
    ],
    [
      'both failed: the overall message shows',
      { [paths.user]: { status: 500, body: {} }, [paths.monthly]: { status: 502, body: {} } },
      'error',
      `${homeTexts.userReport}${refusalForUser(500)}`,
      {},
      [paths.user, paths.monthly],
      'content',
    ],
    ['a worker report without its list', { [paths.worker]: ok({ Data: {} }) }, 'content', '', {}, [paths.user, paths.worker], 'content'],
    ['the banners refused', { [paths.banners]: { status: 404, body: {} } }, 'content', '', {}, [paths.user, paths.banners], 'content'],
  ])('%s', async (_name, first, view, message, second, retried, after) => {
    const { c, api, toasts } = controllerWith(first);
    expect(c.view).toBe('loading');
    // The fetches must resolve even when their reports fail; a rejection would end the case here.
    await Promise.all([c.fetchUserReport(), c.fetchMonthlyReport(), c.fetchWorkerReport(), c.fetchPersonnelReport(), c.fetchBanners()]);
    expect(c.view).toBe(view);
    expect(c.errorMessage).toBe(message);
    // One toast per failed report.
    expect(toasts).toHaveLength(Object.values(c.errors).filter((e) => e !== null).length);
    // A failed worker report or banner list raises a toast but leaves the page message empty, so
    // there is no text to look for.
    if (message !== '') expect(toasts).toContain(`خطا|${message}`);
    api.script = second;
    // Empties the log in place, so that only the retry's calls are counted below.
    api.asked.length = 0;
    // Not awaited yet, to catch the view in mid-retry: an offline page stays offline until the
    // answer comes, and any other goes back to loading.
    const retrying = c.retry();
    expect(c.view).toBe(view === 'offline' ? 'offline' : 'loading');
    await retrying;
    // Both sides are sorted, since the order of the retried calls does not matter here.
    expect(api.asked.map((a) => a.path).sort()).toEqual([...retried].sort());
    expect(c.view).toBe(after);
    expect(c.isLoading).toBe(false);
  });

  it('a monthly failure after a good overall report shows the monthly message; the retry brings the chart back', async () => {
    const { c, api } = controllerWith({ [paths.monthly]: { status: 500, body: {} } });
    await c.fetchUserReport();
    await c.fetchMonthlyReport();
    expect(c.view).toBe('error');
    expect(c.errorMessage).toBe(`${homeTexts.monthlyStatus}${refusalForUser(500)}`);
    api.script = {};
    await c.retry();
    expect(c.view).toBe('content');
    // The 5 services of month 1 in the default monthly body, which belong in slot 11.
    expect(c.getActivityData()[11]).toBe(5);
  });

  it.each<[string, Answer, string[]]>([
    ['listed', ok({ Data: ['/a.png'] }), ['https://api.example.test/api/a.png']],
    ['refused', { status: 500, body: {} }, []],
  ])('the content waits for the banner list above it (banners %s)', async (_name, banners, urls) => {
    const { c, api } = controllerWith({ [paths.banners]: banners });
    // The promise's executor runs at once, so `release` is the real resolver before anyone calls
    // it.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Keeps the scripted `get`, bound to its object, for the wrapper below to call. The wrapper
    // delays the banner path only.
    const answer = api.get.bind(api);
    api.get = async (path: string) => {
      if (path === paths.banners) await held;
      return answer(path);
    };
    // Started but not awaited, so the banner request is still pending when both reports have
    // arrived.
    const loadingBanners = c.fetchBanners();
    await Promise.all([c.fetchUserReport(), c.fetchMonthlyReport()]);
    expect(c.view).toBe('loading');
    release();
    await loadingBanners;
    expect(c.bannerUrls).toEqual(urls);
    // A refused list lets the content through as well, just without banners; it must not hold the
    // page in loading.
    expect(c.view).toBe('content');
  });

  it('a failed worker report keeps its chart as it was and is reloaded by the retry', async () => {
    const { c, api, toasts } = controllerWith({ [paths.worker]: { status: 500, body: {} } });
    await c.fetchWorkerReport();
    expect(c.workerReport).toBeNull();
    // Still loading because the overall report has not been asked for yet; the worker failure
    // alone does not change the view.
    expect(c.view).toBe('loading');
    expect(toasts).toEqual([`خطا|${homeTexts.workerStatus}${refusalForUser(500)}`]);
    api.script = { [paths.worker]: workers([{ WorkerName: 'رضا', DoneServicesCount: [1], DoneServicesAmount: [1] }]) };
    // The failure recorded for the worker report is what makes the retry ask for it again; a good
    // answer then clears that record and selects the first worker.
    await c.retry();
    expect(c.selectedWorkerName).toBe('رضا');
    expect(c.errors.workerReport).toBeNull();
  });
});
