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

/** The authenticated JSON client of the API base address. */
export class ApiService {
  constructor(
    readonly client: AuthenticatedHttpClient,
    readonly baseUrl: string,
  ) {}

  get(path: string): Promise<ApiResponse> {
    return this._sendRequest('GET', path, null);
  }

  post(path: string, body?: unknown): Promise<ApiResponse> {
    return this._sendRequest('POST', path, body);
  }

  async _sendRequest(method: 'GET' | 'POST', path: string, body: unknown): Promise<ApiResponse> {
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
