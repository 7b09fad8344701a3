// The home dashboard: banners, the overall counters, quick access, the year's
// activity, the warehouse, the month's income, VAT and group SMS, and each
// worker's and staff member's month. The page is also the route "/home".
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useScreenTutorial, useScrollController } from '#/core/tutorial';
import type { DateBasedReportModel, StaticReportModel } from '#/data/models/user_report';
import { Get } from '#/platform/container';
import { useViewport } from '#/platform/viewport';
import { afterNextPaint } from '#/platform/idle';
import { CardFrame } from '#/shared/widgets/card_frame';
import { DynamicShimmerLoading, ShimmerLayoutConfig as L } from '#/shared/widgets/dynamic_shimmer_loading';
import { Icon, type IconName } from '#/shared/widgets/icon';
import { OfflinePlaceholder } from '#/shared/widgets/offline_placeholder';
import { Spinner } from '#/shared/widgets/spinner';
import { NoSmsPartsNote } from '#/shared/widgets/no_sms_parts_note';
import { AccessControlService } from '#/services/access_control_service';
import { UserController } from '#/services/user_controller';
import { HomeController } from '../controllers/home_controller';
import { EnhancedHomeTutorial, HomeTutorialKeys } from '../tutorial/enhanced_home_tutorial';
import { BannerSlider } from '../widgets/banner_slider';
import { BarChartPainter, PersonnelBarChartPainter, WorkerBarChartPainter } from '../widgets/bar_chart_painter';
import { ChartCanvas } from '../widgets/chart_canvas';
import { IncomeAnalysisCard } from '../widgets/income_analysis_card';
import { MyGradientMenu } from '../widgets/my_gradient_menu';
import '../widgets/home.css';

const controllerOf = (): HomeController => Get.find(HomeController);

/** The SMS card's share of sent group messages, 0 to 100: all of none counts as done; more sent than listed is full. */
export function smsSentPercent(groupSms: number, sentGroupSms: number): number {
  if (groupSms === 0 && sentGroupSms === 0) return 100;
  if (groupSms <= 0) return 0;
  return Math.min(100, Math.max(0, (sentGroupSms / groupSms) * 100));
}

/** The VAT card's badge: the tax over the taxed sales, when there was income and taxed sales. */
export function vatPercentText(r: Pick<DateBasedReportModel, 'thisTotalIncomeMoney' | 'totalWithVamAmount' | 'totalVam'>): string {
  if (r.thisTotalIncomeMoney > 0 && r.totalWithVamAmount > 0) return `${Math.round((r.totalVam / r.totalWithVamAmount) * 100)}٪`;
  return '۰٪';
}

/**
 * One line of text, shrunk to the width it has. Measured by a resize observer of the line and
 * its text, whose reports come once the frame is laid out and before it is painted: reading the
 * widths then forces no layout of its own, and the shrinking (a transform) moves nothing around it.
 */
function FitText({ className, children, testId }: { className: string; children: ReactNode; testId?: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const s = i.scrollWidth > o.clientWidth && i.scrollWidth > 0 ? o.clientWidth / i.scrollWidth : 1;
      setScale((old) => (Math.abs(old - s) < 0.01 ? old : s));
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={outer} className={`fit-text ${className}`} data-testid={testId}>
      <span ref={inner} className="fit-text__inner" style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </span>
    </span>
  );
}

function Section({ title, tutorialId, gap, end, children, testId }: { title?: string; tutorialId?: string; gap: number; end?: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <section className="home-section" data-tutorial={tutorialId} data-testid={testId}>
      {title !== undefined && (
        <div className="home-section__head" style={{ marginBottom: gap }}>
          <h2 className="home-section__title">{title}</h2>
          {end}
        </div>
      )}
      {children}
    </section>
  );
}

