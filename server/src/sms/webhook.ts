import { outboundFetch } from '../net/outbound.js';
import type { OutgoingSms, SmsProvider, SmsSendResult } from './provider.js';

/**
 * Hands every message to an HTTP endpoint of the shop's SMS contract: a POST of the JSON
 * `{to, text}`. Any 2xx answer means sent; any other answer, a redirect, a failed connection
 * or the time limit means failed, worth trying again later. The address may carry a key of
 * the contract, so it is never written to a log or an error.
 */
export class WebhookSmsProvider implements SmsProvider {
  readonly name = 'webhook';

  constructor(
    private readonly url: string,
    private readonly timeoutMs: number,
  ) {}

  async send(message: OutgoingSms): Promise<SmsSendResult> {
    try {
      const res = await outboundFetch(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to: message.to, text: message.text }),
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      // The body is not needed; reading it frees the connection.
      await res.arrayBuffer().catch(() => undefined);
      if (res.status >= 200 && res.status < 300) {
        return { ok: true, reference: `webhook-${Date.now()}` };
      }
      return { ok: false, error: `the SMS endpoint answered ${res.status}`, retryable: true };
    } catch (e) {
      const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
      return { ok: false, error: timedOut ? `the SMS endpoint did not answer within ${this.timeoutMs} ms` : 'the SMS endpoint could not be reached', retryable: true };
    }
  }
}
