// Step 2 of the stepper: the summary, the part of the price taken from the
// customer's credit, the personnel member, the tip, the description and the
// user's quick texts.
import { isolateNumberRuns } from '#/core/utils/bidi';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { numberToPersianWords } from '#/core/utils/persian_words';
import { InternalNotificationService } from '#/services/internal_notification';
import { showBottomSheet, showDialog } from '#/shared/widgets/dialog_host';
import { digitsOf, formatJalaliDate, stepperAmount, type AssignServiceController } from '#/modules/services/controllers/assign_service_controller';
import { Icon, type IconName } from '#/shared/widgets/icon';
import { Get } from '#/platform/container';
import { AccessControlService } from '#/services/access_control_service';
import { NoSmsPartsNote, noSmsPartsTexts } from '#/shared/widgets/no_sms_parts_note';
import { AnimatedCard } from './animated_card';

/** The two quick texts every device starts with, once. */
export const defaultTexts = ['کیلومتر فعلی و بعدی : ', 'نوع مواد مصرفی : '] as const;

/** "1234567" → "1،234،567": the tip field's grouping with the Arabic comma; "" stays "". */
export function _formatNumberWithCommas(text: string): string {
  // Number() below reads only Latin digits, while the input filter also lets Persian and
  // Arabic-Indic ones pass, so the text goes through digitsOf first.
  const digits = digitsOf(text);
  if (digits === '') return '';
  const n = Number(digits);
  // Above 9,007,199,254,740,991 a Number can no longer hold every integer, and formatting it could
  // change digits the user typed. Such a text is returned as it came, without grouping.
  if (!Number.isSafeInteger(n)) return text;
  // The en-US format gives groups of three whatever the device's language, and the commas are then
  // swapped. Going through a number also drops leading zeros: "0012500" becomes "12،500".
  return new Intl.NumberFormat('en-US').format(n).replace(/,/g, '،');
}

/** Only digits may be typed in the amount fields (Persian and Arabic-Indic ones too). */
const onlyDigits = (text: string) => text.replace(/[^0-9\u06f0-\u06f9\u0660-\u0669]/g, '');

/**
 * Runs whenever the confirm step mounts, but does its work only until the mark is set. After that,
 * a default text the user has deleted stays deleted.
 */
export async function _initializeDefaultTexts(controller: AssignServiceController): Promise<void> {
  if (await controller.hasInitializedDefaultTexts()) return;
  for (const text of defaultTexts) {
    // The check for an existing entry prevents doubles when the user already has the same text, or
    // when an earlier run added some texts but did not get as far as setting the mark.
    if (text.trim() !== '' && !controller.userCustomTexts.includes(text)) controller.addUserCustomText(text);
  }
  // Set last, so a run that breaks off before this point is tried again the next time instead of
  // leaving the list half filled for good.
  await controller.markDefaultTextsAsInitialized();
}

/**
 * A plain function rather than a component, called while the summary renders. The label does
 * double duty: it is shown, and it also forms the row's data-label and test id, so changing the
 * wording changes both. The empty default for the options lets ordinary rows leave them out.
 */
function _buildInfoRow(
  label: string,
  value: ReactNode,
  icon: IconName,
  { valueColor = '#fff', valueFontWeight = 'normal', valueSize = 14 }: { valueColor?: string; valueFontWeight?: 'normal' | 'bold'; valueSize?: number } = {},
) {
  return (
    <div className="as-info-row" data-label={label}>
      <Icon name={icon} size={20} color="var(--tv-hint)" />
      <span className="as-info-row__label">{label}</span>
      <span className="as-grow" />
      <span style={{ color: valueColor, fontWeight: valueFontWeight, fontSize: valueSize }} data-testid={`info-${label}`}>
        {value}
      </span>
    </div>
  );
}

