import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrl, authHeader, createManager, createTestServer, envelope, uniquePhone, type TestServer } from '../../test/harness.js';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});

afterAll(async () => {
  await server?.close();
});

describe("a customer's done services", () => {
  it('answers an empty list for a customer of the business and 404 for any other id', async () => {
    const a = await createManager(server.app);
    const b = await createManager(server.app);
    const post = (token: string, path: string, body: unknown) =>
      server.app.inject({ method: 'POST', url: apiUrl(server.app, path), headers: authHeader(token), payload: body as object });
    const addTo = async (token: string) => {
      const res = await post(token, 'Customer/AddOrEditCustomer', {
        OldCustomerId: '', IsForDelete: false, IsForUpdate: false, CustomerPhoneNumber: uniquePhone(), Gender: 0, CustomerName: 'مشتری',
      });
      return envelope(res).Data.Id as string;
    };
    const own = await addTo(a.accessToken);
    const foreign = await addTo(b.accessToken);
    const ask = (query: string) => post(a.accessToken, 'DoneService/GetCustomerDoneServices' + query, {});

    const res = await ask(`?CustomerId=${own}`);
    expect([res.statusCode, envelope(res).Data]).toEqual([200, []]);
    for (const [query, status] of [
      [`?CustomerId=${foreign}`, 404],
      ['?CustomerId=99999999', 404],
      ['?CustomerId=abc', 404],
      ['?CustomerId=', 400],
      ['', 400],
    ] as const) {
      const r = await ask(query);
      expect([query, r.statusCode]).toEqual([query, status]);
      expect(envelope(r).Message).toMatch(/[\u0600-\u06ff]/);
    }
  });
});
