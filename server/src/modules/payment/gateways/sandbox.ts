import { randomBytes } from 'node:crypto';
import { eq, sql } from 'drizzle-orm';
import type { Db } from '../../../db/index.js';
import { sandboxPayments } from '../schema.js';
import type { GatewayOpenRequest, GatewayOpenResult, GatewayVerifyResult, PaymentGateway } from '../types.js';

/**
 * The server's own stand-in gateway: a page served by this server where the buyer presses
 * "پرداخت" or "انصراف", so a purchase runs end to end on one machine. It keeps its sessions in
 * its own table and is asked by the same calls as a real gateway.
 */
export class SandboxGateway implements PaymentGateway {
  readonly name = 'sandbox';

  constructor(private readonly db: Db) {}

  async open(request: GatewayOpenRequest): Promise<GatewayOpenResult> {
    const trackId = 'sb' + randomBytes(12).toString('hex');
    await this.db.insert(sandboxPayments).values({
      trackId,
      amount: request.amount,
      callbackUrl: request.callbackUrl,
      description: request.description,
    });
    return { ok: true, trackId, payUrl: `${request.site.origin}${request.site.apiPrefix}payment/sandbox/${trackId}` };
  }

  async verify(trackId: string): Promise<GatewayVerifyResult> {
    const [row] = await this.db
      .update(sandboxPayments)
      .set({ verifiedAt: sql`coalesce(${sandboxPayments.verifiedAt}, now())` })
      .where(eq(sandboxPayments.trackId, trackId))
      .returning();
    if (!row) return { status: 'failed', reason: 'refused' };
    if (row.status === 'cancelled') return { status: 'failed', reason: 'cancelled' };
    if (row.status === 'open') return { status: 'pending', reason: 'not paid yet' };
    return { status: 'paid', amount: row.amount, reference: 'SB-' + trackId.slice(-8).toUpperCase() };
  }
}

export type SandboxSession = typeof sandboxPayments.$inferSelect;

export async function findSandboxSession(db: Db, trackId: string): Promise<SandboxSession | null> {
  const [row] = await db.select().from(sandboxPayments).where(eq(sandboxPayments.trackId, trackId)).limit(1);
  return row ?? null;
}

/** The buyer's choice on the sandbox page; a session is decided once. */
export async function decideSandboxSession(db: Db, trackId: string, pay: boolean): Promise<SandboxSession | null> {
  await db
    .update(sandboxPayments)
    .set(pay ? { status: 'paid', paidAt: sql`now()` } : { status: 'cancelled' })
    .where(sql`${sandboxPayments.trackId} = ${trackId} and ${sandboxPayments.status} = 'open'`);
  return findSandboxSession(db, trackId);
}

/** Where the sandbox sends the browser back, with the parameters a real gateway adds. */
export function sandboxReturnUrl(session: SandboxSession): string {
  const url = new URL(session.callbackUrl);
  const paid = session.status === 'paid';
  url.searchParams.set('trackId', session.trackId);
  url.searchParams.set('success', paid ? '1' : '0');
  url.searchParams.set('status', paid ? '2' : '3');
  return url.toString();
}