/**
 * Appends a quick text on its own line: with "A" in the field and "B" tapped, the result is "A", a
 * line break, then "B". An empty description takes the text alone, so it does not start with a
 * blank line.
 */
function _addTextToDescription(controller: AssignServiceController, text: string) {
  const current = controller.descriptionController.text;
  controller.descriptionController.setText(current === '' ? text : `${current}\n${text}`);
  // The textarea gets its new value only when React has rendered again. Waiting for the next frame
  // lets the caret be placed after the added text; done at once, it would use the length of the
  // old value.
  requestAnimationFrame(() => {
    // The field is found by its test id, so that attribute is needed for focus as well as for
    // tests. The result may be null if the step has been left before the frame runs.
    const el = document.querySelector<HTMLTextAreaElement>('[data-testid="description-field"]');
    if (el) {
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    }
  });
}

/**
 * Shared by adding and editing. It keeps the draft to itself and reports it only on save, so
 * cancelling changes nothing. It does not close itself after saving; the onSave passed in has to
 * do that.
 */
function TextDialog({ title, initial, onSave, close }: { title: string; initial: string; onSave: (text: string) => void; close: () => void }) {
  // The initial text is read once, when the dialog mounts. Later changes to the list do not reach
  // an open dialog.
  const [text, setText] = useState(initial);
  return (
    <div data-testid="quick-text-dialog" style={{ display: 'contents' }}>
      <div className="ui-dialog__title">{title}</div>
      <div className="ui-dialog__content">
        <textarea className="as-textarea" rows={3} placeholder="متن خود را وارد کنید" value={text} autoFocus onChange={(e) => setText(e.target.value)} data-testid="quick-text-input" />
      </div>
      <div className="ui-dialog__actions">
        <button type="button" className="ui-dialog__button" onClick={close}>
          انصراف
        </button>
        <button
          type="button"
          className="ui-dialog__button ui-dialog__button--accent"
          data-testid="quick-text-save"
          onClick={() => {
            // Saving a blank text does nothing and leaves the dialog open. Otherwise the text is
            // trimmed, so a default text that ends in a space loses that space once it is edited
            // and saved.
            if (text.trim() === '') return;
            onSave(text.trim());
          }}
        >
          ذخیره
        </button>
      </div>
    </div>
  );
}

function _showAddCustomTextDialog(controller: AssignServiceController) {
  void showDialog<void>((close) => (
    <TextDialog
      title="افزودن متن جدید"
      initial=""
      close={() => close()}
      onSave={(text) => {
        // The new text goes into the list and also becomes the whole description. This uses
        // setText directly, so what stood in the field is replaced, whereas tapping a quick text
        // appends to it.
        controller.addUserCustomText(text);
        controller.descriptionController.setText(text);
        close();
        InternalNotificationService.showSuccess('متن به لیست متن‌های آماده اضافه شد.', 'ذخیره شد');
      }}
    />
  ));
}

function _showEditTextDialog(controller: AssignServiceController, old: string) {
  void showDialog<void>((close) => (
    <TextDialog
      title="ویرایش متن"
      initial={old}
      close={() => close()}
      onSave={(text) => {
        // An edit is a removal followed by an addition, with the old text itself naming the entry.
        // The order matters when the text is saved unchanged: adding first would let the removal
        // take away the very text that was just saved.
        controller.removeUserCustomText(old);
        controller.addUserCustomText(text);
        close();
        InternalNotificationService.showSuccess('متن با موفقیت ویرایش شد.', 'ویرایش شد');
      }}
    />
  ));
}

