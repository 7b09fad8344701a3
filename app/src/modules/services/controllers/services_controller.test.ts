/*
 * Runs the catalogue controller against a served app, covering paging, searching, deactivating and
 * a refused search, then checks the search item reader on plain objects. One server is started for
 * the whole file, so services added by one test remain for the next; the paging test needs an
 * empty catalogue and therefore has to come first. Each server test signs in and builds its own
 * controller, so view state is not carried over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrl, authHeader, createWorker, serve, signIn, type Served } from '#/test/serve';
import { searchItem } from './services_api';
import { ServicesController, ViewState } from './services_controller';

let served: Served;

async function addServices(names: string[]): Promise<void> {
  // Added one after another, because the paging test relies on the order of creation.
  for (const name of names) {
    const res = await served.server.app.inject({
      method: 'POST',
      url: apiUrl(served.server.app, 'Service/AddOrEditService'),
      headers: authHeader(served.manager.accessToken),
      payload: {
        OldServiceId: '', IsForDelete: false, IsForUpdate: false, ServiceName: name, WithSmsService: false, DayMonth: [0, 0],
        Price: 1000, UserSmsText: null, WithAddressOrPhone: [false, false], withKeloMeter: false, ExpireKeloMeter: 0, GiftMoney: 0,
      },
    });
    if (res.statusCode !== 200) throw new Error(res.body);
  }
}

beforeAll(async () => {
  served = await serve();
}, 60_000);
// `served` is still unset if the start-up hook failed, hence the optional call.
afterAll(() => served?.close());

describe('ServicesController against the server', () => {
  it('shows an empty catalogue as empty, then pages 20 at a time until a short page', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const c = new ServicesController(api);
    await c.fetchServices();
    expect([c.viewState, c.hasMore, c.isLoading]).toEqual([ViewState.empty, false, false]);

    // 21 rows make one full page of 20 and a short page of 1, which ends the paging.
    await addServices(Array.from({ length: 21 }, (_, i) => `سرویس ${i + 1}`));
    await c.refreshServices();
    expect([c.services.length, c.currentPage, c.hasMore, c.viewState]).toEqual([20, 2, true, ViewState.content]);
    await c.loadMoreServices();
    expect([c.services.length, c.hasMore, c.isLoadingMore]).toEqual([21, false, false]);
    // With `hasMore` false a further call must add no rows.
    await c.loadMoreServices();
    expect(c.services.length).toBe(21);
    expect(c.services[0].serviceName).toBe('سرویس 21');
  });

  it('searches in the short form, and a deactivated service leaves the search', async () => {
    const { api } = signIn(served, served.manager.accessToken);
    const c = new ServicesController(api);
    await addServices(['پولیش بدنه']);
    // The query is spelled with the Arabic yeh, the stored name with the Persian one; the search
    // must match both.
    const [hit] = await c.searchServices('پوليش');
    expect([hit.serviceName, hit.isActive, hit.withSmsService, hit.price, c.viewState]).toEqual(['پولیش بدنه', true, false, 1000, ViewState.searchResults]);
    await c.toggleServiceStatus(hit.id, false);
    // This query uses the stored spelling, so the empty result comes from the deactivation.
    expect(await c.searchServices('پولیش')).toEqual([]);
    expect(c.viewState).toBe(ViewState.searchEmpty);
  });

  it('a refused search answers no rows with a toast and the error state', async () => {
    const worker = await createWorker(served.server.app, served.manager, { permissions: ['customers-viewAndSearch'] });
    const { api, toasts } = signIn(served, worker.accessToken);
    const c = new ServicesController(api);
    expect(await c.searchServices('روغن')).toEqual([]);
    expect(c.viewState).toBe(ViewState.error);
    expect(toasts.toasts.map((t) => t.message)).toEqual(['خطا در جستجوی سرویس‌ها: شما اجازه‌ی این کار را ندارید.']);
  });
});

describe('a search item', () => {
  it.each([
    ['the short form', { Value: '7', Label: 'کارواش', Amount: null }, { id: '7', serviceName: 'کارواش', price: 0, isActive: true, withSmsService: false }],
    ['a full record', { Id: '8', ServiceName: 'روغن', ExpireDay: 3, IsActive: false, Price: 20 }, { id: '8', expireDay: 3, isActive: false, price: 20 }],
  ])('reads %s', (_label, json, expected) => {
    // Only the listed fields are compared. In the first row the null `Amount` must become price 0.
    expect(searchItem(json)).toMatchObject(expected);
  });
});
