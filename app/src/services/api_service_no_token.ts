import { log, redactUrl } from '../core/utils/logger';
import { ApiResponse, asConnectionFailure, encodeBody } from './api_service';
import { withTimeout } from './authenticated_http_client';
import { NetworkHelper, errorText } from './network_helper';

/** The client for calls made before anyone is signed in: no token, a 15 s limit. */
export class ApiServiceNoToken {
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

  async _sendRequest(path: string, map: Record<string, unknown>): Promise<ApiResponse> {
    const start = performance.now();
    const ms = () => Math.round(performance.now() - start);
    log(`[ApiServiceNoToken] Starting POST request to ${redactUrl(path)}`);
    log('[ApiServiceNoToken] Checking connectivity...');
    try {
      await NetworkHelper.ensureConnected();
    } catch (e) {
      log(`[ApiServiceNoToken] Connectivity check FAILED: ${errorText(e)}`);
      throw e;
    }
    log(`[ApiServiceNoToken] Connectivity check passed in ${ms()}ms`);

    const address = this.baseUrl + path;
    log(`[ApiServiceNoToken] Final URL: ${redactUrl(address)}`);
    try {
      // The body carries passwords: it is never logged.
      const response = await withTimeout(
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
      );
      log(`[ApiServiceNoToken] POST Status: ${response.status} (${ms()}ms)`);
      if (response.status >= 400) {
        log(`[ApiServiceNoToken] Error Response Body: ${response.body}`);
      }
      return response;
    } catch (e) {
      log(`[ApiServiceNoToken] POST Error after ${ms()}ms: ${errorText(e)}`);
      throw asConnectionFailure(e);
    }
  }
}