async function _showDeleteConfirmationDialog(controller: AssignServiceController, text: string) {
  // The dialog's promise carries the answer: true from the delete button, false from cancel.
  const yes = await showDialog<boolean>((close) => (
    <div data-testid="quick-text-delete" style={{ display: 'contents' }}>
      <div className="ui-dialog__title">حذف متن</div>
      <div className="ui-dialog__content">آیا از حذف این متن اطمینان دارید؟</div>
      <div className="ui-dialog__actions">
        <button type="button" className="ui-dialog__button" onClick={() => close(false)}>
          انصراف
        </button>
        <button type="button" className="ui-dialog__button ui-dialog__button--danger" onClick={() => close(true)} data-testid="quick-text-delete-confirm">
          حذف
        </button>
      </div>
    </div>
  ));
  // Only a clear yes goes on, so a dialog that ends without an answer also leaves the text in
  // place.
  if (!yes) return;
  controller.removeUserCustomText(text);
  InternalNotificationService.showSuccess('متن با موفقیت حذف شد.', 'حذف شد');
}

/**
 * Waits for the sheet to close with a choice and only then opens the matching dialog, so the two
 * do not lie on top of each other. Closing the sheet without a choice does nothing.
 */
async function _showCustomTextOptionsMenu(controller: AssignServiceController, text: string) {
  const choice = await showBottomSheet<'edit' | 'delete'>((close) => (
    <div className="sv-sheet" data-testid="quick-text-menu">
      <button type="button" className="sv-sheet__row" onClick={() => close('edit')} data-testid="quick-text-edit">
        <Icon name="edit" size={22} color="#fff" />
        <span>ویرایش</span>
      </button>
      <button type="button" className="sv-sheet__row" onClick={() => close('delete')} data-testid="quick-text-remove">
        <Icon name="delete" size={22} color="var(--tv-error)" />
        <span style={{ color: 'var(--tv-error)' }}>حذف</span>
      </button>
    </div>
  ));
  if (choice === 'edit') _showEditTextDialog(controller, text);
  else if (choice === 'delete') void _showDeleteConfirmationDialog(controller, text);
}

/**
 * A read-only view of what the earlier steps stored in the controller. Nothing is copied here, so
 * going back and changing the date or the services shows up on return.
 */
