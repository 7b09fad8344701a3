// The add-customer form: the categories it offers and the save, with the
// copy into the phone's contacts once the server has taken the customer.
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../../../core/utils/logger';
import { CustomerCategory } from '../../../data/models/customer';
import type { CustomerAdd } from '../models/customer_add';
import { isJsonObject } from '../../../data/models/json';
import { Get } from '../../../platform/container';
import { ApiService } from '../../../services/api_service';
import { addContactToGroup } from '../../../services/contacts_group_service';
import { InternalNotificationService } from '../../../services/internal_notification';
import { failureText, replyList } from './reply';

export const addCustomerTexts = {
  added: 'مشتری با موفقیت اضافه شد',
  failed: 'عملیات ناموفق بود',
  errorPrefix: 'یک خطا رخ داد: ',
  categoriesStatus: 'خطا در بارگذاری دستهبندیها. کد وضعیت: ',
  categoriesFailed: 'خطا در بارگذاری دستهبندیها. لطفاً اتصال اینترنت خود را بررسی کنید.',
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
    try {
      const response = await this.api.post('Category/GetUserCategories', 0);
      if (response.status === 200) {
        const list = replyList(response, CustomerCategory.fromJson);
        runInAction(() => (this.categories = list));
      } else {
        this._showErrorSnackbar(`${addCustomerTexts.categoriesStatus}${response.status}`);
      }
    } catch {
      this._showErrorSnackbar(addCustomerTexts.categoriesFailed);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Sends the new customer; true when the server accepted it. */
  async addCustomer(record: CustomerAdd): Promise<boolean> {
    runInAction(() => {
      this.isLoading = true;
      this.resultMessage = '';
      this.resultStatus = '';
    });
    try {
      const response = await this.api.post('Customer/AddOrEditCustomer', record.toJson());
      if (response.status === 200) {
        let message: string = addCustomerTexts.added;
        try {
          const body = response.json();
          if (isJsonObject(body) && typeof body.Message === 'string' && body.Message !== '') message = body.Message;
        } catch {
          // An unreadable success still is one.
        }
        this.finish(message, 'success');
        InternalNotificationService.showSuccess(message, 'عملیات موفق');
        return true;
      }
      const body = response.json();
      if (!isJsonObject(body)) throw new Error('The refusal is not a JSON object');
      const raw = body.Message;
      if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new Error('Message is not a text');
      const message = raw ? raw : addCustomerTexts.failed;
      this.finish(message, 'error');
      InternalNotificationService.showError(message, 'خطا');
      return false;
    } catch (e) {
      const message = `${addCustomerTexts.errorPrefix}${failureText(e)}`;
      this.finish(message, 'error');
      InternalNotificationService.showError(message, 'خطا در ارتباط با سرور');
      return false;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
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
