// The manager's group-SMS campaigns, with each one's details sheet and the
// add button that opens the composer.
import { padJalaliText } from '#/core/utils/jalali';
import { isolateNumberRuns } from '#/core/utils/bidi';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNav } from '#/platform/navigator';
import { confirmDelete } from '#/shared/widgets/delete_confirmation';
import { showBottomSheet } from '#/shared/widgets/dialog_host';
import { Icon, type IconName } from '#/shared/widgets/icon';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import { SmsListController } from '../controllers/sms_list_controller';
import type { SmsItem } from '../models/sms_item';
import { shortened, SmsPagedList, SmsPartsNote, SmsSheetFrame } from '../widgets/sms_widgets';
import { AddSmsScreen } from './add_sms_screen';
import '../widgets/customer.css';

/**
 * Six-digit hex is required: the badge and status cards build translucent shades by appending two
 * alpha digits, which a colour name or three-digit form would break.
 */
const GREEN = '#4caf50';
const AMBER = '#ffc107';
const RED = '#f44336';

/** The state badge of a row: sent, confirmed, or waiting. */
export function smsBadge(item: SmsItem): { text: string; color: string; icon: IconName } {
  // isDone is tested first, so a campaign that is both sent and confirmed reads as sent. Confirmed
  // shows only while sending is still ahead, and the last case has neither flag set.
  if (item.isDone) return { text: 'ارسال شده', color: GREEN, icon: 'checkCircle' };
  if (item.confirmed) return { text: 'تایید شده', color: AMBER, icon: 'verified' };
  return { text: 'در انتظار', color: RED, icon: 'hourglass' };
}

function _buildStatusBadge(item: SmsItem): ReactNode {
  const b = smsBadge(item);
  return (
    <span className="sms-badge" style={{ color: b.color, background: `${b.color}26` }} data-testid="sms-badge">
      <Icon name={b.icon} size={16} />
      {b.text}
    </span>
  );
}

function _buildDetailRow(label: string, value: string): ReactNode {
  return (
    <div className="sms-detail-row" key={label}>
      <span className="sms-detail-row__label">{label}</span>
      <span className="sms-detail-row__value">{value}</span>
    </div>
  );
}

/**
 * One colour drives the whole card: solid for the value and icon, 4d (about 30%) for the border
 * and 1a (26 of 255, about 10%) for the background.
 */
function _buildStatusCard(title: string, text: string, color: string, icon: IconName): ReactNode {
  return (
    <div className="sms-status-card" style={{ borderColor: `${color}4d`, background: `${color}1a` }}>
      <span className="sms-status-card__title">{title}</span>
      <span className="sms-status-card__value" style={{ color }}>
        <Icon name={icon} size={18} />
        {text}
      </span>
    </div>
  );
}

/**
 * Sending and confirmation get separate cards here, so both flags stay visible where the list
 * badge merges them into one state. For example, a confirmed but unsent campaign shows amber for
 * sending and green for confirmation. A toType of 0 is labelled general, and other values are
 * labelled specific. The delete button deletes nothing itself; it calls onDelete, and the page
 * takes over from there.
 */
function SmsDetails({ item, close, onDelete }: { item: SmsItem; close: () => void; onDelete: () => void }) {
  return (
    <SmsSheetFrame title="جزئیات پیامک" onClose={close} drag={{ min: 0.4, max: 0.9, initial: 0.65 }} testId="sms-details">
      <div className="sms-box">
        <div className="sms-box__heading">
          <Icon name="message" size={20} color="var(--tv-primary)" />
          متن پیامک
        </div>
        <div className="sms-box__text">{isolateNumberRuns(item.text)}</div>
      </div>
      <div className="sms-divider" />
      <div className="sms-box">
        <div className="sms-box__heading">اطلاعات ارسال</div>
        {_buildDetailRow('تاریخ ارسال برنامه‌ریزی شده', padJalaliText(item.smsDate))}
        {_buildDetailRow('تاریخ ثبت', padJalaliText(item.registerShamsiDate))}
        {_buildDetailRow('تعداد مخاطبان', `${item.customersCount} نفر`)}
        {_buildDetailRow('تعداد بخش پیامک', `${item.smsPart} بخش`)}
        {_buildDetailRow('نوع ارسال', item.toType !== 0 ? 'خاص' : 'عمومی')}
        <div className="sms-status-cards">
          {item.isDone
            ? _buildStatusCard('وضعیت ارسال', 'ارسال شده', GREEN, 'checkCircle')
            : _buildStatusCard('وضعیت ارسال', 'در انتظار ارسال', AMBER, 'hourglass')}
          {item.confirmed
            ? _buildStatusCard('وضعیت تایید', 'تایید شده', GREEN, 'verified')
            : _buildStatusCard('وضعیت تایید', 'تایید نشده', RED, 'cancel')}
        </div>
      </div>
      <button type="button" className="sms-delete-button" data-testid="sms-delete" onClick={onDelete}>
        <Icon name="delete" size={20} />
        حذف پیامک
      </button>
    </SmsSheetFrame>
  );
}

/**
 * Deleting runs through three steps: the details sheet returns a choice, a dialog confirms it, and
 * the controller then deletes by id. Keeping these in the page leaves SmsDetails a plain view
 * without access to the controller.
 */
