// The manager's log of the SMS messages the server sent for the business; route "/sms-history".
import { isolateNumberRuns } from '#/core/utils/bidi';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { SmsHistoryItem } from '#/data/models/sms_history_item';
import { useNav } from '#/platform/navigator';
import { showBottomSheet } from '#/shared/widgets/dialog_host';
import { Icon, type IconName } from '#/shared/widgets/icon';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { PullToRefresh } from '#/shared/widgets/pull_to_refresh';
import { Spinner } from '#/shared/widgets/spinner';
import { SmsHistoryController, smsStatusTone, type SmsStatusTone } from '../controllers/sms_history_controller';
import { shortened, SmsPagedList, SmsPartsNote, SmsSheetFrame } from '../widgets/sms_widgets';
import '../widgets/customer.css';

/**
 * Typing the table as a Record over SmsStatusTone makes a new tone a type error until it has an
 * entry here. Colours must stay six-digit hex, because the card appends two alpha digits to them.
 */
const TONES: Record<SmsStatusTone, { color: string; icon: IconName }> = {
  queued: { color: '#ffc107', icon: 'clock' },
  failed: { color: '#f44336', icon: 'error' },
  done: { color: '#4caf50', icon: 'checkCircle' },
};

/**
 * Goes from the status text to a tone and from the tone to a style. The card's chip and the
 * details sheet both use it, so one message has the same colour and icon in both.
 */
export function smsStatusStyle(statusText: string): { color: string; icon: IconName } {
  return TONES[smsStatusTone(statusText)];
}

/**
 * The trailing default of an empty object lets callers omit the options; without it, destructuring
 * undefined would throw. The phone number and send date pass ltr so their digits and separators
 * keep their order inside the right-to-left page.
 */
function _buildDetailRow(
  icon: IconName,
  label: string,
  value: string,
  { valueColor = '#ffffff', valueDirection = 'rtl' }: { valueColor?: string; valueDirection?: 'rtl' | 'ltr' } = {},
): ReactNode {
  return (
    <div className="sms-info-row" key={label}>
      <span className="sms-info-row__icon">
        <Icon name={icon} size={18} color="var(--tv-primary)" />
      </span>
      <span className="sms-info-row__texts">
        <span className="sms-info-row__label">{label}</span>
        <span className="sms-info-row__value" style={{ color: valueColor }} dir={valueDirection}>
          {value}
        </span>
      </span>
    </div>
  );
}

/**
 * Works entirely from the item the card already had, with no further request. The text appears in
 * full here, while the card cuts it to 100 characters.
 */
function SmsHistoryDetails({ item, close }: { item: SmsHistoryItem; close: () => void }) {
  const status = smsStatusStyle(item.statusText);
  return (
    <SmsSheetFrame title="جزئیات پیامک" onClose={close} maxHeight={0.75} testId="sms-history-details">
      {_buildDetailRow('phone', 'شماره گیرنده', item.phoneNumber, { valueDirection: 'ltr' })}
      {_buildDetailRow('label', 'نوع پیامک', item.smsTypeText)}
      {_buildDetailRow(status.icon, 'وضعیت', item.statusText, { valueColor: status.color })}
      {_buildDetailRow('clock', 'تاریخ ارسال', item.shamsiSendDate, { valueDirection: 'ltr' })}
      {_buildDetailRow('pieChart', 'تعداد بخش', `${item.smsPart} بخش`)}
      <div className="sms-box__heading">متن پیامک</div>
      <div className="sms-box sms-box__text">{isolateNumberRuns(item.smsText)}</div>
    </SmsSheetFrame>
  );
}

/**
 * The controller owns the messages and the paging state. This component starts the first load,
 * passes the controller's handlers to SmsPagedList, and renders again as the observables it read
 * change.
 */
