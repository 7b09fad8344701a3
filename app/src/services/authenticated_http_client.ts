/*
 * Sends requests with the session's access token and handles a 401 through one static promise,
 * `refreshFuture`, which requests refused meanwhile wait on, even from other instances. The
 * renewal waits for a connection, posts the refresh token under a time limit and stores the new
 * pair; then each waiting request is rebuilt and sent again. A missing or refused refresh token
 * leads to `_logout`, during which `isLoggingOut` makes new 401s return at once. If the renewal
 * fails, the caller gets the original 401 response, not an error. Bodies are held as bytes or
 * Blobs because each attempt is built from a new copy.
 */
import { Get } from '../platform/container';
import { log, redactUrl } from '../core/utils/logger';
import { parseJson } from '../data/models/json_decode';
import type { SnackbarSpec } from '../shared/widgets/dialog_host';
import { errorText } from './network_helper';
import { NetworkController } from './network_controller';
import { session } from './session';

// The dialog layer is not part of the start-up code: it loads with the first snackbar.
function snackbar(spec: SnackbarSpec): void {
  // Not awaited: the caller goes on at once, and the message appears when the module has loaded.
  void import('../shared/widgets/dialog_host').then((m) => m.showSnackbar(spec));
}

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** A request whose body is held as bytes, so it can be sent again. */
export class PlainRequest {
  readonly headers: Headers;
  constructor(
    readonly method: string,
    readonly url: string,
    init: { headers?: HeadersInit; body?: Uint8Array | null } = {},
  ) {
    // Building new Headers copies the entries, so setting a token on this request leaves the
    // source headers unchanged.
    this.headers = new Headers(init.headers);
    this.body = init.body ?? null;
  }
  readonly body: Uint8Array | null;
}

/** One file of a multipart request; a Blob can be read again for a retry. */
export class MultipartFile {
  constructor(
    readonly field: string,
    readonly content: Blob,
    readonly filename: string,
    readonly contentType: string = content.type || 'application/octet-stream',
  ) {}

  get length(): number {
    return this.content.size;
  }
}

export class MultipartRequest {
  readonly headers: Headers;
  /** Text fields in the order they were added. */
  readonly fields: [string, string][] = [];
  readonly files: MultipartFile[] = [];

  constructor(
    readonly method: string,
    readonly url: string,
    headers?: HeadersInit,
  ) {
    this.headers = new Headers(headers);
  }

