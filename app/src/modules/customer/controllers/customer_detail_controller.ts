// One customer's screen: the categories its profile dialog offers, the
// services done for it, deletion and the three edits.
import { refusalForUser } from '#/services/reply';
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '#/core/utils/logger';
import { CustomerCategory, type DoneService, type GetCustomer } from '#/data/models/customer';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { readMoneyWhole } from '#/shared/widgets/money_input_formatter';
import * as customerApi from './customer_api';
import { toAsciiDigits } from '#/core/utils/persian_digits';

export const detailTexts = {
  errorTitle: 'خطا',
  categoriesStatus: 'خطا در بارگذاری دسته‌بندی‌ها: ',
  servicesStatus: 'خطا در بارگذاری سرویس‌ها انجام شده: ',
  servicesFailed: 'خطا در بارگذاری سرویس‌ها انجام شده. لطفاً اتصال اینترنت خود را بررسی کنید.',
  deleted: 'مشتری با موفقیت حذف شد',
  unknownError: 'خطای ناشناخته',
  connection: 'خطا در اتصال به سرور. لطفاً مجدداً تلاش کنید.',
  uncategorised: 'بدون دسته‌بندی',
  noCategory: 'بدون دسته‌بندی',
  checkInputs: 'لطفاً ورودی‌ها را بررسی کنید.',
  profileSaved: 'اطلاعات با موفقیت به‌روزرسانی شد',
  sendFailed: 'مشکلی در ارسال داده‌ها رخ داد',
  noServer: 'اتصال به سرور برقرار نشد',
  debitSaved: 'بدهی با موفقیت به‌روزرسانی شد',
  giftSaved: 'اعتبار هدیه با موفقیت به‌روزرسانی شد',
  sendFailedStatus: 'مشکلی در ارسال داده‌ها رخ داد: ',
  enterNumber: 'لطفاً یک عدد معتبر وارد کنید',
  enterValue: 'لطفاً مقدار را وارد کنید',
} as const;

/**
 * Codes without an entry here fall through to the unknown label in `_getGenderString`, so a new
 * code needs an entry to get its own text.
 */
export const genderTexts: Record<number, string> = { 1: 'مرد', 2: 'زن' };

export function _getGenderString(gender: number): string {
  return genderTexts[gender] ?? 'نامشخص';
}

/**
 * An amount field read back as a whole number of toman. Only the part before
 * a decimal point counts ("1,500.5" is 1500): dropping the point with the
 * other separators would make it 15005.
 */
export function _parseFormattedNumber(text: string): number {
  // A text that `readMoneyWhole` cannot read becomes 0, which looks the same as a real zero. Run
  // `_validateFormattedNumber` on the text first wherever that difference matters, because the
  // save methods below do not call it themselves.
  return readMoneyWhole(text) ?? 0;
}

/** The rule of the amount fields. */
export function _validateFormattedNumber(value: string, { isRequired = true }: { isRequired?: boolean } = {}): string | null {
  if (value === '') return isRequired ? detailTexts.enterValue : null;
  if (!/[0-9]/.test(value)) return detailTexts.enterNumber;
  // Too large to hold exactly: refused rather than sent rounded.
  if (readMoneyWhole(value) === null) return detailTexts.enterNumber;
  return null;
}

/**
 * The dialog's raw field values. `saveProfile` does the trimming, digit conversion and debt
 * parsing, so the caller passes the texts as typed.
 */
export interface ProfileValues {
  name: string;
  phone: string;
  notes: string;
  carModel: string;
  debt: string;
  gender: number;
  /** The chosen category id; null when none is chosen. */
  categoryId: string | null;
}

function showError(message: string): void {
  InternalNotificationService.showError(message, detailTexts.errorTitle);
}

export class CustomerDetailController {
  categories: CustomerCategory[] = [];
  isLoadingCategories = false;
  doneServices: DoneService[] = [];
  isLoadingServices = false;
  /** Set when the screen is gone; late answers then change nothing. */
  private closed = false;

