// The form for a new customer. It stays open after a save, shows the outcome
// at its top and empties itself after a success, so customers can be entered
// one after another.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { log } from '#/core/utils/logger';
import { CarUseType, CustomerAdd } from '../models/customer_add';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { InternalNotificationService } from '#/services/internal_notification';
import { NetworkController } from '#/services/network_controller';
import { FormKey, TextEditingController } from '#/shared/widgets/custom_text_field';
import { MoneyInputFormatter, readMoneyWhole } from '#/shared/widgets/money_input_formatter';
import { Spinner } from '#/shared/widgets/spinner';
import { CustomerController } from '../controllers/customer_controller';
import { Icon } from '#/shared/widgets/icon';
import { showBottomSheet } from '#/shared/widgets/dialog_host';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { SelectField, type SelectOption } from '#/shared/widgets/select_field';
import { Switch } from '#/shared/widgets/switch';
import { TextField } from '#/shared/widgets/text_field';
import '../widgets/customer.css';
import { toAsciiDigits } from '#/core/utils/persian_digits';

/**
 * The values are the numbers 1 to 4 that `CustomerAdd.toJson` sends as `CarUseType`, so reordering
 * the rows is harmless but changing a value alters the request.
 */
export const carUseTypeLabels: readonly SelectOption<CarUseType>[] = [
  { value: CarUseType.Low, label: 'کم (زیر ۱۷٬۰۰۰ کیلومتر در سال)' },
  { value: CarUseType.Normal, label: 'متوسط (۱۷٬۰۰۰ - ۳۰٬۰۰۰ کیلومتر در سال)' },
  { value: CarUseType.High, label: 'زیاد (۳۰٬۰۰۰ - ۵۰٬۰۰۰ کیلومتر در سال)' },
  { value: CarUseType.VeryHigh, label: 'خیلی زیاد (بیش از ۵۰٬۰۰۰ کیلومتر در سال)' },
];

/**
 * These numbers go out unchanged as `Gender`. 0 is also the form's starting value, so a customer
 * saved without a choice is unspecified.
 */
const genders: readonly SelectOption<number>[] = [
  { value: 0, label: 'نامشخص' },
  { value: 1, label: 'آقا' },
  { value: 2, label: 'خانم' },
];

const money = new MoneyInputFormatter();

export function validateName(v: string): string | null {
  // Trimming serves the check alone. A name such as " x " passes and is sent with its spaces.
  return v.trim() === '' ? 'نام نباید خالی باشد' : null;
}

/**
 * Blank input gets its own message, before the length rule is tried.
 */
export function validatePhone(v: string): string | null {
  if (v.trim() === '') return 'شماره تلفن نباید خالی باشد';
  // Digits are converted before the test, so eleven Persian digits pass just as ASCII ones do.
  // Nothing is trimmed: a leading space, a dash or a plus sign fails the pattern, as do ten or
  // twelve digits.
  if (!/^[0-9]{11}$/.test(toAsciiDigits(v))) return 'شماره تلفن باید ۱۱ رقم باشد';
  return null;
}

/**
 * The opening debt as a whole number. The field groups its digits while the
 * user types, so it is read like every other amount field: "1,500,000" is
 * 1500000 and "1500.5" is 1500.
 */
export function readOpeningDebt(text: string): number {
  // The debt is optional: text that yields no amount, such as an empty field, counts as 0 and does
  // not block the save.
  return readMoneyWhole(text) ?? 0;
}

/**
 * Scrolls to the top over 400 ms with `requestAnimationFrame`, doing nothing when there is no
 * element or it is already there.
 */
