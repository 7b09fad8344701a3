// The customer detail's three edit dialogs: the profile, the debt and the
// gift credit. Each saves through the detail controller and closes on success.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { InternalNotificationService } from '#/services/internal_notification';
import { FormKey, TextEditingController } from '#/shared/widgets/custom_text_field';
import { MoneyInputFormatter } from '#/shared/widgets/money_input_formatter';
import { Spinner } from '#/shared/widgets/spinner';
import { formatprise } from '#/shared/widgets/money_input_formatter';
import {
  _validateFormattedNumber,
  detailTexts,
  type CustomerDetailController,
} from '../controllers/customer_detail_controller';
import { showDialog, type Close } from '#/shared/widgets/dialog_host';
import { SelectField, type SelectOption } from '#/shared/widgets/select_field';
import { TextField, type FieldValidator } from '#/shared/widgets/text_field';
import '../widgets/customer.css';

/**
 * One formatter instance serves every number field of these dialogs.
 */
const money = new MoneyInputFormatter();

/** An amount as "#,###". */
export function _formatPrice(value: number): string {
  // The fraction is cut off, not rounded: 1999.9 gives "1,999". The detail page uses the same
  // function, so a displayed amount and the dialog's starting text agree.
  return formatprise(Math.trunc(value));
}

/**
 * The values are the codes stored in the customer's gender and sent back on save. A new code needs
 * an entry here, or the select has no option for it.
 */
const genderOptions: readonly SelectOption<number>[] = [
  { value: 0, label: 'نامشخص' },
  { value: 1, label: 'آقا' },
  { value: 2, label: 'خانم' },
];

/**
 * All fields of a dialog must receive the same formKey, since save validates the whole form
 * through that one key.
 */
function _buildTextField(
  controller: TextEditingController,
  label: string,
  opts: { keyboardType?: 'text' | 'phone' | 'number'; maxLines?: number; validator?: FieldValidator; formKey: FormKey },
) {
  // 'number' turns on both the numeric keypad and the grouping formatter. 'phone' changes only the
  // keypad, so the digits stay as typed.
  const number = opts.keyboardType === 'number';
  return (
    <TextField
      controller={controller}
      label={label}
      variant="dialog"
      formKey={opts.formKey}
      validator={opts.validator}
      rows={opts.maxLines}
      inputMode={number ? 'numeric' : opts.keyboardType === 'phone' ? 'tel' : 'text'}
      formatter={number ? _getNumberFormatter() : undefined}
    />
  );
}

function _getNumberFormatter(): (text: string) => string {
  // The arrow keeps money as the receiver of format. Passing money.format itself would detach the
  // method from its object.
  return (text) => money.format(text);
}

/**
 * Being a form lets Enter save just like the submit button, while the cancel button is
 * type="button" so that it doesn't submit. With display: contents the form makes no box of its
 * own, and its three parts are laid out as direct children of the surrounding dialog.
 */
function DialogFrame({
  title,
  children,
  onCancel,
  onSave,
  testId,
}: {
  title: string;
  children: React.ReactNode;
  onCancel: () => void;
  onSave: () => void;
  testId: string;
}) {
  return (
    <form
      data-testid={testId}
      style={{ display: 'contents' }}
      onSubmit={(e) => {
        // Stops the browser's own submit, which would reload the page before the save could run.
        e.preventDefault();
        onSave();
      }}
    >
      <div className="ui-dialog__title">{title}</div>
      <div className="ui-dialog__content">{children}</div>
      <div className="ui-dialog__actions">
        <button type="button" className="ui-dialog__button ui-dialog__button--red" onClick={onCancel}>
          لغو
        </button>
        <button type="submit" className="ui-dialog__button">
          ذخیره
        </button>
      </div>
    </form>
  );
}

