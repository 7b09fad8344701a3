/*
 * Holds the observable state of the package list and starts payments for a package. A fetch turns
 * the server's outcome into either packages and options or an error text; _sortPackages then
 * derives the shown list from the packages, the chosen type and the sort. Those three inputs must
 * be followed by a _sortPackages call when they change, since filteredPackages is stored and not
 * computed. requestPayment is separate: it returns the link, or reports the reason in a
 * notification and leaves the list's error fields alone.
 */
import { makeAutoObservable } from 'mobx';
import { log } from '#/core/utils/logger';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { failureForUser, failureText, isNoConnection, refusalForUser } from '#/services/reply';
import { InternalNotificationService } from '#/services/internal_notification';
import {
  discountPercent,
  Package,
  PackageType,
  packageFeatures,
  withDerivedNameAndTag,
  type PackageFeature,
  type PaymentOptions,
} from '../models/package_model';
import * as packageApi from './package_api';

/**
 * The paymentFailed text ends in a colon and a space because requestPayment appends the reason to
 * it.
 */
export const PackageTexts = {
  noData: 'داده‌ای دریافت نشد.',
  badShape: 'فرمت داده‌های دریافتی نامعتبر است.',
  status: (status: number) => `خطا در دریافت داده‌ها: ${refusalForUser(status)}`,
  failure: (text: string) => `خطا در اتصال به سرور: ${text}`,
  offline: 'اتصال اینترنت قطع است.',
  paymentFailed: 'درخواست پرداخت انجام نشد: ',
  noLink: 'لینک پرداخت دریافت نشد.',
} as const;

/** Default order: tagged first, then combined, subscription and SMS, cheaper first within a type. */
function typeRank(type: number): number {
  // Negative ranks put these two ahead of types that keep their own positive number, such as SMS
  // with 1.
  if (type === PackageType.combined) return -2;
  if (type === PackageType.subscription) return -1;
  return type;
}

/**
 * Prices are compared only between packages of the same type and the same tagged state. An
 * untagged subscription at 5000 still precedes an untagged SMS package at 1000, since the ranks
 * give -1 - 1 = -2.
 */
function defaultOrder(a: Package, b: Package): number {
  const aTag = a.tagName !== '';
  const bTag = b.tagName !== '';
  if (aTag !== bTag) return aTag ? -1 : 1;
  if (a.packageType === b.packageType) return a.totalAmount - b.totalAmount;
  return typeRank(a.packageType) - typeRank(b.packageType);
}

/** The package catalogue behind the list, its cards and the detail page; the route binding makes one per visit. */
export class PackageController {
  isLoading = true;
  hasError = false;
  errorMessage = '';
  isOffline = false;
  /**
   * 0 stands for all types; other values are matched against packageType.
   */
  selectedType = 0;
  /**
   * 0 has no entry in the comparator table, so it selects the default order.
   */
  private _sortType = 0;
  packages: Package[] = [];
  filteredPackages: Package[] = [];
  paymentOptions: PaymentOptions | null = null;
  /** A payment request is on its way (the online-payment button waits for it). */
  isRequestingPayment = false;

  private readonly api: ApiService;