function _buildStatusCard(icon: IconName, label: string, value: string) {
  return (
    <CardFrame radius={10} className="home-frame status-card" key={label} data-testid="status-card">
      <div className="status-card__body">
        <Icon name={icon} size={20} color="#ff6937" />
        <FitText className="status-card__value">{value}</FitText>
        <FitText className="status-card__label">{label}</FitText>
      </div>
    </CardFrame>
  );
}

function _buildWarehouseCard(icon: IconName, label: string, value: string, width: number) {
  return (
    <CardFrame radius={10} className="home-frame warehouse-card" key={label} style={{ width, flex: `0 0 ${width}px` }} data-testid="warehouse-card">
      <div className="warehouse-card__body">
        <div className="warehouse-card__head">
          <span className="home-icon-disc">
            <Icon name={icon} size={18} color="#ff6937" />
          </span>
          <span className="warehouse-card__label">{label}</span>
        </div>
        <span className="warehouse-card__value">{value}</span>
      </div>
    </CardFrame>
  );
}

function MetricBox({
  icon,
  value,
  items,
  onChange,
  testId,
  disabled,
}: {
  icon: IconName;
  value: string;
  items: readonly string[];
  onChange: (v: string) => void;
  testId: string;
  disabled?: boolean;
}) {
  return (
    <label className="metric-box">
      <Icon name={icon} size={18} color="#ff6937" />
      <select className="metric-box__select" value={value} onChange={(e) => onChange(e.target.value)} data-testid={testId} disabled={disabled} tabIndex={disabled ? -1 : undefined}>
        {items.map((item) => (
          <option key={item} value={item}>
            {item}
          </option>
        ))}
      </select>
      <Icon name="chevronDown" size={20} color="#ff6937" className="metric-box__arrow" />
    </label>
  );
}

function _buildVatItem(highlighted: boolean, label: string, value: string) {
  return (
    <div className={`vat-item ${highlighted ? 'vat-item--highlighted' : ''}`}>
      <span className="vat-item__label">{label}</span>
      <span className="vat-item__value">{value} تومان</span>
    </div>
  );
}

function _buildVatInfoCard(report: DateBasedReportModel) {
  const c = controllerOf();
  return (
    <CardFrame radius={10} className="home-frame info-card" data-tutorial={HomeTutorialKeys.vatInfoSection.id} data-testid="vat-card">
      <div className="info-card__body">
        <div className="info-card__head">
          <span className="home-icon-disc">
            <Icon name="tool" size={20} color="#ff6937" />
          </span>
          <span className="info-card__title">مالیات ارزش افزوده</span>
        </div>
        {_buildVatItem(true, 'کل مالیات ارزش افزوده', c.formatNumber(report.totalVam))}
        <hr className="info-card__divider" />
        {_buildVatItem(false, 'مالیات کالا', c.formatNumber(report.kalaTotalVamAmount))}
        <div style={{ height: 6 }} />
        {_buildVatItem(false, 'مالیات سرویس‌ها', c.formatNumber(report.serviceTotalVamAmount))}
        <div className="vat-percent">
          <span className="vat-percent__label">درصد مالیات:</span>
          <span className="vat-percent__badge" data-testid="vat-percent">
            {vatPercentText(report)}
          </span>
        </div>
      </div>
    </CardFrame>
  );
}

