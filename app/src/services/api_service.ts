import { log, redactUrl } from '../core/utils/logger';
import { parseJson } from '../data/models/json_decode';
import {
  AuthenticatedHttpClient,
  MultipartFile,
  MultipartRequest,
  PlainRequest,
} from './authenticated_http_client';
import { NetworkHelper, NoConnectionException, errorText, isTransportFailure } from './network_helper';

/** A whole reply: status, headers and the body, read to the end. */
export class ApiResponse {
  private _text: string | undefined;

  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bodyBytes: Uint8Array,
  ) {}

  static async read(response: Response): Promise<ApiResponse> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new ApiResponse(response.status, response.headers, bytes);
  }

  /** The body as text, in the character set the reply names (UTF-8 when it names none). */
  get body(): string {
    if (this._text === undefined) {
      const type = this.headers.get('content-type') ?? '';
      const charset = /charset="?([^";\s]+)"?/i.exec(type)?.[1] ?? 'utf-8';
      let decoder: TextDecoder;
      try {
        decoder = new TextDecoder(charset);
      } catch {
        decoder = new TextDecoder('utf-8');
      }
      this._text = decoder.decode(this.bodyBytes);
    }
    return this._text;
  }

  /** The body decoded as JSON (whole numbers and fractions kept apart). */
  json(): unknown {
    return parseJson(this.body);
  }
}

/** JSON encoding of a request body: null or undefined means no body. */
export function encodeBody(body: unknown): Uint8Array | null {
  if (body === null || body === undefined) return null;
  const value = body instanceof Map ? Object.fromEntries(body) : body;
  return new TextEncoder().encode(JSON.stringify(value));
}

/** A path with a query in the standard URI query encoding (spaces as "+"). */
export function withQuery(path: string, params: Record<string, string | number | boolean>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) query.append(key, String(value));
  return `${path}?${query.toString()}`;
}

/**
 * A text as a URL query value: letters, digits and "-._~" stay, a space
 * becomes "+", everything else the percent-escaped bytes of its UTF-8 form.
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function elapsed(start: number): number {
  return Math.round(performance.now() - start);
}

/** Lost connections reach callers under the name screens look for. */
export function asConnectionFailure(e: unknown): unknown {
  return isTransportFailure(e)
    ? new NoConnectionException(`NoConnectionException: ${(e as Error).message}`, { cause: e })
    : e;
}

/**
 * The steps both clients take around one exchange: the connectivity check,
 * the timing and the log lines (the body sent is never logged; a refusal's
 * body is when `logRefusalBody`), and lost connections named as such.
 */
export async function sendLogged(
  tag: string,
  method: string,
  path: string,
  address: string,
  exchange: () => Promise<ApiResponse>,
  { logRefusalBody = false }: { logRefusalBody?: boolean } = {},
): Promise<ApiResponse> {
  const start = performance.now();
  log(`[${tag}] Starting ${method} request to ${redactUrl(path)}`);
  log(`[${tag}] Checking connectivity...`);
  try {
    await NetworkHelper.ensureConnected();
  } catch (e) {
    log(`[${tag}] Connectivity check FAILED: ${errorText(e)}`);
    throw e;
  }
  log(`[${tag}] Connectivity check passed in ${elapsed(start)}ms`);
  log(`[${tag}] Final URL: ${redactUrl(address)}`);
  try {
    const response = await exchange();
    log(`[${tag}] ${method} Status: ${response.status} (${elapsed(start)}ms)`);
    if (logRefusalBody && response.status >= 400) log(`[${tag}] Error Response Body: ${response.body}`);
    return response;
  } catch (e) {
    log(`[${tag}] ${method} Error after ${elapsed(start)}ms: ${errorText(e)}`);
    throw asConnectionFailure(e);
  }
}

/** A request the start-up sends before the screen that asks for it is built. */
export interface StartRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

/**
 * How long an early answer is shared: the first screen asks within a second or two of the start;
 * a refresh the user asks for later must reach the server.
 */
