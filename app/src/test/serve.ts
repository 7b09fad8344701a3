// A real server for controller tests: listening on a free port, with a
// signed-in manager, and the app's ApiService pointed at it.
import type { AddressInfo } from 'node:net';
import { Get, resetContainer } from '#/platform/container';
import { SecureStore } from '#/platform/secure_store';
import { ApiService } from '#/services/api_service';
import { AuthenticatedHttpClient } from '#/services/authenticated_http_client';
import { ToastOverlayState, toastOverlay } from '#/platform/toast_overlay';
import {
  apiUrl,
  authHeader,
  createManager,
  createTestServer,
  createWorker,
  type TestManager,
  type TestServer,
} from '#server/test/harness';

export interface Served {
  server: TestServer;
  baseUrl: string;
  manager: TestManager;
  close(): Promise<void>;
}

export async function serve(): Promise<Served> {
  const server = await createTestServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}${server.config.apiPrefix}`;
  const manager = await createManager(server.app);
  return { server, baseUrl, manager, close: () => server.close() };
}

/** A fresh container with the given user's token and an ApiService on the server; returns the toasts shown. */
export function signIn(served: Served, token: string): { api: ApiService; toasts: ToastOverlayState } {
  resetContainer();
  Get.putPermanent(SecureStore, SecureStore.inMemory({ token }));
  const api = Get.putPermanent(ApiService, new ApiService(new AuthenticatedHttpClient(served.baseUrl), served.baseUrl));
  const toasts = new ToastOverlayState();
  toastOverlay.currentState = toasts;
  return { api, toasts };
}

/** Adds customers straight through the server, in order. */
export async function addCustomers(
  served: Served,
  rows: Array<{ name: string; phone: string; debit?: number; categoryId?: string }>,
  token = served.manager.accessToken,
): Promise<void> {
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
    if (res.statusCode !== 200) throw new Error(`adding ${r.name} failed: ${res.statusCode} ${res.body}`);
  }
}

export function phones(count: number, prefix = '0912'): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${String(1000000 + i).slice(-7)}`);
}

export { apiUrl, authHeader, createWorker };