function _buildSmsInfoCard(report: DateBasedReportModel) {
  const c = controllerOf();
  const p = smsSentPercent(report.groupSms, report.sentGroupSms);
  const on = p > 0;
  return (
    <CardFrame radius={10} className="home-frame info-card" data-tutorial={HomeTutorialKeys.smsInfoSection.id} data-testid="sms-card">
      <div className="info-card__body">
        <div className="info-card__head">
          <span className="home-icon-disc">
            <Icon name="sms" size={20} color="#ff6937" />
          </span>
          <span className="info-card__title">پیامک‌های گروهی</span>
        </div>
        <div className="sms-halves">
          <div className="sms-half">
            <span className="sms-half__icon" style={{ background: 'rgba(255,255,255,0.08)' }}>
              <Icon name="message" size={18} color="#ffffff" />
            </span>
            <div className="sms-half__text">
              <span className="sms-half__label">کل پیامک‌ها</span>
              <span className="sms-half__value">{c.formatNumber(report.groupSms)}</span>
            </div>
          </div>
          <span className="sms-halves__line" />
          <div className="sms-half">
            <span className="sms-half__icon" style={{ background: 'rgba(76,175,80,0.08)' }}>
              <Icon name="send" size={18} color="#4caf50" />
            </span>
            <div className="sms-half__text">
              <span className="sms-half__label">ارسال شده</span>
              <span className="sms-half__value">{c.formatNumber(report.sentGroupSms)}</span>
            </div>
          </div>
        </div>
        <div className="sms-percent">
          <Icon name="percent" size={14} color="#afafaf" />
          <span className="sms-percent__label">درصد ارسال</span>
          <span className="sms-percent__value" style={{ color: on ? '#4caf50' : '#afafaf' }} data-testid="sms-percent">
            {p.toFixed(1)}٪
          </span>
        </div>
        <div className="sms-bar">
          <span className="sms-bar__fill" style={{ width: `${p}%`, background: on ? '#4caf50' : 'transparent' }} data-testid="sms-bar" />
        </div>
      </div>
    </CardFrame>
  );
}

/**
 * The place of a worker or staff chart while its report is on the way, or when it has nothing to
 * draw: a card exactly as high as the drop-downs and the chart it stands for (their boxes are
 * laid out, unseen), so nothing below it moves when the figures arrive.
 */
function PersonChartSlot({ kind, note }: { kind: 'worker' | 'personnel'; note?: string }) {
  return (
    <div className="person-chart person-chart--slot" data-testid={note === undefined ? `${kind}-chart-waiting` : `${kind}-chart-empty`}>
      <div className="person-chart__boxes" aria-hidden="true">
        <MetricBox icon="person" value="" items={['']} onChange={() => {}} testId={`${kind}-slot-name`} disabled />
        <MetricBox icon="barChart" value="" items={['']} onChange={() => {}} testId={`${kind}-slot-metric`} disabled />
      </div>
      <div className="home-chart" style={{ aspectRatio: '2.5' }} aria-hidden="true" />
      <div className="person-chart__note">{note ?? <Spinner />}</div>
    </div>
  );
}

const PersonChart = observer(function PersonChart({ kind }: { kind: 'worker' | 'personnel' }) {
  const c = controllerOf();
  const worker = kind === 'worker';
  const names = worker ? c.getWorkerNames() : c.getPersonnelNames();
  const hasReport = worker ? c.workerReport !== null : c.personnelReport !== null;
  const failed = (worker ? c.errors.workerReport : c.errors.personnelReport) !== null;
  const name = worker ? c.selectedWorkerName : c.selectedPersonnelName;
  const metric = worker ? c.selectedWorkerMetric : c.selectedPersonnelMetric;
  const data = worker ? c.getWorkerReportData() : c.getPersonnelReportData();
  const key = data.join(',');
  // A new series object only when the values change, so the chart repaints only then.
  const series = useMemo(() => data, [key]); // eslint-disable-line react-hooks/exhaustive-deps
  const painter = useMemo(
    () => (worker ? new WorkerBarChartPainter(series, metric, name) : new PersonnelBarChartPainter(series, metric, name)),
    [worker, series, metric, name],
  );
  if (!hasReport && !failed) return <PersonChartSlot kind={kind} />;
  if (!hasReport || names.length === 0) {
    return <PersonChartSlot kind={kind} note={worker ? 'اطلاعات نیروی کار موجود نیست' : 'اطلاعات پرسنل موجود نیست'} />;
  }
  if (name === '' || !names.includes(name)) return <PersonChartSlot kind={kind} />;
  return (
    <div className="person-chart" data-testid={`${kind}-chart-section`}>
      <div className="person-chart__boxes">
        <MetricBox
          icon={worker ? 'person' : 'personOutline'}
          value={name}
          items={names}
          onChange={(v) => (worker ? c.setSelectedWorkerName(v) : c.setSelectedPersonnelName(v))}
          testId={`${kind}-name`}
        />
        <MetricBox
          icon={worker ? 'barChart' : 'money'}
          value={metric}
          items={worker ? c.workerMetrics : c.personnelMetrics}
          onChange={(v) => (worker ? c.setSelectedWorkerMetric(v) : c.setSelectedPersonnelMetric(v))}
          testId={`${kind}-metric`}
        />
      </div>
      <ChartCanvas painter={painter} aspectRatio={2.5} testId={`${kind}-chart`} series={series} />
    </div>
  );
});

