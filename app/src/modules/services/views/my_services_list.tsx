// "سرویس‌های من": the shop's offered services page by page, each with its
// options sheet (edit, delete, activate or deactivate).
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { MyService } from '#/data/models/services';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { AccessControlService } from '#/services/access_control_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { NetworkController } from '#/services/network_controller';
import { CardFrame } from '#/shared/widgets/card_frame';
import { confirmDelete } from '#/shared/widgets/delete_confirmation';
import { showBottomSheet } from '#/shared/widgets/dialog_host';
import { DynamicShimmerLoading, ShimmerLayoutConfig as L } from '#/shared/widgets/dynamic_shimmer_loading';
import { OfflinePlaceholder } from '#/shared/widgets/offline_placeholder';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { PullToRefresh } from '#/shared/widgets/pull_to_refresh';
import { Spinner } from '#/shared/widgets/spinner';
import { ServicesController, ViewState } from '../controllers/services_controller';
import { Icon } from '#/shared/widgets/icon';
import { AddService } from './add_service';
import { ServiceDetail } from './service_detail';
import '../widgets/services.css';

/** How close to the end of the list (in CSS pixels) the next page is asked for. */
export const loadMoreDistance = 300;

/** Digits grouped in threes with "," and the unit: 1500000 → "1,500,000 تومان". */
export function formatPrice(price: number): string {
  // Each match is one to three digits followed by whole groups of three up to the end of the
  // number. For 1500000, "150" and "15" fail because the digits left over don't divide into
  // threes, so "1" matches and gets a comma, then "500" does; the final "000" has nothing after it
  // and stays as it is. 850 is left unchanged.
  return `${String(price).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,')} تومان`;
}

/**
 * Placeholder shape for one card. The flexible gap takes up the spare height, which pushes the
 * last row to the bottom of the item.
 */
const listSkeleton = [
  L.line(undefined, 20, 4),
  L.gap({ height: 8 }),
  L.line(150, 15, 4),
  L.gap({ flex: 1 }),
  L.row([L.line(80, 15, 4), L.line(80, 15, 4)], { mainAxisAlignment: 'spaceBetween' }),
];

function servicesController(): ServicesController {
  // Uses the registered controller when there is one, so this screen and its other users share the
  // same rows and flags; otherwise it registers a new one.
  return Get.isRegistered(ServicesController) ? Get.find(ServicesController) : Get.put(ServicesController, new ServicesController());
}

/**
 * Draws one service and leaves every action to its parent. Without onMore the options button is
 * not drawn at all, which is how a user with no rights to edit or delete gets a plain card. It is
 * an observer, so a change to the observable fields it reads redraws this card without the whole
 * list.
 */
export const ServiceCard = observer(function ServiceCard({
  service,
  onTap,
  onMore,
}: {
  service: MyService;
  onTap: () => void;
  onMore?: () => void;
}) {
  // An inactive service is not offered when a done service is recorded: the card says so.
  const inactive = !service.isActive;
  // The tap area and the options button are siblings because HTML does not allow a button inside a
  // button; this way a tap on the options does not open the detail as well. The description falls
  // back to the fixed text for null or undefined, not for an empty string.
  return (
    <CardFrame radius={12} className={`sv-card${inactive ? ' sv-card--inactive' : ''}`} data-testid="service-card" data-service-id={service.id}>
      <div className="sv-card__row">
        <button type="button" className="sv-card__tap" onClick={onTap}>
          <span className="sv-card__icon">
            <Icon name="tool" size={24} color={inactive ? '#888888' : 'var(--tv-primary)'} />
          </span>
          <span className="sv-card__main">
            <span className="sv-card__name">{service.serviceName}</span>
            <span className="sv-card__text">{service.userSmsText ?? 'بدون توضیحات'}</span>
            <span className="sv-card__chips">
              <span className="sv-chip">
                <Icon name="payments" size={16} color="var(--tv-primary)" />
                <span>{`قیمت: ${formatPrice(service.price)}`}</span>
              </span>
              {inactive && (
                <span className="sv-chip sv-chip--inactive" data-testid="service-inactive">
                  <Icon name="eyeOff" size={16} color="var(--tv-amber)" />
                  <span>غیرفعال</span>
                </span>
              )}
            </span>
          </span>
        </button>
        {onMore && (
          <button type="button" className="sv-icon-button tv-hit" aria-label="گزینه‌ها" onClick={onMore} data-testid="service-more">
            <Icon name="more" color="#fff" />
          </button>
        )}
      </div>
    </CardFrame>
  );
});

