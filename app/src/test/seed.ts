// Records put straight into the server for tests, bypassing the screens.
import { apiUrl, authHeader } from '#server/test/harness';
import type { Served } from './serve';

/** Adds customers straight through the server, in order. */
export async function addCustomers(
  served: Served,
  rows: Array<{ name: string; phone: string; debit?: number; categoryId?: string }>,
  token = served.manager.accessToken,
): Promise<void> {
  // Each request is awaited before the next is sent, which keeps the customers in the order of the
  // rows; when one row fails, those before it stay added.
  for (const r of rows) {
    const res = await served.server.app.inject({
      method: 'POST',
      url: apiUrl(served.server.app, 'Customer/AddOrEditCustomer'),
      headers: authHeader(token),
      payload: {
        OldCustomerId: '',
        IsForDelete: false,
        IsForUpdate: false,
        CustomerPhoneNumber: r.phone,
        Gender: 0,
        CustomerName: r.name,
        CategoryId: r.categoryId ?? '',
        ExtraInfo: '',
        CarModelId: 'پژو ۲۰۶',
        CustomerDebit: r.debit ?? 0,
        CarUseType: 2,
      },
    });
    // An HTTP error status does not reject the injected call, so it is turned into a throw here,
    // with the reply's body in the message.
    if (res.statusCode !== 200) throw new Error(`adding ${r.name} failed: ${res.statusCode} ${res.body}`);
  }
}

/**
 * Counts up from 1000000 and keeps the last seven digits: phones(2) gives 09121000000 and
 * 09121000001. Calls with the same prefix start from the same number again.
 */
export function phones(count: number, prefix = '0912'): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${String(1000000 + i).slice(-7)}`);
}
