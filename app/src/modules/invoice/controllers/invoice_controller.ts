// The invoice being composed on the creation screen: its step, buyer, date,
// description, lines by kind, totals and the SMS choice; the three searches
// of its search windows; and the submission.
import { makeAutoObservable, runInAction } from 'mobx';
import { dateToJalali, type JalaliDate } from '#/core/utils/jalali';
import { log } from '#/core/utils/logger';
import { StockEvents } from '#/core/utils/stock_events';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureForUser, type Outcome, refusalForUser } from '#/services/reply';
import { TextEditingController } from '#/shared/widgets/custom_text_field';
import type { DatePickerBounds } from '#/shared/widgets/jalali_date_picker_model';
import type { CustomerSearch, InvoiceItem, ItemSearch } from '../models/invoice_item';
import * as invoiceApi from './invoice_api';

/**
 * `sendFailed` and `connection` end in a colon and a space because the reason is appended to them.
 * `sent` is shown only when the server's reply carries no message of its own.
 */
export const invoiceTexts = {
  noCustomer: 'لطفاً مشتری را انتخاب کنید.',
  noItems: 'لطفاً حداقل یک آیتم را انتخاب کنید.',
  sent: 'فاکتور با موفقیت ارسال شد',
  sendFailed: 'خطا در ارسال فاکتور: ',
  connection: 'خطا در اتصال به سرور: ',
  connectionTitle: 'خطا در ارتباط با سرور',
  error: 'خطا',
  success: 'عملیات موفق',
} as const;

/**
 * `itemsTotal` already has the discounts taken off, so `discountTotal` is for display and must not
 * be subtracted again. `deductionsTotal` is held as a positive amount.
 */
export interface InvoiceTotals {
  itemsTotal: number;
  discountTotal: number;
  additionsTotal: number;
  deductionsTotal: number;
  taxTotal: number;
  finalTotal: number;
}

/**
 * The totals as the server stores them. A product or service line is unit × count − discount;
 * the tax is a tenth of the whole-toman sum of the taxed lines, truncated toward zero (summing
 * the lines' tenths one by one in floating point gives 9960.999… for an exact 9961).
 */
