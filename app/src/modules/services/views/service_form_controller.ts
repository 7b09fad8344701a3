// The state of the form that adds or edits one offered service: name, price,
// gift credit and the reminder SMS rule with its text. The server sends the
// reminders; the form only stores the rule.
import { makeAutoObservable, runInAction } from 'mobx';
import { fieldNumberInWords } from '#/core/utils/persian_words';
import type { MyService } from '#/data/models/services';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureForUser, refusalForUser } from '#/services/reply';
import { FormKey, TextEditingController } from '#/shared/widgets/custom_text_field';
import { MoneyInputFormatter } from '#/shared/widgets/money_input_formatter';
import * as paths from '../controllers/services_api';

export enum SmsTimeMode {
  timeBased = 'timeBased',
  kilometerBased = 'kilometerBased',
}

/** The reminder text the server fills in when the shop has no text of its own. */
export const defaultReminderText =
  'مشتری گرامی [آقا/خانم] [نام مشتری] از آخرین [نام سرویس] شما مدت [زمان] گذشته است. برای [نام سرویس] مجدد لطفاً به [نام فروشگاه] واقع در [محل فروشگاه] مراجعه نمایید. تلفن [شماره تلفن].';

export const serviceFormTexts = {
  errorTitle: 'خطا',
  successTitle: 'عملیات موفق',
  checkFields: 'لطفاً اطلاعات را بررسی کنید و موارد ضروری را تکمیل نمایید.',
  zeroDayMonth: 'روز و ماه نمی‌توانند همزمان صفر باشند. لطفاً یکی از آن‌ها را تغییر دهید.',
  added: 'سرویس با موفقیت ثبت شد',
  updated: 'سرویس با موفقیت به‌روزرسانی شد',
  submitFailed: 'خطایی در ثبت سرویس رخ داد: ',
  deleted: 'سرویس با موفقیت حذف شد',
  deleteUnknown: 'خطای ناشناخته در حذف سرویس',
  connectionTitle: 'خطا در ارتباط با سرور',
  connection: 'خطا در اتصال به سرور: ',
  recordFailed: 'اطلاعات کامل این سرویس دریافت نشد. برای ویرایش دوباره تلاش کنید.',
  serviceWord: 'سرویس',
} as const;

const amountFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** "#,###": an amount as the fields show it. */
export function formatAmount(n: number): string {
  return amountFormat.format(n);
}

