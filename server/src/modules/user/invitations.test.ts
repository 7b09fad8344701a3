/*
 * Runs the invitation functions directly on a test server's database, with no HTTP route in
 * between. One server is shared by both tests, and each test creates its own managers, so their
 * businesses don't collide. The cases pin down two rules: a business is invited once, and its
 * payment is marked once.
 */
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createManager, createTestServer, type TestServer } from '../../test/harness.js';
import { businessIdByInviteCode, markInvitedBusinessPaid, recordInvitation } from './invitations.js';
import { businesses, invitations } from './schema.js';

let t: TestServer;
let app: FastifyInstance;
beforeAll(async () => {
  t = await createTestServer();
  app = t.app;
});
afterAll(() => t?.close());

describe('invitations', () => {
  it('records one invitation per invited business and finds the inviter by code', async () => {
    const inviter = await createManager(app);
    const other = await createManager(app);
    const invited = await createManager(app);
    const [{ inviteCode }] = await app.db.select({ inviteCode: businesses.inviteCode }).from(businesses).where(eq(businesses.id, inviter.businessId));
    expect(await businessIdByInviteCode(app.db, inviteCode)).toBe(inviter.businessId);
    // Code 1 passes the positive-integer check, so this null comes from a lookup that matches no
    // business.
    expect(await businessIdByInviteCode(app.db, 1)).toBeNull();

    const id = await app.db.transaction((tx) => recordInvitation(tx, inviter.businessId, invited.businessId));
    expect(id).toEqual(expect.any(Number));
    // The invited business already has a row, so the insert hits the conflict target and returns
    // nothing; the null also means the later update of the business was skipped.
    expect(await recordInvitation(app.db, other.businessId, invited.businessId)).toBeNull();
    expect(await recordInvitation(app.db, inviter.businessId, inviter.businessId)).toBeNull();

    const rows = await app.db.select().from(invitations).where(eq(invitations.invitedBusinessId, invited.businessId));
    // A second inviter here would mean the losing call had still written a row.
    expect(rows.map((r) => r.inviterBusinessId)).toEqual([inviter.businessId]);
    const [b] = await app.db.select().from(businesses).where(eq(businesses.id, invited.businessId));
    expect(b.invitedByBusinessId).toBe(inviter.businessId);
  });

  it('marks the first payment only', async () => {
    const inviter = await createManager(app);
    const invited = await createManager(app);
    const stranger = await createManager(app);
    await recordInvitation(app.db, inviter.businessId, invited.businessId);
    expect(await markInvitedBusinessPaid(app.db, invited.businessId)).toBe(true);
    const [first] = await app.db.select().from(invitations).where(eq(invitations.invitedBusinessId, invited.businessId));
    expect(await markInvitedBusinessPaid(app.db, invited.businessId)).toBe(false);
    const [again] = await app.db.select().from(invitations).where(eq(invitations.invitedBusinessId, invited.businessId));
    // Equal timestamps show that the second call left the stored time alone, not just that it
    // returned false.
    expect(again.invitedPaidAt).toEqual(first.invitedPaidAt);
    expect(await markInvitedBusinessPaid(app.db, stranger.businessId)).toBe(false);
  });
});