export function invoiceTotals(items: readonly InvoiceItem[]): InvoiceTotals {
  let itemsTotal = 0;
  let discountTotal = 0;
  let taxed = 0;
  let additionsTotal = 0;
  let deductionsTotal = 0;
  for (const item of items) {
    if (item.isProductOrService) {
      // The discount applies once per line: 50,000 × 2 − 10,000 gives 90,000, and with `WithVam`
      // that 90,000 joins the taxed sum.
      const line = item.UnitAmount * item.Count - item.Dis;
      itemsTotal += line;
      discountTotal += item.Dis;
      if (item.WithVam) taxed += line;
    } else if (item.UnitAmount >= 0) {
      additionsTotal += item.UnitAmount;
    } else {
      // Deductions carry a negative `UnitAmount`; the sign is turned here so the final sum can
      // subtract the total.
      deductionsTotal += -item.UnitAmount;
    }
  }
  // A taxed sum of 15 gives 1. The `|| 0` turns NaN into 0, and also the −0 that truncating a
  // small negative sum such as −5 / 10 leaves.
  const taxTotal = Math.trunc(taxed / 10) || 0;
  return { itemsTotal, discountTotal, additionsTotal, deductionsTotal, taxTotal, finalTotal: itemsTotal + additionsTotal - deductionsTotal + taxTotal };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "1403-02-05": the invoice date as it is shown and sent. */
export function formatDate(date: JalaliDate): string {
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}

export const DATE_BOUNDS = { firstDate: { year: 1300, month: 1, day: 1 }, lastDate: { year: 1500, month: 12, day: 29 } } as const;

export interface InvoiceControllerOptions {
  /**
   * The clock, read when the controller is built and again at each reset; the system time is used
   * when it is absent.
   */
  now?: () => Date;
  /** The Jalali date picker; resolves with nothing when it is dismissed. */
  pickDate?: (bounds: DatePickerBounds) => Promise<JalaliDate | null>;
}

/**
 * Holds one invoice from first step to submission. Lines live in four lists by kind, and each
 * method that changes a list ends in `calculateTotal`, which refreshes the stored totals; a new
 * method that touches the lists must do the same. The fields of `InvoiceTotals` are implemented
 * under the same names so that the result can be assigned straight onto the controller.
 */
export class InvoiceController implements InvoiceTotals {
  currentStep = 0;
  selectedDate: JalaliDate;
  selectedCustomer: CustomerSearch | null = null;
  productItems: InvoiceItem[] = [];
  serviceItems: InvoiceItem[] = [];
  additionItems: InvoiceItem[] = [];
  deductionItems: InvoiceItem[] = [];
  itemsTotal = 0;
  discountTotal = 0;
  additionsTotal = 0;
  deductionsTotal = 0;
  taxTotal = 0;
  finalTotal = 0;
  withSms = false;
  isSubmitting = false;

  /**
   * The text of this field is what `buildBody` sends as the date; `selectedDate` serves the
   * picker, so a change of date has to set both.
   */
  readonly dateController = new TextEditingController();
  readonly customerController = new TextEditingController();
  readonly descriptionController = new TextEditingController();

  constructor(
    private readonly api: ApiService = Get.find(ApiService),
    private readonly options: InvoiceControllerOptions = {},
  ) {
    // Set before the call below, which makes observable the properties it finds on the instance.
    this.selectedDate = this.today();
    // The type arguments name the private members, which TypeScript would otherwise reject as
    // override keys. `autoBind` lets methods be handed over as bare callbacks without losing
    // `this`.
    makeAutoObservable<this, 'api' | 'options'>(
      this,
      { api: false, options: false, dateController: false, customerController: false, descriptionController: false },
      { autoBind: true },
    );
  }

  private today(): JalaliDate {
    return dateToJalali(this.options.now?.() ?? new Date());
  }

  /**
   * Has to run before the invoice is submitted, as the constructor sets `selectedDate` but not the
   * date text.
   */
  onInit(): void {
    this.dateController.setText(formatDate(this.selectedDate));
    this.calculateTotal();
  }

  onClose(): void {
    this.dateController.clear();
    this.customerController.clear();
    this.descriptionController.clear();
  }

  /**
   * The order of the lists here is the order of the lines in the body sent, whatever order they
   * were entered in.
   */
  get allItems(): InvoiceItem[] {
    return [...this.productItems, ...this.serviceItems, ...this.additionItems, ...this.deductionItems];
  }

  get isLastStep(): boolean {
    return this.currentStep === 2;
  }

  async nextStep(): Promise<void> {
    // Steps run from 0 to 2. Moving on from 0 or 1 checks nothing; a missing buyer or missing
    // lines come to light at submission.
    if (this.currentStep > 1) await this.finalizeAndSend();
    else this.currentStep += 1;
  }

  previousStep(): void {
    if (this.currentStep > 0) this.currentStep -= 1;
  }

  async selectDate(): Promise<void> {
    const pick = this.options.pickDate;
    if (!pick) return;
    const picked = await pick({ ...DATE_BOUNDS, initialDate: this.selectedDate });
    if (!picked) return;
    // Code after an `await` is outside the MobX action that began the method, so the writes are
    // wrapped in a new one.
    runInAction(() => {
      this.selectedDate = picked;
      this.dateController.setText(formatDate(picked));
      this.calculateTotal();
    });
  }

  selectCustomer(customer: CustomerSearch): void {
    this.selectedCustomer = customer;
    this.customerController.setText(customer.label);
  }

  setWithSms(value: boolean): void {
    this.withSms = value;
  }

  addProductOrServiceItem(item: InvoiceItem): void {
    // `IsKala` is tested first, so a line with both flags is filed as a product. A line with
    // neither flag is not added.
    if (item.IsKala) this.productItems = [...this.productItems, item];
    else if (item.IsService) this.serviceItems = [...this.serviceItems, item];
    this.calculateTotal();
  }

  addAdditionOrDeductionItem(item: InvoiceItem): void {
    if (item.isProductOrService) return;
    // Uses the same split as `invoiceTotals`: 0 is an addition, so a line is counted under the
    // list it sits in.
    if (item.UnitAmount >= 0) this.additionItems = [...this.additionItems, item];
    else this.deductionItems = [...this.deductionItems, item];
    this.calculateTotal();
  }

  removeItem(item: InvoiceItem): void {
    // Compares by identity, not by `Id`: the same product may be on the invoice twice, and only
    // the line passed in should go. Callers must pass the very object from the list.
    const without = (list: InvoiceItem[]) => list.filter((i) => i !== item);
    this.productItems = without(this.productItems);
    this.serviceItems = without(this.serviceItems);
    this.additionItems = without(this.additionItems);
    this.deductionItems = without(this.deductionItems);
    this.calculateTotal();
  }

  /** After a line was edited in place. */
  refreshItems(): void {
    // The copies hold the same line objects, but the new arrays give observers of the lists a
    // change to react to.
    this.productItems = [...this.productItems];
    this.serviceItems = [...this.serviceItems];
    this.additionItems = [...this.additionItems];
    this.deductionItems = [...this.deductionItems];
    this.calculateTotal();
  }

  calculateTotal(): void {
    Object.assign(this, invoiceTotals(this.allItems));
  }

  // The searches never fail: a refusal or a failure is logged and gives no hits.
  private async hits<T>(outcome: Promise<Outcome<T[]>>, what: string): Promise<T[]> {
    // `what` is the start of the log text and the refusal's status follows it. The empty result
    // looks the same to callers as a search without matches.
    const o = await outcome;
    if (o.kind === 'ok') return o.data;
    if (o.kind === 'refused') log(`[InvoiceController] ${what}${o.status}`);
    else log(`[InvoiceController] خطا در اتصال به سرور: ${String(o.error)}`);
    return [];
  }

  fetchProducts(text: string): Promise<ItemSearch[]> {
    return this.hits(invoiceApi.searchProducts(this.api, text), 'خطا در جستجوی کالاها: ');
  }

  /** A service already on the invoice is not offered again (a product is). */
  async fetchServices(text: string): Promise<ItemSearch[]> {
    const found = await this.hits(invoiceApi.searchServices(this.api, text), 'خطا در جستجوی سرویس‌ها: ');
    // The list is read after the reply arrives, so a service added while the search was running is
    // left out too.
    return found.filter((hit) => !this.serviceItems.some((line) => line.Id === hit.value));
  }

  fetchCustomers(text: string): Promise<CustomerSearch[]> {
    return this.hits(invoiceApi.searchCustomers(this.api, text), 'خطا در جستجوی مشتریان: ');
  }

  /**
   * Reads the current state without checking it; `finalizeAndSend` makes sure of a buyer and at
   * least one line first.
   */
  buildBody(): invoiceApi.SaveFactorBody {
    return {
      FactorItems: this.allItems.map((i) => i.toJson()),
      Vam: Math.trunc(this.taxTotal) || 0,
      BuyerId: this.selectedCustomer?.value ?? '',
      WithSms: this.withSms,
      Desciption: this.descriptionController.text,
      DateShamsi: this.dateController.text,
    };
  }

  /** Submits the invoice; true when the server saved it (the invoice is then reset for the next one). */
  async finalizeAndSend(): Promise<boolean> {
    // The flag is set below before the first `await`, so a second tap during a running save
    // returns here and no duplicate invoice is sent.
    if (this.isSubmitting) return false;
    // The buyer is checked before the lines, and each failure moves to the step where it can be
    // put right: 0 for the buyer, 1 for the lines.
    if (!this.selectedCustomer) {
      InternalNotificationService.showError(invoiceTexts.noCustomer, invoiceTexts.error);
      this.currentStep = 0;
      return false;
    }
    if (this.allItems.length === 0) {
      InternalNotificationService.showWarning(invoiceTexts.noItems, invoiceTexts.error);
      this.currentStep = 1;
      return false;
    }
    this.isSubmitting = true;
    const outcome = await invoiceApi.saveNewFactor(this.api, this.buildBody());
    runInAction(() => {
      // Cleared for each kind of outcome, so the user can try again. Only a successful save resets
      // the invoice; otherwise everything entered stays.
      this.isSubmitting = false;
      if (outcome.kind === 'ok') {
        StockEvents.notifyChanged();
        InternalNotificationService.showSuccess(outcome.message ?? invoiceTexts.sent, invoiceTexts.success);
        this.reset();
      } else if (outcome.kind === 'refused') {
        InternalNotificationService.showError(outcome.message ?? `${invoiceTexts.sendFailed}${refusalForUser(outcome.status)}`, invoiceTexts.error);
      } else if (outcome.kind === 'failed') {
        log(`[InvoiceController] save failed: ${String(outcome.error)}`);
        InternalNotificationService.showError(invoiceTexts.connection + failureForUser(outcome.error), invoiceTexts.connectionTitle);
      }
      // Offline: the connection banner already says so.
    });
    return outcome.kind === 'ok';
  }

  /** An empty invoice dated today; the picker still opens on the last picked day. */
  private reset(): void {
    this.currentStep = 0;
    this.selectedCustomer = null;
    this.customerController.clear();
    this.productItems = [];
    this.serviceItems = [];
    this.additionItems = [];
    this.deductionItems = [];
    // Must follow the emptying of the four lists, or the old totals would stay on the new invoice.
    this.calculateTotal();
    this.descriptionController.clear();
    this.dateController.setText(formatDate(this.today()));
    this.withSms = false;
  }
}
