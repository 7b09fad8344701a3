// The home dashboard's data: five reports loaded together, the twelve-month
// series the bar charts draw, the choices of the charts' drop-downs, the
// number texts of the cards and the repaired banner addresses.
import { makeAutoObservable, runInAction } from 'mobx';
import { baseUrl, ownHostNames } from '#/config/app_config';
import { log } from '#/core/utils/logger';
import type { MonthlyReport } from '#/data/models/monthly_report';
import type { PersonnelReport } from '#/data/models/personnel_report';
import { DateBasedReportModel, UserReport, UserReportData } from '#/data/models/user_report';
import type { WorkerReport } from '#/data/models/worker_report';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureForUser, failureText, failureTexts, type Outcome, refusalForUser } from '#/services/reply';
import * as homeApi from './home_api';
import { bannerAddress } from './home_requests';

export const homeTexts = {
  errorTitle: 'خطا',
  userReport: 'خطا در دریافت اطلاعات: ',
  offline: failureTexts.offline,
  monthlyStatus: 'خطا در دریافت گزارش ماهانه: ',
  monthlyFailure: 'خطا در برقراری ارتباط با سرور برای گزارش ماهانه: ',
  workerStatus: 'خطا در دریافت گزارش کارکنان: ',
  workerFailure: 'خطا در برقراری ارتباط با سرور برای گزارش کارکنان: ',
  personnelStatus: 'خطا در دریافت گزارش پرسنل: ',
  personnelFailure: 'خطا در برقراری ارتباط با سرور برای گزارش پرسنل: ',
  banners: 'خطا در دریافت تصاویر بنر: ',
} as const;

export const ActivityMetrics = {
  services: 'تعداد سرویس‌های انجام شده',
  sales: 'تعداد فروش‌های انجام شده',
  customers: 'تعداد مشتریان ثبت شده',
  income: 'میزان درآمد سرویس‌ها',
} as const;
export const WorkerMetrics = { count: 'تعداد سرویس‌ها', amount: 'مبلغ سرویس‌ها' } as const;
export const PersonnelMetrics = { tip: 'مبلغ انعام', count: 'تعداد سرویس‌ها' } as const;

/** The five reports of the dashboard, each with its own failure. */
export type HomeReportName = 'userReport' | 'monthlyReport' | 'workerReport' | 'personnelReport' | 'banners';

export type HomeView = 'offline' | 'loading' | 'error' | 'content' | 'empty';

/** The integer digits with a "," after every group that a whole number of three-digit groups follows. */
export function groupThousands(digits: string): string {
  return digits.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** A dashboard number as text: 1234567 → "1,234,567", 1234.5 → "1,234.50", 2.004 → "2". */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (Number.isInteger(value)) return value === 0 ? '0' : groupThousands(String(value));
  let fixed = value.toFixed(2);
  if (fixed.endsWith('.00')) fixed = fixed.slice(0, -3);
  const point = fixed.indexOf('.');
  return point < 0 ? groupThousands(fixed) : `${groupThousands(fixed.slice(0, point))}.${fixed.slice(point + 1)}`;
}

/** The slot of month m (1 to 12) in a twelve-slot series: Esfand at 0, Farvardin at 11. */
export function slotOfMonth(month: number): number {
  return 12 - month;
}

/** A series of twelve months, element 0 being Farvardin, as the twelve slots (elements past the twelfth ignored). */
export function seriesFromMonths(values: readonly number[]): number[] {
  const slots = new Array<number>(12).fill(0);
  for (let i = 0; i < 12 && i < values.length; i++) slots[11 - i] = values[i];
  return slots;
}

function distinct(names: readonly string[]): string[] {
  return [...new Set(names)];
}

export interface HomeControllerOptions {
  api?: ApiService;
  /** The API base address that bare image paths are joined to. */
  apiBaseUrl?: string;
  /** Host names of the product's own servers. */
  hostNames?: readonly string[];
  toast?: Pick<InternalNotificationService, 'showError'>;
}

export class HomeController {
  userReport: UserReport | null = null;
  monthlyReport: MonthlyReport | null = null;
  workerReport: WorkerReport | null = null;
  personnelReport: PersonnelReport | null = null;
  bannerUrls: string[] = [];
  selectedActivityMetric: string = ActivityMetrics.services;
  selectedWorkerMetric: string = WorkerMetrics.count;
  selectedWorkerName = '';
  selectedPersonnelMetric: string = PersonnelMetrics.tip;
  selectedPersonnelName = '';
  isOffline = false;
  /** Each report's last failure as the user reads it; cleared when that report loads again. */
  errors: Record<HomeReportName, string | null> = {
    userReport: null,
    monthlyReport: null,
    workerReport: null,
    personnelReport: null,
    banners: null,
  };
  readonly activityMetrics: readonly string[] = Object.values(ActivityMetrics);
  readonly workerMetrics: readonly string[] = Object.values(WorkerMetrics);
  readonly personnelMetrics: readonly string[] = Object.values(PersonnelMetrics);