  addField(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  addFile(file: MultipartFile): this {
    this.files.push(file);
    return this;
  }
}

export type HttpRequest = PlainRequest | MultipartRequest;

export class TimeoutException extends Error {
  override name = 'TimeoutException';
}

export function toFetchInit(request: HttpRequest, signal?: AbortSignal): RequestInit {
  if (request instanceof MultipartRequest) {
    const form = new FormData();
    for (const [name, value] of request.fields) form.append(name, value);
    for (const file of request.files) {
      // Wrapping the content again gives the part the type held in `contentType`, which may differ
      // from the Blob's own.
      form.append(file.field, new Blob([file.content], { type: file.contentType }), file.filename);
    }
    const headers = new Headers(request.headers);
    // fetch writes the multipart content type with its own boundary.
    headers.delete('Content-Type');
    return { method: request.method, headers, body: form, signal };
  }
  // fetch throws when a GET carries a body, so one is dropped here. An empty byte array on another
  // method is still passed on, since only null counts as no body.
  return {
    method: request.method,
    headers: request.headers,
    body: request.body && request.method !== 'GET' ? (request.body as BodyInit) : undefined,
    signal,
  };
}

/** Runs `work` with an abort signal that fires after `ms`, failing with `TimeoutException(message)`. */
export async function withTimeout<T>(
  ms: number,
  message: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  // Created up front so that the abort reason and the error thrown below are the same object.
  const timeout = new TimeoutException(message);
  const timer = setTimeout(() => controller.abort(timeout), ms);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and clear the
    // timer while the work is still going.
    return await work(controller.signal);
  } catch (e) {
    // Once the signal has fired, whatever error the work ended with is replaced by the time-out.
    // The work has to react to the signal, because nothing here ends it otherwise.
    if (controller.signal.aborted) throw timeout;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Some platform failures keep their code on `cause`; TLS ones name it. */
function isTlsFailure(e: unknown): boolean {
  const cause = (e as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const message = typeof cause?.message === 'string' ? cause.message : '';
  // Either the code or the message is enough: a code containing CERT matches, while ECONNREFUSED
  // with a plain connection message does not.
  return /TLS|SSL|CERT|HANDSHAKE/i.test(code) || /handshake|certificate|ssl|tls/i.test(message);
}

export interface AuthenticatedHttpClientOptions {
  /** The client that really sends; the platform's fetch by default. */
  fetch?: FetchFn;
  /** Runs after a forced sign-out has cleared the session: the app opens its sign-in screen here. */
  onForcedSignOut?: () => void;
}

/**
 * The client under ApiService: puts the access token on every request and,
 * on 401, renews the token once for every request failing at the same time,
 * then retries each of them once. A refused renewal signs the user out.
 */
export class AuthenticatedHttpClient {
  /**
   * Non-null from the start of a renewal until its `finally`, including any sign-out it performs.
   */
  static refreshFuture: Promise<void> | null = null;
  static isLoggingOut = false;

  static refreshTimeoutMs = 20_000;
  /**
   * With 3 s between probes, 300,000 / 3,000 allows about 100 probes when each answers quickly,
   * and fewer when they are slow.
   */
  static connectionWaitMs = 5 * 60_000;
  static connectionRetryMs = 3_000;

  private _inner!: FetchFn;

  constructor(
    readonly baseUrl: string,
    private readonly options: AuthenticatedHttpClientOptions = {},
  ) {
    this.onInit();
  }

  onInit(): void {
    // The default looks up `globalThis.fetch` at each call, so a later replacement of the global
    // is picked up. A repeated call keeps the sender already chosen.
    this._inner ??= this.options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<Response> {
    // Headers are set on a copy, which leaves the caller's request as it was for building the
    // retry.
    const first = this._copyRequest(request);
    const token = await session.accessToken();
    if (token !== null) first.headers.set('Authorization', `Bearer ${token}`);
    // A multipart request is skipped because its content type needs the boundary that fetch
    // writes.
    if (!(first instanceof MultipartRequest)) first.headers.set('Content-Type', 'application/json');

    const response = await this._inner(first.url, toFetchInit(first));
    if (response.status !== 401) return response;

    // Checked before `refreshFuture`, which is still pending during a sign-out that a renewal
    // started; joining it would make this request wait for the sign-out to end.
    if (AuthenticatedHttpClient.isLoggingOut) {
      log('[Auth] Logout already in progress. Returning original 401.');
      return response;
    }

    try {
      // There is no await between the test and the assignment, so two refused requests cannot both
      // start a renewal.
      AuthenticatedHttpClient.refreshFuture ??= this._refreshToken();
      await AuthenticatedHttpClient.refreshFuture;
      log(`[Auth] Token refreshed successfully. Retrying request to ${redactUrl(request.url)}`);
      const retry = await this._retryRequest(request);
      const retried = await this._inner(retry.url, toFetchInit(retry));
      // The unread 401 is discarded only after the retry has an answer, because the catch below
      // may still have to return it with its body intact.
      void response.body?.cancel().catch(() => undefined);
      return retried;
    } catch (e) {
      log(`[Auth] Token refresh failed. Not retrying request. Error: ${errorText(e)}`);
      // A retry that fails on the network ends here too, so the caller then sees the first 401 and
      // not the network error.
      return response;
    }
  }

  async _retryRequest(request: HttpRequest): Promise<HttpRequest> {
    const copy = this._copyRequest(request);
    // Read again from the session, because the renewal has replaced the token that the first
    // attempt used.
    const token = await session.accessToken();
    if (token !== null) copy.headers.set('Authorization', `Bearer ${token}`);
    if (!(copy instanceof MultipartRequest)) copy.headers.set('Content-Type', 'application/json');
    return copy;
  }

  _copyRequest(request: HttpRequest): HttpRequest {
    if (request instanceof MultipartRequest) {
      const copy = new MultipartRequest(request.method, request.url, request.headers);
      for (const [name, value] of request.fields) copy.addField(name, value);
      for (const f of request.files) {
        // The Blob itself is shared, not copied: it is immutable and each send can read it from
        // the start.
        copy.addFile(new MultipartFile(f.field, f.content, f.filename, f.contentType));
      }
      return copy;
    }
    if (request instanceof PlainRequest) {
      return new PlainRequest(request.method, request.url, {
        headers: request.headers,
        body: request.body ? request.body.slice() : null,
      });
    }
    const kind = (request as object)?.constructor?.name ?? typeof request;
    throw new Error(`Request type ${kind} is not supported for retries.`);
  }

  async _refreshToken(): Promise<void> {
    try {
      const refreshToken = await session.refreshToken();
      if (refreshToken === null) {
        log('[Auth] RefreshToken not found. Logging out.');
        // Awaited before the throw, so the requests waiting on this renewal get their 401 only
        // after the sign-out has finished.
        await this._logout();
        throw new Error('RefreshToken not found.');
      }
      const address = `${this.baseUrl}api/user/RefreshToken`;

      log('[Auth] Waiting for internet connection before refresh attempt...');
      await this._waitForInternetConnection();
      log(`[Auth] Internet is available. Attempting to refresh token via: ${redactUrl(address)}`);

      const { status, body } = await withTimeout(
        AuthenticatedHttpClient.refreshTimeoutMs,
        'Connection timeout while refreshing token',
        async (signal) => {
          // Goes through `_inner` and not `send`, so a 401 for the refresh itself cannot start
          // another renewal.
          const res = await this._inner(address, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ RefreshToken: refreshToken }),
            signal,
          });
          // The body is read inside the timed work, so a reply that stalls after its headers still
          // counts against the 20 s.
          return { status: res.status, body: await res.text() };
        },
      ).catch((e: unknown) => {
        if (e instanceof TimeoutException) {
          log('[Auth] RefreshToken request timed out after 20 seconds.');
        }
        throw e;
      });

      log(`[Auth] RefreshToken API response - Status: ${status}`);

      if (status === 200) {
        const decoded = parseJson(body) as { Data?: { Token?: unknown; RefreshToken?: unknown } } | null;
        const data = decoded?.Data;
        await session.storeTokens(data?.Token, data?.RefreshToken);
        log('[Auth] ✅ New tokens saved successfully.');
        return;
      }
      // Only these two statuses mean that the refresh token was refused. Others, such as 500, fall
      // through to the throw below and leave the session in place.
      if (status === 401 || status === 403) {
        log(`[Auth] ⛔ Backend rejected RefreshToken (${status}). Logging out.`);
        log(`[Auth] Response body: ${body}`);
        await this._logout();
        throw new Error('RefreshToken rejected by backend.');
      }
      log(`[Auth] ⚠️ RefreshToken API returned ${status}. Body: ${body}`);
      throw new Error(`RefreshToken API returned ${status} status.`);
    } catch (e) {
      // The TLS case must be tested first: it is a TypeError as well, and the more general branch
      // below would take it.
      if (e instanceof TypeError && isTlsFailure(e)) {
        log('[Auth] ⚠️ HandshakeException during token refresh. This might be a temporary network issue.');
      } else if (e instanceof TimeoutException) {
        log('[Auth] ⚠️ TimeoutException during token refresh. This might be a temporary network issue.');
      } else if (e instanceof TypeError) {
        log(
          `[Auth] ⚠️ SocketException during token refresh: ${e.message}. This might be a temporary network issue.`,
        );
      } else {
        log(`[Auth] ❌ Critical error during token refresh: ${errorText(e)}`);
      }
      throw e;
    } finally {
      // Cleared on failure too, so the next 401 starts a new renewal. Requests already waiting
      // hold the promise itself and still get its outcome.
      AuthenticatedHttpClient.refreshFuture = null;
    }
  }

  async _waitForInternetConnection(): Promise<void> {
    const start = Date.now();
    let snackbarShown = false;
    // The limit is tested only between probes, so one that is already running is not cut short.
    while (Date.now() - start < AuthenticatedHttpClient.connectionWaitMs) {
      if (!Get.isRegistered(NetworkController)) {
        log('[Auth] NetworkController not found, proceeding anyway.');
        return;
      }
      try {
        const online = await Get.find(NetworkController).isConnected({ explicitCheck: true });
        if (online) {
          log('[Auth] Internet connection verified via NetworkController!');
          return;
        }
        if (!snackbarShown) {
          snackbarShown = true;
          this._showWaitingForInternetSnackbar();
        }
        log(
          `[Auth] Still waiting for internet... (${Math.floor((Date.now() - start) / 1000)}s elapsed)`,
        );
      } catch (e) {
        // A probe that throws counts as being offline: the loop pauses and tries again, without
        // showing the waiting message.
        log(`[Auth] Error while checking internet: ${errorText(e)}`);
      }
      await sleep(AuthenticatedHttpClient.connectionRetryMs);
    }
    log('[Auth] ❌ Timeout: No internet connection after 5 minutes.');
    this._showNoInternetTimeoutSnackbar();
    // This ends the renewal without a sign-out: the stored tokens stay, and the waiting requests
    // return their 401.
    throw new TimeoutException('No internet connection available after waiting 5 minutes');
  }

  _showWaitingForInternetSnackbar(): void {
    snackbar({
      title: '⏳ در انتظار اتصال',
      message: 'در حال انتظار برای اتصال به اینترنت...',
      background: 'rgba(30, 30, 30, 0.9)',
      color: '#ffffff',
      durationMs: 3000,
    });
  }

  _showNoInternetTimeoutSnackbar(): void {
    snackbar({
      title: '❌ خطای اتصال',
      message: 'اتصال اینترنت برقرار نشد. لطفاً اتصال خود را بررسی کنید.',
      background: 'rgba(244, 67, 54, 0.9)',
      color: '#ffffff',
      durationMs: 5000,
    });
  }

  /** Forced sign-out: the tokens go, the role keys stay for the next sign-in to overwrite. */
  async _logout(): Promise<void> {
    if (AuthenticatedHttpClient.isLoggingOut) {
      log('[Auth] Logout already in progress. Skipping.');
      return;
    }
    // Set before the first await, so a second call or a 401 arriving during the clearing sees it.
    AuthenticatedHttpClient.isLoggingOut = true;
    log('[Auth] Executing logout: Clearing tokens and opening the sign-in screen.');
    try {
      await session.signOut();
      // Runs after the session is cleared and is skipped if `signOut` throws; the flag is reset in
      // both cases.
      this.options.onForcedSignOut?.();
    } finally {
      AuthenticatedHttpClient.isLoggingOut = false;
    }
  }
}
