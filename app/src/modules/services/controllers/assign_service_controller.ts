// The whole state of the three-step screen that records services done for a
// customer: the customer, the services and their total, the day, the credit
// taken, the tip, the description, the personnel member and the quick texts.
import { refusalForUser } from '#/services/reply';
import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { dateToJalali, type JalaliDate } from '#/core/utils/jalali';
import { log } from '#/core/utils/logger';
import type { Category } from '#/data/models/category';
import { Get } from '#/platform/container';
import { Preferences, PrefKeys } from '#/platform/preferences';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { TextEditingController } from '#/shared/widgets/custom_text_field';
import type { AssignServiceBody, CustomerSearchModel, ServiceSearchModel } from '../models/assign_service';
import { UserController } from '#/services/user_controller';
import * as paths from './services_api';

/** The shop's SMS parts as last read, or null when not known. */
function shopSmsParts(): number | null {
  const user = Get.isRegistered(UserController) ? Get.find(UserController).user : null;
  return user ? user.userSmsParts : null;
}

export const assignServiceTexts = {
  errorTitle: 'خطا',
  successTitle: 'عملیات موفق',
  categoriesStatus: 'خطا در دریافت لیست دسته‌بندی‌ها: ',
  categoriesConnection: 'خطا در دریافت لیست دسته‌بندی‌ها. لطفاً اتصال اینترنت خود را بررسی کنید.',
  invalidNumber: 'لطفاً یک عدد معتبر وارد کنید.',
  aboveCredit: 'مبلغ وارد شده بیشتر از اعتبار مشتری است.',
  aboveTotal: 'مبلغ وارد شده بیشتر از هزینه کل سرویس است.',
  missing: 'لطفاً تمام اطلاعات مورد نیاز را وارد کنید.',
  saved: 'سرویس با موفقیت به مشتری اختصاص داده شد.',
  submitFailed: 'خطا در ثبت سرویس',
  connectionTitle: 'خطا در ارتباط با سرور',
  connection: 'خطا در ارتباط با سرور. لطفاً مجدداً تلاش کنید.',
} as const;

const amountFormat = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

/** An amount as the stepper shows it: Persian digits grouped in threes, then " تومان". */
export function stepperAmount(n: number): string {
  return `${amountFormat.format(n)} تومان`;
}

/** "1403/05/09": four-digit year, two-digit month and day, Latin digits. */
export function formatJalaliDate(d: JalaliDate): string {
  return `${String(d.year).padStart(4, '0')}/${String(d.month).padStart(2, '0')}/${String(d.day).padStart(2, '0')}`;
}

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

/** The digits of a field, Persian and Arabic-Indic ones read as 0-9, everything else dropped. */
export function digitsOf(text: string): string {
  return text
    .replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
      const code = d.charCodeAt(0);
      return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_ZERO));
    })
    .replace(/[^0-9]/g, '');
}