export const SmsListPage = observer(function SmsListPage() {
  const nav = useNav();
  const [ctrl] = useState(() => new SmsListController());
  const scrollRef = useRef<HTMLDivElement>(null);

  // Starts the first load after mounting; ctrl does not change between renders, so the effect does
  // not repeat with them.
  useEffect(() => {
    ctrl.onInit();
  }, [ctrl]);

  const _showDeleteConfirmationDialog = async (item: SmsItem) => {
    const yes = await confirmDelete({
      title: 'حذف پیامک',
      message: 'آیا مطمئن هستید که می‌خواهید این پیامک را حذف کنید؟',
      testId: 'sms-delete-confirm',
    });
    // A falsy answer from the dialog ends here and leaves the campaign untouched.
    if (yes) await ctrl.deleteSms(item.id);
  };

  const _showSmsDetailsBottomSheet = async (item: SmsItem) => {
    // The sheet resolves with 'delete' only through its delete button; its close handler passes no
    // value, which gives undefined. Because the result is awaited, the sheet has been closed with
    // its choice before the confirmation opens.
    const choice = await showBottomSheet<'delete'>(
      (close) => <SmsDetails item={item} close={() => close()} onDelete={() => close('delete')} />,
      { className: 'sms-sheet-host' },
    );
    if (choice === 'delete') await _showDeleteConfirmationDialog(item);
  };

  const _openComposer = async () => {
    // Waits until the composer is popped. Fetching straight after the push would read the list
    // before the user had written anything.
    await nav.push(() => <AddSmsScreen />, { name: 'add-sms' });
    // Reloads from the start however the composer was left, since its result is not examined.
    await ctrl.fetchSmsList({ isRefresh: true });
  };

  // Adding the index to the id keeps keys distinct if the same campaign turns up on two pages. The
  // card carries only the first part of the text, up to a limit of 80; the sheet gets the whole
  // item.
  const _buildSmsCard = (item: SmsItem, index: number) => (
    <button
      type="button"
      key={`${item.id}-${index}`}
      className="sms-card"
      data-testid="sms-card"
      onClick={() => void _showSmsDetailsBottomSheet(item)}
    >
      <div className="sms-card__line">
        {_buildStatusBadge(item)}
        <span className="sms-card__people">
          <Icon name="group" size={18} color="#afafaf" />
          {`${item.customersCount} نفر`}
        </span>
      </div>
      <div className="sms-card__text sms-clamp-2">{shortened(item.text, 80)}</div>
      <div className="sms-card__line">
        <span className="sms-card__date">
          <Icon name="clock" size={16} color="#afafaf" />
          {padJalaliText(item.registerShamsiDate)}
        </span>
        <span className="sms-card__more">
          جزئیات
          <Icon name="chevronLeft" size={16} />
        </span>
      </div>
    </button>
  );

  // The spinner takes precedence over the end line, and while more pages remain the footer is
  // empty, leaving the next load to scrolling.
  const _buildLoadingMoreIndicator = () => {
    if (ctrl.isLoadingMore)
      return (
        <div className="cu-footer">
          <Spinner size={28} />
        </div>
      );
    if (ctrl.hasMore) return null;
    return <div className="cu-footer sms-footer-small">تمام پیامک‌ها بارگذاری شدند.</div>;
  };

  // Two substrings mark a failure as offline: the Persian word for connection, and the exception
  // name for messages that carry it as raw text. Renaming either at its source would send such
  // failures to the plain error view. The retry handler asks for a refresh, so it begins again
  // instead of continuing from the last page.
  const _buildSmsListBody = (): ReactNode => (
    <SmsPagedList
      state={{ isLoading: ctrl.isLoading, errorMessage: ctrl.errorMessage, count: ctrl.smsList.length, onScroll: ctrl.onScroll }}
      isOffline={ctrl.errorMessage.includes('اتصال') || ctrl.errorMessage.includes('NoConnectionException')}
      onRetry={() => void ctrl.fetchSmsList({ isRefresh: true })}
      onRefresh={ctrl.refreshSmsList}
      scrollRef={scrollRef}
      testId="sms"
      error={
        <div className="cu-center">
          <span className="sms-error-text" data-testid="sms-error">
            {ctrl.errorMessage}
          </span>
        </div>
      }
      empty={<div className="sms-empty-text">هیچ پیامکی یافت نشد</div>}
    >
      {ctrl.smsList.map(_buildSmsCard)}
      {_buildLoadingMoreIndicator()}
    </SmsPagedList>
  );

  // The deleting layer comes last in the page, after the list and the add button, and exists only
  // while isDeleting is true, so the controller has to reset that flag after a failed delete too.
  return (
    <div className="ui-page" data-screen="SmsListPage">
      <PageAppBar title="لیست پیامک‌ها" onBack={() => nav.pop()} />
      <SmsPartsNote />
      <div className="cu-content">{_buildSmsListBody()}</div>
      <button
        type="button"
        className="cu-fab tv-hit"
        aria-label="ارسال پیامک جدید"
        title="ارسال پیامک جدید"
        data-testid="sms-add-fab"
        onClick={() => void _openComposer()}
      >
        <Icon name="plus" size={26} />
      </button>
      {ctrl.isDeleting && (
        <div className="sms-blocking sms-blocking--delete" data-testid="sms-deleting">
          <Spinner size={40} />
        </div>
      )}
    </div>
  );
});