const SummaryCard = observer(function SummaryCard({ controller }: { controller: AssignServiceController }) {
  const customer = controller.selectedCustomer;
  // The rows need a customer's name, so without one the whole card is left out. The cards below it
  // do not depend on this and still appear.
  if (!customer) return null;
  return (
    <AnimatedCard
      title="اطلاعات سرویس"
      icon={<Icon name="info" size={22} color="var(--tv-primary)" />}
      isCollapsible={false}
      child={
        <div>
          {_buildInfoRow('مشتری:', customer.label, 'person')}
          <div className="sv-divider as-divider" />
          {_buildInfoRow('تاریخ انجام:', formatJalaliDate(controller.selectedDate), 'calendar')}
          <div className="sv-divider as-divider" />
          {_buildInfoRow('تعداد سرویس:', `${controller.selectedServices.length} سرویس`, 'briefcase')}
          <div className="sv-divider as-divider" />
          {_buildInfoRow('مبلغ کل:', stepperAmount(controller.totalAmount), 'wallet', { valueColor: 'var(--tv-primary)', valueFontWeight: 'bold', valueSize: 16 })}
          <div className="as-tinted">
            <div className="as-strong">لیست سرویس‌ها:</div>
            {controller.selectedServices.map((s) => (
              <div key={s.value} className="as-service-line">
                <span className="as-service-line__name">{s.label}</span>
                <span className="as-service-line__amount">{stepperAmount(s.amount)}</span>
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
});

/**
 * Shows one amount in several forms: the input text, a bar, a percentage, words and the sum left
 * to pay. Only the input shows the raw text; the rest come from the controller's deductAmount and
 * deductPercent, so they follow the amount it worked out and not the keystrokes. With a total of
 * 500,000 and a deduction of 120,000, the last row shows 380,000.
 */
const DeductCard = observer(function DeductCard({ controller }: { controller: AssignServiceController }) {
  // With no customer chosen, the credit counts as 0 and the card still renders.
  const credit = controller.selectedCustomer?.credit ?? 0;
  // The bar uses the exact value and the label a rounded one: at 33.4 the fill is 33.4% wide and
  // the text reads 33%.
  const p = controller.deductPercent;
  const words = numberToPersianWords(controller.deductAmount);
  return (
    <AnimatedCard
      title="کسر از اعتبار"
      icon={<Icon name="wallet" size={22} color="var(--tv-primary)" />}
      isCollapsible={false}
      child={
        <div className="as-stack">
          <div className="as-row">
            <span>اعتبار مشتری:</span>
            <span className="as-orange as-strong" data-testid="customer-credit">
              {stepperAmount(credit)}
            </span>
          </div>
          <div className="as-field-label">مبلغ کسر از اعتبار:</div>
          <label className="as-amount-field">
            <input
              inputMode="numeric"
              placeholder="0"
              value={controller.deductController.text}
              data-testid="deduct-field"
              onChange={(e) => {
                // Cleaned once and then used twice, so the field and the calculation work from the
                // same text. Typing "12a3" stores "123" in both. Unlike the tip, this field gets
                // no separators.
                const text = onlyDigits(e.target.value);
                controller.deductController.setText(text);
                controller.updateDeductAmount(text);
              }}
            />
            <span className="as-muted">تومان</span>
          </label>
          {controller.deductError && (
            <div className="as-error" data-testid="deduct-error">
              {controller.deductError}
            </div>
          )}
          <div className="as-progress" data-testid="deduct-progress" data-percent={Math.round(p)}>
            <div className="as-progress__fill" style={{ width: `${p}%` }} />
          </div>
          <div className="as-row as-progress__labels">
            <span>0%</span>
            <span className="as-orange as-strong">{`${Math.round(p)}%`}</span>
            <span>100%</span>
          </div>
          <div className="as-words" data-testid="deduct-words">
            {words}
          </div>
          <div className="as-tinted">
            <div className="as-row">
              <span>مبلغ کل سرویس:</span>
              <span>{stepperAmount(controller.totalAmount)}</span>
            </div>
            <div className="sv-divider as-divider" />
            <div className="as-row">
              <span>کسر از اعتبار:</span>
              <span className="as-orange">{stepperAmount(controller.deductAmount)}</span>
            </div>
            <div className="sv-divider as-divider" />
            <div className="as-row">
              <span>مبلغ قابل پرداخت:</span>
              <span className="as-orange as-strong as-big" data-testid="to-pay">
                {stepperAmount(controller.totalAmount - controller.deductAmount)}
              </span>
            </div>
          </div>
        </div>
      }
    />
  );
});

const PersonnelChoice = observer(function PersonnelChoice({ controller }: { controller: AssignServiceController }) {
  // Checked before the list's length, because an empty list during loading would otherwise be
  // reported as "no personnel found".
  if (controller.isLoadingCategories) {
    return (
      <div className="as-box" data-testid="personnel-loading">
        <span>در حال بارگذاری لیست پرسنل...</span>
        <span className="as-mini-spinner" />
      </div>
    );
  }
  if (controller.categories.length === 0) {
    return (
      <div className="as-box" data-testid="personnel-empty">
        <Icon name="warning" size={20} color="var(--tv-amber)" />
        <span>پرسنلی یافت نشد</span>
      </div>
    );
  }
  // The empty string stands for "no personnel member" in both directions: it is the value shown
  // when no category is selected, and what choosePersonnel receives when the first option is
  // picked. The controller therefore has to accept it besides the ids.
  return (
    <select
      className="as-select"
      value={controller.selectedCategory?.id ?? ''}
      onChange={(e) => controller.choosePersonnel(e.target.value)}
      data-testid="personnel-select"
      aria-label="انتخاب پرسنل (اختیاری)"
    >
      <option value="">بدون پرسنل (انجام توسط مدیر)</option>
      {controller.categories.map((c) => (
        <option key={c.id} value={c.id}>
          {c.name}
        </option>
      ))}
    </select>
  );
});

/**
 * Holds the optional entries, and each input writes straight to the controller. The tip is
 * stripped and regrouped on every keystroke: adding a 5 to "1،234" gives "1،2345", which is cut to
 * "12345" and stored as "12،345". The quick texts use their position along with their wording as
 * React key, so two equal texts do not clash. Number runs are isolated for display alone; tapping
 * a text adds it as stored.
 */
const DescriptionCard = observer(function DescriptionCard({ controller }: { controller: AssignServiceController }) {
  return (
    <AnimatedCard
      title="توضیحات و اطلاعات تکمیلی"
      icon={<Icon name="description" size={22} color="var(--tv-primary)" />}
      isCollapsible={false}
      child={
        <div className="as-stack">
          <div className="as-field-label">پرسنل انجام‌دهنده (اختیاری):</div>
          <PersonnelChoice controller={controller} />
          <div className="as-field-label">مبلغ انعام (اختیاری):</div>
          <label className="as-amount-field as-amount-field--start">
            <input
              inputMode="numeric"
              placeholder="مبلغ انعام را وارد کنید..."
              value={controller.tipController.text}
              data-testid="tip-field"
              onChange={(e) => controller.tipController.setText(_formatNumberWithCommas(onlyDigits(e.target.value)))}
            />
            <span className="as-muted">تومان</span>
          </label>
          <div className="as-field-label">توضیحات سرویس (اختیاری):</div>
          <textarea
            className="as-textarea"
            rows={3}
            placeholder="توضیحات تکمیلی درباره سرویس را وارد کنید..."
            value={controller.descriptionController.text}
            onChange={(e) => controller.descriptionController.setText(e.target.value)}
            data-testid="description-field"
          />
          <div className="as-row">
            <span className="as-muted as-strong">متن‌های آماده</span>
            <button type="button" className="as-pill as-pill--solid" onClick={() => _showAddCustomTextDialog(controller)} data-testid="add-quick-text">
              <Icon name="plus" size={16} />
              <span>افزودن</span>
            </button>
          </div>
          {controller.userCustomTexts.length > 0 && (
            <div className="as-chips">
              {controller.userCustomTexts.map((text, i) => (
                <span key={`${i}-${text}`} className="as-pill" data-testid="quick-text">
                  <button
                    type="button"
                    className="as-pill__menu"
                    aria-label="گزینه‌ها"
                    onClick={() => void _showCustomTextOptionsMenu(controller, text)}
                    data-testid="quick-text-options"
                  >
                    <Icon name="moreVert" size={16} />
                  </button>
                  <button type="button" className="as-pill__text" onClick={() => _addTextToDescription(controller, text)}>
                    {isolateNumberRuns(text)}
                  </button>
                </span>
              ))}
            </div>
          )}
        </div>
      }
    />
  );
});

export const ConfirmStep = observer(function ConfirmStep({ controller }: { controller: AssignServiceController }) {
  // Started after the first render, so the step appears without waiting for the stored mark. It
  // runs again on a new mount or with another controller, and the mark keeps those later runs from
  // adding anything.
  useEffect(() => {
    void _initializeDefaultTexts(controller);
  }, [controller]);
  // The note above the cards appears only when the controller lists reminders without SMS parts,
  // and its wording is built from that list. Whether the user is a manager is passed along to the
  // note rather than decided here.
  return (
    <div className="as-stack as-stack--cards">
      {controller.remindersWithoutParts.length > 0 && (
        <NoSmsPartsNote
          parts={0}
          isManager={Get.find(AccessControlService).isManager}
          text={noSmsPartsTexts.reminder(controller.remindersWithoutParts)}
          testId="reminder-without-sms"
        />
      )}
      <SummaryCard controller={controller} />
      <DeductCard controller={controller} />
      <DescriptionCard controller={controller} />
    </div>
  );
});
