// "سرویس‌های انجام شده": the services the business recorded as done, page by
// page, with pull-to-refresh and, for those who may, the deletion of a row.
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { formatJalaliDigits, gregorianToJalali } from '#/core/utils/jalali';
import type { Service } from '#/data/models/services';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { AccessControlService } from '#/services/access_control_service';
import { CardFrame } from '#/shared/widgets/card_frame';
import { confirmDelete } from '#/shared/widgets/delete_confirmation';
import { showBottomSheet } from '#/shared/widgets/dialog_host';
import { DynamicShimmerLoading, ShimmerLayoutConfig as L } from '#/shared/widgets/dynamic_shimmer_loading';
import { OfflinePlaceholder } from '#/shared/widgets/offline_placeholder';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { PullToRefresh } from '#/shared/widgets/pull_to_refresh';
import { Spinner } from '#/shared/widgets/spinner';
import { ServicesDoneController } from '../controllers/services_done_controller';
import { Icon, type IconName } from '#/shared/widgets/icon';
import '../widgets/services.css';
import './widgets/assign.css';

/**
 * Measured in CSS pixels from the bottom of the scrolled content, and used by onScroll. A larger
 * value asks for the next page earlier.
 */
export const loadMoreDistance = 300;

/** A `DoneDate` as a Jalali day (2024-05-25T10:30:00 → 1403/03/05). */
export function _formatDate(text: string): string {
  // The pattern takes the day exactly as written and does no time zone conversion, so a
  // late-evening time cannot move the row to the next day. The character after the day must be
  // "T", a space or the end of the text, so "2024-05-251" does not match.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]|$)/.exec(text);
  // A bare date of ten characters gets a midnight time before parsing, while longer text is parsed
  // as it stands. Text that fails the pattern or the parse, such as month 13, comes back as its
  // first ten characters instead of throwing, and an empty string stays empty.
  if (!m || Number.isNaN(Date.parse(text.length === 10 ? `${text}T00:00:00` : text))) return text.slice(0, 10);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  try {
    return formatJalaliDigits(gregorianToJalali(year, month, day));
  } catch {
    // If the conversion throws, the Gregorian numbers go through the same formatter, so the row
    // still shows a date.
    return formatJalaliDigits({ year, month, day });
  }
}

/**
 * The placeholder has the outline of a real card: a head with a name and a button-sized block,
 * then lines with a round icon. Change it together with _buildServiceCard, or the page will jump
 * when the rows arrive.
 */
const skeleton = [
  L.row([L.circle(32), L.gap({ width: 12 }), L.line(150, 18, 4), L.gap({ flex: 1 }), L.line(60, 25, 8)]),
  L.gap({ height: 12 }),
  L.row([L.circle(28), L.gap({ width: 12 }), L.line(120, 16, 4)]),
  L.gap({ height: 12 }),
  L.row([L.circle(28), L.gap({ width: 12 }), L.line(100, 16, 4), L.gap({ flex: 1 }), L.line(120, 16, 4)]),
  L.gap({ flex: 1 }),
];

function _buildInfoRow(icon: IconName, label: string, value: string): ReactNode {
  return (
    <div className="as-done-row" data-label={label}>
      <Icon name={icon} size={18} color="var(--tv-primary)" />
      <span className="as-done-row__label">{`${label}: `}</span>
      <span className="as-done-row__value">{value}</span>
    </div>
  );
}