function scrollToTop(el: HTMLElement | null): void {
  if (!el) return;
  const from = el.scrollTop;
  if (from === 0) return;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late frame lands exactly on the top and ends the loop.
    const t = Math.min(1, (now - start) / 400);
    // Slow at both ends and fast in the middle. Starting from 1000, at 100 ms `t` is 0.25, `eased`
    // is 0.125 and the position is 875; at 200 ms it is 500.
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    // Each frame computes the position from the starting offset, not the current one, so scrolling
    // by hand during the animation is overridden.
    el.scrollTop = from * (1 - eased);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Groups the text controllers of one form with the key that validates them. Just the name and
 * phone fields are given this key and a validator; the car model, notes and debt are not checked
 * by it.
 */
class AddCustomerForm {
  readonly key = new FormKey();
  readonly name = new TextEditingController();
  readonly phone = new TextEditingController();
  readonly notes = new TextEditingController();
  readonly debt = new TextEditingController();
  readonly carModel = new TextEditingController();
}

function DescriptionSheet({ close }: { close: () => void }) {
  return (
    <div style={{ minHeight: `calc(100dvh / 2.8)`, display: 'flex', flexDirection: 'column' }} data-testid="contacts-sheet">
      <div className="ui-sheet__handle" />
      <div className="ui-sheet__body" style={{ flex: 1, justifyContent: 'space-between' }}>
        <div className="ui-sheet__text">
          {
            'با روشن بودن این گزینه، پس از اضافه کردن نام و شماره مشتری در تاولو، کارت مخاطب او (فایلی به نام مشتری با پسوند vcf) ساخته می‌شود: گوشی آن را برای ذخیره در مخاطبین پیشنهاد می‌کند یا در دانلودها ذخیره می‌کند. با باز کردن این کارت، مشتری به مخاطبین گوشی اضافه می‌شود تا در تماس‌های بعدی، نام مشتری نمایش داده شود.\n' +
              " کارت‌ها مشتری را در گروه 'تاولو' قرار می‌دهند که در مخاطبین شما اختصاص به اطلاعات مشتریان شما دارد."
          }
        </div>
        <button type="button" className="tv-button tv-button--block" onClick={close}>
          فهمیدم!
        </button>
      </div>
    </div>
  );
}

export async function showDescraptionBottomSheet(): Promise<void> {
  // When no `NetworkController` is registered the device counts as connected, so the explanation
  // can still open.
  const connected = Get.isRegistered(NetworkController) ? await Get.find(NetworkController).isConnected() : true;
  if (!connected) {
    InternalNotificationService.showWarning('اتصال اینترنت قطع است.', 'آفلاین');
    return;
  }
  log('[AddCustomer] Showing the contacts explanation.');
  // The wrapper calls `close` without arguments; handed over directly, it would receive the
  // button's click event as its argument.
  await showBottomSheet((close) => <DescriptionSheet close={() => close()} />);
}

export const AddCustomerPage = observer(function AddCustomerPage({ onAdded }: { onAdded?: () => void } = {}) {
  const nav = useNav();
  // The initialiser runs on mount, not on each render, so the page keeps one controller. Built in
  // the render body, a new one would be registered every time and the save state lost.
  const [ctrl] = useState(() => Get.put(CustomerController, new CustomerController(), { replace: true }));
  const [form] = useState(() => new AddCustomerForm());
  const [gender, setGender] = useState(0);
  // null means nothing was picked yet, while the "no category" option sets an empty string. Both
  // reach the server as an empty `CategoryId`.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [carUse, setCarUse] = useState<CarUseType>(CarUseType.Normal);
  const scroll = useRef<HTMLDivElement>(null);

  // An edit clears the controller's refusal. `clearRefusal` is passed as a bare function, so it
  // has to stay bound to `ctrl`, and whatever `onEdit` returns becomes the effect's cleanup.
  useEffect(() => form.key.onEdit(ctrl.clearRefusal), [ctrl, form]);
  // The disposer returned by `reaction` is the cleanup, so the subscription ends with the page.
  // `onAdded` is a dependency: a caller passing a new function on each render causes a new
  // subscription each time.
  useEffect(
    () =>
      reaction(
        () => ctrl.resultStatus,
        (status) => {
          // The reaction runs on a change of `resultStatus`, not on its first value. A second save
          // in a row therefore empties the form only if the status left 'success' in between. Any
          // other status keeps the typed values for correction.
          if (status !== 'success') return;
          onAdded?.();
          // _clearForm
          form.name.clear();
          form.phone.clear();
          form.notes.clear();
          form.debt.clear();
          form.carModel.clear();
          // These three live in React state, not in text controllers, and go back to the same
          // values they start with.
          setGender(0);
          setCategoryId(null);
          setCarUse(CarUseType.Normal);
        },
      ),
    [ctrl, form, onAdded],
  );

  const _saveCustomer = () => {
    // Comes before validation because the result banner and the two checked fields are at the top,
    // while the save button is at the bottom; otherwise the user might not see why nothing was
    // saved.
    scrollToTop(scroll.current);
    if (!form.key.validate()) return;
    // The record copies the form's values at this moment, so typing during the save does not
    // change the request. The phone gets the same digit conversion as in `validatePhone`, so what
    // was checked is what is sent.
    const record = new CustomerAdd({
      isForDelete: false,
      isForUpdate: false,
      customerPhoneNumber: toAsciiDigits(form.phone.text),
      gender,
      customerName: form.name.text,
      categoryId: categoryId ?? '',
      extraInfo: form.notes.text,
      carModelId: form.carModel.text,
      customerDebit: readOpeningDebt(form.debt.text),
      carUseType: carUse,
    });
    // Not awaited: the outcome comes back through `ctrl.resultStatus` and `ctrl.resultMessage`,
    // which the reaction and the banner follow.
    void ctrl.save(record);
  };

  // Read during render, so the `observer` wrapper can redraw the page when the categories arrive.
  const categories = ctrl.categories;
  return (
    <div className="ui-page" data-screen="AddCustomerPage">
      <PageAppBar title="افزودن مشتری" onBack={() => nav.pop()} />
      <div className="cu-scroll" ref={scroll}>
        <form
          className="cu-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // what was typed.
            e.preventDefault();
            _saveCustomer();
          }}
        >
          {ctrl.resultMessage !== '' && (
            <div className="cu-result" data-status={ctrl.resultStatus === 'success' ? 'success' : 'error'} data-testid="add-result">
              {ctrl.resultMessage}
            </div>
          )}
          <div className="cu-form__section">اطلاعات مشتری</div>
          <div className="ui-form__card">
            <TextField controller={form.name} label="نام مشتری" formKey={form.key} validator={validateName} name="name" />
            <TextField
              controller={form.phone}
              label="شماره تلفن"
              formKey={form.key}
              validator={validatePhone}
              inputMode="tel"
              maxLength={11}
              counter
              name="phone"
            />
            <SelectField label="جنسیت" value={gender} options={genders} onChange={setGender} testId="add-gender" />
          </div>

          <div className="cu-form__section">اطلاعات تکمیلی</div>
          <div className="ui-form__card">
            {ctrl.isLoading && categories.length === 0 ? (
              <div className="cu-center">
                <Spinner size={32} />
              </div>
            ) : categories.length === 0 ? (
              <div className="cu-grey">دسته‌بندی‌ای موجود نیست.</div>
            ) : (
              <SelectField
                label="دسته‌بندی"
                value={categoryId}
                options={[{ value: '', label: 'بدون دسته‌بندی' }, ...categories.map((c) => ({ value: c.id, label: c.name }))]}
                onChange={setCategoryId}
                testId="add-category"
              />
            )}
            <TextField controller={form.carModel} label="مدل خودرو (اختیاری)" name="carModel" />
            <SelectField
              label="متوسط مصرف خودرو مشتری"
              value={carUse}
              options={carUseTypeLabels}
              onChange={setCarUse}
              testId="add-car-use"
            />
            <TextField controller={form.notes} label="توضیحات بیشتر" rows={3} name="notes" />
            <TextField
              controller={form.debt}
              label="بدهی اولیه مشتری (تومان)"
              inputMode="numeric"
              formatter={(t) => money.format(t)}
              name="debt"
            />
          </div>

          <div className="cu-form__section">
            <span>تنظیمات ذخیره‌سازی</span>
            <button
              type="button"
              className="ui-icon-button"
              aria-label="توضیح ذخیره در مخاطبین"
              data-testid="contacts-info"
              onClick={() => void showDescraptionBottomSheet()}
            >
              <Icon name="info" size={22} color="var(--tv-primary)" />
            </button>
          </div>
          <div
            className="ui-form__card cu-contacts"
            role="presentation"
            onClick={() => ctrl.setSaveToContacts(!ctrl.saveToContacts)}
          >
            <span>ذخیره اطلاعات مشتری در مخاطبین</span>
            <Switch checked={ctrl.saveToContacts} onChange={ctrl.setSaveToContacts} label="ذخیره اطلاعات مشتری در مخاطبین" />
          </div>

          <button type="submit" className="tv-button tv-button--block cu-save" disabled={ctrl.isSaving} data-testid="add-save">
            {ctrl.isSaving ? <Spinner size={22} color="#fff" /> : null}
            ذخیره مشتری
          </button>
        </form>
      </div>
    </div>
  );
});
