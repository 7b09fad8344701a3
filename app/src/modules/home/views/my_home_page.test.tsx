// @vitest-environment jsdom
import { AccessControlService, UserRole } from '#/services/access_control_service';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get, resetContainer } from '#/platform/container';
import { ApiResponse, ApiService } from '#/services/api_service';
import { mountPoint, type MountPoint } from '#/test/mount';
import { HomeController } from '../controllers/home_controller';
import { MyHomePage, smsSentPercent, vatPercentText } from './my_home_page';

describe('the SMS and VAT figures', () => {
  // The rows cover each branch: nothing listed and nothing sent is 100, sent without a listed
  // group is 0, and 5 of 2 would be 250 but is capped at 100.
  it.each([
    [0, 0, 100],
    [4, 3, 75],
    [4, 0, 0],
    [0, 5, 0],
    [2, 5, 100],
  ])('group %s, sent %s → %s %%', (group, sent, p) => {
    expect(smsSentPercent(group, sent)).toBe(p);
  });

  // Either amount at zero gives the fixed text, which also avoids dividing by zero. Otherwise the
  // ratio is rounded to a whole percent: 90 / 1000 gives 9, and 1 / 3 gives 33.
  it.each([
    [{ thisTotalIncomeMoney: 0, totalWithVamAmount: 1000, totalVam: 90 }, '۰٪'],
    [{ thisTotalIncomeMoney: 5, totalWithVamAmount: 0, totalVam: 90 }, '۰٪'],
    [{ thisTotalIncomeMoney: 5, totalWithVamAmount: 1000, totalVam: 90 }, '9٪'],
    [{ thisTotalIncomeMoney: 5, totalWithVamAmount: 3, totalVam: 1 }, '33٪'],
  ])('VAT badge of %j', (r, text) => {
    expect(vatPercentText(r)).toBe(text);
  });
});

/**
 * Answers from a table keyed by path alone, and `get` goes through `post`, so both verbs give the
 * same body. Since both are overridden, neither uses the null handed to the base constructor.
 */
class FixedApi extends ApiService {
  constructor(private readonly bodies: Record<string, unknown>) {
    super(null as never, 'https://api.example.test/api/');
  }
  override get(path: string): Promise<ApiResponse> {
    return this.post(path);
  }
  override async post(path: string): Promise<ApiResponse> {
    const body = this.bodies[path];
    // A path left out of the table acts as a failed request, so a mistyped key shows up as a
    // server error and not as an empty report.
    if (body === undefined) return new ApiResponse(500, new Headers(), new Uint8Array());
    return new ApiResponse(200, new Headers({ 'content-type': 'application/json' }), new TextEncoder().encode(JSON.stringify(body)));
  }
}

let view: MountPoint | null = null;
// Unmounting comes before the container is emptied, because the mounted components look up
// `HomeController` there whenever they draw. The optional call covers tests that mounted nothing.
afterEach(() => {
  view?.unmount();
  view = null;
  resetContainer();
});

describe('MyHomePage', () => {
  it('draws every section from the reports, the SMS share clamped to 100', async () => {
    const access = new AccessControlService();
    access.role = UserRole.manager;
    // Both services have to be registered before the render: the page creates its controller and
    // calls `onStart` during its first drawing.
    Get.put(AccessControlService, access);
    Get.put(
      ApiService,
      new FixedApi({
        'Report/GetUserReportData': {
          Data: {
            StaticReportModel: { CustomerTotalCount: 1234, KalaTotalCount: 7, SellFactorsCount: 3, DoneServicesCount: 12, KalaNotZeroCount: 5, KalaZeroCount: 2, TotalInventoryValue: 1500000, GroupSms: 2, SentGroupSms: 5 },
            DateBasedReportModel: { ThisTotalIncomeMoney: 1000, TotalWithVamAmount: 750, TotalWithOutVamAmount: 250, TotalVam: 90, EzafatAmount: 10 },
          },
        },
        'Report/GetMonthlyReport': { Data: [{ Month: 1, ServicesCount: 4 }] },
        'Report/GetMonthlyWorkerReport': { Data: { workerReportModels: [{ WorkerName: 'رضا', DoneServicesCount: [2], DoneServicesAmount: [100] }] } },
        'Report/GetMontlyTipAmountReport': { Data: { MonthlyTipAmountReport: [] } },
        'Home/GetBanners': { Data: [] },
      }),
    );
    view = mountPoint();
    view.render(<MyHomePage />);
    // The body follows the page's first frame, and its sections come one frame after another.
    await act(async () => {
      // Ten waits of 20 ms leave about 200 ms of real time for timers and the answers to settle,
      // and `act` applies the resulting updates before the checks. Eight sections are added one by
      // one, starting from none.
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 20));
    });
    const text = (id: string) => view!.host.querySelector(`[data-testid="${id}"]`)?.textContent;
    expect(Get.isRegistered(HomeController)).toBe(true);
    expect([...view.host.querySelectorAll('[data-testid="status-card"]')].map((e) => e.textContent)).toEqual(['1,234مشتریان', '7کالاها', '3فاکتورها', '12سرویس‌ها']);
    // The label precedes the value in these cards, the reverse of the status cards. The table
    // gives no sale value, and the last card is expected to show 0 for it.
    expect([...view.host.querySelectorAll('[data-testid="warehouse-card"]')].map((e) => e.textContent)).toEqual([
      'موجود5 قلم',
      'نا موجود2 قلم',
      'ارزش موجودی1,500,000 تومان',
      'ارزش فروش0 تومان',
    ]);
    expect(text('sms-percent')).toBe('100.0٪');
    expect((view.host.querySelector('[data-testid="sms-bar"]') as HTMLElement).style.width).toBe('100%');
    // 90 of tax over 750 of taxed sales is 0.12, hence 12.
    expect(text('vat-percent')).toBe('12٪');
    expect(text('income-total')).toBe('1,000 تومان');
    // The single entry, for month 1, is expected in the last of twelve places, with zeros in the
    // other eleven.
    expect(view.host.querySelector('[data-testid="activity-chart"]')?.getAttribute('data-series')).toBe('0,0,0,0,0,0,0,0,0,0,0,4');
    expect(view.host.querySelector('[data-testid="worker-chart"]')?.getAttribute('data-series')).toBe('0,0,0,0,0,0,0,0,0,0,0,2');
    // This note stands for a report that arrived without names or failed; one still on its way
    // would have the `personnel-chart-waiting` id instead.
    expect(text('personnel-chart-empty')).toBe('اطلاعات پرسنل موجود نیست');
    expect(view.host.querySelector('[data-testid="banner-slider"]')).toBeNull();
    expect(view.host.querySelectorAll('[data-testid="quick-access-item"]')).toHaveLength(6);
    // Nine tour targets on the screen.
    expect(view.host.querySelectorAll('[data-tutorial]')).toHaveLength(9);
  });
});
