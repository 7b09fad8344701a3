// The invoices tab: the stored invoices page by page, each one's details
// sheet with printing (the server's PDF as a download) and deletion.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useNav } from '#/platform/navigator';
import { RouteNames } from '#/route_names';
import { useScreenTutorial, useScrollController } from '#/core/tutorial';
import { dateToJalali, formatJalaliDigits } from '#/core/utils/jalali';
import { toPersianDigits } from '#/core/utils/persian_digits';
import type { FactorItem, Invoice } from '#/data/models/invoice';
import { Get } from '#/platform/container';
import { AccessControlService } from '#/services/access_control_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { confirmDelete } from '#/shared/widgets/delete_confirmation';
import { showBottomSheet, showWhileMounted } from '#/shared/widgets/dialog_host';
import { Icon } from '#/shared/widgets/icon';
import { OfflinePlaceholder } from '#/shared/widgets/offline_placeholder';
import { PullToRefresh } from '#/shared/widgets/pull_to_refresh';
import { Spinner } from '#/shared/widgets/spinner';
import { InvoiceDashboardController } from '../controllers/invoice_dashboard_controller';
import { EnhancedInvoiceTutorial, InvoiceTutorialKeys } from '../tutorial/enhanced_invoice_tutorial';
import { formatprise } from '#/shared/widgets/money_input_formatter';
import '../widgets/invoice.css';

/**
 * Starts at index 0 while Jalali months count from 1, hence the month - 1 where it is read.
 */
const MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'];
/**
 * Starts with Sunday because getDay() answers 0 for Sunday; putting Saturday first, as the Persian
 * week does, would shift every name.
 */
const WEEKDAYS = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج‌شنبه', 'جمعه', 'شنبه'];

/** "1403/02/05": the row's date. */
export function shortDate(d: Date): string {
  return formatJalaliDigits(dateToJalali(d));
}

/** "چهارشنبه ۵ اردیبهشت ۱۴۰۳": the sheet's date, in Persian digits like the date picker's. */
export function fullDate(d: Date): string {
  // For 24 April 2024 the conversion gives year 1403, month 2, day 5. getDay() is 3, which picks
  // چهارشنبه, and MONTHS[1] is اردیبهشت. The weekday comes from the Date itself and needs no
  // conversion.
  const j = dateToJalali(d);
  return `${WEEKDAYS[d.getDay()]} ${toPersianDigits(j.day)} ${MONTHS[j.month - 1]} ${toPersianDigits(j.year)}`;
}

/**
 * A name wins; without one the sign of the unit amount tells an addition from a deduction, and an
 * amount of 0 gets the label for an unnamed item.
 */
export function itemTitle(item: FactorItem): string {
  if (item.name) return item.name;
  if (item.unitAmount > 0) return 'اضافات';
  if (item.unitAmount < 0) return 'کسورات';
  return 'آیتم بدون نام';
}

/** An amount and " تومان", the digits kept with their sign. */
export function toman(n: number): ReactNode {
  // The number sits in a span of its own, so the styles can treat digits and sign apart from the
  // Persian word after them.
  return (
    <>
      <span className="ivd-money">{formatprise(n)}</span> تومان
    </>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="ivd-info-row">
      <span>{label}: </span>
      <b>{value}</b>
    </div>
  );
}

/**
 * The sheet carries out nothing itself: its buttons close it with 'print' or 'delete', and
 * openDetails acts on that answer. The close button passes no value, so nothing follows. The two
 * permission flags are decided by the caller, and the row of actions disappears when both are
 * false.
 */
