import { outboundFetch } from '../../../net/outbound.js';
import type { GatewayOpenRequest, GatewayOpenResult, GatewayVerifyResult, HttpFetch, PaymentGateway } from '../types.js';

export interface ZibalOptions {
  /** The merchant key: a secret, sent only in request bodies and never logged. */
  merchant: string;
  /** "https://gateway.zibal.ir"; tests point it at a local stand-in. */
  baseUrl: string;
  timeoutMs: number;
  fetch?: HttpFetch;
}

/** Zibal result codes that matter here. */
const OK = 100;
const ALREADY_VERIFIED = 201;
const NOT_PAID = 202;
const UNKNOWN_TRACK = 203;

/** Inquiry statuses: -1 waiting for the buyer, 1 and 2 paid, 3 and above failed (cancelled, refused by the bank …). */
const WAITING = -1;
const PAID_VERIFIED = 1;
const PAID_UNVERIFIED = 2;
const CANCELLED_BY_BUYER = 3;

type Answer = Record<string, unknown>;

/**
 * The Zibal gateway (amounts in rial on the wire, toman here): `v1/request` opens a session and
 * answers its `trackId`, the buyer pays at `start/{trackId}`, Zibal sends the browser back to the
 * callback with `trackId`, `success` and `status`, and `v1/verify` settles it. `v1/inquiry` tells
 * an unpaid session from a failed one.
 */
export class ZibalGateway implements PaymentGateway {
  readonly name = 'zibal';
  private readonly fetch: HttpFetch;
  private readonly base: string;

  constructor(private readonly options: ZibalOptions) {
    this.fetch = options.fetch ?? ((url, init) => outboundFetch(url, init));
    this.base = options.baseUrl.replace(/\/+$/, '');
  }

  private async call(path: string, body: Record<string, unknown>): Promise<Answer> {
    const signal = AbortSignal.timeout(this.options.timeoutMs);
    const res = await this.fetch(`${this.base}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ merchant: this.options.merchant, ...body }),
      signal,
    });
    const text = await res.text();
    if (res.status < 200 || res.status >= 300) throw new Error(`Zibal ${path} answered HTTP ${res.status}`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error(`Zibal ${path} answered a body that is not JSON`);
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`Zibal ${path} answered a body that is not an object`);
    return parsed as Answer;
  }

  async open(request: GatewayOpenRequest): Promise<GatewayOpenResult> {
    let answer: Answer;
    try {
      answer = await this.call('v1/request', {
        amount: request.amount * 10,
        callbackUrl: request.callbackUrl,
        description: request.description,
        orderId: request.orderId,
      });
    } catch (e) {
      return { ok: false, reason: e instanceof Error ? e.message : String(e) };
    }
    const trackId = answer.trackId;
    if (answer.result !== OK || (typeof trackId !== 'number' && typeof trackId !== 'string') || String(trackId) === '') {
      return { ok: false, reason: `Zibal request result ${String(answer.result)}` };
    }
    return { ok: true, trackId: String(trackId), payUrl: `${this.base}/start/${encodeURIComponent(String(trackId))}` };
  }

  async verify(trackId: string): Promise<GatewayVerifyResult> {
    const track = /^\d+$/.test(trackId) ? Number(trackId) : trackId;
    let answer: Answer;
    try {
      answer = await this.call('v1/verify', { trackId: track });
    } catch (e) {
      return { status: 'pending', reason: e instanceof Error ? e.message : String(e) };
    }
    if (answer.result === OK) return this.paid(answer);
    if (answer.result === ALREADY_VERIFIED || answer.result === NOT_PAID) return this.inquire(track);
    if (answer.result === UNKNOWN_TRACK) return { status: 'failed', reason: 'refused' };
    return { status: 'pending', reason: `Zibal verify result ${String(answer.result)}` };
  }

  /** A verify repeated after a lost answer, or a session not paid: the inquiry says which. */
  private async inquire(track: number | string): Promise<GatewayVerifyResult> {
    let answer: Answer;
    try {
      answer = await this.call('v1/inquiry', { trackId: track });
    } catch (e) {
      return { status: 'pending', reason: e instanceof Error ? e.message : String(e) };
    }
    if (answer.result !== OK) return { status: 'pending', reason: `Zibal inquiry result ${String(answer.result)}` };
    const status = answer.status;
    if (status === PAID_VERIFIED) return this.paid(answer);
    // Paid but not verified: only a verify makes it final, so it is asked again on the next call.
    if (status === PAID_UNVERIFIED || status === WAITING || typeof status !== 'number') {
      return { status: 'pending', reason: `Zibal inquiry status ${String(status)}` };
    }
    return { status: 'failed', reason: status === CANCELLED_BY_BUYER ? 'cancelled' : 'refused' };
  }

  private paid(answer: Answer): GatewayVerifyResult {
    const rial = answer.amount;
    // Only a confirmation that names the amount counts; the flow compares it with the price.
    if (typeof rial !== 'number' || !Number.isSafeInteger(rial)) return { status: 'pending', reason: 'Zibal confirmed without an amount' };
    const ref = answer.refNumber;
    return { status: 'paid', amount: rial / 10, reference: ref === undefined || ref === null ? null : String(ref) };
  }
}
