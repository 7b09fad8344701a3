// The services tab: a search bar over the shop's services and the cards that
// open the service screens this user may use.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useScreenTutorial, useScrollController } from '#/core/tutorial';
import type { MyService } from '#/data/models/services';
import { Get } from '#/platform/container';
import { useNav, type PageStack } from '#/platform/navigator';
import { RouteNames } from '#/route_names';
import { AccessControlService } from '#/services/access_control_service';
import { DynamicShimmerLoading, ShimmerLayoutConfig as L } from '#/shared/widgets/dynamic_shimmer_loading';
import { SearchDelegate, showSearch } from '#/shared/widgets/search_page';
import { ServicesController } from '../controllers/services_controller';
import { EnhancedServicesTutorial, ServicesTutorialKeys } from '../tutorial/enhanced_services_tutorial';
import { Icon } from '#/shared/widgets/icon';
import { AddService } from './add_service';
import { MyServicesList } from './my_services_list';
import { PersonnelManagementPage } from './personnel_management_page';
import { ServicesDoneList } from './services_done_list';
import { ServiceDetail } from './service_detail';
import { visibleHubCards, type HubCard, type HubCardId } from './torvane_cards';
import '../widgets/services.css';

export { ServicesTutorialKeys } from '../tutorial/enhanced_services_tutorial';

/**
 * Reuses a registered controller and creates one otherwise, so the hub and its search work on the
 * same instance while it stays registered.
 */
function servicesController(): ServicesController {
  return Get.isRegistered(ServicesController) ? Get.find(ServicesController) : Get.put(ServicesController, new ServicesController());
}

/**
 * Exported so that other screens can open the detail page under the same route name. The service
 * object itself is handed over, not its id.
 */
export function openServiceDetail(nav: PageStack, service: MyService): void {
  void nav.push(() => <ServiceDetail service={service} />, { name: 'service-detail' });
}

/**
 * Some cards push a component directly and others go through a named route. The switch has no
 * default, so an id without a case would make its card do nothing when tapped.
 */
function openCard(nav: PageStack, id: HubCardId): void {
  switch (id) {
    case 'myServices':
      void nav.push(() => <MyServicesList />, { name: 'my-services' });
      return;
    case 'addService':
      void nav.push(() => <AddService />, { name: 'add-service' });
      return;
    case 'doneServices':
      void nav.push(() => <ServicesDoneList />, { name: 'services-done' });
      return;
    case 'assignService':
      void nav.pushNamed(RouteNames.assignService);
      return;
    case 'workers':
      void nav.pushNamed(RouteNames.workers);
      return;
    case 'personnel':
      void nav.push(() => <PersonnelManagementPage />, { name: 'personnel' });
      return;
  }
}

/** "بر اساس کیلومتر", "بر اساس تاریخ" or "ندارد". */
export function reminderModeText(service: MyService): string {
  // The kilometre flag counts only together with the SMS flag, so this combined test has to come
  // before the plain one. With SMS off and withKeloMeter true the result is 'ندارد'.
  if (service.withSmsService && service.withKeloMeter) return 'بر اساس کیلومتر';
  if (service.withSmsService) return 'بر اساس تاریخ';
  return 'ندارد';
}

/**
 * An inactive service differs in colours and in its trailing icon; the card can still be tapped
 * and opens like the others.
 */
export function SearchServiceCard({ service, onTap }: { service: MyService; onTap: () => void }) {
  const active = service.isActive;
  return (
    <button type="button" className="sv-search-card" onClick={onTap} data-testid="service-search-card">
      <Icon name="tool" size={28} color={active ? 'var(--tv-primary)' : '#888888'} />
      <span className="sv-search-card__main">
        <span className="sv-search-card__name" style={{ color: active ? '#fff' : '#888888' }}>
          {service.serviceName}
        </span>
        <span className="sv-info">
          <Icon name="payments" size={16} color="#afafaf" />
          <span>{`مبلغ سرویس: ${service.price} تومان`}</span>
        </span>
        <span className="sv-info">
          <Icon name="sms" size={16} color="#afafaf" />
          <span>{`زمان ارسال پیام یادآوری: ${reminderModeText(service)}`}</span>
        </span>
      </span>
      {active ? (
        <Icon name="checkCircle" size={24} color="var(--tv-green)" />
      ) : (
        <Icon name="cancel" size={24} color="var(--tv-error)" />
      )}
    </button>
  );
}

const searchSkeleton = [
  L.row([
    L.circle(40),
    L.gap({ width: 16 }),
    L.column([L.line(150, 16), L.gap({ height: 8 }), L.line(200, 12), L.gap({ height: 4 }), L.line(200, 12)], {
      crossAxisAlignment: 'start',
    }),
    L.gap({ flex: 1 }),
    L.circle(30),
  ]),
];

function Centered({ children, color = '#888888' }: { children: ReactNode; color?: string }) {
  return (
    <div className="sv-centered" style={{ color }}>
      {children}
    </div>
  );
}

