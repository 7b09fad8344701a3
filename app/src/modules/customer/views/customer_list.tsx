// The customers tab: the business's customers page by page, the search box,
// the categories button, the manager's SMS buttons and the add button.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { GetCustomer } from '#/data/models/customer';
import { Get } from '#/platform/container';
import { navigator, useNav, type PageStack } from '#/platform/navigator';
import { AccessControlService, UserRole } from '#/services/access_control_service';
import { DynamicShimmerLoading, ShimmerLayoutConfig as L } from '#/shared/widgets/dynamic_shimmer_loading';
import { OfflinePlaceholder } from '#/shared/widgets/offline_placeholder';
import { Spinner } from '#/shared/widgets/spinner';
import { formatprise } from '#/shared/widgets/money_input_formatter';
import { CustomerListController } from '../controllers/customer_list_controller';
import { CustomerSearchController } from '../controllers/customer_search_controller';
import { _getGenderString } from '../controllers/customer_detail_controller';
import { Icon, type IconName } from '#/shared/widgets/icon';
import { SearchDelegate, showSearch } from '#/shared/widgets/search_page';
import { CardFrame } from '#/shared/widgets/card_frame';
import { FramedRoundButton } from '#/shared/widgets/framed_round_button';
import { IconButton } from '#/shared/widgets/icon_button';
import { PullToRefresh } from '#/shared/widgets/pull_to_refresh';
import { AddCustomerPage } from './add_customer_page';
import { CustomerCategoryManagementPage } from './customer_category_management_page';
import { CustomerDetail } from './customer_detail';
import { SmsListPage } from './sms_list';
import '../widgets/customer.css';
import { useScreenTutorial, useScrollController } from '#/core/tutorial';
import { CustomerTutorialKeys, EnhancedCustomerTutorial } from '../tutorial/enhanced_customer_tutorial';

/** An icon and a line of grey text, shared by the list and search cards. */
export function _buildInfoRow(icon: IconName, text: string): ReactNode {
  return (
    <div className="cu-info">
      <Icon name={icon} size={16} color="#afafaf" />
      <span>{text}</span>
    </div>
  );
}

// The SMS pages cover the tabs: they go on the app's own page stack.
function openSmsList(): void {
  void navigator.push(() => <SmsListPage />, { name: 'sms-list' });
}

function openSmsHistory(): void {
  void navigator.pushNamed('/sms-history');
}

/**
 * Resolves when the detail page is popped, with the value it was popped with. The customers tab
 * passes that value to its controller; the search results ignore it.
 */
function openDetail(nav: PageStack, customer: GetCustomer): Promise<unknown> {
  return nav.push(() => <CustomerDetail customer={customer} />, { name: 'customer-detail' });
}

/** The customer card of the list, or of the search results with the gender row. */
export const CustomerCard = observer(function CustomerCard({
  customer,
  withGender = false,
  onTap,
}: {
  customer: GetCustomer;
  withGender?: boolean;
  onTap: () => void;
}) {
  // The whole card is one button, so a tap on the debt block also calls onTap. That block needs a
  // customerDebit above zero: 0 or a negative balance leaves it out, while 50000 shows the
  // formatted amount and the currency word.
  return (
    <CardFrame radius={12} className="cu-card" data-testid="customer-card">
      <button type="button" className="cu-card__tap" onClick={onTap}>
        <div className="cu-avatar">
          <Icon name="person" size={30} />
        </div>
        <div className="cu-card__main">
          <div className="cu-card__name">{customer.customerName}</div>
          {_buildInfoRow('phone', customer.customerPhoneNumber)}
          {withGender && _buildInfoRow('personOutline', _getGenderString(customer.gender))}
          {_buildInfoRow('car', customer.carModelId)}
        </div>
        {customer.customerDebit > 0 && (
          <div className="cu-debt">
            <span className="cu-debt__label">بدهی</span>
            <span className="cu-debt__value">{`${formatprise(customer.customerDebit)} تومان`}</span>
          </div>
        )}
      </button>
    </CardFrame>
  );
});

