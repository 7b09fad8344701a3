/*
 * Exercises the customer search at three levels. The pure path encoding needs no server,
 * `searchCustomers` runs against a served instance seeded with three customers, and
 * `CustomerSearchController` gets a stub api whose replies the test releases by hand. The served
 * instance is shared by the server tests, so the seeding in `beforeAll` must finish first and the
 * tests must not alter those customers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse, ApiService } from '../../../services/api_service';
import { encodeQueryValue } from '#/services/api_service';
import { searchPath } from './customer_api';
import { CustomerSearchController, searchCustomers } from './customer_search_controller';
import { addCustomers } from '#/test/seed';
import { createWorker, serve, signIn, type Served } from '#/test/serve';

let served: Served;
beforeAll(async () => {
  served = await serve();
  await addCustomers(served, [
    { name: 'علی کریمی', phone: '09121110001' },
    { name: 'مهدی یزدانی', phone: '09121110002' },
    { name: 'سارا کامرانی', phone: '09351110003' },
  ]);
}, 60_000);
afterAll(() => served?.close());

describe('search path', () => {
  it.each([
    ['علی رضا', `Text=${encodeURIComponent('علی')}+${encodeURIComponent('رضا')}`],
    ['  ', 'Text=++'],
    ["a-b._~!*'()", "Text=a-b._~%21%2A%27%28%29"],
    ['50%&x=1', 'Text=50%25%26x%3D1'],
  ])('encodes %j', (query, tail) => {
    // `encodeURIComponent` leaves `!*'()` as they are, so the third row pins the extra escaping,
    // while `-._~` stay plain.
    expect(searchPath(query)).toBe(`Customer/SearchUserFullCustomers?${tail}`);
  });

  it('keeps the query as typed, untrimmed', () => {
    expect(encodeQueryValue(' x ')).toBe('+x+');
  });
});

describe('searchCustomers against the server', () => {
  it.each([
    ['کریمی', ['علی کریمی']],
    ['علي', ['علی کریمی']], // Arabic yeh
    ['يزداني', ['مهدی یزدانی']],
    ['كامراني', ['سارا کامرانی']], // Arabic kaf and yeh
    ['۰۹۳۵', ['سارا کامرانی']], // Persian digits
    ['%', []], // a wildcard is taken literally
  ])('finds %j', async (query, names) => {
    const { api } = signIn(served, served.manager.accessToken);
    const found = await searchCustomers(query, api);
    // Both sides are sorted, so the order in which the server lists matches is left open.
    expect(found.map((c) => c.customerName).sort()).toEqual([...names].sort());
  });

  it('ends every failure as an empty list', async () => {
    const worker = await createWorker(served.server.app, served.manager, { permissions: ['customers-add'] });
    const { api } = signIn(served, worker.accessToken);
    expect(await searchCustomers('علی', api)).toEqual([]); // 403
    // Here the request itself fails instead of being refused, which takes the other logging branch
    // to the same empty list.
    expect(await searchCustomers('علی', new ApiService(api.client, 'http://127.0.0.1:1/api/'))).toEqual([]);
  });
});

describe('CustomerSearchController', () => {
  it('keeps the answer of the latest query when an earlier one answers late', async () => {
    // Resolvers are kept in call order: `held[0]` belongs to the first search and `held[1]` to the
    // second. Both are used without waiting, so `search` must reach `post` synchronously.
    const held: Array<(r: ApiResponse) => void> = [];
    const api = new (class extends ApiService {
      constructor() {
        super(null as never, '');
      }
      override post(): Promise<ApiResponse> {
        return new Promise((resolve) => held.push(resolve));
      }
    })();
    const reply = (name: string) =>
      new ApiResponse(200, new Headers(), new TextEncoder().encode(JSON.stringify({ Data: [{ Id: name, CustomerName: name }] })));
    const ctrl = new CustomerSearchController(api);
    const first = ctrl.search('قدیمی');
    const second = ctrl.search('جدید');
    expect(ctrl.isSearching).toBe(true);
    held[1](reply('جدید'));
    await second;
    held[0](reply('قدیمی'));
    await first;
    expect(ctrl.results?.map((c) => c.customerName)).toEqual(['جدید']);
    // The late first search holds generation 1 against the current 2 and returns before touching
    // any state.
    expect(ctrl.isSearching).toBe(false);
  });
});
