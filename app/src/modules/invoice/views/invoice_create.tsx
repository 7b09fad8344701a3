// "صدور فاکتور جدید": the invoice composed in three pages — the buyer, date and
// description; the lines; the review with the totals, the SMS choice and the
// submission. The screen stays open after a save, ready for the next invoice.
import { isolateNumberRuns } from '#/core/utils/bidi';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { Icon } from '#/shared/widgets/icon';
import { showJalaliDatePicker } from '#/shared/widgets/jalali_date_picker';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { Spinner } from '#/shared/widgets/spinner';
import { NoSmsPartsNote, noSmsPartsTexts } from '#/shared/widgets/no_sms_parts_note';
import { AccessControlService } from '#/services/access_control_service';
import { UserController } from '#/services/user_controller';
import { TextField } from '#/shared/widgets/text_field';
import { InvoiceController } from '../controllers/invoice_controller';

import { InvoiceItemsStep, openCustomerSearch, Toman } from './invoice_items_step';
import '../widgets/invoice_create.css';

/**
 * A field that is filled by a picker and not by typing, hence a button. An empty value is shown as
 * a no-break space, so the value's line keeps its height before anything is picked.
 */
function TapField({ icon, label, value, onTap, testId }: { icon: ReactNode; label: string; value: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="ivc-tapfield" onClick={onTap} data-testid={testId}>
      <span className="ivc-iconfield__icon">{icon}</span>
      <span className="ivc-tapfield__text">
        <span className="ivc-tapfield__label">{label}</span>
        <span className="ivc-tapfield__value">{value || '\u00a0'}</span>
      </span>
    </button>
  );
}

/**
 * The first page. Its fields live in the controller and not in the component, so the review page
 * reads the same customer, date and description without anything being handed over.
 */