/** The whole number a field holds once "," is removed (Persian digits read as ASCII); null when it holds none. */
export function parseFieldWhole(text: string): number | null {
  const ascii = text
    .trim()
    .replace(/,/g, '')
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
  if (!/^\d+$/.test(ascii)) return null;
  const n = Number(ascii);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Reads one service's stored record by id into the record a screen holds (true when it did);
 * the held record is changed in place, so whatever shows it shows the stored values.
 */
export async function fetchStoredService(api: ApiService, held: MyService): Promise<boolean> {
  const outcome = await paths.getService(api, held.id);
  if (outcome.kind !== 'ok') return false;
  runInAction(() => Object.assign(held, outcome.data));
  return true;
}

export class ServiceFormController {
  readonly nameController = new TextEditingController();
  readonly priceController = new TextEditingController();
  readonly smsTextController = new TextEditingController(defaultReminderText);
  readonly giftMoneyController = new TextEditingController('0');
  readonly kilometerController = new TextEditingController('0');
  includeSms = false;
  useCustomSms = false;
  includeAddress = false;
  includePhone = false;
  withKilometer = false;
  selectedDay: number | null = null;
  selectedMonth: number | null = null;
  smsTimeMode: SmsTimeMode = SmsTimeMode.timeBased;
  readonly days: readonly number[] = Array.from({ length: 32 }, (_, i) => i);
  readonly months: readonly number[] = Array.from({ length: 13 }, (_, i) => i);
  readonly formKey = new FormKey();
  isEditMode = false;
  serviceToEdit: MyService | null = null;
  /** A submit is on its way; a second tap meanwhile sends nothing. */
  isSubmitting = false;
  /** The stored record of the service being edited is on its way; the form waits for it. */
  isLoadingRecord = false;
  /** The stored record could not be read: the form is not offered, so nothing stored is overwritten by guesses. */
  recordFailed = false;

  constructor(private readonly apiService: ApiService = Get.find(ApiService)) {
    makeAutoObservable<this, 'apiService'>(
      this,
      { apiService: false, formKey: false, days: false, months: false, serviceToEdit: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.includeAddress = false;
    this.includePhone = false;
    this.withKilometer = false;
  }

  get priceInWords(): string {
    return fieldNumberInWords(this.priceController.text);
  }

  get giftMoneyInWords(): string {
    return fieldNumberInWords(this.giftMoneyController.text);
  }

  getNumberFormatter(): MoneyInputFormatter {
    return new MoneyInputFormatter();
  }

  toggleIncludeSms(value: boolean): void {
    this.includeSms = value;
    if (value) return;
    this.useCustomSms = false;
    this.selectedDay = null;
    this.selectedMonth = null;
    this.smsTextController.setText(defaultReminderText);
    this.smsTimeMode = SmsTimeMode.timeBased;
    this.kilometerController.setText('0');
  }

  toggleUseCustomSms(value: boolean): void {
    this.useCustomSms = value;
    this.smsTextController.setText(value ? '' : defaultReminderText);
  }

  setSmsTimeMode(mode: SmsTimeMode): void {
    this.smsTimeMode = mode;
    if (mode === SmsTimeMode.timeBased) {
      this.withKilometer = false;
      this.kilometerController.setText('0');
    } else {
      this.selectedDay = null;
      this.selectedMonth = null;
      this.withKilometer = true;
    }
  }

  setSelectedDay(day: number): void {
    this.selectedDay = day;
  }

  setSelectedMonth(month: number): void {
    this.selectedMonth = month;
  }

  setIncludeAddress(value: boolean): void {
    this.includeAddress = value;
  }

  setIncludePhone(value: boolean): void {
    this.includePhone = value;
  }

  /**
   * Starts an edit from the stored record, read again by id: a screen may hold only the short
   * form of a search hit, and a form filled from that would store its blanks over the real rule,
   * gift and options. The held record takes the stored values too, so its opener shows them.
   */
  async loadServiceForEdit(held: MyService): Promise<boolean> {
    this.isEditMode = true;
    this.serviceToEdit = held;
    this.isLoadingRecord = true;
    this.recordFailed = false;
    const stored = await fetchStoredService(this.apiService, held);
    runInAction(() => {
      this.isLoadingRecord = false;
      if (stored) this.setServiceForEdit(held);
      else this.recordFailed = true;
    });
    if (!stored) InternalNotificationService.showError(serviceFormTexts.recordFailed, serviceFormTexts.errorTitle);
    return stored;
  }

  /** The record is kept as given, so a successful edit changes it where its opener holds it. */
  setServiceForEdit(service: MyService): void {
    this.isEditMode = true;
    this.serviceToEdit = service;
    this.includeAddress = service.withAddressOrPhone?.[0] ?? false;
    this.includePhone = service.withAddressOrPhone?.[1] ?? false;
    this.nameController.setText(service.serviceName);
    this.priceController.setText(formatAmount(service.price));
    this.giftMoneyController.setText(formatAmount(service.giftMoney));
    this.includeSms = service.withSmsService;
    this.withKilometer = service.withKeloMeter;
    if (!service.withSmsService) return;
    if (service.withKeloMeter) {
      this.smsTimeMode = SmsTimeMode.kilometerBased;
      this.kilometerController.setText(formatAmount(service.expireKeloMeter));
    } else {
      this.smsTimeMode = SmsTimeMode.timeBased;
      this.selectedDay = service.expireDay;
      this.selectedMonth = service.expireMonth;
      if (service.expireDay === 0 && service.expireMonth === 0) this.selectedDay = 1;
    }
    const own = service.userSmsText;
    if (own !== null && own !== '') {
      this.useCustomSms = true;
      this.smsTextController.setText(own);
    } else {
      this.useCustomSms = false;
      this.smsTextController.setText(defaultReminderText);
    }
  }

  /** The zero-day-and-month warning under the lists: both chosen and both 0. */
  get bothZero(): boolean {
    return this.selectedDay === 0 && this.selectedMonth === 0;
  }

  /** The body the form sends; null (with the warning shown) when the time rule has 0 days and 0 months. */
  buildBody(): paths.AddOrEditServiceBody | null {
    const name = this.nameController.text.trim();
    const clean = (t: string) => t.trim().replace(/,/g, '');
    const priceText = clean(this.priceController.text);
    const giftText = clean(this.giftMoneyController.text);
    const kmText = clean(this.kilometerController.text);
    let smsText: string | null;
    if (!this.includeSms) smsText = null;
    else if (this.useCustomSms) smsText = this.smsTextController.text.trim() || null;
    else smsText = '';
    const day = this.selectedDay ?? 0;
    const month = this.selectedMonth ?? 0;
    const timeRule = this.includeSms && this.smsTimeMode === SmsTimeMode.timeBased;
    const kmRule = this.includeSms && this.smsTimeMode === SmsTimeMode.kilometerBased;
    if (timeRule && day === 0 && month === 0) {
      InternalNotificationService.showWarning(serviceFormTexts.zeroDayMonth, serviceFormTexts.errorTitle);
      return null;
    }
    const kilometers = this.smsTimeMode === SmsTimeMode.kilometerBased ? (parseFieldWhole(kmText) ?? 0) : 0;
    return {
      OldServiceId: this.isEditMode && this.serviceToEdit ? this.serviceToEdit.id : '',
      IsForDelete: false,
      IsForUpdate: this.isEditMode,
      ServiceName: name,
      WithSmsService: this.includeSms,
      DayMonth: timeRule ? [day, month] : [0, 0],
      Price: parseFieldWhole(priceText) ?? 0,
      UserSmsText: smsText,
      WithAddressOrPhone: this.includeSms ? [this.includeAddress, this.includePhone] : [false, false],
      withKeloMeter: kmRule,
      ExpireKeloMeter: kmRule ? kilometers : 0,
      GiftMoney: parseFieldWhole(giftText) ?? 0,
    };
  }

  async submitForm(): Promise<boolean> {
    if (this.isSubmitting || this.isLoadingRecord || this.recordFailed) return false;
    if (!this.formKey.validate()) {
      InternalNotificationService.showWarning(serviceFormTexts.checkFields, serviceFormTexts.errorTitle);
      return false;
    }
    const body = this.buildBody();
    if (!body) return false;
    this.isSubmitting = true;
    const outcome = await paths.addOrEditService(this.apiService, body);
    return runInAction(() => {
      this.isSubmitting = false;
      if (outcome.kind === 'ok') {
        const fallback = this.isEditMode ? serviceFormTexts.updated : serviceFormTexts.added;
        InternalNotificationService.showSuccess(outcome.message ?? fallback, serviceFormTexts.successTitle);
        if (this.isEditMode && this.serviceToEdit) this.writeBack(this.serviceToEdit, body);
        else this.resetForm();
        return true;
      }
      if (outcome.kind === 'refused' && outcome.message !== null) {
        InternalNotificationService.showError(outcome.message, serviceFormTexts.errorTitle);
        return false;
      }
      const why = outcome.kind === 'refused' ? refusalForUser(outcome.status) : failureForUser(outcome.error);
      InternalNotificationService.showError(`${serviceFormTexts.submitFailed}${why}`, serviceFormTexts.errorTitle);
      return false;
    });
  }

  /** A successful edit: the held record takes the sent values. */
  private writeBack(s: MyService, body: paths.AddOrEditServiceBody): void {
    const [day, month] = body.DayMonth;
    s.serviceName = body.ServiceName;
    s.price = body.Price;
    s.expireDay = day < 1 ? null : day;
    s.expireMonth = month < 1 ? null : month;
    s.withSmsService = body.WithSmsService;
    s.withKeloMeter = this.withKilometer && this.includeSms;
    s.expireKeloMeter = body.ExpireKeloMeter;
    s.giftMoney = body.GiftMoney;
    s.userSmsText = body.UserSmsText;
    s.withAddressOrPhone = body.WithAddressOrPhone;
  }

  resetForm(): void {
    this.nameController.clear();
    this.priceController.clear();
    this.giftMoneyController.setText('0');
    this.kilometerController.setText('0');
    this.smsTextController.setText(defaultReminderText);
    this.includeSms = false;
    this.useCustomSms = false;
    this.includeAddress = false;
    this.includePhone = false;
    this.withKilometer = false;
    this.selectedDay = null;
    this.selectedMonth = null;
    this.smsTimeMode = SmsTimeMode.timeBased;
  }

  /**
   * Deletes a service through the form's path. `closeTop` closes the top
   * route (the confirmation) after a delete the server took. True when it did.
   */
  async deleteService(serviceId: string, closeTop: (result: boolean) => void = () => {}): Promise<boolean> {
    const named = await paths.getServiceName(this.apiService, serviceId);
    if (named.kind === 'offline' || named.kind === 'failed') {
      this.connectionFailed(named.error);
      return false;
    }
    const name =
      named.kind === 'ok' ? (named.data || this.serviceToEdit?.serviceName || serviceFormTexts.serviceWord) : serviceFormTexts.serviceWord;
    const s = this.serviceToEdit;
    const outcome = await paths.addOrEditService(
      this.apiService,
      {
        OldServiceId: serviceId,
        IsForDelete: true,
        IsForUpdate: false,
        ServiceName: name,
        WithSmsService: s?.withSmsService ?? false,
        DayMonth: [s?.expireDay ?? 0, s?.expireMonth ?? 0],
        Price: s?.price ?? 0,
        UserSmsText: s?.userSmsText ?? '',
        WithAddressOrPhone: [true, true],
        withKeloMeter: s?.withKeloMeter ?? false,
        ExpireKeloMeter: s?.expireKeloMeter ?? 0,
        GiftMoney: s?.giftMoney ?? 0,
      },
      [200, 204],
    );
    if (outcome.kind === 'ok') {
      const message = outcome.status === 200 ? outcome.message : null;
      InternalNotificationService.showSuccess(message ?? serviceFormTexts.deleted, serviceFormTexts.successTitle);
      closeTop(true);
      return true;
    }
    if (outcome.kind === 'refused') {
      InternalNotificationService.showError(outcome.message ?? serviceFormTexts.deleteUnknown, serviceFormTexts.errorTitle);
      return false;
    }
    this.connectionFailed(outcome.error);
    return false;
  }

  private connectionFailed(error: unknown): void {
    InternalNotificationService.showError(`${serviceFormTexts.connection}${failureForUser(error)}`, serviceFormTexts.connectionTitle);
  }
}
