// "بسته‌های ویژه": the catalogue of subscription, SMS and combined packages,
// with type tabs, a sort order, grouped cards and the loading, offline,
// failure and empty states.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { RouteNames } from '#/route_names';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { showBottomSheet } from '#/shared/widgets/dialog_host';
import { OfflinePlaceholder } from '#/shared/widgets/offline_placeholder';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { PullToRefresh } from '#/shared/widgets/pull_to_refresh';
import { PackageController } from '../controllers/package_controller';
import { PackageType, type Package } from '../models/package_model';
import { Icon, type IconName } from '#/shared/widgets/icon';
import { ACCENT, ORANGE, PackageCardWidget } from '../widgets/package_card_widget';
import { PackageDetailPage } from './package_detail_page';
import '../widgets/payment.css';

/**
 * The type numbers are what the controller holds as sortType and takes in changeSortType; this
 * table supplies their wording and looks, not the sorting itself. The default order has to stay
 * first, because the page falls back to SORTS[0] for a type it does not find.
 */
export const SORTS: Array<{ type: number; label: string; icon: IconName; color: string; tooltip: string }> = [
  { type: 0, label: 'پیش‌فرض', icon: 'sort', color: '#AFAFAF', tooltip: 'مرتب‌سازی' },
  { type: 1, label: 'قیمت (کم به زیاد)', icon: 'arrowUp', color: '#FFAB91', tooltip: 'مرتب شده بر اساس قیمت (کم به زیاد)' },
  { type: 2, label: 'قیمت (زیاد به کم)', icon: 'arrowDown', color: '#E64A19', tooltip: 'مرتب شده بر اساس قیمت (زیاد به کم)' },
  { type: 3, label: 'تخفیف (کم به زیاد)', icon: 'percent', color: '#9E9E9E', tooltip: 'مرتب شده بر اساس تخفیف (کم به زیاد)' },
  { type: 4, label: 'تخفیف (زیاد به کم)', icon: 'percent', color: '#FF6937', tooltip: 'مرتب شده بر اساس تخفیف (زیاد به کم)' },
];

/**
 * Gives undefined for a number not in the table, so each caller brings its own fallback.
 */
const sortOf = (type: number) => SORTS.find((s) => s.type === type);

/**
 * The array order is the order of the sections on screen. The tests do not overlap and together
 * take in every whole number, so a package lands in exactly one section: type 2 under
 * subscriptions, type 0 or 9 under the last. A new type with its own section also needs the bounds
 * of the last test moved, or its packages would show twice.
 */
const GROUPS: Array<{ title: string; icon: IconName; holds: (type: number) => boolean }> = [
  { title: 'بسته‌های ترکیبی', icon: 'premium', holds: (t) => t === PackageType.combined },
  { title: 'بسته‌های اشتراک', icon: 'verifiedUser', holds: (t) => t === PackageType.subscription },
  { title: 'بسته‌های پیامکی', icon: 'sms', holds: (t) => t === PackageType.sms },
  { title: 'سایر بسته‌ها', icon: 'category', holds: (t) => t < 1 || t > 3 },
];

/**
 * The sheet's result is dropped because SortSheet has already applied the choice to the
 * controller.
 */
function showSortingBottomSheet(controller: PackageController): void {
  void showBottomSheet<number>((close) => <SortSheet controller={controller} close={close} />);
}

/**
 * An observer of its own, since it is created inside the sheet's callback and not in the page's
 * render; that is how the tick follows the controller's sortType.
 */