export const InvoiceInfoStep = observer(function InvoiceInfoStep({ controller: c }: { controller: InvoiceController }) {
  const pickCustomer = async () => {
    const customer = await openCustomerSearch(c);
    // Closing the search without a choice gives nothing, and the customer picked earlier then
    // stays selected.
    if (customer) c.selectCustomer(customer);
  };
  return (
    <div className="ivc-step" data-testid="invoice-info-step">
      <h2 className="ivc-heading">اطلاعات فاکتور</h2>
      <div className="ivc-card ivc-form">
        <TapField icon={<Icon name="person" size={22} />} label="مشتری" value={c.customerController.text} onTap={() => void pickCustomer()} testId="invoice-customer" />
        <TapField icon={<Icon name="calendar" />} label="تاریخ فاکتور" value={c.dateController.text} onTap={() => void c.selectDate()} testId="invoice-date" />
        <div className="ivc-iconfield">
          <span className="ivc-iconfield__icon">
            <Icon name="description" />
          </span>
          <div className="ivc-iconfield__field">
            <TextField controller={c.descriptionController} label="توضیحات" hint="توضیحات کوتاه درباره فاکتور" rows={3} variant="dialog" name="invoice-description" />
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * One line of the totals; it only lays out the value it is given, and bold is meant for the final
 * sum.
 */
function CalculationRowWidget({ label, value, bold = false }: { label: string; value: number; bold?: boolean }) {
  return (
    <div className={bold ? 'ivc-calc ivc-calc--bold' : 'ivc-calc'}>
      <span className="ivc-calc__label">{label}</span>
      <span className="ivc-calc__value">
        <Toman value={value} />
      </span>
    </div>
  );
}

/**
 * The last page, which computes nothing itself: the totals are read from the controller, and as an
 * observer it follows changes made to the observable state on the other pages. The customer's name
 * comes from selectedCustomer and not from the text field, so without a selection the page says
 * that it is unknown. The note about SMS parts is mounted only while the SMS box is ticked, and it
 * copes with a UserController that is not registered by passing null.
 */
export const InvoiceReviewStep = observer(function InvoiceReviewStep({ controller: c }: { controller: InvoiceController }) {
  // An empty description hides its whole card; one made of spaces alone would still show it.
  const description = c.descriptionController.text;
  return (
    <div className="ivc-step" data-testid="invoice-review-step">
      <h2 className="ivc-heading ivc-heading--center">بررسی و نهایی‌سازی</h2>
      <div className="ivc-card ivc-summary">
        <div className="ivc-summary__col">
          <span className="ivc-summary__label">
            <Icon name="person" size={18} /> مشتری
          </span>
          <b data-testid="review-customer">{c.selectedCustomer?.label ?? 'نامشخص'}</b>
        </div>
        <div className="ivc-summary__col">
          <span className="ivc-summary__label">
            <Icon name="calendar" size={18} /> تاریخ فاکتور
          </span>
          <b>{c.dateController.text}</b>
        </div>
      </div>
      {description !== '' && (
        <div className="ivc-card">
          <span className="ivc-summary__label">
            <Icon name="description" size={18} /> توضیحات
          </span>
          <p className="ivc-description">{isolateNumberRuns(description)}</p>
        </div>
      )}
      <div className="ivc-card ivc-totals" data-testid="review-totals">
        <CalculationRowWidget label="مجموع کالاها و سرویس‌ها:" value={c.itemsTotal} />
        <CalculationRowWidget label="مجموع تخفیف‌ها:" value={c.discountTotal} />
        <CalculationRowWidget label="مجموع اضافات:" value={c.additionsTotal} />
        <CalculationRowWidget label="مجموع کسورات:" value={c.deductionsTotal} />
        <CalculationRowWidget label="مالیات (10%):" value={c.taxTotal} />
        <CalculationRowWidget label="مجموع نهایی:" value={c.finalTotal} bold />
      </div>
      <label className="ivc-check">
        <input type="checkbox" checked={c.withSms} onChange={(e) => c.setWithSms(e.target.checked)} data-testid="invoice-with-sms" />
        ارسال فاکتور با پیامک
      </label>
      {c.withSms && (
        <NoSmsPartsNote
          parts={Get.isRegistered(UserController) ? Get.find(UserController).user?.userSmsParts : null}
          isManager={Get.find(AccessControlService).isManager}
          text={noSmsPartsTexts.invoice}
          testId="invoice-without-sms"
        />
      )}
    </div>
  );
});

/**
 * The frame around the three pages: it creates the controller, slides the current page into view
 * and offers the buttons that fit the step. Moving between steps and submitting are left to the
 * controller, and this component only reflects currentStep, isLastStep and isSubmitting.
 */
export const InvoiceCreate = observer(function InvoiceCreate() {
  const nav = useNav();
  // One controller per opening; the route's scope removes it when the screen closes.
  const [c] = useState(() =>
    Get.put(InvoiceController, new InvoiceController(undefined, { pickDate: (bounds) => showJalaliDatePicker(bounds, 'تاریخ فاکتور') }), {
      replace: true,
    }),
  );
  // Read during render, so the observer draws the screen again when the controller changes the
  // step.
  const step = c.currentStep;
  // All three pages stay mounted and only the track moves, so going back finds a page as it was
  // left. Their order must match the step numbers 0, 1 and 2 of the controller.
  const pages = [
    <InvoiceInfoStep key="info" controller={c} />,
    <InvoiceItemsStep key="items" controller={c} />,
    <InvoiceReviewStep key="review" controller={c} />,
  ];

  // A percentage in translateX refers to the track's own width, so each step moves it by one page
  // of three: 0%, 33.33%, 66.67%. The 3 has to change together with the number of pages. The shift
  // is to the right, which needs the later pages to lie on the left. Pages other than the current
  // one are inert, so neither the Tab key nor a screen reader reaches fields that are out of view.
  // While submitting, the veil covers the pages and the send button is disabled. previousStep is
  // passed as a bare function, so it has to work without its receiver.
  return (
    <div className="ivc-page" data-screen="InvoiceCreate">
      <PageAppBar title="صدور فاکتور جدید" onBack={() => nav.pop()} />
      <div className="ivc-viewport">
        <div className="ivc-track" style={{ transform: `translateX(${(step * 100) / 3}%)` }}>
          {pages.map((p, i) => (
            <div key={i} className="ivc-pageview" inert={i !== step} aria-hidden={i !== step}>
              {p}
            </div>
          ))}
        </div>
        {c.isSubmitting && (
          <div className="ivc-veil" data-testid="invoice-submitting">
            <Spinner size={40} color="var(--tv-primary)" />
          </div>
        )}
      </div>
      <div className="ivc-bottom">
        {step > 0 && (
          <button type="button" className="ivc-nav ivc-nav--grey tv-hit" onClick={c.previousStep} data-testid="invoice-previous">
            بازگشت
          </button>
        )}
        <span className="ivc-bottom__space" />
        {/* The last page's action sits in the bar too, so no screen leaves it under the bars. */}
        {c.isLastStep ? (
          <button type="button" className="ivc-finalize tv-hit" disabled={c.isSubmitting} onClick={() => void c.finalizeAndSend()} data-testid="invoice-finalize">
            <Icon name="send" size={20} />
            نهایی‌سازی و ارسال
          </button>
        ) : (
          <button type="button" className="ivc-nav ivc-nav--primary tv-hit" onClick={() => void c.nextStep()} data-testid="invoice-next">
            مرحله بعد
          </button>
        )}
      </div>
    </div>
  );
});
