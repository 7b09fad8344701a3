/*
 * Verifies a gateway payment with the server and keeps the details for display. verifyPayment
 * first records what the gateway sent back, then posts it with the tracking code, stores the
 * answer and decides from the answer alone whether the payment is confirmed. Server values
 * overwrite those taken from the parameters, so the order of the two saving steps matters. The
 * boolean result and hasError tell the outcome; isVerifying admits one verification at a time.
 */
import { makeAutoObservable } from 'mobx';
import { log } from '#/core/utils/logger';
import { isJsonObject, writtenWithFraction, type JsonObject } from '#/data/models/json';
import { Get } from '#/platform/container';
import { ApiService } from '#/services/api_service';
import { failureText, refusalForUser } from '#/services/reply';
import * as packageApi from './package_api';

export const PaymentTexts = {
  noTrackingCode: 'کد پیگیری پرداخت دریافت نشد.',
  notConfirmed: 'تایید پرداخت با خطا مواجه شد.',
  status: (status: number) => `خطا در ارتباط با سرور: ${refusalForUser(status)}`,
  failure: (text: string) => `خطا در تایید پرداخت: ${text}`,
  cancelled: 'پرداخت لغو شد.',
} as const;

/** The tracking code among a gateway's return parameters. */
export const TRACKING_KEYS = ['trackId', 'Authority', 'tracking_code', 'orderId'] as const;

/**
 * Takes digits with an optional minus, ignoring outer spaces: ' 42 ' gives 42, while '4.0', '+5'
 * and empty text give null.
 */