export const SmsHistoryPage = observer(function SmsHistoryPage() {
  const nav = useNav();
  const [ctrl] = useState(() => new SmsHistoryController());
  const scrollRef = useRef<HTMLDivElement>(null);

  // ctrl keeps its identity for the life of the page, so onInit runs on mount and not after each
  // render.
  useEffect(() => {
    ctrl.onInit();
  }, [ctrl]);

  // The sheet only displays data and closes without a value, so its promise is dropped.
  const _showSmsDetailsBottomSheet = (item: SmsHistoryItem) => {
    void showBottomSheet((close) => <SmsHistoryDetails item={item} close={() => close()} />, { className: 'sms-sheet-host' });
  };

  // The row is keyed by position alone, so after a refresh React reuses the button at an index for
  // whatever message now stands there; that suits a card with no state of its own. The chip
  // derives its shades from the status colour: 26 in hex is 38 of 255, about 15% opacity for the
  // background, and 4d is 77 of 255, about 30% for the border. The parts chip appears from two
  // parts up. The text is shortened before its number runs are isolated, so the limit counts the
  // message's own characters.
  const _buildSmsCard = (item: SmsHistoryItem, index: number) => {
    const status = smsStatusStyle(item.statusText);
    return (
      <button
        type="button"
        key={index}
        className="sms-card"
        data-testid="sms-history-card"
        onClick={() => _showSmsDetailsBottomSheet(item)}
      >
        <div className="sms-card__line">
          <span className="sms-card__who">
            <span className="sms-avatar">
              <Icon name="person" size={20} color="var(--tv-primary)" />
            </span>
            <span className="sms-card__who-texts">
              <span className="sms-card__phone" dir="ltr">
                {item.phoneNumber}
              </span>
              <span className="sms-card__type">{item.smsTypeText}</span>
            </span>
          </span>
          <span
            className="sms-status-chip"
            data-testid="sms-status"
            data-tone={smsStatusTone(item.statusText)}
            style={{ color: status.color, background: `${status.color}26`, borderColor: `${status.color}4d` }}
          >
            <Icon name={status.icon} size={16} />
            {item.statusText}
          </span>
        </div>
        <div className="sms-card__message sms-clamp-3">{isolateNumberRuns(shortened(item.smsText, 100))}</div>
        <div className="sms-card__line">
          <span className="sms-card__date">
            <Icon name="clock" size={16} color="#afafaf" />
            <span dir="ltr">{item.shamsiSendDate}</span>
          </span>
          {item.smsPart > 1 && (
            <span className="sms-part-chip" data-testid="sms-part-chip">
              <Icon name="pieChart" size={14} />
              {`${item.smsPart} بخش`}
            </span>
          )}
        </div>
      </button>
    );
  };

  // Checks run from the most urgent state down. A page in progress hides the retry row, and a
  // failed page shows it even though hasMore may still be true. The end line needs at least one
  // message, so a list of 0 with hasMore false returns null and does not claim that everything was
  // loaded.
  const _buildLoadingMoreIndicator = () => {
    if (ctrl.isLoadingMore)
      return (
        <div className="cu-footer">
          <Spinner size={28} />
        </div>
      );
    if (ctrl.loadMoreFailed)
      return (
        <div className="cu-footer sms-retry-row" data-testid="sms-history-retry">
          <span>بارگذاری ادامه فهرست انجام نشد.</span>
          <button type="button" className="sms-retry-button" onClick={ctrl.retryLoadMore}>
            <Icon name="refresh" size={18} />
            تلاش دوباره
          </button>
        </div>
      );
    if (ctrl.hasMore || ctrl.smsList.length === 0) return null;
    return <div className="cu-footer">تمام پیامک‌ها بارگذاری شدند</div>;
  };

  // errorMessage is a plain string here, searched without a null check, unlike the nullable one in
  // the customers tab. Finding the word for connection in it marks the failure as offline. The
  // error view sits in its own PullToRefresh, so pulling down is a way out of it, and the 33vh
  // spacer puts the message about a third of the way down the screen.
  const _buildBody = (): ReactNode => (
    <SmsPagedList
      state={{ isLoading: ctrl.isLoading, errorMessage: ctrl.errorMessage, count: ctrl.smsList.length, onScroll: ctrl.onScroll }}
      isOffline={ctrl.errorMessage.includes('اتصال')}
      onRetry={() => void ctrl.fetchSmsHistory({ isRefresh: true })}
      onRefresh={ctrl.refreshSmsList}
      scrollRef={scrollRef}
      testId="sms-history"
      error={
        <PullToRefresh onRefresh={ctrl.refreshSmsList} testId="sms-history-message">
          <div style={{ height: '33vh' }} />
          <div className="sms-empty-text">{ctrl.errorMessage}</div>
        </PullToRefresh>
      }
      empty={
        <div className="sms-empty">
          <Icon name="message" size={72} color="rgba(255,255,255,0.3)" />
          <div className="cu-empty__title">هنوز هیچ پیامکی ارسال نشده است</div>
          <div className="cu-empty__text">پیامک‌های ارسالی شما اینجا نمایش داده می‌شوند</div>
        </div>
      }
    >
      {ctrl.smsList.map(_buildSmsCard)}
      {_buildLoadingMoreIndicator()}
    </SmsPagedList>
  );

  return (
    <div className="ui-page" data-screen="SmsHistoryPage">
      <PageAppBar title="تاریخچه پیامک‌های ارسالی" onBack={() => nav.pop()} />
      <SmsPartsNote />
      <div className="cu-content">{_buildBody()}</div>
    </div>
  );
});
