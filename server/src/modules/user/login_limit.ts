import { and, count, eq, gt, inArray, lt, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../http/envelope.js';
import { loginAttempts } from './schema.js';

export const TOO_MANY_ATTEMPTS = 'تعداد تلاش‌های ناموفق ورود بیش از حد مجاز است. لطفاً چند دقیقه دیگر دوباره تلاش کنید.';

/**
 * Failed sign-ins are counted in the database per phone and per client address over a
 * sliding window, so every server instance on one PostgreSQL sees the same counts.
 */
export class LoginLimiter {
  constructor(private readonly app: FastifyInstance) {}

  private get window() {
    return sql`now() - make_interval(secs => ${this.app.config.loginLimit.windowSeconds})`;
  }

  private subjects(phone: string, address: string) {
    return { phone: `phone:${phone}`, address: `ip:${address}` };
  }

  /** Refuses with 429 while either count is at its limit. */
  async check(phone: string, address: string): Promise<void> {
    const { maxPerPhone, maxPerAddress } = this.app.config.loginLimit;
    const s = this.subjects(phone, address);
    const rows = await this.app.db
      .select({ subject: loginAttempts.subject, n: count() })
      .from(loginAttempts)
      .where(and(inArray(loginAttempts.subject, [s.phone, s.address]), gt(loginAttempts.at, this.window)))
      .groupBy(loginAttempts.subject);
    const n = (subject: string) => Number(rows.find((r) => r.subject === subject)?.n ?? 0);
    if (n(s.phone) >= maxPerPhone || n(s.address) >= maxPerAddress) throw new ApiError(429, TOO_MANY_ATTEMPTS);
  }

  async failed(phone: string, address: string): Promise<void> {
    const s = this.subjects(phone, address);
    await this.app.db.transaction(async (tx) => {
      await tx.delete(loginAttempts).where(and(inArray(loginAttempts.subject, [s.phone, s.address]), lt(loginAttempts.at, this.window)));
      await tx.insert(loginAttempts).values([{ subject: s.phone }, { subject: s.address }]);
    });
  }

  /** Drops counts older than the window for subjects that were never seen again. */
  async prune(): Promise<void> {
    await this.app.db.delete(loginAttempts).where(lt(loginAttempts.at, this.window));
  }

  /** A correct password clears the phone's count (not the address's). */
  async succeeded(phone: string): Promise<void> {
    await this.app.db.delete(loginAttempts).where(eq(loginAttempts.subject, this.subjects(phone, '').phone));
  }
}
