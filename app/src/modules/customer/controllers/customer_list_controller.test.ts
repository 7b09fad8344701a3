/*
 * Exercises the customer list controller in two ways. The first tests run it against a served app
 * seeded with 45 customers, which checks paging, scrolling, refreshing and reloading with real
 * answers. The later ones use `HeldApi`, which parks each request until the test answers it, so
 * the order of answers and the kind of failure are under the test's control. The served app is
 * shared by the tests that use it, while each test builds its own controller and so starts from
 * page 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiService, ApiResponse } from '../../../services/api_service';
import { NoConnectionException } from '../../../services/network_helper';
import { CustomerListController, customerListTexts } from './customer_list_controller';
import { addCustomers, phones } from '#/test/seed';
import { createWorker, serve, signIn, type Served } from '#/test/serve';

let served: Served;
beforeAll(async () => {
  served = await serve();
  // 45 rows at a page size of 20 give pages of 20, 20 and 5: two full pages and a short one that
  // ends paging. The counts expected below depend on this number.
  await addCustomers(
    served,
    phones(45).map((phone, i) => ({ name: `مشتری ${i + 1}`, phone })),
  );
}, 60_000);
// `served` is still undefined if the setup failed, hence the optional call.
afterAll(() => served?.close());

/** An ApiService whose answers the test hands out one by one. */
class HeldApi extends ApiService {
  /**
   * Requests in the order they were sent, so `waiting[1]` is the second one whatever order the
   * answers are given in.
   */
  readonly waiting: Array<{ body: unknown; answer: (r: ApiResponse | Error) => void }> = [];
  constructor() {
    // The null client is tolerable because `post` is overridden and does not touch it. A
    // controller call that went through another method of the base class would have no client to
    // use.
    super(null as never, '');
  }
  override post(_path: string, body?: unknown): Promise<ApiResponse> {
    return new Promise((resolve, reject) => {
      // An `Error` rejects the promise as a failed request would, and a response resolves it
      // whatever its status. The entry is pushed synchronously, so tests can read it right after
      // starting a fetch without awaiting anything.
      this.waiting.push({ body, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  }
}

function reply(status: number, body: unknown): ApiResponse {
  return new ApiResponse(status, new Headers({ 'content-type': 'application/json' }), new TextEncoder().encode(JSON.stringify(body)));
}

describe('CustomerListController against the server', () => {
  it('advances on a page of 20 and ends on a shorter page', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const list = new CustomerListController(api);
    // The flag is true before any fetch, so the screen starts in its loading state.
    expect(list.isLoading).toBe(true);

    await list._fetchCustomersFromBackend();
    expect(list.customers).toHaveLength(20);
    expect(list.pageNumber).toBe(2);
    expect(list.hasMore).toBe(true);
    expect(list.isLoading).toBe(false);

    await list._fetchCustomersFromBackend({ isLoadMore: true });
    expect(list.customers).toHaveLength(40);
    expect(list.pageNumber).toBe(3);

    await list._fetchCustomersFromBackend({ isLoadMore: true });
    expect(list.customers).toHaveLength(45);
    // The short page of 5 sets `hasMore` to false instead of advancing the number, which therefore
    // stays at 3.
    expect(list.pageNumber).toBe(3);
    expect(list.hasMore).toBe(false);
    // Every customer once, pages in the order received.
    expect(new Set(list.customers.map((c) => c.id)).size).toBe(45);

    // No further page is asked for once paging has ended.
    list.onScroll(10_000, 10_000);
    // The offset is at the very end and nothing is loading, so `hasMore` is the one condition left
    // that can hold the request back.
    expect(list.isLoadingMore).toBe(false);
  });

  it('asks for the next page only within 200 px of the end and while none is loading', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const list = new CustomerListController(api);
    await list._fetchCustomersFromBackend();
    // With an extent of 1000 the threshold is 800: 700 is too early, and exactly 800 below is
    // enough.
    expect(list.onScroll(700, 1000)).toBeUndefined();
    expect(list.isLoadingMore).toBe(false);
    const loading = list.onScroll(800, 1000);
    expect(list.isLoadingMore).toBe(true);
    expect(list.onScroll(1000, 1000)).toBeUndefined(); // a second trigger while loading starts nothing
    await loading;
    expect(list.isLoadingMore).toBe(false);
    expect(list.customers).toHaveLength(40);
  });

  it('a refresh starts again from page 1', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const list = new CustomerListController(api);
    await list._fetchCustomersFromBackend();
    const firstPage = list.customers.map((c) => c.id);
    await list._fetchCustomersFromBackend({ isLoadMore: true });
    await list._fetchCustomersFromBackend({ isLoadMore: true });
    expect(list.hasMore).toBe(false);

    // Not awaited yet, so the next two checks see the state set before the answer arrives. The
    // page number goes back to 1 before the fetch starts, and that is what makes the fetch empty
    // the list.
    const refreshing = list._refreshCustomerList();
    // The list empties at once, so the skeleton shows until page 1 arrives.
    expect(list.customers).toEqual([]);
    expect(list.isLoading).toBe(true);
    await refreshing;
    expect(list.customers).toHaveLength(20);
    expect(list.customers.map((c) => c.id)).toEqual(firstPage);
    expect(list.pageNumber).toBe(2);
    expect(list.hasMore).toBe(true);
  });

  it('a deletion in the detail screen reloads the list; anything else does not', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const list = new CustomerListController(api);
    await list._fetchCustomersFromBackend();
    await list._fetchCustomersFromBackend({ isLoadMore: true });
    // Two pages are loaded first so that the count tells the cases apart: 40 means nothing was
    // reloaded, 20 means the list restarted from page 1.
    await list.onDetailClosed(undefined);
    expect(list.customers).toHaveLength(40);
    await list.onDetailClosed(true);
    expect(list.customers).toHaveLength(20);
  });

  it.each([
    ['a refused status (a worker without the view key)', 'worker', customerListTexts.status],
    ['a lost connection', 'offline', customerListTexts.offline],
  ])('shows the failure text for %s', async (_name, kind, text) => {
    let token = served.manager.accessToken;
    if (kind === 'worker') {
      // This worker may add customers but not view them, so the server answers the list request
      // with a refusal instead of rows.
      token = (await createWorker(served.server.app, served.manager, { permissions: ['customers-add'] })).accessToken;
    }
    const { api } = signIn(served, token);
    // The signed-in client is kept and only the base address changes, to a local port where no
    // server is expected, so the request fails without an answer.
    const target = kind === 'offline' ? new ApiService(api.client, 'http://127.0.0.1:1/api/') : api;
    const list = new CustomerListController(target);
    await list._fetchCustomersFromBackend();
    expect(list.errorMessage).toBe(text);
    expect(list.customers).toEqual([]);
    expect(list.isLoading).toBe(false);
  });

  it('reads an unreadable answer as the unexpected failure; a failed further page keeps the rows', async () => {
    const api = new HeldApi();
    const list = new CustomerListController(api);
    const first = list._fetchCustomersFromBackend();
    // Twenty rows make a full page, so `hasMore` stays true and the page number moves to 2 before
    // the bad answer comes.
    api.waiting[0].answer(reply(200, { Data: Array.from({ length: 20 }, (_, i) => ({ Id: String(i), CustomerName: `x${i}` })) }));
    await first;
    const more = list._fetchCustomersFromBackend({ isLoadMore: true });
    api.waiting[1].answer(reply(200, { Data: [{ Id: 7 }] })); // Id must be text
    await more;
    expect(list.errorMessage).toBe(customerListTexts.unexpected);
    expect(list.customers).toHaveLength(20);
    // The number still names the page that failed, so asking again fetches that same page and
    // skips no rows.
    expect(list.pageNumber).toBe(2);
    expect(list.hasMore).toBe(true);
  });

  it('sends PageNumber, PageSize and CategoryId null, in this order', async () => {
    const api = new HeldApi();
    const list = new CustomerListController(api);
    void list._fetchCustomersFromBackend();
    // Comparing the serialized text pins the key order and the explicit null, which an object
    // comparison would not do for the order.
    expect(JSON.stringify(api.waiting[0].body)).toBe('{"PageNumber":1,"PageSize":20,"CategoryId":null}');
  });

  it('never lets a late answer overwrite a newer one', async () => {
    const api = new HeldApi();
    const list = new CustomerListController(api);
    const page = (names: string[]) => reply(200, { Data: names.map((n, i) => ({ Id: `${n}${i}`, CustomerName: n })) });
    await (async () => {
      const first = list._fetchCustomersFromBackend();
      api.waiting[0].answer(page(Array(20).fill('old')));
      await first;
    })();
    // A further page is on its way when the user pulls to refresh.
    const more = list._fetchCustomersFromBackend({ isLoadMore: true });
    // The third fetch takes generation 3 while the further page still holds 2. The refresh is
    // answered first, and the late 20 rows are then dropped because their number is no longer the
    // latest.
    const refresh = list._refreshCustomerList();
    api.waiting[2].answer(page(['fresh']));
    await refresh;
    api.waiting[1].answer(page(Array(20).fill('late')));
    await more;
    expect(list.customers.map((c) => c.customerName)).toEqual(['fresh']);
    expect(list.hasMore).toBe(false);
    // The dropped answer returns before it clears any flag. `isLoadingMore`, set by the further
    // page, was cleared when the refresh applied its own result.
    expect(list.isLoadingMore).toBe(false);
  });
});