const ProfileDialog = observer(function ProfileDialog({
  detail,
  close,
  categoriesLoading,
}: {
  detail: CustomerDetailController;
  close: Close<boolean>;
  categoriesLoading: boolean;
}) {
  const c = detail.customer;
  // Filled once from the customer at opening, so later changes to the record don't overwrite what
  // is being typed. A debt below 1 starts blank: 0 gives an empty field, 25000 gives "25,000".
  const [form] = useState(() => ({
    key: new FormKey(),
    name: new TextEditingController(c.customerName),
    phone: new TextEditingController(c.customerPhoneNumber),
    carModel: new TextEditingController(c.carModelId),
    notes: new TextEditingController(c.extraInfo),
    debt: new TextEditingController(c.customerDebit >= 1 ? _formatPrice(c.customerDebit) : ''),
  }));
  // The two selects keep plain values in React state, unlike the text fields, whose controllers
  // live in form.
  const [gender, setGender] = useState(c.gender);
  // No category is a choice of its own, as when the customer was added: a shop without
  // categories can still edit its customers.
  const [categoryId, setCategoryId] = useState<string>(() => (detail.categories.some((x) => x.id === c.categoryId) ? c.categoryId : ''));
  // The empty string marks "no category" within the select, and save turns it into null.
  const categoryOptions = [{ value: '', label: detailTexts.noCategory }, ...detail.categories.map((x) => ({ value: x.id, label: x.name }))];

  const save = async () => {
    // Validation comes first, so an invalid form causes a warning but no save call, and the dialog
    // stays open.
    if (!form.key.validate()) {
      InternalNotificationService.showWarning(detailTexts.checkInputs, 'خطا');
      return;
    }
    // Texts are handed over as shown, so the debt goes out as a string such as "25,000" and not as
    // a number. For the category, '' becomes null in both cases: while loading, 'a1' is sent back
    // as 'a1' and '' as null.
    const ok = await detail.saveProfile({
      name: form.name.text,
      phone: form.phone.text,
      notes: form.notes.text,
      carModel: form.carModel.text,
      debt: form.debt.text,
      gender,
      // While the list loads, the customer's own category goes back unchanged.
      categoryId: categoriesLoading ? c.categoryId || null : categoryId || null,
    });
    // On failure the dialog stays open with its entries. A caller gets true after a save and
    // undefined after a cancel.
    if (ok) close(true);
  };

  return (
    <DialogFrame title="ویرایش پروفایل" testId="profile-dialog" onCancel={() => close()} onSave={() => void save()}>
      <div className="ui-dialog__form">
        {_buildTextField(form.name, 'نام', {
          formKey: form.key,
          // A validator returns the message to show, or null when the value is fine.
          validator: (v) => (v === '' ? 'لطفاً نام را وارد کنید' : null),
        })}
        {_buildTextField(form.phone, 'شماره تلفن', {
          formKey: form.key,
          keyboardType: 'phone',
          validator: (v) => (v === '' ? 'لطفاً شماره تلفن را وارد کنید' : null),
        })}
        {_buildTextField(form.carModel, 'مدل خودرو', { formKey: form.key })}
        {_buildTextField(form.notes, 'اطلاعات اضافی', { formKey: form.key, maxLines: 3 })}
        {_buildTextField(form.debt, 'بدهی', {
          formKey: form.key,
          keyboardType: 'number',
          // The debt may be left blank here, which matches its blank start for amounts below 1.
          validator: (v) => _validateFormattedNumber(v, { isRequired: false }),
        })}
        <SelectField label="جنسیت" value={gender} options={genderOptions} onChange={setGender} variant="dialog" testId="gender" />
        {categoriesLoading ? (
          <div className="cu-center">
            <Spinner size={32} />
          </div>
        ) : (
          <SelectField label="دسته‌بندی" value={categoryId} options={categoryOptions} onChange={setCategoryId} variant="dialog" testId="category" />
        )}
      </div>
    </DialogFrame>
  );
});

/**
 * Shared by the debt and gift dialogs, which differ in their texts, the starting amount and the
 * save function passed in. It needs no observer because it reads its amount once, through start.
 */
function AmountDialog({
  title,
  label,
  start,
  onSave,
  close,
  testId,
}: {
  title: string;
  label: string;
  start: number;
  onSave: (text: string) => Promise<boolean>;
  close: Close<boolean>;
  testId: string;
}) {
  // start is formatted whatever its size, unlike the debt field of the profile dialog, which
  // begins blank below 1.
  const [form] = useState(() => ({ key: new FormKey(), amount: new TextEditingController(_formatPrice(start)) }));
  const save = async () => {
    // Stops without a general warning, unlike the profile dialog; this form has a single field.
    if (!form.key.validate()) return;
    // Waits for the save and closes only on success, so a refused amount can be corrected in
    // place.
    if (await onSave(form.amount.text)) close(true);
  };
  return (
    <DialogFrame title={title} testId={testId} onCancel={() => close()} onSave={() => void save()}>
      <div className="ui-dialog__form">
        {_buildTextField(form.amount, label, {
          formKey: form.key,
          keyboardType: 'number',
          validator: (v) => _validateFormattedNumber(v),
        })}
      </div>
    </DialogFrame>
  );
}

export function _editProfile(detail: CustomerDetailController): Promise<boolean | undefined> {
  // Taken once at opening and kept fixed for the dialog's life. The starting category is also
  // chosen once, from the list as it is then. If this flag turned false later, that choice would
  // still be '' from the unfinished list, and saving would clear the customer's category. A dialog
  // opened during loading therefore keeps its spinner, and the select appears at the next opening.
  const categoriesLoading = detail.isLoadingCategories;
  return showDialog<boolean>((close) => (
    <ProfileDialog detail={detail} close={close} categoriesLoading={categoriesLoading} />
  ));
}

/**
 * saveDebit is passed without its object, so it has to stay callable detached from detail. The
 * starting amount is the debt at the moment the dialog opens.
 */
export function _editDebit(detail: CustomerDetailController): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <AmountDialog
      title="ویرایش بدهی"
      label="بدهی جدید"
      start={detail.customer.customerDebit}
      onSave={detail.saveDebit}
      close={close}
      testId="debit-dialog"
    />
  ));
}

/**
 * The promise settles when the dialog closes: true once saveGiftMoney has succeeded, undefined
 * after a cancel. Like saveDebit, saveGiftMoney is passed detached and must not depend on being
 * called through detail.
 */
export function _editGiftMoney(detail: CustomerDetailController): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <AmountDialog
      title="ویرایش اعتبار هدیه"
      label="اعتبار هدیه جدید"
      start={detail.customer.giftMoney}
      onSave={detail.saveGiftMoney}
      close={close}
      testId="gift-dialog"
    />
  ));
}
