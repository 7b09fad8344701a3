// The add-customer form: the categories it offers and the save, with the
// copy into the phone's contacts once the server has taken the customer.
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '#/core/utils/logger';
import type { CustomerCategory } from '#/data/models/customer';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { addContactToGroup } from '#/services/contacts_group_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureForUser, failureText, refusalForUser } from '#/services/reply';
import type { CustomerAdd } from '../models/customer_add';
import * as customerApi from './customer_api';

export const addCustomerTexts = {
  added: 'مشتری با موفقیت اضافه شد',
  failed: 'عملیات ناموفق بود',
  errorPrefix: 'یک خطا رخ داد: ',
  categoriesStatus: 'خطا در بارگذاری دسته‌بندی‌ها: ',
  categoriesFailed: 'خطا در بارگذاری دسته‌بندی‌ها. لطفاً اتصال اینترنت خود را بررسی کنید.',
} as const;

export type ResultStatus = '' | 'success' | 'error';

export class CustomerController {
  isLoading = false;
  /** A save is under way; a second one is not started meanwhile. */
  isSaving = false;
  saveToContacts = true;
  resultMessage = '';
  resultStatus: ResultStatus = '';
  categories: CustomerCategory[] = [];

  constructor(
    private readonly api: ApiService = Get.find(ApiService),
    private readonly addContact: typeof addContactToGroup = addContactToGroup,
  ) {
    makeAutoObservable<this, 'api' | 'addContact'>(this, { api: false, addContact: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchCategories();
  }

  setSaveToContacts(value: boolean): void {
    this.saveToContacts = value;
  }

  _showErrorSnackbar(message: string): void {
    InternalNotificationService.showWarning(message, ' خطا');
  }

  async fetchCategories(): Promise<void> {
    this.isLoading = true;
    const outcome = await customerApi.getUserCategories(this.api);
    if (outcome.kind === 'ok') runInAction(() => (this.categories = outcome.data));
    else if (outcome.kind === 'refused') this._showErrorSnackbar(`${addCustomerTexts.categoriesStatus}${refusalForUser(outcome.status)}`);
    else this._showErrorSnackbar(addCustomerTexts.categoriesFailed);
    runInAction(() => (this.isLoading = false));
  }

  /** Sends the new customer; true when the server accepted it. */
  async addCustomer(record: CustomerAdd): Promise<boolean> {
    runInAction(() => {
      this.isLoading = true;
      this.resultMessage = '';
      this.resultStatus = '';
    });
    const outcome = await customerApi.addCustomer(this.api, record);
    runInAction(() => (this.isLoading = false));
    if (outcome.kind === 'ok') {
      const message = outcome.message ?? addCustomerTexts.added;
      this.finish(message, 'success');
      InternalNotificationService.showSuccess(message, 'عملیات موفق');
      return true;
    }
    // A refusal that is not the server's JSON reads as a failure, as before.
    if (outcome.kind === 'refused' && outcome.envelope) {
      const message = outcome.message ?? addCustomerTexts.failed;
      this.finish(message, 'error');
      InternalNotificationService.showError(message, 'خطا');
      return false;
    }
    const failure = outcome.kind === 'refused' ? new Error('The refusal is not the server\'s JSON object') : outcome.error;
    const message = `${addCustomerTexts.errorPrefix}${failureForUser(failure)}`;
    this.finish(message, 'error');
    InternalNotificationService.showError(message, 'خطا در ارتباط با سرور');
    return false;
  }

  /** The user changed the form: a refusal spoke of what was there before. */
  clearRefusal(): void {
    if (this.resultStatus !== 'error') return;
    this.resultMessage = '';
    this.resultStatus = '';
  }

  private finish(message: string, status: ResultStatus): void {
    runInAction(() => {
      this.resultMessage = message;
      this.resultStatus = status;
    });
  }

  /** Copies the customer into the contacts group when `enabled` (the switch as it stood at the save). */
  async saveLocalContact(record: CustomerAdd, enabled: boolean = this.saveToContacts): Promise<void> {
    if (!enabled) return;
    await this.addContact(record.customerName, record.customerPhoneNumber);
  }

  /**
   * The save button: one save at a time; the contact copy is made only for a
   * customer the server accepted, so a refused or failed save leaves the
   * phone's contacts alone.
   */
  async save(record: CustomerAdd): Promise<void> {
    if (this.isSaving) return;
    const copy = this.saveToContacts;
    this.isSaving = true;
    let accepted = false;
    try {
      accepted = await this.addCustomer(record);
    } finally {
      runInAction(() => (this.isSaving = false));
    }
    if (!accepted) return;
    try {
      await this.saveLocalContact(record, copy);
    } catch (e) {
      log(`[Contacts] Copying the customer failed: ${failureText(e)}`);
    }
  }
}