  constructor(
    readonly customer: GetCustomer,
    private readonly api: ApiService = Get.find(ApiService),
  ) {
    // `closed` and `api` are plain fields, so changing them notifies no observer. `customer` is
    // excluded too: this call does not make the record's fields observable, and the edits below
    // write into the object that was passed in. `autoBind` lets methods be handed over as bare
    // callbacks.
    makeAutoObservable<this, 'api' | 'closed'>(
      this,
      { customer: false, api: false, closed: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Resetting the flag lets a controller that was closed accept answers again. The two loads
    // below run side by side, and each has its own loading flag.
    this.closed = false;
    void this.fetchCategories();
    void this.fetchDoneServices();
  }

  onClose(): void {
    this.closed = true;
  }

  _showErrorSnackbar(text: string): void {
    showError(text);
  }

  async fetchCategories(): Promise<void> {
    this.isLoadingCategories = true;
    const outcome = await customerApi.getUserCategories(this.api);
    if (!this.closed) {
      if (outcome.kind === 'ok') {
        const all = outcome.data;
        const seen = new Set<string>();
        // Keeps the first entry for each id. The comma expression records the id and then yields
        // true, so ids a, b, a leave a, b.
        const unique = all.filter((c) => (seen.has(c.id) ? false : (seen.add(c.id), true)));
        if (unique.length !== all.length) log('Warning: Duplicate category IDs found!');
        const own = this.customer.categoryId;
        // The customer's own category must be among the choices, or the dropdown would hold a
        // value with no matching item. An empty id means no category and adds nothing.
        if (own !== '' && !unique.some((c) => c.id === own)) {
          unique.push(new CustomerCategory({ id: own, name: detailTexts.uncategorised }));
          log('Added current category to categories list to prevent dropdown error.');
        }
        // Code after an `await` is outside the MobX action that started the method, so each later
        // state change is wrapped in `runInAction`.
        runInAction(() => (this.categories = unique));
      } else if (outcome.kind === 'refused') {
        this._showErrorSnackbar(`${detailTexts.categoriesStatus}${refusalForUser(outcome.status)}`);
      } else {
        // A failure without a server refusal is only logged here. `fetchDoneServices`, started at
        // the same time by `onInit`, shows a message for the same kind of failure.
        log(`[CustomerDetail] Categories failed: ${String(outcome.error)}`);
      }
    }
    // Runs for every outcome, and also after closing, so the loading flag does not stay set.
    runInAction(() => (this.isLoadingCategories = false));
  }

  async fetchDoneServices(): Promise<void> {
    this.isLoadingServices = true;
    const outcome = await customerApi.getCustomerDoneServices(this.api, this.customer.id);
    if (!this.closed) {
      if (outcome.kind === 'ok') runInAction(() => (this.doneServices = outcome.data));
      else if (outcome.kind === 'refused') this._showErrorSnackbar(`${detailTexts.servicesStatus}${refusalForUser(outcome.status)}`);
      else this._showErrorSnackbar(detailTexts.servicesFailed);
    }
    runInAction(() => (this.isLoadingServices = false));
  }

  /** Sends the deletion; on success `closeScreen(true)` runs before the success toast. */
  async deleteCustomer(closeScreen: (result: boolean) => void): Promise<boolean> {
    const outcome = await customerApi.deleteCustomer(this.api, this.customer.id);
    if (outcome.kind === 'ok') {
      closeScreen(true);
      InternalNotificationService.showSuccess(detailTexts.deleted, 'موفق');
      return true;
    }
    // The server's own message is shown only for a refusal that came with an envelope, with
    // `unknownError` when that envelope has no message. A refusal without an envelope gets the
    // connection text, as does any other failure.
    this._showErrorSnackbar(
      outcome.kind === 'refused' && outcome.envelope
        ? (outcome.message ?? detailTexts.unknownError)
        : detailTexts.connection,
    );
    return false;
  }

  /** The profile dialog's save; true when the server took it and the record changed. */
  async saveProfile(values: ProfileValues): Promise<boolean> {
    const name = values.name.trim();
    const phone = toAsciiDigits(values.phone.trim());
    const notes = values.notes.trim();
    const carModel = values.carModel.trim();
    const debtText = values.debt.trim();
    // Null and 0 differ here: an empty field gives null and leaves the stored debt alone, while
    // "0" gives 0, which is sent and then stored.
    const debt = debtText === '' ? null : _parseFormattedNumber(debtText);
    // No choice is sent as an empty string, the same form the customer record uses for having no
    // category.
    const categoryId = values.categoryId ?? '';
    const outcome = await customerApi.editCustomerProfile(this.api, {
      customerId: this.customer.id,
      name,
      phone,
      notes,
      carModel,
      gender: values.gender,
      categoryId,
      debt,
    });
    // Both failure branches return before the record is touched, so the screen keeps showing the
    // old values after an unsuccessful save.
    if (outcome.kind === 'refused') {
      showError(detailTexts.sendFailed);
      return false;
    }
    if (outcome.kind !== 'ok') {
      showError(detailTexts.noServer);
      return false;
    }
    InternalNotificationService.showSuccess(detailTexts.profileSaved, 'موفق');
    const c = this.customer;
    runInAction(() => {
      const category = this.categories.find((x) => x.id === categoryId);
      // A category the list no longer holds keeps the name shown so far when it is the same one.
      const categoryName = category ? category.name : categoryId === c.categoryId ? c.categoryName : '';
      c.customerName = name;
      c.customerPhoneNumber = phone;
      c.extraInfo = notes;
      c.carModelId = carModel;
      c.gender = values.gender;
      c.categoryId = categoryId;
      c.categoryName = categoryName;
      // An emptied debt field (sent as null) leaves the stored debt as it was.
      if (debt !== null) c.customerDebit = debt;
    });
    return true;
  }

  /**
   * The request carries both amounts, so the one not being edited is filled from the record. With
   * a debt of 5000 and a gift of 200, saving a gift of 300 sends 5000 and 300. The record must
   * therefore hold current amounts when this is called, since a stale one would be sent back as if
   * it were intended.
   */
  private async saveAmounts(kind: 'debit' | 'gift', amount: number): Promise<boolean> {
    const c = this.customer;
    const outcome = await customerApi.editDebitAndWallet(this.api, {
      customerId: c.id,
      kind,
      customerDebit: kind === 'debit' ? amount : c.customerDebit,
      giftMoney: kind === 'gift' ? amount : c.giftMoney,
    });
    if (outcome.kind === 'refused') {
      this._showErrorSnackbar(`${detailTexts.sendFailedStatus}${refusalForUser(outcome.status)}`);
      return false;
    }
    if (outcome.kind !== 'ok') {
      this._showErrorSnackbar(detailTexts.connection);
      return false;
    }
    InternalNotificationService.showSuccess(kind === 'debit' ? detailTexts.debitSaved : detailTexts.giftSaved, 'موفق');
    runInAction(() => {
      // Only the edited amount is written back, and only after the server has accepted it.
      if (kind === 'debit') c.customerDebit = amount;
      else c.giftMoney = amount;
    });
    return true;
  }

  /** The debt dialog's save, with the field's text. */
  saveDebit(text: string): Promise<boolean> {
    return this.saveAmounts('debit', _parseFormattedNumber(text));
  }

  /** The gift-credit dialog's save, with the field's text. */
  saveGiftMoney(text: string): Promise<boolean> {
    return this.saveAmounts('gift', _parseFormattedNumber(text));
  }
}