  private loadingUserReport = true;
  /** The banner list is asked for and not yet answered: the banners stand above everything else. */
  private loadingBanners = false;
  private retrying = false;
  private readonly api: ApiService;
  private readonly apiBaseUrl: string;
  private readonly hostNames: readonly string[];
  private readonly toast: Pick<InternalNotificationService, 'showError'>;

  constructor(options: HomeControllerOptions = {}) {
    this.api = options.api ?? Get.find(ApiService);
    this.apiBaseUrl = options.apiBaseUrl ?? this.api.baseUrl ?? baseUrl;
    this.hostNames = options.hostNames ?? ownHostNames();
    this.toast = options.toast ?? InternalNotificationService;
    makeAutoObservable<this, 'api' | 'apiBaseUrl' | 'hostNames' | 'toast'>(
      this,
      { api: false, apiBaseUrl: false, hostNames: false, toast: false, activityMetrics: false, workerMetrics: false, personnelMetrics: false },
      { autoBind: true },
    );
  }

  /** Starts the five loads together; none waits for another. */
  onStart(): void {
    void this.fetchUserReport();
    void this.fetchMonthlyReport();
    void this.fetchWorkerReport();
    void this.fetchPersonnelReport();
    void this.fetchBanners();
  }

  /** The overall report is loading, or a retry is running. */
  get isLoading(): boolean {
    return this.loadingUserReport || this.retrying;
  }

  /** The overall or the monthly report failed: the dashboard shows its error view. */
  get hasError(): boolean {
    return this.errors.userReport !== null || this.errors.monthlyReport !== null;
  }

  get errorMessage(): string {
    return this.errors.userReport ?? this.errors.monthlyReport ?? '';
  }

  /**
   * Which body the dashboard shows, the first that holds: offline, loading, error, content, empty.
   * The content also waits for the banner list, whose row stands above every section: drawn later
   * it would push the whole dashboard down under the user's eyes.
   */
  get view(): HomeView {
    if (this.isOffline) return 'offline';
    if (this.isLoading) return 'loading';
    if (this.hasError) return 'error';
    if (this.loadingBanners) return 'loading';
    return this.userReport?.data ? 'content' : 'empty';
  }

  /** The retry of the error, offline and empty views: the overall report and every other report that failed. */
  async retry(): Promise<void> {
    const failed = (Object.keys(this.errors) as HomeReportName[]).filter((k) => k !== 'userReport' && this.errors[k] !== null);
    this.retrying = true;
    try {
      await Promise.all([this.fetchUserReport(), ...failed.map((k) => this.loaders[k]())]);
    } finally {
      runInAction(() => (this.retrying = false));
    }
  }

  private get loaders(): Record<HomeReportName, () => Promise<void>> {
    return {
      userReport: this.fetchUserReport,
      monthlyReport: this.fetchMonthlyReport,
      workerReport: this.fetchWorkerReport,
      personnelReport: this.fetchPersonnelReport,
      banners: this.fetchBanners,
    };
  }

  private fail(report: HomeReportName, message: string): void {
    this.errors[report] = message;
    this.toast.showError(message, homeTexts.errorTitle);
  }

  /** The failure texts of one load: a refusal names the status, any other failure says what happened in Persian. */
  private failure(report: HomeReportName, outcome: Exclude<Outcome<unknown>, { kind: 'ok' }>, status: string, other: string): void {
    if (outcome.kind === 'refused') {
      this.fail(report, `${status}${refusalForUser(outcome.status)}`);
    } else {
      log(`[HomeController] ${report} failed: ${failureText(outcome.error)}`);
      this.fail(report, `${other}${failureForUser(outcome.error)}`);
    }
  }

  async fetchUserReport(): Promise<void> {
    this.loadingUserReport = true;
    this.errors.userReport = null;
    const outcome = homeApi.ready(this.api, 'userReport') ?? (await homeApi.getUserReportData(this.api));
    runInAction(() => {
      if (outcome.kind === 'ok') {
        this.isOffline = false;
        this.userReport = withSmsCounts(outcome.data);
      } else if (outcome.kind === 'offline') {
        this.isOffline = true;
        this.fail('userReport', homeTexts.offline);
      } else {
        this.failure('userReport', outcome, homeTexts.userReport, homeTexts.userReport);
      }
      this.loadingUserReport = false;
    });
  }

  async fetchMonthlyReport(): Promise<void> {
    this.errors.monthlyReport = null;
    const outcome = homeApi.ready(this.api, 'monthlyReport') ?? (await homeApi.getMonthlyReport(this.api));
    runInAction(() => {
      if (outcome.kind === 'ok') this.monthlyReport = outcome.data;
      else this.failure('monthlyReport', outcome, homeTexts.monthlyStatus, homeTexts.monthlyFailure);
    });
  }