const ActivityChart = observer(function ActivityChart() {
  const c = controllerOf();
  const data = c.getActivityData();
  const key = data.join(',');
  const series = useMemo(() => data, [key]); // eslint-disable-line react-hooks/exhaustive-deps
  const painter = useMemo(() => new BarChartPainter(series, c.selectedActivityMetric), [series, c.selectedActivityMetric]);
  return <ChartCanvas painter={painter} aspectRatio={2.5} testId="activity-chart" series={series} />;
});

/** While the shop has no SMS parts its reminders and invoice messages fail: said where the day starts. */
export const HomeSmsNote = observer(function HomeSmsNote() {
  const user = Get.isRegistered(UserController) ? Get.find(UserController).user : null;
  const isManager = Get.isRegistered(AccessControlService) && Get.find(AccessControlService).isManager;
  return (
    <div className="home-sms-note">
      <NoSmsPartsNote parts={user?.userSmsParts} isManager={isManager} />
    </div>
  );
});

const Banners = observer(function Banners() {
  const urls = controllerOf().bannerUrls;
  if (urls.length === 0) return null;
  return (
    <div className="home-banners">
      <BannerSlider imageUrls={urls} />
    </div>
  );
});

function _buildHomeContent(c: HomeController, s: StaticReportModel, d: DateBasedReportModel) {
  const status: Array<[IconName, string, number]> = [
    ['group', 'مشتریان', s.customerTotalCount],
    ['box', 'کالاها', s.kalaTotalCount],
    ['description', 'فاکتورها', s.sellFactorsCount],
    ['briefcase', 'سرویس‌ها', s.doneServicesCount],
  ];
  const warehouse: Array<[IconName, string, string, number]> = [
    ['truck', 'موجود', `${c.formatNumber(s.kalaNotZeroCount)} قلم`, 140],
    ['archive', 'نا موجود', `${c.formatNumber(s.kalaZeroCount)} قلم`, 140],
    ['tool', 'ارزش موجودی', `${c.formatNumber(s.totalInventoryValue)} تومان`, 170],
    ['textSnippet', 'ارزش فروش', `${c.formatNumber(s.totalSaleValue)} تومان`, 170],
  ];
  return (
    <>
      <HomeSmsNote />
      <Banners />
      <StagedSections>
        <Section key="status" title="وضعیت کلی" tutorialId={HomeTutorialKeys.statusSection.id} gap={16} testId="status-section">
          <div className="status-row">{status.map(([icon, label, v]) => _buildStatusCard(icon, label, c.formatNumber(v)))}</div>
        </Section>
        <Section key="quick" title="دسترسی سریع" tutorialId={HomeTutorialKeys.quickAccess.id} gap={10}>
          <MyGradientMenu />
        </Section>
        <Section
          key="activity"
          title="فعالیت سالانه"
          tutorialId={HomeTutorialKeys.activityChart.id}
          gap={16}
          end={
            <MetricBox
              icon="analytics"
              value={c.selectedActivityMetric}
              items={c.activityMetrics}
              onChange={c.setSelectedActivityMetric}
              testId="activity-metric"
            />
          }
        >
          <ActivityChart />
        </Section>
        <Section key="warehouse" title="وضعیت انبار" tutorialId={HomeTutorialKeys.warehouseStatus.id} gap={10}>
          <WarehouseRow>{warehouse.map(([icon, label, value, width]) => _buildWarehouseCard(icon, label, value, width))}</WarehouseRow>
        </Section>
        <Section key="income" title="تحلیل درآمد (براساس فاکتورها)" gap={10}>
          <IncomeAnalysisCard
            totalIncome={d.thisTotalIncomeMoney}
            taxableIncome={d.totalWithVamAmount}
            nonTaxableIncome={d.totalWithOutVamAmount}
            goodsIncome={d.thisSellKalaIncomeMoney}
            servicesIncome={d.thisServiceIncomeMoney}
            additions={d.ezafatAmount}
            deductions={d.kosoratAmount}
          />
        </Section>
        <Section key="vat-sms" gap={0}>
          {_buildVatInfoCard(d)}
          <div style={{ height: 16 }} />
          {_buildSmsInfoCard(d)}
        </Section>
        <Section key="workers" title="فعالیت نیروی کار" gap={10}>
          <PersonChart kind="worker" />
        </Section>
        <Section key="personnel" title="گزارش انعام پرسنل" gap={10}>
          <PersonChart kind="personnel" />
        </Section>
      </StagedSections>
    </>
  );
}