/**
 * Mirrors CustomerCard so the layout barely shifts when data arrives: a circle for the avatar,
 * three lines for name, phone and car, and a narrow debt column that the flex gap pushes to the
 * far edge. Change both together.
 */
const listSkeleton = [
  L.row([
    L.circle(60),
    L.gap({ width: 12 }),
    L.column([L.line(180, 16, 4), L.gap({ height: 8 }), L.line(120, 12, 4), L.gap({ height: 8 }), L.line(150, 12, 4)], {
      crossAxisAlignment: 'start',
    }),
    L.gap({ flex: 1 }),
    L.column([L.line(40, 14, 4), L.gap({ height: 4 }), L.line(80, 14, 4)], { crossAxisAlignment: 'center' }),
  ]),
];

function _buildLoadingView(): ReactNode {
  return (
    <div style={{ padding: '0 16px' }}>
      <DynamicShimmerLoading
        itemCount={7}
        itemPadding={{ bottom: 12 }}
        borderRadius={10}
        innerPadding={12}
        layout={listSkeleton}
      />
    </div>
  );
}

/**
 * key is an ordinary argument holding a tutorial target id, not a React key, since this is called
 * as a plain function. It lands in data-tutorial; without it, as for the history button, React
 * omits the attribute.
 */
function _buildActionButton(icon: IconName, label: string, action: () => void, key?: string): ReactNode {
  return (
    <CardFrame radius={10} className="cu-action" data-tutorial={key}>
      <button type="button" className="cu-action__button tv-hit" onClick={action}>
        <Icon name={icon} size={22} color="var(--tv-primary)" />
        <span>{label}</span>
      </button>
    </CardFrame>
  );
}

/**
 * Holds no list data itself: customers, loading flags and the error live in the controller, and
 * the observer wrapper renders again when observables it read change. One of five views fills the
 * body, while the header and add button stay around it.
 */
