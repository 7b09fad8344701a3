import { and, eq, inArray, or } from 'drizzle-orm';
import type { PushSubscriptionJson } from './web_push.js';
import type { Db } from '../db/index.js';
import { isUniqueViolation } from '../db/errors.js';
import { users } from '../modules/user/schema.js';
import { pushSubscriptions } from './schema.js';
import type { PushMessage, PushSender } from './sender.js';

export interface PushAccount {
  userId: number;
  businessId: number;
}

export interface PushLog {
  warn(obj: object, message: string): void;
}

/** Keeps each account's push subscription and sends messages to accounts. Sending never throws. */
export class PushService {
  constructor(
    private readonly db: Db,
    private readonly sender: PushSender,
    private readonly log: PushLog,
    /** The VAPID public key the phones subscribe with. */
    readonly publicKey: string,
  ) {}

  /** Stores the account's subscription (replacing its earlier one); `null` forgets it. */
  async save(account: PushAccount, subscription: PushSubscriptionJson | null): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.db.transaction(async (tx) => {
          if (!subscription) {
            await tx.delete(pushSubscriptions).where(eq(pushSubscriptions.userId, account.userId));
            return;
          }
          // The phone belongs to whoever signed in on it last.
          await tx
            .delete(pushSubscriptions)
            .where(or(eq(pushSubscriptions.userId, account.userId), eq(pushSubscriptions.endpoint, subscription.endpoint)));
          await tx.insert(pushSubscriptions).values({
            userId: account.userId,
            businessId: account.businessId,
            endpoint: subscription.endpoint,
            p256dh: subscription.keys.p256dh,
            auth: subscription.keys.auth,
          });
        });
        return;
      } catch (e) {
        // Two sign-ins posting at once: the later one wins on the next try.
        if (attempt < 2 && isUniqueViolation(e)) continue;
        throw e;
      }
    }
  }

  /** Sends to the given accounts of one business; returns how many phones took the message. */
  async notifyUsers(businessId: number, userIds: number[], message: PushMessage): Promise<number> {
    if (userIds.length === 0) return 0;
    try {
      const rows = await this.db
        .select()
        .from(pushSubscriptions)
        .where(and(eq(pushSubscriptions.businessId, businessId), inArray(pushSubscriptions.userId, userIds)));
      return await this.sendAll(rows, message);
    } catch (error) {
      this.log.warn({ err: error }, 'push: sending failed');
      return 0;
    }
  }

  /** Sends to a business's manager (and its workers too when asked). */
  async notifyBusiness(businessId: number, message: PushMessage, options: { workers?: boolean } = {}): Promise<number> {
    try {
      const rows = await this.db
        .select({ sub: pushSubscriptions })
        .from(pushSubscriptions)
        .innerJoin(users, eq(users.id, pushSubscriptions.userId))
        .where(
          and(
            eq(pushSubscriptions.businessId, businessId),
            eq(users.businessId, businessId),
            eq(users.active, true),
            ...(options.workers ? [] : [eq(users.role, 'manager' as const)]),
          ),
        );
      return await this.sendAll(
        rows.map((r) => r.sub),
        message,
      );
    } catch (error) {
      this.log.warn({ err: error }, 'push: sending failed');
      return 0;
    }
  }

  private async sendAll(rows: (typeof pushSubscriptions.$inferSelect)[], message: PushMessage): Promise<number> {
    const results = await Promise.all(
      rows.map(async (row) => {
        const result = await this.sender.send({ endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } }, message);
        if (result === 'gone') {
          // Only this very subscription: the account may have posted a new one meanwhile.
          await this.db
            .delete(pushSubscriptions)
            .where(and(eq(pushSubscriptions.id, row.id), eq(pushSubscriptions.endpoint, row.endpoint)));
        }
        return result;
      }),
    );
    return results.filter((r) => r === 'sent').length;
  }
}