const SortSheet = observer(function SortSheet({ controller, close }: { controller: PackageController; close: (v?: number) => void }) {
  return (
    <div className="pk-sheet" data-testid="sort-sheet">
      <div className="pk-sheet__handle" />
      <div className="pk-sheet__title">مرتب‌سازی بسته‌ها</div>
      {SORTS.map((s) => {
        const selected = controller.sortType === s.type;
        return (
          <button
            key={s.type}
            type="button"
            className={`pk-sheet__option${selected ? ' is-selected' : ''}`}
            data-testid={`sort-option-${s.type}`}
            onClick={() => {
              // The change has to be made here: the value given to close is not used by the
              // opener, so closing alone would leave the order as it was.
              controller.changeSortType(s.type);
              close(s.type);
            }}
          >
            <Icon name={s.icon} size={22} color={s.color} />
            <span>{s.label}</span>
            <span className="pk-spacer" />
            {selected && <Icon name="checkCircle" size={22} color={ORANGE} />}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Type 0 stands for all packages; the other numbers are the package types themselves. The tab
 * keeps no selection of its own and compares its type with the controller's, so the marked tab
 * follows changes made elsewhere, such as the page's fallback to 0.
 */
const FilterTab = observer(function FilterTab({ controller, type, title, icon }: { controller: PackageController; type: number; title: string; icon: IconName }) {
  const selected = controller.selectedType === type;
  return (
    <button
      type="button"
      className={`pk-tab tv-hit${selected ? ' is-selected' : ''}`}
      data-testid={`package-tab-${type}`}
      aria-pressed={selected}
      onClick={() => controller.changePackageType(type)}
    >
      <Icon name={icon} size={18} color={ACCENT} />
      {title}
    </button>
  );
});

const FilterAndSortCard = observer(function FilterAndSortCard({ controller }: { controller: PackageController }) {
  // Looks at packages, not filteredPackages. With the filtered list, choosing the SMS tab would
  // make the combined tab disappear.
  const hasCombined = controller.packages.some((p) => p.packageType === PackageType.combined);
  // The default order yields null and the chip below is not drawn for it. A non-zero type missing
  // from SORTS yields undefined, and the chip then appears in grey with the default label.
  const sort = controller.sortType === 0 ? null : sortOf(controller.sortType);
  return (
    <div className="pk-filter">
      <div className="pk-tabs" role="tablist">
        <FilterTab controller={controller} type={0} title="همه بسته‌ها" icon="grid" />
        {hasCombined && <FilterTab controller={controller} type={3} title="بسته‌های ترکیبی" icon="premium" />}
        <FilterTab controller={controller} type={2} title="بسته‌های اشتراک" icon="verifiedUser" />
        <FilterTab controller={controller} type={1} title="بسته‌های پیامکی" icon="sms" />
      </div>
      {controller.sortType !== 0 && (
        <button
          type="button"
          className="pk-sort-chip"
          data-testid="sort-chip"
          style={{ color: sort?.color ?? '#AFAFAF', borderColor: sort?.color ?? '#AFAFAF' }}
          onClick={() => showSortingBottomSheet(controller)}
        >
          <Icon name={sort?.icon ?? 'sort'} size={18} />
          {`مرتب‌سازی: ${sort?.label ?? 'پیش‌فرض'}`}
          <Icon name="tune" size={18} />
        </button>
      )}
    </div>
  );
});

/**
 * Three fixed placeholder cards that need no data, so they can be drawn before any package has
 * arrived.
 */
function LoadingView() {
  return (
    <div className="pk-list" data-testid="packages-loading" aria-busy="true">
      {[0, 1, 2].map((i) => (
        <div key={i} className="pk-skeleton">
          <div className="pk-skeleton__row">
            <span className="shimmer-shape pk-sk" style={{ width: 20, height: 20, borderRadius: 10 }} />
            <span className="shimmer-shape pk-sk" style={{ width: 150, height: 18 }} />
          </div>
          <span className="shimmer-shape pk-sk" style={{ width: 120, height: 20 }} />
          <span className="shimmer-shape pk-sk" style={{ width: 180, height: 40 }} />
          <span className="shimmer-shape pk-sk" style={{ height: 14 }} />
          <span className="shimmer-shape pk-sk" style={{ height: 14 }} />
          <span className="pk-spacer" />
          <span className="shimmer-shape pk-sk" style={{ height: 45 }} />
        </div>
      ))}
    </div>
  );
}

/**
 * The order of the checks decides what wins when several states hold at once. Offline comes before
 * loading, so a retry made offline keeps the placeholder, with isConnecting set, instead of
 * switching to the skeleton. Loading comes before the error, so a retry after a failure shows the
 * skeleton while it runs, not the old message.
 */
const PackagesList = observer(function PackagesList({ controller, card }: { controller: PackageController; card: (p: Package) => ReactNode }) {
  if (controller.isOffline) return <OfflinePlaceholder isConnecting={controller.isLoading} onRetry={() => void controller.fetchPackages()} />;
  if (controller.isLoading) return <LoadingView />;
  if (controller.hasError) {
    return (
      <div className="pk-center" data-testid="packages-error">
        <p className="pk-error-text">{controller.errorMessage}</p>
        <button type="button" className="pk-filled-button pk-filled-button--inline" onClick={() => void controller.fetchPackages()}>
          تلاش مجدد
        </button>
      </div>
    );
  }
  // Returns the result of the fetch to PullToRefresh, unlike the retry buttons, which discard it.
  const refresh = () => controller.fetchPackages();
  const shown = controller.filteredPackages;
  // The empty state stays inside PullToRefresh so that the user can still pull for a new list. The
  // button that shows all packages appears just when a type is selected; with type 0 it would
  // change nothing.
  if (shown.length === 0) {
    return (
      <PullToRefresh onRefresh={refresh} className="pk-list" testId="packages-empty">
        <div className="pk-empty">
          <Icon name="searchOff" size={64} color="#9E9E9E" />
          <p>هیچ بسته‌ای برای نمایش وجود ندارد</p>
          {controller.selectedType !== 0 && (
            <button type="button" className="pk-text-button" onClick={() => controller.changePackageType(0)}>
              نمایش همه بسته‌ها
            </button>
          )}
        </div>
      </PullToRefresh>
    );
  }
  // With one type selected, a section heading would only repeat the tab, so the cards are listed
  // directly.
  if (controller.selectedType !== 0) {
    return (
      <PullToRefresh onRefresh={refresh} className="pk-list" testId="packages-list">
        {shown.map(card)}
      </PullToRefresh>
    );
  }
  // filter keeps the incoming order, so the chosen sort holds within a section but not across
  // sections: sorted by rising price, a combined package at 500 still stands above an SMS package
  // at 10. Sections left without packages are removed together with their headings.
  const groups = GROUPS.map((g) => ({ ...g, items: shown.filter((p) => g.holds(p.packageType)) })).filter((g) => g.items.length > 0);
  return (
    <PullToRefresh onRefresh={refresh} className="pk-list" testId="packages-list">
      {groups.map((g) => (
        <section key={g.title} className="pk-group" data-testid="package-group">
          <h2 className="pk-group__header">
            <Icon name={g.icon} size={22} color={ACCENT} />
            <span>{g.title}</span>
            <span className="pk-group__line" />
          </h2>
          {g.items.map(card)}
        </section>
      ))}
    </PullToRefresh>
  );
});

/** The package list; finds the controller its route's binding registered. */
export const PackagesPage = observer(function PackagesPage() {
  const nav = useNav();
  // The initialiser runs once per mount, so the page keeps one controller however often it
  // renders.
  const [controller] = useState(() => Get.find(PackageController));
  const sort = sortOf(controller.sortType) ?? SORTS[0];

  // A refresh that drops the combined packages falls back to all of them, after the frame is drawn.
  const combinedGone = controller.selectedType === PackageType.combined && !controller.packages.some((p) => p.packageType === PackageType.combined);
  // FilterAndSortCard hides the combined tab under the same condition, so without this reset the
  // filter would stay on a type that has no tab to show it.
  useEffect(() => {
    if (!combinedGone) return;
    const frame = requestAnimationFrame(() => controller.changePackageType(0));
    // Cancels the pending reset if the page is closed, or combined packages come back, before the
    // frame runs.
    return () => cancelAnimationFrame(frame);
  }, [combinedGone, controller]);

  // Buying goes through the named route, while opening a card pushes the detail page directly.
  // Both hand over this page's controller along with the package.
  const _handleBuyPackage = (p: Package) => void nav.pushNamed(RouteNames.packageDetail, { package: p, controller });
  const openDetail = (p: Package) => void nav.push(() => <PackageDetailPage package={p} controller={controller} />, { name: 'package-detail' });
  // One card builder serves both the flat and the sectioned list. The code is the React key, so
  // cards listed side by side need different codes.
  const card = (p: Package) => <PackageCardWidget key={p.code} package={p} controller={controller} onBuy={_handleBuyPackage} onOpen={openDetail} />;

  // The sort button in the bar is there for every order, including the default, where the filter
  // card shows no chip; without it the sheet could not be opened from that state.
  return (
    <div className="pk-page" data-testid="packages-page">
      <PageAppBar
        title="بسته‌های ویژه"
        onBack={() => nav.pop()}
        actions={
          <button type="button" className="pk-icon-button tv-hit" title={sort.tooltip} aria-label={sort.tooltip} data-testid="sort-button" onClick={() => showSortingBottomSheet(controller)}>
            <Icon name={sort.icon} size={24} color="#fff" />
          </button>
        }
      />
      <FilterAndSortCard controller={controller} />
      <PackagesList controller={controller} card={card} />
    </div>
  );
});