export const ServicesDoneList = observer(function ServicesDoneList() {
  const nav = useNav();
  // The initialiser runs on mount and not on later renders, so loaded pages survive a re-render.
  // With replace, opening the screen registers a new controller in place of one left from an
  // earlier visit.
  const [controller] = useState(() => Get.put(ServicesDoneController, new ServicesDoneController(), { replace: true }));
  const access = Get.find(AccessControlService);
  // Decides whether a card gets its menu button, which is the one way from this screen to
  // _showMenu and from there to a deletion.
  const canDelete = access.hasAccess('services-deleteHistory');
  const scrollRef = useRef<HTMLDivElement>(null);

  const onScroll = (el: HTMLDivElement) => {
    // With content 2000 high in a view of 700, loading starts at scrollTop 1000 (2000 - 700 -
    // 300). The test holds for further scroll events below that point too, so loadMoreServices can
    // be called repeatedly during one scroll.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - loadMoreDistance) void controller.loadMoreServices();
  };

  const _showDeleteConfirmation = async (row: Service) => {
    const yes = await confirmDelete({
      title: 'تایید حذف',
      message: 'آیا از حذف این سرویس اطمینان دارید؟',
      testId: 'done-delete-confirm',
      cancelLabel: 'انصراف',
      cancelTone: 'accent',
    });
    // The deletion is reached after the awaited answer is truthy; a cancelled dialog leaves the
    // row alone.
    if (yes) void controller.deleteService(row.id);
  };

  const _showMenu = async (row: Service) => {
    // The sheet resolves to 'delete' when its button calls close. Any other result falls through
    // the check below and nothing happens.
    const choice = await showBottomSheet<'delete'>((close) => (
      <div className="sv-sheet" data-testid="done-menu">
        <button type="button" className="sv-sheet__row" onClick={() => close('delete')} data-testid="done-menu-delete">
          <Icon name="delete" size={22} color="var(--tv-error)" />
          <span style={{ color: 'var(--tv-error)' }}>حذف</span>
        </button>
      </div>
    ));
    if (choice === 'delete') void _showDeleteConfirmation(row);
  };

  // Keyed by the row id, so React keeps the existing cards when another page is appended. The
  // performer line is left out when the name is null, undefined or empty, which avoids a label
  // with no value.
  const _buildServiceCard = (row: Service) => (
    <CardFrame key={row.id} radius={12} className="as-done-card" data-testid="done-card" data-id={row.id}>
      <div className="as-done-card__head">
        <span className="as-done-card__name">{row.serviceName}</span>
        {canDelete && (
          <button type="button" className="sv-icon-button tv-hit" aria-label="گزینه‌ها" onClick={() => void _showMenu(row)} data-testid="done-more">
            <Icon name="moreVert" size={22} color="#fff" />
          </button>
        )}
      </div>
      {_buildInfoRow('calendar', 'تاریخ انجام', _formatDate(row.doneDate))}
      {_buildInfoRow('person', 'مشتری', row.customerName)}
      {row.donePersonName != null && row.donePersonName !== '' && _buildInfoRow('engineering', 'انجام‌دهنده', row.donePersonName)}
    </CardFrame>
  );

  // The order of these branches matters. Being offline wins even when rows are already held, and
  // first-page loading is tested before the empty list, since otherwise "nothing done yet" would
  // show while the first answer is still on its way.
  let body: ReactNode;
  if (controller.noConnection) {
    body = <OfflinePlaceholder isConnecting={controller.isLoading} onRetry={() => void controller.fetchServices()} />;
  } else if (controller.isFirstPageLoading) {
    body = (
      <div className="sv-pad">
        <DynamicShimmerLoading itemCount={5} itemHeight={180} itemPadding={{ bottom: 12 }} borderRadius={12} innerPadding={16} layout={skeleton} />
      </div>
    );
  } else if (controller.services.length === 0) {
    // The empty state also sits inside PullToRefresh, so the user can ask again without leaving
    // the screen. It gets no onScroll, as there is no further page to fetch.
    body = (
      <PullToRefresh onRefresh={controller.refreshServices} className="sv-scroll">
        <div className="sv-empty" data-testid="done-empty">
          <Icon name="receipt" size={72} color="#ffffff33" />
          <div className="sv-empty__title">هنوز هیچ سرویسی انجام نشده است.</div>
          <div className="sv-empty__hint">وقتی سرویسی انجام شود، اینجا نمایش داده خواهد شد.</div>
        </div>
      </PullToRefresh>
    );
  } else {
    // The spinner under the rows appears when loading happens while rows are already held; the
    // first load is covered by the skeleton branch above.
    body = (
      <PullToRefresh onRefresh={controller.refreshServices} scrollRef={scrollRef} onScroll={onScroll} className="sv-scroll" testId="done-list">
        <div className="sv-pad sv-list">
          {controller.services.map(_buildServiceCard)}
          {controller.isLoading && (
            <div className="sv-more">
              <Spinner size={28} />
            </div>
          )}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className="ui-page" data-screen="ServicesDoneList">
      <PageAppBar title="سرویس‌های انجام شده" onBack={() => nav.pop()} />
      <div className="sv-body">{body}</div>
    </div>
  );
});