function wholeOf(text: string): number | null {
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** A JSON value read as a whole number from its text; null when it is not one. */
function wholeFromJson(holder: JsonObject, key: string): number | null {
  const v = holder[key];
  // JavaScript parses 900.0 to the same value as 900, so the number alone cannot show how it was
  // written; the second check looks at that. Values beyond the safe integer range give null as
  // well.
  if (typeof v === 'number') return Number.isSafeInteger(v) && !writtenWithFraction(holder, key) ? v : null;
  if (typeof v === 'string') return wholeOf(v);
  return null;
}

/**
 * Asks the server whether a payment made on the gateway went through. Only the
 * server's answer confirms a payment; the gateway's return parameters are only
 * recorded and sent along.
 */
export class PaymentController {
  isVerifying = false;
  hasError = false;
  errorMessage = '';
  transactionDetails: JsonObject = {};
  transactionId = '';
  /**
   * Set from the gateway's parameters, not from the server's answer, so it is no proof of payment.
   */
  paymentStatus = 0;
  amount = 0;
  paidAt = '';

  private readonly api: ApiService;

  constructor(api: ApiService = Get.find(ApiService)) {
    this.api = api;
    makeAutoObservable<this, 'api'>(this, { api: false }, { autoBind: true });
  }

  async verifyPayment(packageCode: string, parameters: Record<string, string>, trackingCode: string): Promise<boolean> {
    log(`Verifying payment: package ${packageCode}, tracking code ${trackingCode}`);
    // Tested before the parameters are saved, so a second call cannot overwrite the record of the
    // one in progress. Its false means refused, not unpaid, and hasError is left alone.
    if (this.isVerifying) {
      log('Already verifying payment, please wait...');
      return false;
    }
    // Runs even when the tracking code turns out to be empty, so the details are still there to
    // show. Amount and date are taken from the parameters only if these report success.
    if (this._saveCallbackParameters(parameters)) this._createTransactionDetailsFromParameters(parameters);
    if (trackingCode === '') {
      this.hasError = true;
      this.errorMessage = PaymentTexts.noTrackingCode;
      return false;
    }
    // Must be set before the await below; a call arriving during the request relies on it.
    this.isVerifying = true;
    this.hasError = false;
    this.errorMessage = '';
    try {
      const outcome = await packageApi.verifyPayment(this.api, { packageCode, trackingCode, parameters });
      if (outcome.kind === 'ok') {
        const answer = outcome.data;
        // Saved before the decision, so an unconfirmed payment also keeps its details.
        this._saveTransactionDetails(answer);
        // One matching field is enough, and comparison is strict: {"status": 1} confirms,
        // {"status": "1"} does not.
        const confirmed =
          answer.IsSuccessful === true ||
          answer.success === true ||
          answer.isSuccessful === true ||
          (answer.result === 100 && !writtenWithFraction(answer, 'result')) ||
          (answer.status === 1 && !writtenWithFraction(answer, 'status'));
        if (confirmed) {
          log('Payment verified successfully by server');
          return true;
        }
        this.hasError = true;
        // Empty messages count as missing, so the user sees the default text and not a blank
        // error.
        this.errorMessage = textOf(answer.Message) ?? textOf(answer.message) ?? PaymentTexts.notConfirmed;
        return false;
      }
      if (outcome.kind === 'refused') {
        log(`Payment verification answered ${outcome.status}`);
        this.hasError = true;
        this.errorMessage = PaymentTexts.status(outcome.status);
        return false;
      }
      log(`Payment verification failed: ${failureText(outcome.error)}`);
      this.hasError = true;
      this.errorMessage = PaymentTexts.failure(failureText(outcome.error));
      return false;
    } finally {
      this.isVerifying = false;
    }
  }

  getTransactionDetails(): Record<string, unknown> {
    return {
      transactionId: this.transactionId,
      status: this.paymentStatus,
      amount: this.amount,
      date: this.paidAt,
      allDetails: this.transactionDetails,
    };
  }

  /** Records the return parameters; true when they report success. */
  private _saveCallbackParameters(p: Record<string, string>): boolean {
    // The first key present wins, in this order; ?? passes over missing keys, not empty values.
    this.transactionId = p.trackId ?? p.Authority ?? p.tracking_code ?? p.orderId ?? p.id ?? '';
    if (p.status !== undefined) {
      const n = wholeOf(p.status);
      if (n === null) log(`Payment status is not a whole number: ${p.status}`);
      // An unreadable status is logged and stored as 0.
      this.paymentStatus = n ?? 0;
    } else if (p.result !== undefined) this.paymentStatus = p.result === '100' ? 1 : 0;
    else if (p.success !== undefined) this.paymentStatus = p.success === 'true' ? 1 : 0;
    // Wider than paymentStatus: status '2' counts as reported success though the field stays 2,
    // and status '0' with success 'true' stores 0 but returns true. The result decides only
    // whether parameter details are recorded, never whether the payment is confirmed.
    return this.paymentStatus === 1 || p.success === 'true' || p.result === '100' || p.status === '1' || p.status === '2';
  }

  private _createTransactionDetailsFromParameters(p: Record<string, string>): void {
    // The local time stands in until the server's answer supplies a date.
    this.paidAt = new Date().toLocaleString();
    if (p.amount !== undefined) {
      const n = wholeOf(p.amount);
      if (n === null) log(`Payment amount is not a whole number: ${p.amount}`);
      else this.amount = n;
    }
  }

  private _saveTransactionDetails(answer: JsonObject): void {
    this.transactionDetails = answer;
    if (Object.hasOwn(answer, 'Data')) {
      const data = answer.Data;
      // Once Data is present the top-level amount and date are ignored, even when Data is not an
      // object.
      if (!isJsonObject(data)) return;
      if (data.Amount !== undefined) {
        const n = wholeFromJson(data, 'Amount');
        // An unreadable amount leaves the previous one: after 900, an answer of 900.5 still shows
        // 900.
        if (n === null) log('Payment amount in the answer is not a whole number');
        else this.amount = n;
      }
      if (data.PaidAt !== undefined && data.PaidAt !== null) this.paidAt = String(data.PaidAt);
      return;
    }
    if (answer.amount !== undefined) {
      const n = wholeFromJson(answer, 'amount');
      if (n !== null) this.amount = n;
      else log('Payment amount in the answer is not a whole number');
    }
    if (Object.hasOwn(answer, 'paidAt') || Object.hasOwn(answer, 'paid_at')) {
      // A null paidAt gives way to paid_at; if both are null or missing, the date becomes empty,
      // whereas a null PaidAt inside Data keeps the earlier one.
      this.paidAt = String(answer.paidAt ?? answer.paid_at ?? '');
    }
  }
}

/**
 * Returns null for empty text and non-strings so that callers can chain fallbacks with ??.
 */
function textOf(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}