// The sections drawn with the first frame of the dashboard: those at the top of a phone's screen.
const FIRST_SECTIONS = 0;

/**
 * The dashboard's sections, the top ones at once and each further one after the frame before it
 * is painted: every frame lays out and paints a part of the dashboard, instead of one frame
 * holding the page still while it lays out all of it. The later sections are below the screen's
 * edge and are added below those drawn, so nothing on the screen moves.
 */
function StagedSections({ children }: { children: ReactNode[] }) {
  const [shown, setShown] = useState(FIRST_SECTIONS);
  // Effects run after the frame is painted.
  useEffect(() => {
    if (shown < children.length) setShown(shown + 1);
  }, [shown, children.length]);
  return <div className="home-sections">{children.slice(0, shown)}</div>;
}

function WarehouseRow({ children }: { children: ReactNode }) {
  const row = useScrollController<HTMLDivElement>('horizontal');
  return (
    <div ref={row} className="warehouse-row" data-testid="warehouse-row">
      {children}
    </div>
  );
}

function _buildStatCardShimmer(c: number) {
  return L.column([L.circle(48), L.gap({ height: 8 }), L.line(0.8 * c, 12, 4)], { crossAxisAlignment: 'center' });
}

function _buildLoadingView(screenWidth: number) {
  const c = (screenWidth - 56) / 4;
  const layout = [
    L.line(100, 16, 4),
    L.gap({ height: 16 }),
    L.row([0, 1, 2, 3].map(() => _buildStatCardShimmer(c)), { mainAxisAlignment: 'spaceBetween' }),
    L.gap({ height: 30 }),
    L.line(120, 16, 4),
    L.gap({ height: 10 }),
    L.line(Infinity, 100, 12),
    L.gap({ height: 30 }),
    L.row([L.line(150, 16, 4), L.gap({ flex: 1 }), L.line(120, 40, 8)]),
    L.gap({ height: 16 }),
    L.line(Infinity, 150, 12),
    L.gap({ height: 30 }),
    L.line(180, 16, 4),
    L.gap({ height: 16 }),
    L.line(Infinity, 80, 12),
  ];
  return (
    <div key="loading" className="home-loading" data-testid="home-loading">
      <div className="home-loading__banner shimmer-shape" style={{ height: 0.45 * screenWidth }} />
      <div className="home-loading__body">
        <DynamicShimmerLoading itemCount={1} itemPadding={{ bottom: 12 }} borderRadius={10} innerPadding={0} layout={layout} />
      </div>
    </div>
  );
}

