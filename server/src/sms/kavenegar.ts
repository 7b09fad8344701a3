import { outboundFetch } from '../net/outbound.js';
import type { OutgoingSms, SmsProvider, SmsSendResult } from './provider.js';

export interface KavenegarSettings {
  /** The account's API key: a secret, carried in the request's path, so no address is ever logged. */
  apiKey: string;
  /** The line to send from; empty: the account's default line. */
  sender: string;
  /** The API's origin (a local stand-in in tests). */
  apiUrl: string;
  timeoutMs: number;
}

/**
 * Answers (`return.status`) that say the request itself was refused: a wrong number, no credit, a
 * wrong key or line. Sending the same message again would be refused again.
 */
const REFUSED: Record<number, string> = {
  400: 'incomplete parameters',
  401: 'account deactivated',
  403: 'invalid API key',
  404: 'unknown method',
  405: 'wrong HTTP method',
  406: 'required parameters missing',
  407: 'no access to this information',
  411: 'invalid receptor',
  412: 'invalid sender line',
  413: 'message empty or too long',
  414: 'too many receptors',
  416: 'the calling address is not allowed',
  417: 'invalid date',
  418: 'insufficient credit',
  419: 'array lengths differ',
  420: 'links not allowed in the message',
  422: 'invalid characters in the message',
  426: 'the account plan does not allow this',
  427: 'the line may only send to approved numbers',
  501: 'a test account sends only to its owner',
};

/** Answers that say the gateway could not take it now (busy, rate-limited, its own fault): try later. */
const LATER = new Set([402, 409, 429, 451]);

/** A message's own state in the answer: these mean it will not go out. */
const DEAD_ENTRY = new Set([6, 11, 13, 14, 100]);

/**
 * Sends through the REST API of Kavenegar, an Iranian SMS provider: `POST
 * {api}/v1/{key}/sms/send.json` with the form fields `receptor`, `message`, `sender` and `localid`.
 * The provider sends a repeated `localid` once, so a retry after a lost answer (a time-out, a cut
 * connection) never texts the customer twice. The provider's message id is the send's reference.
 */
export class KavenegarSmsProvider implements SmsProvider {
  readonly name = 'kavenegar';

  constructor(private readonly settings: KavenegarSettings) {}

  async send(message: OutgoingSms): Promise<SmsSendResult> {
    const form = new URLSearchParams({ receptor: message.to, message: message.text });
    if (this.settings.sender) form.set('sender', this.settings.sender);
    if (message.localId) form.set('localid', message.localId);
    const url = `${this.settings.apiUrl.replace(/\/+$/, '')}/v1/${encodeURIComponent(this.settings.apiKey)}/sms/send.json`;
    let status: number;
    let text: string;
    try {
      const res = await outboundFetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', accept: 'application/json' },
        body: form.toString(),
        redirect: 'manual',
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      status = res.status;
      text = await res.text();
    } catch (e) {
      // The error of a failed fetch may quote the address, and with it the key: it is not passed on.
      const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
      return {
        ok: false,
        error: timedOut ? `kavenegar did not answer within ${this.settings.timeoutMs} ms` : 'kavenegar could not be reached',
        retryable: true,
      };
    }
    return readAnswer(status, text);
  }
}

function readAnswer(httpStatus: number, text: string): SmsSendResult {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  const ret = (body as { return?: { status?: unknown } } | null)?.return;
  const code = typeof ret?.status === 'number' ? ret.status : null;
  if (code === null) {
    // No answer we can read (a proxy's page, a cut body): whether it went out is unknown, and the
    // local id keeps a retry from sending it twice.
    return { ok: false, error: `kavenegar gave an answer that could not be read (HTTP ${httpStatus})`, retryable: true };
  }
  if (code === 200) {
    const entry = (body as { entries?: unknown }).entries;
    const first = Array.isArray(entry) ? (entry[0] as { messageid?: unknown; status?: unknown } | undefined) : undefined;
    const id = first?.messageid;
    if (typeof id !== 'number' && typeof id !== 'string') {
      return { ok: false, error: 'kavenegar accepted the request but named no message', retryable: true };
    }
    if (typeof first?.status === 'number' && DEAD_ENTRY.has(first.status)) {
      return { ok: false, error: `kavenegar did not send the message (state ${first.status})`, retryable: false };
    }
    return { ok: true, reference: `kavenegar:${id}` };
  }
  if (REFUSED[code]) return { ok: false, error: `kavenegar refused the message: ${code} ${REFUSED[code]}`, retryable: false };
  if (LATER.has(code) || code >= 500 || httpStatus >= 500) return { ok: false, error: `kavenegar is busy: ${code}`, retryable: true };
  return { ok: false, error: `kavenegar answered ${code}`, retryable: false };
}