/** The whole number a field's digits make; null when there are none or it is too large. */
export function readWhole(text: string): number | null {
  const digits = digitsOf(text);
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/** The closing step the screen hands the controller: pops it with the result true. */
export type CloseScreen = (result: true) => void;

export class AssignServiceController {
  currentStep = 0;
  selectedCustomer: CustomerSearchModel | null = null;
  selectedServices: ServiceSearchModel[] = [];
  totalAmount = 0;
  selectedDate: JalaliDate;
  categories: Category[] = [];
  selectedCategory: Category | null = null;
  deductAmount = 0;
  deductError: string | null = null;
  customerResults: CustomerSearchModel[] = [];
  serviceResults: ServiceSearchModel[] = [];
  isSearchingCustomers = false;
  isSearchingServices = false;
  isLoadingCategories = false;
  isSubmitting = false;
  errorMessage: string | null = null;
  userCustomTexts: string[] = [];
  /** The chosen services whose reminder goes by SMS, known only while the shop has no SMS parts (then it will not go). */
  remindersWithoutParts: string[] = [];

  readonly customerSearchController = new TextEditingController();
  readonly serviceSearchController = new TextEditingController();
  readonly deductController = new TextEditingController();
  readonly tipController = new TextEditingController();
  readonly descriptionController = new TextEditingController();

  private stopDeductListener: IReactionDisposer | null = null;

  constructor(
    private readonly api: ApiService = Get.find(ApiService),
    private readonly options: { now?: () => Date; prefs?: () => Promise<Preferences>; close?: CloseScreen } = {},
  ) {
    this.selectedDate = dateToJalali(this.now());
    makeAutoObservable<this, 'api' | 'options' | 'stopDeductListener'>(
      this,
      { api: false, options: false, stopDeductListener: false, customerSearchController: false, serviceSearchController: false, deductController: false, tipController: false, descriptionController: false },
      { autoBind: true },
    );
  }

  /** The screen hands over how it closes once it is shown. */
  setCloser(close: CloseScreen): void {
    this.options.close = close;
  }

  now(): Date {
    return this.options.now?.() ?? new Date();
  }

  private prefs(): Promise<Preferences> {
    return this.options.prefs?.() ?? (Get.isRegistered(Preferences) ? Promise.resolve(Get.find(Preferences)) : Preferences.open());
  }

  onInit(): void {
    void this.fetchCategories();
    void this.loadUserCustomTexts();
    this.stopDeductListener = reaction(
      () => this.deductController.text,
      () => this._updateDeductAmount(),
    );
  }

  onClose(): void {
    this.stopDeductListener?.();
    this.stopDeductListener = null;
    for (const c of [this.customerSearchController, this.serviceSearchController, this.deductController, this.tipController, this.descriptionController]) c.clear();
  }

  nextStep(): void {
    if (this.currentStep < 2) this.currentStep += 1;
    if (this.currentStep === 2) void this.checkRemindersWithoutParts();
  }

  /**
   * With no SMS parts (a new shop has none) a reminder fails unseen; the confirm step names the
   * chosen services that would send one. The search holds only name and price, so each is read.
   */
  async checkRemindersWithoutParts(parts: number | null = shopSmsParts()): Promise<void> {
    const chosen = this.selectedServices;
    if (parts !== 0 || chosen.length === 0) {
      this.remindersWithoutParts = [];
      return;
    }
    const read = await Promise.all(chosen.map((s) => paths.getService(this.api, s.value)));
    const names = chosen.filter((_, i) => {
      const o = read[i];
      return o.kind === 'ok' && o.data.withSmsService;
    });
    runInAction(() => {
      // Only if the choice is still the one read.
      if (this.selectedServices === chosen) this.remindersWithoutParts = names.map((s) => s.label);
    });
  }

  previousStep(): void {
    if (this.currentStep > 0) this.currentStep -= 1;
  }

  selectCustomer(customer: CustomerSearchModel): void {
    this.selectedCustomer = customer;
    // The warnings depend on the customer's credit.
    this._updateDeductAmount();
  }

  updateSelectedDate(date: JalaliDate): void {
    this.selectedDate = date;
  }

  isServiceSelected(service: ServiceSearchModel): boolean {
    return this.selectedServices.some((s) => s.equals(service));
  }

  selectService(service: ServiceSearchModel): void {
    if (this.isServiceSelected(service)) return;
    this.selectedServices = [...this.selectedServices, service];
    this._calculateTotalAmount();
  }

  removeService(service: ServiceSearchModel): void {
    const i = this.selectedServices.findIndex((s) => s.equals(service));
    if (i < 0) return;
    this.selectedServices = this.selectedServices.filter((_, j) => j !== i);
    this._calculateTotalAmount();
  }

  private _calculateTotalAmount(): void {
    this.totalAmount = this.selectedServices.reduce((sum, s) => sum + s.amount, 0);
    if (this.totalAmount < this.deductAmount) {
      this.deductAmount = this.totalAmount;
      // The listener reads it back and brings the warning up to date.
      this.deductController.setText(String(this.totalAmount));
    }
    this._updateDeductAmount();
  }

  async searchCustomers(query: string): Promise<void> {
    if (query === '') {
      this.customerResults = [];
      return;
    }
    this.isSearchingCustomers = true;
    const outcome = await paths.searchUserCustomers(this.api, query);
    runInAction(() => {
      this.customerResults = outcome.kind === 'ok' ? outcome.data : [];
      this.isSearchingCustomers = false;
    });
  }

  async searchServices(query: string): Promise<void> {
    if (query === '') {
      this.serviceResults = [];
      return;
    }
    this.isSearchingServices = true;
    const outcome = await paths.searchServicesForAssign(this.api, query);
    runInAction(() => {
      this.serviceResults = outcome.kind === 'ok' ? outcome.data : [];
      this.isSearchingServices = false;
    });
  }

  async fetchCategories(): Promise<void> {
    this.isLoadingCategories = true;
    this.errorMessage = '';
    const outcome = await paths.getPersonnel(this.api);
    runInAction(() => {
      if (outcome.kind === 'ok') this.categories = outcome.data ?? [];
      else if (outcome.kind === 'refused') {
        this.errorMessage = assignServiceTexts.categoriesStatus + refusalForUser(outcome.status);
        InternalNotificationService.showError(this.errorMessage, assignServiceTexts.errorTitle);
      } else {
        this.errorMessage = assignServiceTexts.categoriesConnection;
        InternalNotificationService.showWarning(this.errorMessage, assignServiceTexts.errorTitle);
      }
      this.isLoadingCategories = false;
    });
  }

  /** The choice of the personnel drop-down: "" for none (done by the manager). */
  choosePersonnel(id: string): void {
    this.selectedCategory = id === '' ? null : (this.categories.find((c) => c.id === id) ?? null);
  }

  updateDeductAmount(text: string): void {
    const credit = this.selectedCustomer?.credit ?? 0;
    if (text === '') {
      this.deductAmount = 0;
      this.deductError = null;
      return;
    }
    const n = readWhole(text);
    if (n === null) {
      this.deductAmount = 0;
      this.deductError = assignServiceTexts.invalidNumber;
      return;
    }
    this.deductAmount = n;
    this.deductError = n > credit ? assignServiceTexts.aboveCredit : n > this.totalAmount ? assignServiceTexts.aboveTotal : null;
  }

  _updateDeductAmount(): void {
    this.updateDeductAmount(this.deductController.text);
  }

  /** The share of the possible deduction (the smaller of the credit and the total) taken, 0 to 100. */
  get deductPercent(): number {
    const m = Math.min(this.selectedCustomer?.credit ?? 0, this.totalAmount);
    const p = m >= 1 ? (this.deductAmount / m) * 100 : 0;
    return Math.min(100, Math.max(0, p));
  }

  async loadUserCustomTexts(): Promise<void> {
    try {
      const list = (await this.prefs()).getStringList(PrefKeys.userCustomServiceTexts);
      if (list) runInAction(() => (this.userCustomTexts = list));
    } catch (e) {
      log(`خطا در بارگذاری متن‌های سفارشی: ${String(e)}`);
    }
  }

  async saveUserCustomTexts(): Promise<void> {
    const list = [...this.userCustomTexts];
    try {
      await (await this.prefs()).setStringList(PrefKeys.userCustomServiceTexts, list);
    } catch (e) {
      log(`خطا در ذخیره متن‌های سفارشی: ${String(e)}`);
    }
  }

  addUserCustomText(text: string): void {
    if (text.trim() === '' || this.userCustomTexts.includes(text)) return;
    this.userCustomTexts = [...this.userCustomTexts, text];
    void this.saveUserCustomTexts();
  }

  removeUserCustomText(text: string): void {
    const i = this.userCustomTexts.indexOf(text);
    if (i < 0) return;
    this.userCustomTexts = this.userCustomTexts.filter((_, j) => j !== i);
    void this.saveUserCustomTexts();
  }

  async hasInitializedDefaultTexts(): Promise<boolean> {
    try {
      return (await this.prefs()).getBool(PrefKeys.defaultTextsInitialized) ?? false;
    } catch (e) {
      log(`خطا در بررسی وضعیت متن‌های پیش‌فرض: ${String(e)}`);
      return false;
    }
  }

  async markDefaultTextsAsInitialized(): Promise<void> {
    try {
      await (await this.prefs()).setBool(PrefKeys.defaultTextsInitialized, true);
    } catch (e) {
      log(`خطا در ذخیره وضعیت متن‌های پیش‌فرض: ${String(e)}`);
    }
  }

  /** The tip as its digits; 0 when there are none. */
  get tipAmount(): number {
    return readWhole(this.tipController.text) ?? 0;
  }

  buildBody(): AssignServiceBody {
    const body: AssignServiceBody = {
      OldDoneServiceId: '',
      isForDelete: false,
      CustomerId: this.selectedCustomer!.value,
      DoneDate: formatJalaliDate(this.selectedDate),
      ServiceDescription: this.descriptionController.text,
      ReduceGiftMoneyFromCustomer: this.deductAmount,
      ServiceIdList: this.selectedServices.map((s) => s.value),
      TipAmount: this.tipAmount,
    };
    const id = this.selectedCategory?.id ?? '';
    if (id !== '') body.CategoryId = id;
    return body;
  }

  /** Sends the record once per press: a press while one is being sent is ignored. */
  async assignService(): Promise<boolean> {
    if (this.isSubmitting) return false;
    if (!this.selectedCustomer || this.selectedServices.length === 0) {
      this.errorMessage = assignServiceTexts.missing;
      return false;
    }
    this.isSubmitting = true;
    this.errorMessage = null;
    const outcome = await paths.assignService(this.api, this.buildBody());
    return runInAction(() => {
      this.isSubmitting = false;
      if (outcome.kind === 'ok') {
        this.options.close?.(true);
        InternalNotificationService.showSuccess(outcome.message ?? assignServiceTexts.saved, assignServiceTexts.successTitle);
        return true;
      }
      if (outcome.kind === 'refused') {
        this.errorMessage = outcome.message ?? assignServiceTexts.submitFailed;
        InternalNotificationService.showError(this.errorMessage, assignServiceTexts.errorTitle);
      } else {
        this.errorMessage = assignServiceTexts.connection;
        InternalNotificationService.showError(this.errorMessage, assignServiceTexts.connectionTitle);
      }
      return false;
    });
  }
}
