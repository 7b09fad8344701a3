/*
 * Posts JSON without a token by handing `sendLogged` a closure that does the fetch and reads the
 * reply inside `withTimeout`, so a slow body counts against the limit as well.
 */
import { ApiResponse, encodeBody, sendLogged } from './api_service';
import { withTimeout } from './authenticated_http_client';

/** The client for calls made before anyone is signed in: no token, a 15 s limit. */
export class ApiServiceNoToken {
  /**
   * Read at each call for both the limit and the message, so they agree: 15_000 / 1000 gives "15
   * seconds".
   */
  static timeoutMs = 15_000;

  constructor(
    readonly baseUrl: string,
    private readonly fetchFn: (input: string, init?: RequestInit) => Promise<Response> = (i, init) =>
      globalThis.fetch(i, init),
  ) {}

  _createHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json' };
  }

  post(path: string, map: Record<string, unknown>): Promise<ApiResponse> {
    return this._sendRequest(path, map);
  }

  _sendRequest(path: string, map: Record<string, unknown>): Promise<ApiResponse> {
    const address = this.baseUrl + path;
    // The body carries passwords: it is never logged.
    return sendLogged(
      'ApiServiceNoToken',
      'POST',
      path,
      address,
      () =>
        withTimeout(
          ApiServiceNoToken.timeoutMs,
          `Request timed out after ${ApiServiceNoToken.timeoutMs / 1000} seconds`,
          async (signal) =>
            ApiResponse.read(
              await this.fetchFn(address, {
                method: 'POST',
                headers: this._createHeaders(),
                body: encodeBody(map) as BodyInit,
                signal,
              }),
            ),
        ),
      { logRefusalBody: true },
    );
  }
}
