// The invoices tab: the stored invoices page by page, the PDF saved as a
// download, and deletion.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Invoice } from '#/data/models/invoice';
import { Get } from '#/platform/container';
import { saveToDownloads } from '#/platform/downloads';
import { ApiService } from '#/services/api_service';
import { InternalNotificationService } from '#/services/internal_notification';
import { failureForUser, refusalForUser } from '#/services/reply';
import { StockEvents } from '#/core/utils/stock_events';
import * as invoiceApi from './invoice_api';

/**
 * The texts ending in a colon and a space are prefixes: the code appends the reason to them, so
 * that trailing space has to stay.
 */
export const invoiceDashboardTexts = {
  loadFailed: 'مشکلی در دریافت فاکتورها رخ داد: ',
  pdfFailed: 'خطایی در دریافت PDF رخ داد.',
  downloadFailed: 'مشکلی در دانلود فایل رخ داد: ',
  deleted: 'فاکتور با موفقیت حذف شد',
  deleteFailed: 'خطا در حذف فاکتور: ',
  error: 'خطا',
  success: 'عملیات موفق',
} as const;

/**
 * A page with fewer rows than this is taken as the last one, so it has to agree with the page size
 * the server uses.
 */
export const PAGE_SIZE = 20;

/** The download's file name: the id names it and never leads out of the folder. */
export function pdfFileName(id: string): string {
  // Separators are replaced before the double dots, so "a/../b" first becomes "a_.._b" and then
  // "a___b", giving "invoice_a___b.pdf".
  return `invoice_${id.replace(/[\\/:*?"<>|]/g, '_').replace(/\.\./g, '_')}.pdf`;
}

/**
 * Holds the list and the flags the invoices tab draws from. Page loads, refreshes and the reload
 * after a deletion go through fetchInvoices, which alone changes this state.
 */
export class InvoiceDashboardController {
  invoices: Invoice[] = [];
  isLoading = false;
  isOffline = false;
  isLoadingMore = false;
  /**
   * Turns false at a short page or at an answer without data; only a refresh sets it back to true.
   */
  hasMore = true;
  /**
   * The page to ask for next, not the last one shown: it moves on only after a full page has
   * arrived.
   */
  currentPage = 1;

  constructor(
    private readonly api: ApiService = Get.find(ApiService),
    private readonly save: (name: string, bytes: Uint8Array, type: string) => Promise<void> = saveToDownloads,
  ) {
    // The two dependencies are left out of observation. autoBind lets a view pass a method such as
    // refreshInvoices as a bare callback.
    makeAutoObservable<this, 'api' | 'save'>(this, { api: false, save: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchInvoices();
  }

  async fetchInvoices({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    // The reset has to come before the hasMore check, or a list already read to its end could not
    // be refreshed.
    if (isRefresh) {
      this.currentPage = 1;
      this.hasMore = true;
    }
    if (!this.hasMore) return;
    // Decided before the request because currentPage may change when the answer comes; the end of
    // the method must lower the same flag that was raised here.
    const first = isRefresh || this.currentPage === 1;
    if (first) this.isLoading = true;
    else this.isLoadingMore = true;
    const outcome = await invoiceApi.getUserFactors(this.api, this.currentPage);
    // Code after an await is no longer part of the MobX action, so the changes are wrapped again
    // and observers see them as one update.
    runInAction(() => {
      if (outcome.kind === 'ok') {
        // An answer without data ends the list. Only a refresh empties the rows; when loading
        // further, those already shown stay.
        if (outcome.data === null) {
          if (isRefresh) this.invoices = [];
          this.hasMore = false;
        } else {
          this.isOffline = false;
          this.invoices = isRefresh ? outcome.data : [...this.invoices, ...outcome.data];
          // With 20 rows on page 1 the next request is for page 2; with 7 rows the list is
          // complete and currentPage stays at 1.
          if (outcome.data.length >= PAGE_SIZE) this.currentPage += 1;
          else this.hasMore = false;
        }
      } else if (outcome.kind === 'refused' && outcome.message) {
        InternalNotificationService.showError(outcome.message, invoiceDashboardTexts.error);
      } else if (outcome.kind === 'offline') {
        // Being offline raises no toast; the flag is for the view to show, and the next page that
        // arrives with data lowers it.
        this.isOffline = true;
      } else {
        const text = outcome.kind === 'refused' ? refusalForUser(outcome.status) : failureForUser(outcome.error);
        InternalNotificationService.showError(invoiceDashboardTexts.loadFailed + text, invoiceDashboardTexts.error);
      }
      if (first) this.isLoading = false;
      else this.isLoadingMore = false;
    });
  }

  async loadMoreInvoices(): Promise<void> {
    // Scrolling can call this many times in a row; the flag keeps a second request for the same
    // further page from starting.
    if (!this.isLoadingMore && this.hasMore) await this.fetchInvoices();
  }

  async refreshInvoices(): Promise<void> {
    await this.fetchInvoices({ isRefresh: true });
  }

  /** Saves the server's PDF as a download; answers the file name, or null when it failed (a toast said why). */
  async downloadPdf(id: string): Promise<string | null> {
    const outcome = await invoiceApi.generatePdf(this.api, id);
    try {
      // Thrown into the catch below, so a failed request and a failed save end in the same toast
      // and the same null.
      if (outcome.kind !== 'ok') throw new Error(outcome.kind === 'refused' ? invoiceDashboardTexts.pdfFailed : failureForUser(outcome.error));
      const name = pdfFileName(id);
      await this.save(name, outcome.data, 'application/pdf');
      return name;
    } catch (e) {
      // A save that failed on the device has an English message of its own: the user is shown ours.
      const why = e instanceof Error && /[\u0600-\u06ff]/.test(e.message) ? e.message : failureForUser(e);
      InternalNotificationService.showError(invoiceDashboardTexts.downloadFailed + why, invoiceDashboardTexts.error);
      return null;
    }
  }

  /** Deletes after the user confirmed; a success reloads page 1. */
  async deleteInvoice(id: string): Promise<boolean> {
    const outcome = await invoiceApi.deleteThisFactor(this.api, id);
    if (outcome.kind === 'ok') {
      // The server gave the invoice's stock back.
      StockEvents.notifyChanged();
      InternalNotificationService.showSuccess(outcome.message ?? invoiceDashboardTexts.deleted, invoiceDashboardTexts.success);
      // Not awaited: the caller gets its true at once, and the reload reports its own failures.
      void this.fetchInvoices({ isRefresh: true });
      return true;
    }
    if (outcome.kind === 'refused') {
      // A message from the server replaces the whole text; the prefix is used only with the
      // fallback made from the status.
      InternalNotificationService.showError(outcome.message ?? `${invoiceDashboardTexts.deleteFailed}${refusalForUser(outcome.status)}`, invoiceDashboardTexts.error);
    } else {
      InternalNotificationService.showError(failureForUser(outcome.error), invoiceDashboardTexts.error);
    }
    return false;
  }
}