export const EARLY_SHARE_MS = 5000;

function requestKey(method: string, path: string, body: unknown): string {
  return `${method} ${path} ${method === 'POST' && body !== undefined && body !== null ? JSON.stringify(body) : ''}`;
}

/** The authenticated JSON client of the API base address. */
export class ApiService {
  /** Start-up exchanges by request, shared with the identical requests the first screen makes. */
  private readonly early = new Map<string, Promise<ApiResponse>>();
  /** The early answers that have come back accepted, for screens that draw them in their first frame. */
  private readonly arrived = new Map<string, ApiResponse>();

  constructor(
    readonly client: AuthenticatedHttpClient,
    readonly baseUrl: string,
  ) {}

  /**
   * Sends `requests` now, ahead of the screens that will ask for them: a kept session's first
   * screen would otherwise wait for its code and the user's details before its own data is even
   * asked for. An identical request made within EARLY_SHARE_MS gets the same answer; a failure or
   * a refusal is not shared once it has come back (the next request is sent anew).
   */
  sendEarly(requests: readonly StartRequest[], shareMs = EARLY_SHARE_MS): void {
    for (const r of requests) {
      const key = requestKey(r.method, r.path, r.body);
      if (this.early.has(key)) continue;
      const exchange = this._exchange(r.method, r.path, r.body);
      const drop = () => {
        if (this.early.get(key) !== shared) return;
        this.early.delete(key);
        this.arrived.delete(key);
      };
      const shared: Promise<ApiResponse> = exchange.then(
        (response) => {
          if (response.status !== 200) drop();
          else if (this.early.get(key) === shared) this.arrived.set(key, response);
          return response;
        },
        (e: unknown) => {
          drop();
          throw e;
        },
      );
      // Nobody may ever ask: an early failure is not an unhandled one.
      shared.catch(() => undefined);
      this.early.set(key, shared);
      setTimeout(drop, shareMs);
    }
  }

  /** The answer to a request sent early that has already come back accepted and is still shared; null otherwise. */
  arrivedEarly(method: 'GET' | 'POST', path: string, body?: unknown): ApiResponse | null {
    return this.arrived.get(requestKey(method, path, body)) ?? null;
  }

  get(path: string): Promise<ApiResponse> {
    return this._sendRequest('GET', path, null);
  }

  post(path: string, body?: unknown): Promise<ApiResponse> {
    return this._sendRequest('POST', path, body);
  }

  _sendRequest(method: 'GET' | 'POST', path: string, body: unknown): Promise<ApiResponse> {
    return this.early.get(requestKey(method, path, body)) ?? this._exchange(method, path, body);
  }

  private async _exchange(method: 'GET' | 'POST', path: string, body: unknown): Promise<ApiResponse> {
    const address = new URL(this.baseUrl + path).toString();
    return sendLogged('ApiService', method, path, address, async () => {
      const request = new PlainRequest(method, address, {
        body: method === 'POST' ? encodeBody(body) : null,
      });
      return ApiResponse.read(await this.client.send(request));
    });
  }

  /** Sends a file upload to baseUrl + path (any address on `request` is ignored); the caller reads the body. */
  async postMultipart(path: string, request: MultipartRequest): Promise<Response> {
    const address = new URL(this.baseUrl + path).toString();
    log(`[ApiService] Sending multipart request to: ${redactUrl(address)}`);
    const outgoing = new MultipartRequest(request.method, address, request.headers);
    for (const [name, value] of request.fields) outgoing.addField(name, value);
    for (const part of request.files) {
      // A name that is a path keeps only its last segment.
      const filename = part.filename.includes('/')
        ? part.filename.slice(part.filename.lastIndexOf('/') + 1)
        : part.filename;
      outgoing.addFile(new MultipartFile(part.field, part.content, filename, part.contentType));
    }
    try {
      return await this.client.send(outgoing);
    } catch (e) {
      throw asConnectionFailure(e);
    }
  }
}
