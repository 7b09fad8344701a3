import { randomUUID } from 'node:crypto';
import * as webpush from './web_push.js';
import type { PushSubscriptionJson } from './web_push.js';
import { outboundFetch } from '../net/outbound.js';
import type { VapidKeys } from './vapid.js';

/** What the phone shows: a notification part, and data for the app (such as `type`). */
export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
}

/** `gone`: the push service no longer knows the subscription, so it should be forgotten. */
export type PushResult = 'sent' | 'gone' | 'failed';

export interface PushSender {
  send(subscription: PushSubscriptionJson, message: PushMessage): Promise<PushResult>;
}

export interface WebPushSenderOptions {
  fetch?: typeof outboundFetch;
  timeoutMs?: number;
  onFailure?: (status: number | null, error?: unknown) => void;
}

/** The payload the app's service worker reads. */
export function pushPayload(message: PushMessage): string {
  return JSON.stringify({
    messageId: randomUUID(),
    notification: { title: message.title, body: message.body },
    data: message.data ?? {},
  });
}

/** Sends encrypted Web Push messages, signed with the server's VAPID keys, over the outbound road. */
export class WebPushSender implements PushSender {
  private readonly fetch: typeof outboundFetch;
  private readonly timeoutMs: number;

  constructor(
    private readonly vapid: VapidKeys,
    private readonly options: WebPushSenderOptions = {},
  ) {
    this.fetch = options.fetch ?? outboundFetch;
    this.timeoutMs = options.timeoutMs ?? 15_000;
  }

  async send(subscription: PushSubscriptionJson, message: PushMessage): Promise<PushResult> {
    let status: number;
    try {
      const details = webpush.generateRequestDetails(subscription, pushPayload(message), {
        vapidDetails: this.vapid,
        TTL: 24 * 60 * 60,
        urgency: 'high',
      });
      const headers = Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)]));
      const res = await this.fetch(details.endpoint, {
        method: details.method,
        headers,
        body: details.body ?? undefined,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      status = res.status;
      await res.arrayBuffer().catch(() => undefined);
    } catch (error) {
      this.options.onFailure?.(null, error);
      return 'failed';
    }
    if (status >= 200 && status < 300) return 'sent';
    if (status === 404 || status === 410) return 'gone';
    this.options.onFailure?.(status);
    return 'failed';
  }
}
