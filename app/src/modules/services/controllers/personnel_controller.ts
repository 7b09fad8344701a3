// The personnel of the business (categories of type 2): the list, adding and
// deleting. The done-service stepper reads the same list itself.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Category } from '#/data/models/category';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureText, refusalForUser } from '#/services/reply';
import * as paths from './services_api';

/**
 * Entries ending in a colon and a space are prefixes to which the methods append a refusal or
 * failure text. The success and plain failure texts for adding and deleting are fallbacks, shown
 * when the reply carries no message of its own.
 */
export const personnelTexts = {
  errorTitle: 'خطا',
  successTitle: 'موفقیت',
  connectionTitle: 'خطا در ارتباط با سرور',
  fetchStatus: 'خطا در دریافت لیست پرسنل: ',
  fetchConnection: 'خطا در دریافت لیست پرسنل. لطفاً اتصال اینترنت خود را بررسی کنید.',
  emptyName: 'نام پرسنل نمی‌تواند خالی باشد.',
  added: 'پرسنل با موفقیت افزوده شد.',
  addFailed: 'افزودن پرسنل با خطا مواجه شد.',
  addConnection: 'افزودن پرسنل با خطا مواجه شد: ',
  badId: 'شناسه پرسنل معتبر نیست.',
  badName: 'نام پرسنل معتبر نیست.',
  deleted: 'پرسنل با موفقیت حذف شد.',
  deleteFailed: 'حذف پرسنل با خطا مواجه شد.',
  deleteConnection: 'حذف پرسنل با خطا مواجه شد: ',
} as const;

/** The personnel list's controller (the inventory module has its own for product categories). */
export class CategoryController {
  /**
   * Replaced whole by a successful fetch; a failed one leaves the last list in place.
   */
  categories: Category[] = [];
  isLoading = false;
  /**
   * Written only by `fetchCategories`; a failed add or delete shows just as a toast.
   */
  errorMessage = '';

  constructor(private readonly api: ApiService = Get.find(ApiService)) {
    // `autoBind` lets the methods be passed as bare callbacks. The type argument is what allows
    // the private name `api` to be listed among the overrides.
    makeAutoObservable<this, 'api'>(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchCategories();
  }

  async fetchCategories(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    const outcome = await paths.getPersonnel(this.api);
    // Code after an await is outside the action that started the method, so the changes are
    // grouped here and observers see list, message and flag change together.
    runInAction(() => {
      if (outcome.kind === 'ok') this.categories = outcome.data ?? [];
      else if (outcome.kind === 'refused') {
        this.errorMessage = personnelTexts.fetchStatus + refusalForUser(outcome.status);
        InternalNotificationService.showError(this.errorMessage, personnelTexts.errorTitle);
      } else {
        this.errorMessage = personnelTexts.fetchConnection;
        InternalNotificationService.showWarning(this.errorMessage, personnelTexts.errorTitle);
      }
      this.isLoading = false;
    });
  }

  /** Adds one member; true when the server took it. */
  async addCategory(name: string): Promise<boolean> {
    if (name === '') {
      InternalNotificationService.showWarning(personnelTexts.emptyName, personnelTexts.errorTitle);
      return false;
    }
    this.isLoading = true;
    const outcome = await paths.addPersonnel(this.api, name);
    let added = false;
    if (outcome.kind === 'ok') {
      InternalNotificationService.showSuccess(outcome.message ?? personnelTexts.added, personnelTexts.successTitle);
      added = true;
      // The add outcome carries no record, so the list is read again to pick up the new member.
      // `added` is already true: a failed reload shows its own toast, yet the method still answers
      // true.
      await this.fetchCategories();
    } else if (outcome.kind === 'refused') {
      InternalNotificationService.showError(outcome.message ?? personnelTexts.addFailed, personnelTexts.errorTitle);
    } else {
      InternalNotificationService.showError(personnelTexts.addConnection + failureText(outcome.error), personnelTexts.connectionTitle);
    }
    // After a successful add the reload has already cleared the flag; this clears it after a
    // refused or failed one.
    runInAction(() => (this.isLoading = false));
    return added;
  }

  async deleteCategory(id: string, name: string): Promise<void> {
    // Both checks come before `isLoading` is set, so their early returns leave no flag to clear.
    if (id === '') {
      InternalNotificationService.showWarning(personnelTexts.badId, personnelTexts.errorTitle);
      return;
    }
    if (name === '') {
      InternalNotificationService.showWarning(personnelTexts.badName, personnelTexts.errorTitle);
      return;
    }
    this.isLoading = true;
    // Deleting posts to the same path as adding; the old id and the delete flag in the body make
    // the difference.
    const outcome = await paths.deletePersonnel(this.api, id, name);
    if (outcome.kind === 'ok') {
      InternalNotificationService.showSuccess(outcome.message ?? personnelTexts.deleted, personnelTexts.successTitle);
      await this.fetchCategories();
    } else if (outcome.kind === 'refused') {
      InternalNotificationService.showError(outcome.message ?? personnelTexts.deleteFailed, personnelTexts.errorTitle);
    } else {
      InternalNotificationService.showError(personnelTexts.deleteConnection + failureText(outcome.error), personnelTexts.connectionTitle);
    }
    runInAction(() => (this.isLoading = false));
  }
}
