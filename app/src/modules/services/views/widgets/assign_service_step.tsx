// Step 1 of the stepper: the chosen customer, and the services picked from a
// full-screen multi-choice search of the catalogue, with a running total.
import { observer } from 'mobx-react-lite';
import { Get } from '#/platform/container';
import { AccessControlService } from '#/services/access_control_service';
import { useNav, type PageStack } from '#/platform/navigator';
import { DynamicShimmerLoading, ShimmerLayoutConfig as L } from '#/shared/widgets/dynamic_shimmer_loading';
import { stepperAmount, type AssignServiceController } from '#/modules/services/controllers/assign_service_controller';
import type { ServiceSearchModel } from '#/modules/services/models/assign_service';
import { Icon } from '#/shared/widgets/icon';
import { AddService } from '../add_service';
import { AnimatedCard } from './animated_card';
import { CustomerLine, SearchOpener, StepSearchPage } from './step_parts';

/**
 * Unlike its counterpart for customers, this does not wait for a result, so the caller's search
 * text and selection stay as they were.
 */
function _navigateToAddService(nav: PageStack): void {
  // A new service is found with the search afterwards; nothing is chosen for the user.
  void nav.push(() => <AddService />, { name: 'add-service' });
}

/**
 * Stands in for the results while a search runs: one wide block for the line above the grid, then
 * two columns of two cards each. The whole grid is a single skeleton item, which is why the dialog
 * asks for an itemCount of 1.
 */
const gridSkeleton = [
  L.line(undefined, 80, 10),
  L.gap({ height: 16 }),
  L.row(
    [
      L.column([L.line(150, 120, 10), L.gap({ height: 8 }), L.line(150, 120, 10)]),
      L.gap({ flex: 1 }),
      L.column([L.line(150, 120, 10), L.gap({ height: 8 }), L.line(150, 120, 10)]),
    ],
  ),
];

/**
 * Used both in the search dialog and in the step itself. Its close buttons change the controller's
 * list directly, so a service removed in one place is gone from the other, and from the total,
 * too.
 */
const Chips = observer(function Chips({ controller }: { controller: AssignServiceController }) {
  return (
    <div className="as-chips">
      {controller.selectedServices.map((s) => (
        <span key={s.value} className="as-chip" data-testid="service-chip">
          <span>{s.label}</span>
          <button type="button" className="as-chip__close" aria-label={`حذف ${s.label}`} onClick={() => controller.removeService(s)}>
            <Icon name="close" size={14} />
          </button>
        </span>
      ))}
    </div>
  );
});

/**
 * One result in the grid. Whether it is chosen is asked of the controller and not kept here, so a
 * card found again by a later search still shows its mark, and removing the matching chip clears
 * it.
 */
const ServiceCard = observer(function ServiceCard({ controller, service }: { controller: AssignServiceController; service: ServiceSearchModel }) {
  const chosen = controller.isServiceSelected(service);
  // The direction is fixed by the value of chosen at render time. A chosen service is removed, any
  // other is added.
  const toggle = () => (chosen ? controller.removeService(service) : controller.selectService(service));
  return (
    <div className="as-scard" data-chosen={chosen} data-testid="service-result" onClick={toggle} role="button" tabIndex={0}>
      <div className="as-scard__top">
        <span className="as-scard__name">{service.label}</span>
        <span className="as-scard__mark">{chosen && <Icon name="check" size={16} color="#fff" />}</span>
      </div>
      <div className="as-scard__price">
        <span className="as-muted">مبلغ:</span>
        <span className={chosen ? 'as-orange as-strong' : undefined}>{stepperAmount(service.amount)}</span>
      </div>
      <button
        type="button"
        className="as-scard__strip"
        onClick={(e) => {
          // The strip lies inside the card, which has the same click handler. Without this, one
          // press would bubble up and run toggle a second time with the same value of chosen, so
          // the controller would be told to add or remove the service twice.
          e.stopPropagation();
          toggle();
        }}
      >
        {chosen ? 'حذف' : 'افزودن'}
      </button>
    </div>
  );
});

/** Offered only to a user whose keys let the add through. */
const AddServiceButton = observer(function AddServiceButton({ onTap }: { onTap: () => void }) {
  // The same arrangement as the customer button: no key, no button, and callers need no check of
  // their own.
  if (!Get.find(AccessControlService).hasAccess('services-core-add')) return null;
  return (
    <button type="button" className="as-wide as-wide--tinted" onClick={onTap} data-testid="add-service">
      <Icon name="addTask" size={22} color="var(--tv-primary)" />
      <span>افزودن سرویس جدید</span>
    </button>
  );
});

/**
 * Lets the user search repeatedly and gather several services before leaving. Each tap on a card
 * writes to the controller at once, so nothing waits for confirmation: the back arrow and both
 * confirm buttons merely close the page, and the selection is kept in each case.
 */