describe('a failed first page', () => {
  it.each<[string, ApiResponse | Error, string]>([
    ['status 500', reply(500, { Message: 'خطای سرور' }), customerListTexts.status],
    ['status 403', reply(403, { Message: 'دسترسی ندارید' }), customerListTexts.status],
    ['a lost connection', new NoConnectionException('NoConnectionException: fetch failed'), customerListTexts.offline],
    ['any other failure', new TypeError('boom'), customerListTexts.unexpected],
  ])('%s empties the list and says so; the retry asks for page 1 again', async (_, answer, message) => {
    const api = new HeldApi();
    const list = new CustomerListController(api);
    const first = list._fetchCustomersFromBackend();
    api.waiting[0].answer(answer);
    await first;
    // A failed first page leaves the page number at 1, so the retry needs no reset.
    expect([list.errorMessage, list.customers.length, list.isLoading, list.pageNumber]).toEqual([message, 0, false, 1]);
    // The offline placeholder stands for a message naming the connection, the error view for any other.
    expect(list.errorMessage!.includes('اتصال')).toBe(answer instanceof NoConnectionException);
    list.retry();
    // With no rows loaded, `retry` takes the first-page branch. Its request is already waiting and
    // the old message already cleared, although nothing has been awaited since the call.
    expect(api.waiting).toHaveLength(2);
    expect(JSON.stringify(api.waiting[1].body)).toBe('{"PageNumber":1,"PageSize":20,"CategoryId":null}');
    expect(list.errorMessage).toBeNull();
  });
});
