// The month's income three ways: taxable against non-taxable, goods against
// services (each a ring and a legend), and the totals box.
import { useMemo } from 'react';
import { Get } from '#/platform/container';
import { CardFrame } from '#/shared/widgets/card_frame';
import { HomeController, formatNumber } from '../controllers/home_controller';
import { HomeTutorialKeys } from '../tutorial/enhanced_home_tutorial';
import { ChartCanvas } from './chart_canvas';
import { DashboardChartPainter, IncomeSourceChartPainter, incomeShares } from './ring_chart_painter';

/**
 * Keyed by the exact label text that RingSection passes down. A label changed in only one place
 * loses its colour and falls back to the grey given by the caller. The two colours repeat those of
 * the ring's arcs, so they have to change together with the painter.
 */
const dotColours: Record<string, string> = {
  'درآمد مشمول مالیات': '#ff7043',
  'درآمد غیر مشمول مالیات': '#333333',
  'درآمد کالا': '#333333',
  'درآمد سرویس‌ها': '#ff7043',
};

/**
 * The figures are shown as given: totalIncome is not added up here, and additions and deductions
 * appear only in the totals box, without affecting either ring.
 */
export interface IncomeFigures {
  totalIncome: number;
  taxableIncome: number;
  nonTaxableIncome: number;
  goodsIncome: number;
  servicesIncome: number;
  additions: number;
  deductions: number;
}

/**
 * Prefers the registered controller's formatter and falls back to the plain function, so the card
 * also renders where no HomeController exists. The check is made on each call.
 */
const format = (v: number) => (Get.isRegistered(HomeController) ? Get.find(HomeController).formatNumber(v) : formatNumber(v));

function IncomeItem({ colour, label, amount }: { colour: string; label: string; amount: string }) {
  return (
    <div className="income-item">
      <span className="income-item__dot" style={{ background: dotColours[label] ?? colour }} />
      <div className="income-item__text">
        <span className="income-item__label">{label}</span>
        <span className="income-item__amount">{amount} تومان</span>
      </div>
    </div>
  );
}

/**
 * The legend comes from `first` and `second`, while the ring comes from a painter the caller has
 * already built. Nothing ties the two together, so the caller must give both the same figures.
 */
function RingSection({
  tutorialId,
  title,
  first,
  second,
  dividerWidth,
  painter,
  testId,
}: {
  tutorialId: string;
  title: string;
  first: [string, number];
  second: [string, number];
  dividerWidth: number;
  painter: DashboardChartPainter | IncomeSourceChartPainter;
  testId: string;
}) {
  return (
    <section className="income-section" data-tutorial={tutorialId}>
      <h3 className="income-section__title">{title}</h3>
      <div className="income-section__row">
        <div className="income-section__legend">
          <IncomeItem colour="#888888" label={first[0]} amount={format(first[1])} />
          <span className="income-section__divider" style={{ width: dividerWidth }} />
          <IncomeItem colour="#888888" label={second[0]} amount={format(second[1])} />
        </div>
        <div className="income-section__ring">
          <ChartCanvas painter={painter} height={140} testId={testId} />
          <span className="income-section__centre">ماه جاری</span>
        </div>
      </div>
    </section>
  );
}

export function IncomeAnalysisCard(props: IncomeFigures) {
  // A new object on each render, which is why the memos below depend on its numbers and not on the
  // object itself. For 750 taxable and 250 non-taxable of 1000 it holds 75 and 25.
  const shares = incomeShares(props);
  // The painter stays the same object while both shares are unchanged. Without income the shares
  // are 0 and 100, which draws a full dark ring.
  const tax = useMemo(() => new DashboardChartPainter(shares.taxablePercent, shares.nonTaxablePercent), [shares.taxablePercent, shares.nonTaxablePercent]);
  // Goods and services are measured against their own sum and not against totalIncome, so 1 and 2
  // give about 33.3 and 66.7 whatever the total is.
  const source = useMemo(() => new IncomeSourceChartPainter(shares.goodsPercent, shares.servicesPercent), [shares.goodsPercent, shares.servicesPercent]);
  // Each row is label, amount and extra class. The label doubles as the React key, so it must stay
  // unique. No sign is added to the amounts; additions and deductions are told apart by their
  // class.
  const rows: Array<[string, number, string]> = [
    ['درآمد کالا:', props.goodsIncome, ''],
    ['درآمد سرویس‌ها:', props.servicesIncome, ''],
    ['اضافات:', props.additions, 'income-totals__amount--plus'],
    ['کسورات:', props.deductions, 'income-totals__amount--minus'],
  ];
  return (
    <CardFrame radius={10} className="home-frame income-card" data-testid="income-analysis">
      <div className="income-card__body">
        <RingSection
          tutorialId={HomeTutorialKeys.taxIncomeSection.id}
          title="تقسیم‌بندی مالیاتی"
          first={['درآمد مشمول مالیات', props.taxableIncome]}
          second={['درآمد غیر مشمول مالیات', props.nonTaxableIncome]}
          dividerWidth={150}
          painter={tax}
          testId="tax-ring"
        />
        <RingSection
          tutorialId={HomeTutorialKeys.incomeSourceSection.id}
          title="منابع درآمد"
          first={['درآمد کالا', props.goodsIncome]}
          second={['درآمد سرویس‌ها', props.servicesIncome]}
          dividerWidth={100}
          painter={source}
          testId="source-ring"
        />
        <div className="income-totals" data-tutorial={HomeTutorialKeys.totalIncomeSection.id} data-testid="income-totals">
          {rows.map(([label, value, cls]) => (
            <div key={label} className="income-totals__row">
              <span className="income-totals__label">{label}</span>
              <span className={`income-totals__amount ${cls}`}>{format(value)} تومان</span>
            </div>
          ))}
          <hr className="income-totals__divider" />
          <div className="income-totals__row income-totals__row--total">
            <span className="income-totals__label">درآمد کل:</span>
            <span className="income-totals__amount" data-testid="income-total">
              {format(props.totalIncome)} تومان
            </span>
          </div>
        </div>
      </div>
    </CardFrame>
  );
}
