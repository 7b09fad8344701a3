/*
 * Checks how `lookupsTogether` groups concurrent calls, without a database or server. Most cases
 * use a fake lookup that records each query and leaves its promise open, so a test decides when
 * and in what order answers arrive. Calls are made first, one event-loop turn lets the batch go
 * out, and then the recorded queries are inspected and answered.
 */
import { describe, expect, it } from 'vitest';
import { lookupsTogether } from './auth.js';

/** A lookup whose answers the test gives by hand, one per query sent. */
function handLookup() {
  const sent: { id: number; businessId: number; answer(value: string): void }[] = [];
  const lookup = lookupsTogether((id, businessId) => new Promise<string>((answer) => sent.push({ id, businessId, answer })));
  return { sent, lookup };
}

/**
 * The batch is sent from a `setImmediate` queued by its first call, so an immediate queued after
 * that call resolves once the queries are out.
 */
const turn = () => new Promise((r) => setImmediate(r));

describe('account lookups of requests arriving together', () => {
  it('share one query per account and business', async () => {
    const { sent, lookup } = handLookup();
    const asked = [lookup(7, 1), lookup(7, 1), lookup(8, 1), lookup(7, 2)];
    await turn();
    expect(sent.map(({ id, businessId }) => [id, businessId])).toEqual([[7, 1], [8, 1], [7, 2]]);
    sent.forEach((s) => s.answer(`${s.id}/${s.businessId}`));
    expect(await Promise.all(asked)).toEqual(['7/1', '7/1', '8/1', '7/2']);
  });

  it('never join a query already sent: a later request gets a query of its own', async () => {
    const { sent, lookup } = handLookup();
    const first = lookup(7, 1);
    await turn();
    // The first query is out and not answered yet; what changed meanwhile must reach this one.
    const second = lookup(7, 1);
    await turn();
    expect(sent).toHaveLength(2);
    // Answering in reverse order shows that each caller is bound to its own query, not to
    // whichever answer comes first.
    sent[1].answer('after the change');
    sent[0].answer('before the change');
    expect(await second).toBe('after the change');
    expect(await first).toBe('before the change');
  });

  it('fail every request sharing a query that failed', async () => {
    const lookup = lookupsTogether(() => Promise.reject(new Error('connection lost')));
    const asked = [lookup(7, 1), lookup(7, 1)].map((p) => p.then(() => 'answered', (e: Error) => e.message));
    expect(await Promise.all(asked)).toEqual(['connection lost', 'connection lost']);
  });
});