/** One submitted query's results; an answer that arrives after this view has gone is dropped. */
function SearchResults({ query, search, onPick }: { query: string; search: (q: string) => Promise<MyService[]>; onPick: (s: MyService) => void }) {
  // null means the answer is still awaited and shows the skeleton. After that the state holds
  // either rows or an error text, never both.
  const [state, setState] = useState<{ rows: MyService[] } | { error: string } | null>(null);
  useEffect(() => {
    // The flag belongs to one run of the effect. If the query changes from "a" to "b", the cleanup
    // turns off the flag of the "a" run, so a slow answer for "a" cannot replace the rows for "b".
    let live = true;
    // The second callback handles a rejected search, so a failure becomes a message on screen and
    // not an unhandled rejection. A thrown value that is not an Error is turned into text with
    // String.
    search(query).then(
      (rows) => live && setState({ rows }),
      (e: unknown) => live && setState({ error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, [query, search]);
  if (state === null) {
    return (
      <div className="sv-pad">
        <DynamicShimmerLoading itemCount={5} itemHeight={110} itemPadding={{ bottom: 12 }} borderRadius={10} innerPadding={16} layout={searchSkeleton} />
      </div>
    );
  }
  // Testing for the `error` key narrows the union, so the lines below can read `rows`.
  if ('error' in state) return <Centered color="var(--tv-error)">{`خطا در جستجو: ${state.error}`}</Centered>;
  if (state.rows.length === 0) return <Centered>سرویس یافت نشد.</Centered>;
  return (
    <div className="sv-pad sv-list">
      {state.rows.map((s) => (
        <SearchServiceCard key={s.id} service={s} onTap={() => onPick(s)} />
      ))}
    </div>
  );
}

/**
 * Connects the search page to the service search. Suggestions only prompt the user; results mount
 * SearchResults, which calls the search function. A tapped row closes the page with that service,
 * and the back button closes it with no value, which is how openSearch tells the two apart.
 */
export class ServiceSearchDelegate extends SearchDelegate<MyService> {
  /**
   * The function is kept as a field and passed on unchanged because SearchResults lists it among
   * its effect dependencies. Wrapping it in a new arrow function on each build would start the
   * search again whenever the results are rebuilt.
   */
  constructor(readonly searchFunction: (query: string) => Promise<MyService[]>) {
    super();
  }

  buildLeading(): ReactNode {
    return (
      <button type="button" className="sv-icon-button tv-hit" aria-label="بازگشت" onClick={() => this.close()} data-testid="back">
        <Icon name="back" color="#fff" />
      </button>
    );
  }

  buildActions(): ReactNode[] {
    // With nothing typed there is nothing to clear, so the button is left out.
    if (this.query === '') return [];
    return [
      <button
        key="clear"
        type="button"
        className="sv-icon-button tv-hit"
        aria-label="پاک کردن"
        onClick={() => {
          // The text is emptied first and the view then switches to suggestions, where an empty
          // query selects the "enter a phrase" prompt.
          this.setQuery('');
          this.showSuggestions();
        }}
      >
        <Icon name="close" color="#fff" />
      </button>,
    ];
  }

  /**
   * Typing sends no request from here. The text depends on whether something has been typed: first
   * a request for a phrase, then a hint to press the search key.
   */
  buildSuggestions(): ReactNode {
    return (
      <Centered>
        {this.query === ''
          ? 'لطفاً عبارت جستجو را وارد کنید.'
          : 'برای جستجوی سرویس‌ها، عبارت مورد نظر را وارد کنید و دکمه جستجو روی کیبورد را فشار دهید.'}
      </Centered>
    );
  }

  buildResults(): ReactNode {
    // Stops an empty query before SearchResults mounts, so no search starts for it.
    if (this.query === '') return <Centered>لطفاً عبارت جستجو را وارد کنید.</Centered>;
    return <SearchResults query={this.query} search={this.searchFunction} onPick={(s) => this.close(s)} />;
  }
}

/**
 * A card without a tutorialKey passes undefined, and React then omits the data-tutorial attribute.
 * A given key must exist in ServicesTutorialKeys, because its id is read straight away.
 */
const HubCardView = observer(function HubCardView({ card, onTap }: { card: HubCard; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`sv-hub-card sv-hub-card--${card.accent}`}
      onClick={onTap}
      data-tutorial={card.tutorialKey ? ServicesTutorialKeys[card.tutorialKey].id : undefined}
      data-testid={`hub-card-${card.id}`}
    >
      <span className="sv-hub-card__icon">
        <Icon name={card.icon} size={26} color="#fff" />
      </span>
      <span className="sv-hub-card__text">
        <span className="sv-hub-card__title">{card.title}</span>
        <span className="sv-hub-card__subtitle">{card.subtitle}</span>
      </span>
      <span className="sv-hub-card__badge">{card.badge}</span>
    </button>
  );
});

export const TorvaneScreen = observer(function TorvaneScreen() {
  const nav = useNav();
  const access = Get.find(AccessControlService);
  const list = useScrollController();
  const tutorialRef = useScreenTutorial(EnhancedServicesTutorial, { scrollController: list });
  // useState serves here as a run-on-mount step and its value is not used. It makes sure the
  // controller is registered once the hub has rendered, before a search is opened.
  useState(() => servicesController());

  // Waits for the search page to close. A picked service opens its detail page, and closing
  // without a choice leaves the user on the hub. searchServices is passed as a bare method
  // reference, so it has to work without being called on its controller.
  const openSearch = async () => {
    const controller = servicesController();
    const picked = await showSearch(nav, new ServiceSearchDelegate(controller.searchServices));
    if (picked) openServiceDetail(nav, picked);
  };

  // Worked out again on every render and not stored, so a render after a change in the user's
  // rights shows the matching cards.
  const cards = visibleHubCards(access);
  return (
    <div className="ui-page sv-hub" data-screen="TorvaneScreen" ref={tutorialRef}>
      <header className="sv-hub__bar">
        <button type="button" className="sv-searchbar tv-hit" onClick={() => void openSearch()} data-tutorial={ServicesTutorialKeys.searchBar.id} data-testid="services-search">
          <Icon name="search" size={20} color="#888888" />
          <span>جستجوی سرویس...</span>
        </button>
      </header>
      <div className="sv-hub__list" ref={list}>
        {cards.map((card) => (
          <HubCardView key={card.id} card={card} onTap={() => openCard(nav, card.id)} />
        ))}
      </div>
    </div>
  );
});