  async fetchWorkerReport(): Promise<void> {
    this.errors.workerReport = null;
    const outcome = homeApi.ready(this.api, 'workerReport') ?? (await homeApi.getMonthlyWorkerReport(this.api));
    runInAction(() => {
      if (outcome.kind === 'ok') {
        this.workerReport = outcome.data;
        this.setSelectedWorkerName(outcome.data.data.workerReportModels[0]?.workerName);
      } else {
        this.failure('workerReport', outcome, homeTexts.workerStatus, homeTexts.workerFailure);
      }
    });
  }

  async fetchPersonnelReport(): Promise<void> {
    this.errors.personnelReport = null;
    const outcome = homeApi.ready(this.api, 'personnelReport') ?? (await homeApi.getMonthlyTipAmountReport(this.api));
    runInAction(() => {
      if (outcome.kind === 'ok') {
        this.personnelReport = outcome.data;
        this.setSelectedPersonnelName(outcome.data.data.monthlyTipAmountReport[0]?.name);
      } else {
        this.failure('personnelReport', outcome, homeTexts.personnelStatus, homeTexts.personnelFailure);
      }
    });
  }

  async fetchBanners(): Promise<void> {
    this.errors.banners = null;
    this.loadingBanners = true;
    const outcome = homeApi.ready(this.api, 'banners') ?? (await homeApi.getBanners(this.api));
    runInAction(() => {
      if (outcome.kind === 'ok') this.bannerUrls = outcome.data.data.map((a) => this._validateAndFixImageUrl(a));
      else this.failure('banners', outcome, homeTexts.banners, homeTexts.banners);
      this.loadingBanners = false;
    });
  }

  setSelectedActivityMetric(metric: string): void {
    this.selectedActivityMetric = metric;
  }

  setSelectedWorkerMetric(metric: string): void {
    this.selectedWorkerMetric = metric;
  }

  setSelectedPersonnelMetric(metric: string): void {
    this.selectedPersonnelMetric = metric;
  }

  getActivityData(): number[] {
    const slots = new Array<number>(12).fill(0);
    if (!this.monthlyReport) return slots;
    for (const row of this.monthlyReport.data) {
      // A month outside 1 to 12 has no slot.
      if (row.month < 1 || row.month > 12) continue;
      slots[slotOfMonth(row.month)] = activityValue(row, this.selectedActivityMetric);
    }
    return slots;
  }

  getWorkerReportData(): number[] {
    const models = this.workerReport?.data.workerReportModels ?? [];
    if (models.length === 0 || this.selectedWorkerName === '') return new Array<number>(12).fill(0);
    const model = models.find((m) => m.workerName === this.selectedWorkerName) ?? models[0];
    return seriesFromMonths(this.selectedWorkerMetric === WorkerMetrics.count ? model.doneServicesCount : model.doneServicesAmount);
  }

  getPersonnelReportData(): number[] {
    const models = this.personnelReport?.data.monthlyTipAmountReport ?? [];
    if (models.length === 0 || this.selectedPersonnelName === '') return new Array<number>(12).fill(0);
    const model = models.find((m) => m.name === this.selectedPersonnelName) ?? models[0];
    return seriesFromMonths(this.selectedPersonnelMetric === PersonnelMetrics.tip ? model.tipAmount : model.serviceCount);
  }

  getWorkerNames(): string[] {
    return distinct((this.workerReport?.data.workerReportModels ?? []).map((m) => m.workerName));
  }

  getPersonnelNames(): string[] {
    return distinct((this.personnelReport?.data.monthlyTipAmountReport ?? []).map((m) => m.name));
  }

  setSelectedWorkerName(name?: string): void {
    const names = this.getWorkerNames();
    this.selectedWorkerName = name !== undefined && names.includes(name) ? name : (names[0] ?? '');
  }

  setSelectedPersonnelName(name?: string): void {
    const names = this.getPersonnelNames();
    this.selectedPersonnelName = name !== undefined && names.includes(name) ? name : (names[0] ?? '');
  }

  formatNumber(value: number): string {
    return formatNumber(value);
  }

  /** A banner address as the image view can load it: absolute, https where no scheme was given, blanks escaped. */
  _validateAndFixImageUrl(address: string): string {
    if (address === '') return '';
    const result = bannerAddress(address, this.apiBaseUrl, this.hostNames);
    log(`Banner URL Final: ${result}`);
    return result;
  }
}

function activityValue(row: MonthlyReport['data'][number], metric: string): number {
  switch (metric) {
    case ActivityMetrics.sales:
      return row.salesCount;
    case ActivityMetrics.customers:
      return row.customersCount;
    case ActivityMetrics.income:
      return row.doneServiceIncome;
    default:
      return row.servicesCount;
  }
}

/** The report with the date-based part carrying the group SMS counts of the overall counters, which the SMS card reads there. */
function withSmsCounts(report: UserReport): UserReport {
  if (!report.data) return report;
  const { staticReportModel, dateBasedReportModel } = report.data;
  const period = new DateBasedReportModel({ ...dateBasedReportModel });
  period.groupSms = staticReportModel.groupSms;
  period.sentGroupSms = staticReportModel.sentGroupSms;
  return new UserReport({
    message: report.message,
    data: new UserReportData({ staticReportModel, dateBasedReportModel: period }),
  });
}
