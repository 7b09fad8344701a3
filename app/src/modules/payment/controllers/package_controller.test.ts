/*
 * Exercises PackageController in two ways: against a served test server with a signed-in manager,
 * and against a fake API whose answers are scripted. The server half checks the real catalogue,
 * its order and the payment link. The fake half feeds in malformed, empty and failing answers that
 * are awkward to get from a server, and checks the texts, flags and lists they leave behind. The
 * server is started once and shared by the tests in the first group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse, type ApiService } from '#/services/api_service';
import { serve, signIn, type Served } from '#/test/serve';
import { PackageController, PackageTexts } from './package_controller';

let served: Served;
beforeAll(async () => {
  served = await serve();
}, 60_000);
// The optional call covers a failed start, when served was never assigned.
afterAll(() => served?.close());

/** An API that answers every GET with the next of `bodies` (status 200 unless given) and records POST bodies. */
function fakeApi(answers: Array<{ status?: number; body: unknown }>, posts: unknown[] = []): ApiService {
  // A string body is sent as it stands, anything else as its JSON. An undefined status becomes
  // 200.
  const reply = (a: { status?: number; body: unknown }) =>
    new ApiResponse(a.status ?? 200, new Headers({ 'content-type': 'application/json' }), new TextEncoder().encode(typeof a.body === 'string' ? a.body : JSON.stringify(a.body)));
  // Both methods take from the same queue, so answers must be listed in call order. A call past
  // the end finds no answer and rejects.
  return {
    get: async () => reply(answers.shift()!),
    post: async (_path: string, body: unknown) => {
      // Stringified a second time on purpose: the code '7' is recorded as "7" with its quotes,
      // which shows that a string was passed and not a number.
      posts.push(JSON.stringify(body));
      return reply(answers.shift()!);
    },
  } as unknown as ApiService;
}

describe('PackageController against the server', () => {
  it('fetches the catalogue with its payment options, derives tags and sorts', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const c = new PackageController(api);
    // True before anything is fetched, because the constructor leaves fetching to onInit or the
    // caller.
    expect(c.isLoading).toBe(true);
    await c.fetchPackages();
    expect([c.isLoading, c.hasError, c.isOffline]).toEqual([false, false, false]);
    expect(c.packages.length).toBeGreaterThanOrEqual(6);
    expect(c.paymentOptions).toMatchObject({ onlinePayment: true, cardPayment: false });
    const shown = () => c.filteredPackages.map((p) => p.code);
    // The new server's catalogue. Tagged packages first; then combined, subscription, SMS; cheaper first within a type.
    expect(shown()).toEqual([6, 1, 3, 2, 4, 5]);
    expect(c.packages.find((p) => p.code === 1)?.tagName).toBe('محبوب');

    // The two SMS packages, cheaper first; then dearer first.
    c.changePackageType(1);
    expect(shown()).toEqual([4, 5]);
    c.changeSortType(2);
    expect(shown()).toEqual([5, 4]);
  });

  it('asks for a payment link with the code as the body', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const c = new PackageController(api);
    const pending = c.requestPayment('4');
    // The flag is raised before the method's first await, so it can be read while the promise is
    // still pending.
    expect(c.isRequestingPayment).toBe(true);
    const link = await pending;
    expect(link).toMatch(/\/payment\/sandbox\/\w+$/);
    expect(c.isRequestingPayment).toBe(false);
    expect(await c.requestPayment('999')).toBeNull();
  });
});

describe('PackageController reading answers', () => {
  const list = [{ Code: 4, PackageType: 1, Name: 'پیامک', TotalAmount: 1000, OrginalAmount: 1000 }];

  // In order: no data at all, an object without a packages key, and a value that is neither list
  // nor object.
  it.each([
    [{ Data: null }, PackageTexts.noData],
    [{ Data: { list } }, PackageTexts.badShape],
    [{ Data: 'x' }, PackageTexts.badShape],
  ])('%o fails with its text', async (body, message) => {
    const c = new PackageController(fakeApi([{ body }]));
    await c.fetchPackages();
    expect([c.hasError, c.errorMessage, c.isLoading]).toEqual([true, message, false]);
  });

  it('reports the status, and a wrongly typed package as a failure', async () => {
    // The second answer arrives with status 200 but has Code as text, so it fails while being read
    // and not by its status.
    const c = new PackageController(fakeApi([{ status: 500, body: {} }, { body: { Data: [{ Code: '4' }] } }]));
    await c.fetchPackages();
    expect(c.errorMessage).toBe('خطا در دریافت داده‌ها: خطایی در سرور رخ داد. کمی بعد دوباره تلاش کنید.');
    await c.fetchPackages();
    expect(c.errorMessage).toMatch(/^خطا در اتصال به سرور: /);
  });

  it('keeps the options of a bare list, and empties the shown list for an empty catalogue', async () => {
    const c = new PackageController(fakeApi([{ body: { Data: list } }, { body: { Data: { packages: [] } } }]));
    await c.fetchPackages();
    expect([c.filteredPackages.length, c.paymentOptions]).toEqual([1, null]);
    await c.fetchPackages();
    expect([c.packages.length, c.filteredPackages.length]).toEqual([0, 0]);
    // An object answer always yields an options object; fields missing from it read as false or
    // empty text, unlike the null of a bare list.
    expect(c.paymentOptions).toMatchObject({ onlinePayment: false, cardPayment: false, cardNumber: '' });
  });

  it('rebuilds on a sort change even when equal, not on an equal type', async () => {
    const c = new PackageController(fakeApi([{ body: { Data: list } }]));
    await c.fetchPackages();
    // Kept for an identity check: toBe compares references, so it tells a rebuilt array from an
    // untouched one even though the contents are equal.
    const shown = c.filteredPackages;
    c.changePackageType(0);
    expect(c.filteredPackages).toBe(shown);
    c.changeSortType(0);
    expect(c.filteredPackages).not.toBe(shown);
  });

  it('sends the code as a JSON string and takes only a text link', async () => {
    const posts: unknown[] = [];
    // The second answer holds a number where the link belongs, which must give null and not the
    // text 5.
    const c = new PackageController(fakeApi([{ body: { Data: 'https://gateway.example/start/1' } }, { body: { Data: 5 } }], posts));
    expect(await c.requestPayment('7')).toBe('https://gateway.example/start/1');
    expect(await c.requestPayment('7')).toBeNull();
    expect(posts[0]).toBe('"7"');
  });
});
