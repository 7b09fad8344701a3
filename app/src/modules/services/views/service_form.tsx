// The form that adds or edits one offered service: name, price, gift credit
// and the reminder SMS rule with its text. All its state is the controller's.
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { MyService } from '#/data/models/services';
import { SelectField } from '#/shared/widgets/select_field';
import { Switch } from '#/shared/widgets/switch';
import { TextField } from '#/shared/widgets/text_field';
import { Icon, type IconName } from '#/shared/widgets/icon';
import { AnimatedCard } from './widgets/animated_card';
import { Spinner } from '#/shared/widgets/spinner';
import { defaultReminderText, parseFieldWhole, ServiceFormController, serviceFormTexts, SmsTimeMode } from './service_form_controller';
import '../widgets/services.css';

export { defaultReminderText, ServiceFormController, SmsTimeMode } from './service_form_controller';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
/**
 * Replaces each ASCII digit by the character at that index, so 10 becomes ۱۰. It serves the option
 * labels only; the option values stay numbers.
 */
const persianDigits = (n: number) => String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);

/**
 * Each validator returns the message to show, or null when the text is accepted. The gift field
 * has no entry because it may stay empty, and an empty gift is sent as 0.
 */
export const serviceFormValidators = {
  name: (text: string) => (text.trim() === '' ? 'نام سرویس نمی‌تواند خالی باشد' : null),
  // The blank test comes first so that an empty field gets its own message and not the one about
  // an invalid number.
  price: (text: string) => {
    if (text.trim() === '') return 'قیمت سرویس نمی‌تواند خالی باشد';
    // The comparison is with null and not for falsiness, so a parsed 0 counts as a number and
    // passes.
    return parseFieldWhole(text) === null ? 'لطفاً یک عدد معتبر وارد کنید' : null;
  },
  kilometer: (text: string) => {
    if (text.trim() === '') return 'لطفاً مقدار کیلومتر را وارد کنید';
    return parseFieldWhole(text) === null ? 'لطفاً یک عدد معتبر وارد کنید' : null;
  },
  // Trimming is only for the test: a text of blanks is refused, while the field keeps the text as
  // typed.
  smsText: (text: string) => (text.trim() === '' ? 'متن پیامک نمی‌تواند خالی باشد' : null),
};

/**
 * Holds no state of its own. A click on the row passes the wanted new value, the opposite of
 * checked, and the row changes only once the parent renders it again with that value.
 */