/** The centred error and empty views: an icon, a title, perhaps a text, and a button that loads again. */
function MessageView({ testId, icon, title, text, button, onTap }: { testId: string; icon: ReactNode; title: string; text?: string; button: string; onTap: () => void }) {
  return (
    <div className="home-message" data-testid={testId}>
      {icon}
      <div className="home-message__title">{title}</div>
      {text !== undefined && (
        <div className="home-message__text" data-testid={`${testId}-message`}>
          {text}
        </div>
      )}
      <button type="button" className="home-message__button" onClick={onTap} data-testid={`${testId}-retry`}>
        {button}
      </button>
    </div>
  );
}

function _buildErrorView(c: HomeController) {
  const icon = <Icon name="error" size={70} color="#f44336" />;
  return <MessageView testId="home-error" icon={icon} title="خطا در دریافت اطلاعات" text={c.errorMessage} button="تلاش مجدد" onTap={() => void c.retry()} />;
}

function _buildEmptyView(c: HomeController) {
  const icon = <Icon name="info" size={70} color="#ff6937" />;
  return <MessageView testId="home-empty" icon={icon} title="اطلاعاتی برای نمایش وجود ندارد" button="بارگذاری مجدد" onTap={() => void c.retry()} />;
}

const HomeBody = observer(function HomeBody({ controller: c, screenWidth }: { controller: HomeController; screenWidth: number }) {
  switch (c.view) {
    case 'offline':
      return (
        <div className="home-centre">
          <OfflinePlaceholder isConnecting={c.isLoading} onRetry={() => void c.retry()} />
        </div>
      );
    case 'loading':
      return (
        <>
          {_buildLoadingView(screenWidth)}
          {/* Banners listed before the rest has arrived start loading now, not once the dashboard is drawn. */}
          {c.bannerUrls.map((url, i) => url !== '' && <link key={i} rel="preload" as="image" href={url} fetchPriority={i === 0 ? 'high' : 'low'} />)}
        </>
      );
    case 'error':
      return _buildErrorView(c);
    case 'empty':
      return _buildEmptyView(c);
    case 'content': {
      // Keyed apart from the skeleton, so the sections are drawn as new boxes rather than the
      // skeleton's boxes reused and moved into their places.
      const data = c.userReport!.data!;
      return <Fragment key="content">{_buildHomeContent(c, data.staticReportModel, data.dateBasedReportModel)}</Fragment>;
    }
  }
});

/** The home tab (and the route "/home"): registers its controller, which loads the reports, and runs the home tour once. */
export function MyHomePage() {
  // Started before the first drawing: reports already in hand (asked for at start-up) are drawn in
  // the first frame, and those still on their way are not waited for any longer than needed.
  const [controller] = useState(() => {
    const c = Get.put(HomeController, new HomeController(), { replace: true });
    c.onStart();
    return c;
  });
  const list = useScrollController();
  const tutorialRef = useScreenTutorial(EnhancedHomeTutorial, { scrollController: list });
  // The window's width, kept by the platform: measuring the page here would lay out the whole
  // shell in the middle of drawing it.
  const { width } = useViewport();
  // The body follows the first frame of the page: the shell around it is laid out and painted
  // first, so no one frame holds the page still while it lays out everything at once.
  const [bodyShown, showBody] = useState(false);
  useEffect(() => afterNextPaint(() => showBody(true)), []);
  return (
    <div
      ref={tutorialRef}
      className="home-page"
      data-screen="MyHomePage"
      dir="rtl"
    >
      <div ref={list} className="home-scroll" data-testid="home-scroll">
        {bodyShown && <HomeBody controller={controller} screenWidth={width} />}
      </div>
    </div>
  );
}