const ServiceSearchDialog = observer(function ServiceSearchDialog({ controller }: { controller: AssignServiceController }) {
  const nav = useNav();
  const query = controller.serviceSearchController.text;
  // True as soon as one service is chosen. It governs the confirm button at the top, the bar at
  // the bottom and the chips above the grid. When false, React renders nothing in those places.
  const any = controller.selectedServices.length > 0;
  let results;
  // Loading is tested first so that old results do not show during a new search. After that an
  // empty list with a blank query asks the user to search, and an empty list with a real query
  // says nothing was found.
  if (controller.isSearchingServices) {
    results = <DynamicShimmerLoading itemCount={1} borderRadius={10} innerPadding={16} itemHeight={380} layout={gridSkeleton} />;
  } else if (controller.serviceResults.length === 0 && query.trim() === '') {
    results = (
      <div className="sv-centered as-muted">
        <Icon name="search" size={72} color="#ffffff33" />
        <div>برای یافتن سرویس، جستجو کنید</div>
      </div>
    );
  } else if (controller.serviceResults.length === 0) {
    // The hint and the button both depend on the 'services-core-add' key, so a user without it
    // sees just the message that nothing was found.
    results = (
      <div className="sv-centered as-muted">
        <Icon name="searchOff" size={72} color="#ffffff33" />
        <div className="as-strong">نتیجه‌ای یافت نشد</div>
        {Get.find(AccessControlService).hasAccess('services-core-add') && <div>می‌توانید سرویس جدید اضافه کنید</div>}
        <AddServiceButton onTap={() => _navigateToAddService(nav)} />
      </div>
    );
  } else {
    // The total and the chips belong to this branch alone. During loading or with no results they
    // disappear, while the bar with the number of chosen services stays, because it is passed to
    // the page separately from the results.
    results = (
      <div className="as-stack">
        <div className="as-count">{`${controller.serviceResults.length} سرویس یافت شد`}</div>
        {any && (
          <div className="as-tinted">
            <div className="as-row">
              <span>سرویس‌های انتخاب شده:</span>
              <span>
                {'مجموع: '}
                <span className="as-orange as-strong" data-testid="dialog-total">
                  {stepperAmount(controller.totalAmount)}
                </span>
              </span>
            </div>
            <Chips controller={controller} />
          </div>
        )}
        <div className="as-grid">
          {controller.serviceResults.map((s) => (
            <ServiceCard key={s.value} controller={controller} service={s} />
          ))}
        </div>
      </div>
    );
  }
  // The field, the results and the bottom bar are handed to the page as separate parts, so
  // swapping the result view does not replace the input the user is typing in.
  return (
    <StepSearchPage
      screen="ServiceSearchDialog"
      title="جستجوی سرویس"
      onBack={() => nav.pop()}
      actions={
          any && (
            <button type="button" className="sv-icon-button tv-hit" title="تأیید انتخاب‌ها" aria-label="تأیید انتخاب‌ها" onClick={() => nav.pop()} data-testid="confirm-services-top">
              <Icon name="checkCircle" size={24} color="var(--tv-primary)" />
            </button>
          )
      }
      field={{
        controller: controller.serviceSearchController,
        hint: 'نام سرویس را وارد کنید...',
        // The promise is dropped on purpose of display: progress and results are read back from
        // the controller, through isSearchingServices and serviceResults.
        onSearch: (text) => void controller.searchServices(text),
        testId: 'service-search-input',
      }}
      results={results}
    >
      {any && (
        <div className="as-bottom">
          <span className="as-strong">{`${controller.selectedServices.length} سرویس انتخاب شده`}</span>
          <button type="button" className="as-button as-button--primary" onClick={() => nav.pop()} data-testid="confirm-services">
            <Icon name="check" size={20} />
            <span>تأیید</span>
          </button>
        </div>
      )}
    </StepSearchPage>
  );
});

export const AssignServiceStep = observer(function AssignServiceStep({ controller }: { controller: AssignServiceController }) {
  const nav = useNav();
  const customer = controller.selectedCustomer;
  // Passing the controller itself, not a copy of the list, keeps the cards of this step and the
  // dialog in agreement. Services chosen there are already listed here when the dialog closes.
  const _showServiceSearchDialog = () => void nav.push(() => <ServiceSearchDialog controller={controller} />, { name: 'service-search' });
  // Three cards, of which two are conditional: the customer card needs a chosen customer, and the
  // card with the count and total needs at least one service. The search card is always there, so
  // there is a way to start from an empty selection. The edit button beside the customer goes back
  // through previousStep, which is handed over detached from the controller and so cannot count on
  // being called as its method.
  return (
    <div className="as-stack as-stack--cards">
      {customer && (
        <AnimatedCard
          title="مشتری انتخاب شده"
          icon={<Icon name="person" size={22} color="var(--tv-primary)" />}
          isCollapsible={false}
          child={
            <div className="as-chosen as-chosen--plain">
              <CustomerLine
                customer={customer}
                end={
                  <button type="button" className="sv-icon-button tv-hit" title="تغییر مشتری" aria-label="تغییر مشتری" onClick={controller.previousStep}>
                    <Icon name="edit" size={20} color="var(--tv-primary)" />
                  </button>
                }
              />
            </div>
          }
        />
      )}
      <AnimatedCard
        title="جستجوی سرویس"
        icon={<Icon name="search" size={22} color="var(--tv-primary)" />}
        isCollapsible
        child={
          <div className="as-stack">
            <SearchOpener hint="جستجوی نام سرویس..." onTap={_showServiceSearchDialog} testId="open-service-search" />
            <AddServiceButton onTap={() => _navigateToAddService(nav)} />
          </div>
        }
      />
      {controller.selectedServices.length > 0 && (
        <AnimatedCard
          title="سرویس‌های انتخاب شده"
          icon={<Icon name="checkCircle" size={22} color="var(--tv-primary)" />}
          titleColor="var(--tv-primary)"
          isCollapsible
          child={
            <div className="as-stack">
              <div className="as-row">
                <span>{`تعداد: ${controller.selectedServices.length}`}</span>
                <span>
                  {'مجموع: '}
                  <span className="as-orange as-strong" data-testid="step-total">
                    {stepperAmount(controller.totalAmount)}
                  </span>
                </span>
              </div>
              <Chips controller={controller} />
            </div>
          }
        />
      )}
    </div>
  );
});