/**
 * One line of the options sheet. The icon takes the given colour, but the label takes it only for
 * the error colour, so the delete row stands out in full while the others keep the inherited text
 * colour.
 */
function SheetRow({ icon, color, label, onTap, testId }: { icon: Parameters<typeof Icon>[0]['name']; color: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="sv-sheet__row" onClick={onTap} data-testid={testId}>
      <Icon name={icon} size={24} color={color} />
      <span style={{ color: color === 'var(--tv-error)' ? color : undefined }}>{label}</span>
    </button>
  );
}

export const MyServicesList = observer(function MyServicesList() {
  const nav = useNav();
  // The function is passed, not called, so React runs it once on mounting and the controller stays
  // the same across renders.
  const [controller] = useState(servicesController);
  const access = Get.find(AccessControlService);
  // The sheet offers only what this user may do; without any of it there is no sheet.
  const canEdit = access.hasAccess('services-core-edit');
  // Governs the delete row alone; the edit right covers both editing and switching a service on or
  // off.
  const canDelete = access.hasAccess('services-core-delete');
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // After the first frame, so what the controller held shows until then.
    const frame = requestAnimationFrame(() => void controller.refreshServices());
    // Leaving before the frame arrives cancels the refresh, so no request starts for a closed
    // screen.
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const onScroll = (el: HTMLDivElement) => {
    // With a content height of 2000 and a viewport of 800 the end is at 1200, so loading starts
    // from a scrollTop of 900. The test holds for each further scroll event too; loadMoreServices
    // drops the repeats.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - loadMoreDistance) void controller.loadMoreServices();
  };

  const openDetail = (service: MyService) => {
    void nav.push(() => <ServiceDetail service={service} />, { name: 'service-detail' });
  };

  const _showDeleteConfirmationDialog = async (service: MyService) => {
    // Nothing is sent until this resolves, and then only for a positive answer.
    const confirmed = await confirmDelete({
      title: 'حذف سرویس',
      message: `آیا از حذف سرویس "${service.serviceName}" مطمئن هستید؟ این عملیات قابل برگشت نیست.`,
      testId: 'service-delete-confirm',
    });
    // The dialog is closed at once; the request reports its own outcome.
    if (confirmed) void controller.deleteService(service.id);
  };

  const _showServiceOptions = async (service: MyService) => {
    // With no NetworkController registered the device counts as connected, and the request itself
    // then reports any failure.
    const connected = Get.isRegistered(NetworkController) ? await Get.find(NetworkController).isConnected() : true;
    // Checked before the sheet opens, so the user does not pick an action that cannot be sent.
    if (!connected) {
      InternalNotificationService.showWarning('اتصال اینترنت قطع است.', 'آفلاین');
      return;
    }
    // Each row closes the sheet with its own name, which becomes choice. A sheet closed without
    // one of the three names matches no branch below, and nothing happens.
    const choice = await showBottomSheet<'edit' | 'delete' | 'toggle'>((close) => (
      <div className="sv-sheet" data-testid="service-options">
        {canEdit && <SheetRow icon="edit" color="#fff" label="ویرایش سرویس" onTap={() => close('edit')} testId="option-edit" />}
        {canDelete && <SheetRow icon="delete" color="var(--tv-error)" label="حذف سرویس" onTap={() => close('delete')} testId="option-delete" />}
        {!canEdit ? null : service.isActive ? (
          <SheetRow icon="eyeOff" color="var(--tv-amber)" label="غیرفعال کردن سرویس" onTap={() => close('toggle')} testId="option-toggle" />
        ) : (
          <SheetRow icon="eye" color="var(--tv-green)" label="فعال کردن سرویس" onTap={() => close('toggle')} testId="option-toggle" />
        )}
      </div>
    ));
    // Runs after the sheet has given its answer, so the next screen or the delete dialog does not
    // open from inside it. Toggling sends the opposite of the isActive value the service holds at
    // that moment.
    if (choice === 'edit') void nav.push(() => <AddService service={service} />, { name: 'edit-service' });
    else if (choice === 'delete') void _showDeleteConfirmationDialog(service);
    else if (choice === 'toggle') void controller.toggleServiceStatus(service.id, !service.isActive);
  };

  // Shared by the catalogue and the search results, so a found service offers the same actions.
  // Keying by id lets React keep each card with its service when rows are added or removed.
  const card = (s: MyService) => (
    <ServiceCard key={s.id} service={s} onTap={() => openDetail(s)} onMore={canEdit || canDelete ? () => void _showServiceOptions(s) : undefined} />
  );

  let body: ReactNode;
  // Tested before viewState because an offline load that already has rows leaves viewState alone,
  // and the switch could not tell the two cases apart. A retry keeps the placeholder up, with
  // isLoading showing its progress, until a load succeeds.
  if (controller.isOffline) {
    body = <OfflinePlaceholder isConnecting={controller.isLoading} onRetry={() => void controller.fetchServices({ isRefresh: true })} />;
  } else {
    switch (controller.viewState) {
      case ViewState.loading:
      case ViewState.searching:
        body = (
          <div className="sv-pad">
            <DynamicShimmerLoading itemCount={5} itemHeight={130} itemPadding={{ bottom: 12 }} borderRadius={10} innerPadding={16} layout={listSkeleton} />
          </div>
        );
        break;
      case ViewState.content:
        // The one state that passes onScroll, so paging happens only here. The row after the cards
        // exists while more pages may follow and holds a spinner during a load.
        body = (
          <PullToRefresh onRefresh={controller.refreshServices} scrollRef={scrollRef} onScroll={onScroll} className="sv-scroll" testId="services-list">
            <div className="sv-pad sv-list">
              {controller.services.map(card)}
              {controller.hasMore && <div className="sv-more">{controller.isLoadingMore && <Spinner size={28} />}</div>}
            </div>
          </PullToRefresh>
        );
        break;
      case ViewState.empty:
        // Still wrapped for pulling, so a shop with no services can check again without leaving
        // the screen.
        body = (
          <PullToRefresh onRefresh={controller.refreshServices} className="sv-scroll">
            <div className="sv-empty">
              <Icon name="receipt" size={72} color="#ffffff33" />
              <div className="sv-empty__title">هنوز هیچ سرویسی ثبت نشده است.</div>
              <div className="sv-empty__hint">برای افزودن سرویس جدید از دکمه "ثبت سرویس جدید" در صفحه قبل استفاده کنید</div>
            </div>
          </PullToRefresh>
        );
        break;
      case ViewState.error:
        body = (
          <div className="sv-centered sv-error">
            <Icon name="error" size={56} color="var(--tv-error)" />
            <div className="sv-empty__title">خطا در بارگذاری سرویس‌ها.</div>
            <div className="sv-empty__hint">لطفاً اتصال اینترنت خود را بررسی کرده و دوباره تلاش کنید.</div>
            <button type="button" className="sv-button" onClick={() => void controller.refreshServices()}>
              تلاش مجدد
            </button>
          </div>
        );
        break;
      case ViewState.searchResults:
        // Shows the hits of one search as a whole, with neither paging nor pulling, since both
        // would work on the catalogue instead.
        body = <div className="sv-scroll sv-pad sv-list">{controller.searchResults.map(card)}</div>;
        break;
      case ViewState.searchEmpty:
        body = (
          <div className="sv-centered">
            <Icon name="emptyList" size={150} color="#ffffff33" />
            <div className="sv-empty__title">نتیجه‌ای یافت نشد.</div>
            <div className="sv-empty__hint">لطفاً کلمه کلیدی دیگری را امتحان کنید یا املای آن را بررسی کنید.</div>
          </div>
        );
        break;
    }
  }

  // The app bar is outside the switched body, so going back works in every state, loading and
  // errors included.
  return (
    <div className="ui-page" data-screen="MyServicesList">
      <PageAppBar title="سرویس‌های من" onBack={() => nav.pop()} />
      <div className="sv-body">{body}</div>
    </div>
  );
});
