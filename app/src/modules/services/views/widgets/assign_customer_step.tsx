// Step 0 of the stepper: the day the work was done and the customer, found by
// a full-screen search or added on the add-customer page.
import { observer } from 'mobx-react-lite';
import { Get } from '#/platform/container';
import { AccessControlService } from '#/services/access_control_service';
import { dateToJalali, type JalaliDate } from '#/core/utils/jalali';
import { useNav, type PageStack } from '#/platform/navigator';
import { RouteNames } from '#/route_names';
import { DynamicShimmerLoading, ShimmerLayoutConfig as L } from '#/shared/widgets/dynamic_shimmer_loading';
import { showJalaliDatePicker } from '#/shared/widgets/jalali_date_picker';
import { formatJalaliDate, type AssignServiceController } from '#/modules/services/controllers/assign_service_controller';
import { CustomerSearchModel } from '#/modules/services/models/assign_service';
import { Icon } from '#/shared/widgets/icon';
import { AnimatedCard } from './animated_card';
import { CustomerLine, SearchOpener, StepSearchPage } from './step_parts';

/**
 * One fixed day in milliseconds, 24 × 60 × 60 × 1000, to be added to or taken from getTime()
 * values.
 */
const DAY_MS = 86_400_000;
/**
 * The earliest day the picker offers; the latest is worked out from the current time on each
 * render of the date card.
 */
const FIRST_DATE: JalaliDate = { year: 1300, month: 1, day: 1 };

/**
 * Waits until the add page is left and looks at what it returned. The instanceof check lets only a
 * real customer through, so leaving the page without a result keeps the earlier choice as it was.
 */
async function _navigateToAddCustomer(nav: PageStack, controller: AssignServiceController): Promise<void> {
  const result = await nav.pushNamed(RouteNames.addCustomer);
  if (result instanceof CustomerSearchModel) controller.selectCustomer(result);
}

/**
 * Drawn in place of each customer row while a search runs: a circle, two lines of text and a small
 * circle at the end, which the flexible gap pushes to the far side. It sits at module level, so it
 * is built once and shared by all renders.
 */
const customerSkeleton = [
  L.row([
    L.circle(40),
    L.gap({ width: 12 }),
    L.column([L.line(150, 16, 4), L.gap({ height: 8 }), L.line(100, 12, 4)], { crossAxisAlignment: 'start' }),
    L.gap({ flex: 1 }),
    L.circle(14),
  ]),
];

/** Offered only to a user whose keys let the add through. */
const AddCustomerButton = observer(function AddCustomerButton({ onTap }: { onTap: () => void }) {
  // A user without the key gets no button at all rather than a disabled one. Callers can therefore
  // place this component without checking access themselves.
  if (!Get.find(AccessControlService).hasAccess('customers-add')) return null;
  return (
    <button type="button" className="as-wide as-wide--tinted" onClick={onTap} data-testid="add-customer">
      <Icon name="personAdd" size={22} color="var(--tv-primary)" />
      <span>افزودن مشتری جدید</span>
    </button>
  );
});

/**
 * Picks one of four views, and the order of the checks matters. Loading comes first, so results of
 * an earlier search are not shown during a new one. An empty list then means either "nothing asked
 * yet" or "nothing found", and the query text tells the two apart. Only a filled list reaches the
 * last branch.
 */
const CustomerSearchDialog = observer(function CustomerSearchDialog({ controller }: { controller: AssignServiceController }) {
  const nav = useNav();
  // Trimmed in the check below, so a query of three spaces counts as blank and shows the prompt to
  // search instead of the "no result" view.
  const query = controller.customerSearchController.text;
  let results;
  if (controller.isSearchingCustomers) {
    results = <DynamicShimmerLoading itemCount={7} itemHeight={70} itemPadding={{ bottom: 12 }} borderRadius={10} innerPadding={16} layout={customerSkeleton} />;
  } else if (controller.customerResults.length === 0 && query.trim() === '') {
    results = (
      <div className="sv-centered as-muted">
        <Icon name="search" size={72} color="#ffffff33" />
        <div>برای یافتن مشتری، جستجو کنید</div>
      </div>
    );
  } else if (controller.customerResults.length === 0) {
    // The hint about adding a customer tests the same key as the button under it, so both appear
    // or vanish together and the hint never points to a missing button.
    results = (
      <div className="sv-centered as-muted" data-testid="customer-no-result">
        <Icon name="searchOff" size={72} color="#ffffff33" />
        <div className="as-strong">نتیجه‌ای یافت نشد</div>
        {Get.find(AccessControlService).hasAccess('customers-add') && <div>می‌توانید مشتری جدید اضافه کنید</div>}
        <AddCustomerButton onTap={() => void _navigateToAddCustomer(nav, controller)} />
      </div>
    );
  } else {
    results = (
      <div>
        <div className="as-count">{`${controller.customerResults.length} مشتری یافت شد`}</div>
        <div className="as-results">
          {controller.customerResults.map((c) => (
            <button
              key={c.value}
              type="button"
              className="as-result"
              data-testid="customer-result"
              onClick={() => {
                // The choice is stored before the page closes, so the step underneath already has
                // its customer when it comes back into view.
                controller.selectCustomer(c);
                nav.pop();
              }}
            >
              <CustomerLine customer={c} grey end={<Icon name="forward" size={20} color="var(--tv-hint)" />} />
            </button>
          ))}
        </div>
      </div>
    );
  }
  return (
    <StepSearchPage
      screen="CustomerSearchDialog"
      title="جستجوی مشتری"
      onBack={() => nav.pop()}
      field={{
        controller: controller.customerSearchController,
        hint: 'نام یا شماره مشتری را وارد کنید...',
        onSearch: (text) => void controller.searchCustomers(text),
        testId: 'customer-search-input',
      }}
      results={results}
    />
  );
});

