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

/** A real server on a free port, and the API base address the app would use for it. */
export async function listen(): Promise<{ server: TestServer; baseUrl: string }> {
  const server = await createTestServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return { server, baseUrl: `http://127.0.0.1:${port}${server.config.apiPrefix}` };
}

/** `listen`, with a manager signed up. */
export async function serve(): Promise<Served> {
  const { server, baseUrl } = await listen();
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

export { apiUrl, authHeader, createWorker };