function SwitchRow({
  icon,
  offIcon,
  label,
  checked,
  onChange,
}: {
  icon: IconName;
  /**
   * Without an offIcon the same icon is used in both states, and only its colour tells them apart.
   */
  offIcon?: IconName;
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <div className="sv-switch-row" onClick={() => onChange(!checked)}>
      <Icon name={checked ? icon : (offIcon ?? icon)} size={22} color={checked ? 'var(--tv-primary)' : '#888888'} />
      <span className="sv-switch-row__label">{label}</span>
      <Switch checked={checked} onChange={onChange} label={label} />
    </div>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <div className="sv-form__heading">{children}</div>;
}

function Note({ children }: { children: ReactNode }) {
  return <div className="sv-form__note">{children}</div>;
}

/** The two rule sections cross-fade; the one leaving stays drawn until it has faded. */
function CrossFade({ showFirst, first, second }: { showFirst: boolean; first: ReactNode; second: ReactNode }) {
  return (
    <div className="sv-fade">
      <div className="sv-fade__layer" data-shown={showFirst} inert={!showFirst} aria-hidden={!showFirst}>
        {first}
      </div>
      <div className="sv-fade__layer" data-shown={!showFirst} inert={showFirst} aria-hidden={showFirst}>
        {second}
      </div>
    </div>
  );
}

/**
 * Day and month are chosen separately, and either may be 0 but not both. With day 0 and month 2
 * the rule is valid; with 0 and 0 the warning appears, and the controller refuses to build a body.
 */
const TimeRule = observer(function TimeRule({ c }: { c: ServiceFormController }) {
  // CrossFade keeps both rule sections mounted, so these fields stay registered under the form's
  // key while the kilometre rule is shown. Without this condition an empty day or month that the
  // user cannot see would stop the save. It is a function so that the validators read the
  // controller's state when they run, not when they were drawn.
  const active = () => c.includeSms && c.smsTimeMode === SmsTimeMode.timeBased;
  return (
    <div className="sv-form__rule">
      <Heading>ارسال پیامک پس از گذشت:</Heading>
      <div className="sv-form__pair">
        <SelectField
          label="روز"
          value={c.selectedDay}
          options={c.days.map((d) => ({ value: d, label: persianDigits(d) }))}
          onChange={c.setSelectedDay}
          formKey={c.formKey}
          validator={(v) => (active() && v === null ? 'لطفاً روز را انتخاب کنید' : null)}
          testId="reminder-day"
        />
        <SelectField
          label="ماه"
          value={c.selectedMonth}
          options={c.months.map((m) => ({ value: m, label: persianDigits(m) }))}
          onChange={c.setSelectedMonth}
          formKey={c.formKey}
          validator={(v) => (active() && v === null ? 'لطفاً ماه را انتخاب کنید' : null)}
          testId="reminder-month"
        />
      </div>
      {c.bothZero && <div className="sv-form__warning">روز و ماه نمی‌توانند همزمان صفر باشند. لطفاً یکی از آن‌ها را تغییر دهید.</div>}
      <Note>ارسال گزارش بر اساس تاریخ</Note>
    </div>
  );
});

/**
 * The counterpart of TimeRule: its validator also checks the mode itself, because the field stays
 * mounted while the time rule is shown. The controller puts "0" in the field on the way back to
 * the time rule.
 */
const KilometerRule = observer(function KilometerRule({ c }: { c: ServiceFormController }) {
  // Kept in state so that one formatter serves the field through all its renders.
  const [formatter] = useState(() => c.getNumberFormatter());
  return (
    <div className="sv-form__rule">
      <Heading>ارسال پیامک پس از طی کیلومتر:</Heading>
      <TextField
        controller={c.kilometerController}
        label="کیلومتر"
        hint="مقدار کیلومتر را وارد کنید"
        suffix="کیلومتر"
        inputMode="numeric"
        formatter={formatter.format.bind(formatter)}
        formKey={c.formKey}
        validator={(t) => (c.includeSms && c.smsTimeMode === SmsTimeMode.kilometerBased ? serviceFormValidators.kilometer(t) : null)}
        name="kilometer"
      />
      <Note>محاسبه زمان ارسال خودکار پیامک بر اساس متوسط مصرف کاربر انجام می‌گردد</Note>
    </div>
  );
});

/**
 * Draws one of three things: a spinner while the record loads, a message with a retry button when
 * loading failed, or the form. The same component adds and edits; passing a service makes it an
 * edit. Field texts and switches live in the controller, so they outlast a redraw, and the caller
 * decides in onSuccess what follows a save.
 */
export const ServiceForm = observer(function ServiceForm({
  controller: c,
  onSuccess,
  submitLabel,
  service,
}: {
  controller: ServiceFormController;
  onSuccess: () => void;
  submitLabel: string;
  service?: MyService;
}) {
  // The initializer is used to start the load during the first render, before isLoadingRecord is
  // read below. An effect would start it only after a first pass had been drawn. Later renders do
  // not run it again, even with another service prop, so a different record needs a new mount. The
  // state value itself is not used.
  useState(() => {
    if (service) void c.loadServiceForEdit(service);
    return null;
  });
  const [formatter] = useState(() => c.getNumberFormatter());
  // The bind keeps the formatter as this when the text field calls the bare function. The price
  // and gift fields share it.
  const money = formatter.format.bind(formatter);

  const _handleSubmit = async () => {
    // A false result skips onSuccess, so an edit dialog stays open after a refused save.
    if (await c.submitForm()) onSuccess();
  };

  // No fields exist while the record loads, so nothing can be typed that the arriving values would
  // overwrite, and there is no submit button to press.
  if (c.isLoadingRecord) {
    return (
      <div className="sv-form__waiting" data-testid="service-form-loading">
        <Spinner />
      </div>
    );
  }
  // The form is held back after a failed load because the record at hand may be partial: saving a
  // search hit, which has only a name and a price, could replace the stored rule and gift with
  // defaults. The service is tested too, since the retry needs it as its argument.
  if (c.recordFailed && service) {
    return (
      <div className="sv-form__waiting" data-testid="service-form-failed">
        <p>{serviceFormTexts.recordFailed}</p>
        <button type="button" className="sv-button" onClick={() => void c.loadServiceForEdit(service)}>
          تلاش مجدد
        </button>
      </div>
    );
  }

  return (
    <form
      className="sv-form"
      noValidate
      onSubmit={(e) => {
        // Stops the browser from submitting the form itself and reloading the page. Together with
        // noValidate this leaves checking and sending to the controller.
        e.preventDefault();
        void _handleSubmit();
      }}
    >
      <div className="sv-form__card">
        <div className="sv-form__title">اطلاعات سرویس</div>
        <TextField controller={c.nameController} label="نام سرویس *" hint="نام سرویس را وارد کنید" formKey={c.formKey} validator={serviceFormValidators.name} name="name" />
        <TextField
          controller={c.priceController}
          label="قیمت سرویس *"
          hint="قیمت سرویس را وارد کنید"
          suffix="تومان"
          inputMode="numeric"
          formatter={money}
          formKey={c.formKey}
          validator={serviceFormValidators.price}
          name="price"
        />
        <div className="sv-form__words">{c.priceInWords}</div>
        <TextField
          controller={c.giftMoneyController}
          label="اعتبار هدیه"
          hint="مبلغ اعتبار هدیه را وارد کنید"
          helper="این مبلغ پس از انجام سرویس به اعتبار مشتری اضافه می‌شود"
          suffix="تومان"
          inputMode="numeric"
          formatter={money}
          name="gift"
        />
        <div className="sv-form__words">{c.giftMoneyInWords}</div>
      </div>

      <AnimatedCard
        title="تنظیمات پیامک"
        icon={<Icon name="sms" size={24} color="var(--tv-primary)" />}
        initiallyExpanded={c.includeSms}
        isCollapsible
        child={
          <>
        <SwitchRow icon="sms" label="ارسال پیامک یادآوری" checked={c.includeSms} onChange={c.toggleIncludeSms} />
        {c.includeSms && (
          <>
            <Heading>نحوه ارسال پیامک</Heading>
            <div className="sv-segments" role="radiogroup" aria-label="نحوه ارسال پیامک">
              {[
                [SmsTimeMode.timeBased, 'بر اساس زمان'],
                [SmsTimeMode.kilometerBased, 'بر اساس کیلومتر'],
              ].map(([mode, label]) => (
                <button
                  key={mode}
                  type="button"
                  role="radio"
                  aria-checked={c.smsTimeMode === mode}
                  className="sv-segment"
                  data-selected={c.smsTimeMode === mode}
                  onClick={() => c.setSmsTimeMode(mode as SmsTimeMode)}
                >
                  {label}
                </button>
              ))}
            </div>
            <CrossFade showFirst={c.smsTimeMode === SmsTimeMode.timeBased} first={<TimeRule c={c} />} second={<KilometerRule c={c} />} />
            {!c.useCustomSms && (
              <>
                <div className="sv-divider" />
                <Heading>گزینه‌های متن پیش‌فرض:</Heading>
                <SwitchRow icon="location" offIcon="locationOff" label="شامل آدرس باشد" checked={c.includeAddress} onChange={c.setIncludeAddress} />
                <SwitchRow icon="phone" offIcon="phoneOff" label="شامل شماره تلفن باشد" checked={c.includePhone} onChange={c.setIncludePhone} />
              </>
            )}
            <SwitchRow icon="textSnippet" label="استفاده از متن سفارشی" checked={c.useCustomSms} onChange={c.toggleUseCustomSms} />
            {c.useCustomSms ? (
              <TextField
                controller={c.smsTextController}
                label="متن پیامک"
                rows={3}
                helper="نام مشتری شما به صورت خودکار قبل از متن شما در پیامک قرار می‌گیرد"
                maxLength={500}
                counter
                formKey={c.formKey}
                validator={(t) => (c.includeSms && c.useCustomSms ? serviceFormValidators.smsText(t) : null)}
                name="smsText"
              />
            ) : (
              <>
                <Heading>متن پیش‌فرض پیامک:</Heading>
                <div className="sv-form__default-text" data-testid="default-sms-text">
                  {defaultReminderText}
                </div>
              </>
            )}
          </>
        )}
          </>
        }
      />

      <button type="submit" className="sv-button sv-button--full" data-testid="service-submit">
        {submitLabel}
      </button>
    </form>
  );
});