  constructor(api: ApiService = Get.find(ApiService)) {
    this.api = api;
    // The api service stays out of MobX tracking; naming it in the type arguments is needed
    // because it is private. autoBind lets methods be handed over as callbacks without losing
    // this.
    makeAutoObservable<this, 'api'>(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchPackages();
  }

  get sortType(): number {
    return this._sortType;
  }

  /**
   * Code after an await no longer runs inside the action that started it. Going through this
   * method makes each patch an action of its own, so observers see its fields change together.
   */
  private set(patch: Partial<Pick<PackageController, 'isLoading' | 'hasError' | 'errorMessage' | 'isOffline' | 'packages' | 'filteredPackages' | 'paymentOptions' | 'isRequestingPayment'>>): void {
    Object.assign(this, patch);
  }

  async fetchPackages(): Promise<void> {
    this.set({ isLoading: true, hasError: false, errorMessage: '' });
    const outcome = await packageApi.getPackageList(this.api);
    if (outcome.kind === 'ok') {
      const answer = outcome.data;
      // Neither failure touches the packages, so a list from an earlier fetch stays in place
      // beside the error.
      if (answer.kind === 'none') this.set({ hasError: true, errorMessage: PackageTexts.noData });
      else if (answer.kind === 'badShape') this.set({ hasError: true, errorMessage: PackageTexts.badShape });
      else {
        // Names and tags are derived before sorting because the default order reads tagName, and
        // the packages are stored first because _sortPackages reads them from this.
        this.set({ packages: answer.packages.map(withDerivedNameAndTag) });
        // A bare list brings no options; earlier ones are then kept.
        if (answer.options) this.set({ paymentOptions: answer.options });
        this._sortPackages();
        this.set({ isOffline: false });
      }
    } else if (outcome.kind === 'refused') {
      this.set({ hasError: true, errorMessage: PackageTexts.status(outcome.status) });
    } else {
      const text = failureText(outcome.error);
      // A lost connection can show up as the outcome's kind or only in its error, so both are
      // checked before the general failure text is used.
      if (outcome.kind === 'offline' || isNoConnection(outcome.error)) this.set({ hasError: true, isOffline: true, errorMessage: PackageTexts.offline });
      else this.set({ hasError: true, errorMessage: PackageTexts.failure(text) });
    }
    this.set({ isLoading: false });
  }

  changePackageType(type: number): void {
    if (type === this.selectedType) return;
    this.selectedType = type;
    this._sortPackages();
  }

  changeSortType(type: number): void {
    // No equality check here, unlike changePackageType: choosing the same sort again still builds
    // a new list.
    this._sortType = type;
    this._sortPackages();
  }

  getPackageFeatures(p: Package): PackageFeature[] {
    return packageFeatures(p);
  }

  /** The shown list; an empty catalogue empties it too. */
  private _sortPackages(): void {
    // filter returns a new array, so the in-place sort below leaves the order of packages
    // untouched.
    const candidates = this.packages.filter((p) => this.selectedType === 0 || p.packageType === this.selectedType);
    const order: Record<number, (a: Package, b: Package) => number> = {
      1: (a, b) => a.totalAmount - b.totalAmount,
      2: (a, b) => b.totalAmount - a.totalAmount,
      3: (a, b) => discountPercent(a) - discountPercent(b),
      4: (a, b) => discountPercent(b) - discountPercent(a),
    };
    // A sort number outside 1 to 4 falls back to the default order. Equal packages keep their
    // catalogue order because the sort is stable.
    this.filteredPackages = candidates.sort(order[this._sortType] ?? defaultOrder);
  }

  /** The gateway page's link for the package `code`, or null, after telling the user why not. */
  async requestPayment(code: string): Promise<string | null> {
    this.set({ isRequestingPayment: true });
    try {
      const outcome = await packageApi.paymentRequest(this.api, code);
      let why: string;
      if (outcome.kind === 'ok') {
        // The finally block still runs on this return, so the button is released on success as
        // well.
        if (outcome.data !== null) return outcome.data;
        log(`Error: ${outcome.message ?? PackageTexts.noLink}`);
        why = outcome.message ?? PackageTexts.noLink;
      } else if (outcome.kind === 'refused') {
        log(`Error: payment request answered ${outcome.status}: ${outcome.message ?? 'خطا در درخواست پرداخت'}`);
        // The server's own message wins; without one, the text is made from the status.
        why = outcome.message ?? refusalForUser(outcome.status);
      } else {
        log(`Error: ${failureText(outcome.error)}`);
        why = isNoConnection(outcome.error) ? PackageTexts.offline : failureForUser(outcome.error);
      }
      InternalNotificationService.showError(`${PackageTexts.paymentFailed}${why}`, 'خطا');
      return null;
    } finally {
      this.set({ isRequestingPayment: false });
    }
  }
}
