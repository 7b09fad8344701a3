/*
 * Checks how PaymentController decides that a payment is confirmed and what it records on the way.
 * Most cases feed raw JSON text through a fake API, since the decision turns on exact types and on
 * how numbers are written. The last one runs the whole path against a test server: request a link,
 * verify too early, pay in the sandbox, verify again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse, type ApiService } from '#/services/api_service';
import { serve, signIn, type Served } from '#/test/serve';
import { PackageController } from './package_controller';
import { PaymentController, PaymentTexts } from './payment_controller';

let served: Served;
beforeAll(async () => {
  served = await serve();
}, 60_000);
afterAll(() => served?.close());

/**
 * Answers are raw text, so a test controls how a number is spelled. Bodies are recorded unchanged;
 * verifyPayment already sends a JSON string, which is why a test parses posts[0].
 */
function fakeApi(answers: Array<{ status?: number; text: string }>, posts: unknown[] = []): ApiService {
  return {
    post: async (_path: string, body: unknown) => {
      posts.push(body);
      const a = answers.shift()!;
      return new ApiResponse(a.status ?? 200, new Headers({ 'content-type': 'application/json' }), new TextEncoder().encode(a.text));
    },
  } as unknown as ApiService;
}

describe('PaymentController', () => {
  // The pairs show that types count: result 100 confirms but "100" does not, and success must be
  // the boolean true.
  it.each([
    ['{"IsSuccessful": true}', true],
    ['{"result": 100}', true],
    ['{"result": "100"}', false],
    ['{"status": 1}', true],
    ['{"success": "true"}', false],
    ['{"IsSuccessful": false, "Message": "پرداخت لغو شد.", "Data": {"Amount": 1000}}', false],
  ])('reads %s as confirmed: %s', async (text, confirmed) => {
    const c = new PaymentController(fakeApi([{ text }]));
    expect(await c.verifyPayment('4', { trackId: '12' }, '12')).toBe(confirmed);
    expect(c.hasError).toBe(!confirmed);
  });

  it('takes the refusal text from the answer, or its own', async () => {
    // Three answers for three calls: a message from the server, an answer with no message, and a
    // refused status.
    const c = new PaymentController(fakeApi([{ text: '{"IsSuccessful": false, "Message": "پرداخت لغو شد."}' }, { text: '{}' }, { status: 404, text: '{}' }]));
    await c.verifyPayment('4', {}, '12');
    expect(c.errorMessage).toBe('پرداخت لغو شد.');
    await c.verifyPayment('4', {}, '12');
    expect(c.errorMessage).toBe(PaymentTexts.notConfirmed);
    await c.verifyPayment('4', {}, '12');
    expect(c.errorMessage).toBe('خطا در ارتباط با سرور: مورد خواسته‌شده پیدا نشد.');
  });

  it('records the return parameters and the server amount', async () => {
    const posts: unknown[] = [];
    const c = new PaymentController(fakeApi([{ text: '{"IsSuccessful": true, "Data": {"Amount": 900, "PaidAt": "T"}}' }, { text: '{"IsSuccessful": true, "Data": {"Amount": 900.5}}' }], posts));
    expect(await c.verifyPayment('4', { trackId: '12', status: '2' }, '12')).toBe(true);
    // The status 2 comes from the return parameters, while 900 and T come from the server's Data.
    expect([c.transactionId, c.paymentStatus, c.amount, c.paidAt]).toEqual(['12', 2, 900, 'T']);
    expect(JSON.parse(posts[0] as string)).toEqual({ packageCode: '4', trackingCode: '12', parameters: { trackId: '12', status: '2' } });
    await c.verifyPayment('4', { success: 'true' }, '12');
    // 900.5 is not a whole number, so the amount of the first call stays.
    expect([c.paymentStatus, c.amount]).toEqual([1, 900]);
    expect(Object.keys(c.getTransactionDetails())).toEqual(['transactionId', 'status', 'amount', 'date', 'allDetails']);
  });

  it('sends nothing without a tracking code, and refuses a second call while one runs', async () => {
    const posts: unknown[] = [];
    const c = new PaymentController(fakeApi([{ text: '{"IsSuccessful": true}' }], posts));
    expect(await c.verifyPayment('4', {}, '')).toBe(false);
    expect([c.errorMessage, posts.length]).toEqual([PaymentTexts.noTrackingCode, 0]);
    // Left unawaited so that the next call meets a running verification. Just one answer is
    // queued, enough because the second call sends nothing.
    const first = c.verifyPayment('4', {}, '12');
    expect(await c.verifyPayment('4', {}, '12')).toBe(false);
    expect(await first).toBe(true);
    expect(posts.length).toBe(1);
  });

  it('is confirmed by the server only after the sandbox payment is made', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const link = new URL((await new PackageController(api).requestPayment('4'))!);
    // The sandbox link ends in the tracking id, so the last path segment is what a gateway return
    // would carry.
    const trackId = link.pathname.split('/').pop()!;
    const c = new PaymentController(api);
    expect(await c.verifyPayment('', { trackId }, trackId)).toBe(false);
    // With manual redirects fetch hands back the 303 itself instead of following it.
    const pay = await fetch(new URL(`${link.pathname}/pay`, link), { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(pay.status).toBe(303);
    expect(await c.verifyPayment('', { trackId }, trackId)).toBe(true);
    // The parameters held no amount, so this one can only have come from the server's answer.
    expect(c.amount).toBeGreaterThan(0);
  });
});