function Details({ invoice, close, canPrint, canDelete }: { invoice: Invoice; close: (v?: 'print' | 'delete') => void; canPrint: boolean; canDelete: boolean }) {
  // The items start folded, and since the state belongs to the sheet, each newly opened one starts
  // that way again.
  const [open, setOpen] = useState(false);
  return (
    <div className="ivd-sheet" data-testid="invoice-details">
      <div className="ivd-sheet__head">
        <h2>
          جزئیات فاکتور
          {invoice.isDeleted && (
            <span className="ivd-deleted-chip" data-testid="invoice-deleted-state">
              حذف شده
            </span>
          )}
        </h2>
        <button type="button" className="ivd-icon-button tv-hit" aria-label="بستن" onClick={() => close()}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <section className="ivd-card">
        <h3>اطلاعات اصلی</h3>
        <InfoRow label="خریدار" value={invoice.buyerName} />
        <InfoRow label="فروشنده" value={invoice.sellerName} />
        <InfoRow label="تاریخ" value={fullDate(invoice.shamsiAddDate)} />
      </section>
      <section className="ivd-card">
        <button type="button" className="ivd-collapse" aria-expanded={open} onClick={() => setOpen(!open)} data-testid="invoice-items-toggle">
          آیتم‌ها
        </button>
        {open &&
          invoice.factorItems.map((item, i) => (
            <div className="ivd-item" key={i} data-testid="invoice-item">
              <div className="ivd-item__main">
                <b>{itemTitle(item)}</b>
                <span>تعداد: {item.count}</span>
                {item.dis > 0 && <span className="ivd-red">تخفیف: {toman(item.dis)}</span>}
                {item.vam > 0 && <span className="ivd-amber">مالیات: {toman(item.vam)}</span>}
                <span>
                  وضعیت مالیات: {item.withVam ? <span className="ivd-amber">شامل مالیات</span> : <span className="ivd-grey">فاقد مالیات</span>}
                </span>
              </div>
              <b className="ivd-item__amount">{toman(item.finalAmount)}</b>
            </div>
          ))}
      </section>
      <section className="ivd-card">
        <h3>جمع مبالغ</h3>
        <div className="ivd-total"><span>جمع پیش تخفیف</span><span>{toman(invoice.totalPreDis)}</span></div>
        <div className="ivd-total"><span>جمع تخفیف</span><span>{toman(invoice.totalDis)}</span></div>
        <div className="ivd-total"><span>جمع مالیات</span><span>{toman(invoice.totalVam)}</span></div>
        <hr />
        <div className="ivd-total" data-testid="invoice-total"><span>مبلغ کل</span><b>{toman(invoice.totalBill)}</b></div>
        {invoice.withSms && (
          <div className="ivd-total">
            <span><Icon name="message" size={16} /> ارسال پیامک</span>
            <span>بله</span>
          </div>
        )}
      </section>
      {(canPrint || canDelete) && (
        <div className="ivd-actions">
          {canPrint && (
            <button type="button" className="ivd-button ivd-button--outline" data-testid="invoice-print" onClick={() => close('print')}>
              چاپ
            </button>
          )}
          {canDelete && (
            <button type="button" className="ivd-button ivd-button--red" data-testid="invoice-delete" onClick={() => close('delete')}>
              <Icon name="delete" size={18} />
              حذف
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Shows a spinner for as long as the work runs and passes its result, or its error, on to the
 * caller.
 */
async function whileSpinning<T>(work: () => Promise<T>): Promise<T> {
  const hide = showWhileMounted(() => (
    <div className="ivd-spinner-backdrop" data-testid="invoice-progress">
      <Spinner />
    </div>
  ));
  try {
    // The await matters: returning the bare promise would run the finally block at once and hide
    // the spinner while the work is still going on.
    return await work();
  } finally {
    // Runs after a failure too, so an error cannot leave the backdrop over the screen.
    hide();
  }
}

export const InvoiceDashboard = observer(function InvoiceDashboard() {
  // The initializer function runs only for the first render, so one controller with its loaded
  // pages lasts as long as the screen is mounted.
  const [ctrl] = useState(() => new InvoiceDashboardController());
  const nav = useNav();
  const access = Get.find(AccessControlService);

  // The list is read again once the pushed route's promise resolves, whether or not an invoice was
  // saved. It has to be a refresh: a plain fetch would ask for the next page and append it, or do
  // nothing at the end of the list.
  const createInvoice = async () => {
    await nav.pushNamed(RouteNames.invoiceCreate);
    await ctrl.fetchInvoices({ isRefresh: true });
  };
  // One ref serves both the tutorial and the pull-to-refresh list, so the tour works on the same
  // scroller the user moves.
  const scrollRef = useScrollController();
  const tutorialRef = useScreenTutorial(EnhancedInvoiceTutorial, { scrollController: scrollRef });

  // Loads the first page after mounting. ctrl stays the same object, so later renders do not load
  // again, and onInit returns nothing that React would take for a cleanup.
  useEffect(() => ctrl.onInit(), [ctrl]);

  // Opens the sheet, waits for the choice and then acts on it, so the sheet and the spinner follow
  // one another. Closing without a choice matches neither branch.
  const openDetails = async (invoice: Invoice) => {
    const choice = await showBottomSheet<'print' | 'delete'>(
      (close) => (
        <Details
          invoice={invoice}
          close={close}
          // A deleted invoice is kept for the record only: nothing to print, nothing left to delete.
          canPrint={!invoice.isDeleted && access.hasAccess('invoices-print')}
          canDelete={!invoice.isDeleted && access.hasAccess('invoices-delete')}
        />
      ),
      { className: 'ivd-sheet-host' },
    );
    if (choice === 'print') {
      const name = await whileSpinning(() => ctrl.downloadPdf(invoice.id));
      // A null name means that downloadPdf has already shown its error, so only a success is
      // announced here.
      if (name) InternalNotificationService.showSuccess(`فایل PDF فاکتور با نام ${name} ذخیره شد.`, 'فایل با موفقیت ذخیره شد!');
    } else if (choice === 'delete') {
      const yes = await confirmDelete({ title: 'تایید حذف', message: 'آیا از حذف این فاکتور مطمئن هستید؟', testId: 'invoice-delete-confirm' });
      // The spinner starts only after the confirmation. deleteInvoice shows its own toasts, so its
      // answer is not needed here.
      if (yes) await whileSpinning(() => ctrl.deleteInvoice(invoice.id));
    }
  };

  // The index is part of the key because pages are appended without looking for duplicates: an id
  // that comes twice would otherwise give two rows the same key.
  const row = (invoice: Invoice, i: number) => (
    <button type="button" key={`${invoice.id}-${i}`} className="ivd-row" data-testid="invoice-row" onClick={() => void openDetails(invoice)}>
      {invoice.isDeleted && <span className="ivd-row__strip" />}
      <div className="ivd-row__start">
        <b>{invoice.buyerName}</b>
        <span className="ivd-grey">
          <Icon name="person" size={14} /> {invoice.sellerName}
        </span>
        {invoice.isDeleted && <span className="ivd-red">حذف شده</span>}
      </div>
      <div className="ivd-row__end">
        <b className="ivd-green">{toman(invoice.totalBill)}</b>
        <span className="ivd-grey">
          <Icon name="clock" size={14} /> {shortDate(invoice.shamsiAddDate)}
        </span>
      </div>
    </button>
  );

  let body: ReactNode;
  // The order decides what is seen: offline comes before everything, even rows already loaded, and
  // its retry is a refresh from page 1. The first load or a refresh then shows the skeleton in
  // place of the rows, while loading a further page keeps them.
  if (ctrl.isOffline) {
    body = <OfflinePlaceholder isConnecting={ctrl.isLoading} onRetry={() => void ctrl.fetchInvoices({ isRefresh: true })} />;
  } else if (ctrl.isLoading) {
    body = (
      <div className="ivd-list" data-testid="invoice-loading">
        {Array.from({ length: 6 }, (_, i) => (
          <div className="ivd-skeleton" key={i} />
        ))}
      </div>
    );
  } else if (ctrl.invoices.length > 0) {
    // Below the rows stands a spinner while a further page loads, nothing while more may follow,
    // and the closing line once hasMore is false.
    body = (
      <div className="ivd-list">
        {ctrl.invoices.map(row)}
        {ctrl.isLoadingMore ? <Spinner /> : ctrl.hasMore ? null : <div className="ivd-end">تمام فاکتورها بارگذاری شدند</div>}
      </div>
    );
  } else {
    // This paragraph carries the target of the tour's first step, so that step has its element
    // only when this branch is drawn.
    body = (
      <div className="ivd-empty">
        <Icon name="info" size={72} color="#d0d0d0" />
        <p data-tutorial={InvoiceTutorialKeys.invoiceList.id}>هنوز هیچ فاکتوری ثبت نشده است.</p>
        <p className="ivd-grey">وقتی فاکتور صادر کنید، اینجا نمایش داده خواهد شد.</p>
      </div>
    );
  }

  return (
    <div className="ivd-page" data-screen="InvoiceDashboard" ref={tutorialRef}>
      <PullToRefresh
        onRefresh={ctrl.refreshInvoices}
        scrollRef={scrollRef}
        onScroll={(el) => {
          // Asks for more from 200 pixels above the end: with a content height of 2000 and a
          // visible height of 600, that is from a scrollTop of 1200. The event fires repeatedly in
          // that zone, and loadMoreInvoices turns away calls while a further page is loading or
          // when none is left.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 200) void ctrl.loadMoreInvoices();
        }}
        className="ivd-scroll"
        testId="invoice-list"
      >
        {body}
      </PullToRefresh>
      {access.hasAccess('invoices-create') && (
        <button
          type="button"
          className="ivd-fab"
          title="صدور فاکتور جدید"
          aria-label="صدور فاکتور جدید"
          data-tutorial={InvoiceTutorialKeys.addInvoiceButton.id}
          data-testid="invoice-add"
          onClick={() => void createInvoice()}
        >
          <Icon name="plus" size={28} />
        </button>
      )}
    </div>
  );
});