export const CustomerList = observer(function CustomerList() {
  const nav = useNav();
  // The initialiser form keeps one controller while the tab is mounted. Creating it directly in
  // the body would make a new one on each render and lose the loaded pages.
  const [ctrl] = useState(() => new CustomerListController());
  const access = Get.find(AccessControlService);
  // Shared by two users: list() hands it to its PullToRefresh, and the tutorial takes it as its
  // scroll controller. The other body views do not attach it.
  const scrollRef = useScrollController();
  const tutorialRef = useScreenTutorial(EnhancedCustomerTutorial, { scrollController: scrollRef });

  useEffect(() => {
    void ctrl._fetchCustomersFromBackend();
  }, [ctrl]);

  const open = async (customer: GetCustomer) => {
    // Waits for the whole visit to the detail page, so onDetailClosed runs only after the user has
    // left it.
    const result = await openDetail(nav, customer);
    await ctrl.onDetailClosed(result);
  };

  const _buildEmptyState = () => (
    <PullToRefresh onRefresh={ctrl._refreshCustomerList} testId="customer-empty">
      <div className="cu-empty" style={{ paddingTop: '20vh' }}>
        <Icon name="group" size={90} color="rgba(255,255,255,0.05)" />
        <div className="cu-empty__title" data-tutorial={CustomerTutorialKeys.customerList.id}>
          هنوز هیچ مشتری ثبت نشده است.
        </div>
        <div className="cu-empty__text">وقتی مشتری ثبت کنید، اینجا نمایش داده خواهد شد.</div>
      </div>
    </PullToRefresh>
  );

  // Also replaces customers that are already loaded when an error is set, because the offline view
  // below is reserved for an empty list.
  const _buildErrorWidget = () => (
    <div className="cu-error" data-testid="customer-error">
      <Icon name="error" size={60} color="var(--tv-error)" />
      <div className="cu-error__text">{ctrl.errorMessage}</div>
      <button type="button" className="tv-button" onClick={ctrl.retry}>
        <Icon name="refresh" size={20} />
        بارگذاری مجدد
      </button>
    </div>
  );

  // The scroll handler receives the current offset and the largest possible one: 2000px of content
  // in an 800px viewport gives a maximum of 1200, and the two meet at the bottom. Keys add the
  // index to the id, so a customer repeated across pages, say id 7 at positions 3 and 21, gets 7-3
  // and 7-21 instead of a duplicate key. The end text waits until hasMore is false and no page is
  // loading.
  const list = () => (
    <PullToRefresh
      onRefresh={ctrl._refreshCustomerList}
      scrollRef={scrollRef}
      indicatorBackground="#1e1e1e"
      testId="customer-scroll"
      onScroll={(el) => ctrl.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight)}
    >
      <div className="cu-list" data-testid="customer-list">
        {ctrl.customers.map((c, i) => (
          <CustomerCard key={`${c.id}-${i}`} customer={c} onTap={() => void open(c)} />
        ))}
        {ctrl.isLoadingMore ? (
          <div className="cu-footer">
            <Spinner size={32} />
          </div>
        ) : ctrl.hasMore ? null : (
          <div className="cu-footer">تمام مشتریان بارگذاری شدند</div>
        )}
      </div>
    </PullToRefresh>
  );

  let content: ReactNode;
  // The order of these tests matters. The shimmer needs an empty list, so reloading over loaded
  // customers does not blank them. The empty state needs a null error, so a failed first load is
  // not reported as having no customers. The offline view is chosen by finding the Persian word
  // for connection in the message text, so rewording that message changes which view appears.
  // Errors that match none of this reach the error widget.
  if (ctrl.isLoading && ctrl.customers.length === 0) content = _buildLoadingView();
  else if (ctrl.errorMessage === null && ctrl.customers.length === 0) content = _buildEmptyState();
  else if (ctrl.errorMessage === null) content = list();
  else if (ctrl.errorMessage.includes('اتصال') && ctrl.customers.length === 0)
    content = (
      <div className="cu-center">
        <OfflinePlaceholder isConnecting={ctrl.isLoading} onRetry={() => void ctrl._fetchCustomersFromBackend()} />
      </div>
    );
  else content = _buildErrorWidget();

  // The two SMS buttons depend on the manager role itself, while the categories and add buttons
  // each ask for a named permission. The add page reports a new customer through onAdded, and
  // onAddClosed runs once the push promise resolves, whether or not anything was added.
  return (
    <div className="ui-page" data-screen="CustomerList" ref={tutorialRef}>
      <header className="ui-appbar cu-appbar--list">
        <CardFrame radius={8} className="cu-searchbox" data-tutorial={CustomerTutorialKeys.searchBar.id}>
          <button
            type="button"
            className="cu-searchbox__button tv-hit"
            data-testid="customer-search-box"
            onClick={() => void showSearch(nav, new CustomerSearchDelegate())}
          >
            <Icon name="search" size={22} color="#afafaf" />
            <span>جستجوی مشتری...</span>
          </button>
        </CardFrame>
        {access.hasAccess('customers-manageCategories') && (
          <div data-tutorial={CustomerTutorialKeys.categoryButton.id}>
            <FramedRoundButton
              icon="category"
              label="دسته‌بندی مشتریان"
              testId="customer-categories-button"
              onClick={() => void nav.push(() => <CustomerCategoryManagementPage />, { name: 'customer-categories' })}
            />
          </div>
        )}
      </header>
      <div className="cu-header">
        {access.role === UserRole.manager && (
          <>
            {_buildActionButton(
              'message',
              'پیام‌رسانی',
              openSmsList,
              CustomerTutorialKeys.messagingButton.id,
            )}
            {_buildActionButton('history', 'تاریخچه پیامک', openSmsHistory)}
          </>
        )}
      </div>
      <div className="cu-content">{content}</div>
      {access.hasAccess('customers-add') && (
        <button
          type="button"
          className="cu-fab tv-hit"
          title="افزودن مشتری جدید"
          aria-label="افزودن مشتری جدید"
          data-testid="customer-add-fab"
          data-tutorial={CustomerTutorialKeys.addCustomerButton.id}
          onClick={() => void nav.push(() => <AddCustomerPage onAdded={() => ctrl.noteCustomerAdded()} />, { name: 'add-customer' }).then(() => ctrl.onAddClosed())}
        >
          <Icon name="plus" size={26} />
        </button>
      )}
    </div>
  );
});