/**
 * Shows the chosen day and offers two ways to change it, the picker and three shortcuts. Both end
 * in updateSelectedDate, so the controller holds the only copy of the date.
 */
const DateCard = observer(function DateCard({ controller }: { controller: AssignServiceController }) {
  // Read once per render, so the picker's upper limit and the three shortcuts are all counted from
  // the same moment. It comes from the controller rather than from a Date made here.
  const now = controller.now();
  const pickDate = async () => {
    // The range ends 30 days after now, so work can be dated ahead as well as back. The picker
    // opens on the day already chosen.
    const picked = await showJalaliDatePicker(
      { firstDate: FIRST_DATE, initialDate: controller.selectedDate, lastDate: dateToJalali(new Date(now.getTime() + 30 * DAY_MS)) },
      'انتخاب تاریخ',
      { dark: true },
    );
    // Closing the picker without a choice leaves the selected date untouched.
    if (picked) controller.updateSelectedDate(picked);
  };
  // Each shortcut shifts the full time by one day before converting it. At 10:00 today, the second
  // entry is 10:00 yesterday, and only its Jalali day is kept. The labels also serve as React keys
  // and as part of the test ids, so they must stay distinct.
  const quick: [string, JalaliDate][] = [
    ['امروز', dateToJalali(now)],
    ['دیروز', dateToJalali(new Date(now.getTime() - DAY_MS))],
    ['فردا', dateToJalali(new Date(now.getTime() + DAY_MS))],
  ];
  return (
    <AnimatedCard
      title="تاریخ انجام سرویس"
      icon={<Icon name="calendar" size={22} color="var(--tv-primary)" />}
      isCollapsible={false}
      child={
        <div className="as-stack">
          <div className="as-date">
            <span className="as-date__text" data-testid="selected-date">
              {formatJalaliDate(controller.selectedDate)}
            </span>
            <button type="button" className="sv-icon-button tv-hit" title="انتخاب تاریخ" aria-label="انتخاب تاریخ" onClick={() => void pickDate()} data-testid="pick-date">
              <Icon name="calendar" size={22} color="var(--tv-primary)" />
            </button>
          </div>
          <div className="as-quick-dates">
            {quick.map(([label, date]) => (
              <button key={label} type="button" className="as-quick-date" onClick={() => controller.updateSelectedDate(date)} data-testid={`date-${label}`}>
                {label}
              </button>
            ))}
          </div>
        </div>
      }
    />
  );
});

export const AssignCustomerStep = observer(function AssignCustomerStep({ controller }: { controller: AssignServiceController }) {
  const nav = useNav();
  const customer = controller.selectedCustomer;
  // The search page gets the same controller as this step, so a customer picked there shows up
  // here without being passed back as a page result.
  const _showCustomerSearchDialog = () => void nav.push(() => <CustomerSearchDialog controller={controller} />, { name: 'customer-search' });
  return (
    <div className="as-stack as-stack--cards">
      <DateCard controller={controller} />
      <AnimatedCard
        title="جستجوی مشتری"
        icon={<Icon name="personSearch" size={22} color="var(--tv-primary)" />}
        isCollapsible
        child={
          <div className="as-stack">
            {customer && (
              <div className="as-chosen" data-testid="chosen-customer">
                <CustomerLine customer={customer} />
              </div>
            )}
            <SearchOpener hint="جستجوی نام یا شماره مشتری..." onTap={_showCustomerSearchDialog} testId="open-customer-search" />
            <AddCustomerButton onTap={() => void _navigateToAddCustomer(nav, controller)} />
          </div>
        }
      />
    </div>
  );
});