// ---------------------------------------------------------------------------
// Search

const searchSkeleton = [
  L.row([
    L.circle(60),
    L.gap({ width: 12 }),
    L.column([L.line(200, 16, 4), L.gap({ height: 8 }), L.line(150, 12, 4)], { crossAxisAlignment: 'start' }),
  ]),
];

/**
 * Ten placeholder rows; unlike listSkeleton, the row has no debt column.
 */
function _buildSearchLoadingView(): ReactNode {
  return (
    <div style={{ padding: '0 16px' }}>
      <DynamicShimmerLoading
        itemCount={10}
        itemPadding={{ bottom: 12 }}
        borderRadius={10}
        innerPadding={12}
        layout={searchSkeleton}
      />
    </div>
  );
}

/**
 * Used for an empty query in both the suggestions and the results. Inside this module the name
 * shadows the browser's global prompt function.
 */
const prompt = 'لطفاً عبارت جستجو را وارد کنید.';

function CenteredPrompt() {
  return (
    <div className="cu-center">
      <span className="cu-hint">{prompt}</span>
    </div>
  );
}

/** One result view: its own request for the submitted query. */
const SearchResults = observer(function SearchResults({ query }: { query: string }) {
  const nav = useNav();
  const [ctrl] = useState(() => new CustomerSearchController());
  // The request starts after the first render, not during it, because rendering must stay free of
  // side effects. The cleanup disposes the controller when the results leave the screen.
  useEffect(() => {
    void ctrl.search(query);
    return () => ctrl.dispose();
  }, [ctrl, query]);
  // null and an empty array mean different things: null is no answer to show yet, so the shimmer
  // stays, while an empty array is a finished search without matches. The null test has to come
  // first, since the next line reads length.
  if (ctrl.results === null) return _buildSearchLoadingView();
  if (ctrl.results.length === 0)
    return (
      <div className="cu-center">
        <span className="cu-hint">مشتری‌ای یافت نشد.</span>
      </div>
    );
  // Keys combine id and index as in the customers tab, so a repeated id does not clash.
  return (
    <div className="cu-results" data-testid="search-results">
      {ctrl.results.map((c, i) => (
        <CustomerCard key={`${c.id}-${i}`} customer={c} withGender onTap={() => void openDetail(nav, c)} />
      ))}
    </div>
  );
});

/** The customer search page's content; the page closes without a result. */
export class CustomerSearchDelegate extends SearchDelegate<GetCustomer> {
  buildLeading(): ReactNode {
    return <IconButton icon="back" label="بازگشت" color="var(--tv-primary)" onClick={() => this.close()} testId="search-back" />;
  }

  buildActions(): ReactNode[] {
    // With nothing typed there is nothing to clear, so the button is left out.
    if (this.query === '') return [];
    return [
      <IconButton
        key="clear"
        icon="close"
        label="پاک کردن"
        color="var(--tv-primary)"
        testId="search-clear"
        onClick={() => {
          // Emptying the query before switching views means buildSuggestions finds it empty and
          // returns the prompt, not the hint about pressing search.
          this.setQuery('');
          this.showSuggestions();
        }}
      />,
    ];
  }

  /**
   * Sends no request while the user types; a search starts only when buildResults mounts
   * SearchResults.
   */
  buildSuggestions(): ReactNode {
    if (this.query === '') return <CenteredPrompt />;
    return (
      <div className="cu-hint cu-hint--padded">
        برای جستجوی مشتریان، عبارت مورد نظر را وارد کنید و دکمه جستجو روی کیبورد را فشار دهید.
      </div>
    );
  }

  buildResults(): ReactNode {
    // Stops an empty submission before SearchResults mounts, so no request goes out for it.
    if (this.query === '') return <CenteredPrompt />;
    return <SearchResults query={this.query} />;
  }
}
