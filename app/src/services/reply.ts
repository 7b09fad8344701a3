// The one request road: send, then sort the outcome into what the screens
// tell apart (accepted with its data, refused with the server's Message, no
// connection, anything else), and the readers of the common reply shapes.
import { ParseError, isJsonObject } from '../data/models/json';
import type { ApiResponse } from './api_service';
import { errorText } from './network_helper';

/** Reads the data of an accepted reply; throws (ParseError) when it does not hold what it should. */
export type Reader<T> = (response: ApiResponse) => T;

export type Outcome<T> =
  /** An accepted status; `data` is what the reader made of the body, `message` the server's text if any. */
  | { kind: 'ok'; status: number; data: T; message: string | null }
  /**
   * Any other status; `message` is the server's `Message`, null when it gave
   * none; `envelope` is false when the body was not the server's JSON object
   * at all (a proxy's page, an empty body).
   */
  | { kind: 'refused'; status: number; message: string | null; envelope: boolean }
  /** The failure marks a lost connection. */
  | { kind: 'offline'; error: unknown }
  /** Any other failure, an unreadable accepted reply included. */
  | { kind: 'failed'; error: unknown };

/**
 * Sends through `request` and sorts what comes back. `accepted` are the
 * statuses that count as success (200 unless told otherwise). Never throws.
 */
export async function send<T>(
  request: () => Promise<ApiResponse>,
  read: Reader<T>,
  accepted: readonly number[] = [200],
): Promise<Outcome<T>> {
  try {
    return sortReply(await request(), read, accepted);
  } catch (error) {
    return isNoConnection(error) ? { kind: 'offline', error } : { kind: 'failed', error };
  }
}

/** What `send` makes of an answer in hand. Never throws. */
export function sortReply<T>(response: ApiResponse, read: Reader<T>, accepted: readonly number[] = [200]): Outcome<T> {
  try {
    if (!accepted.includes(response.status)) {
      return { kind: 'refused', status: response.status, message: replyMessage(response), envelope: isEnvelope(response) };
    }
    return { kind: 'ok', status: response.status, data: read(response), message: replyMessage(response) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The `Data` of a reply, read by `read` (which is handed undefined when the reply holds none). */
export function dataRecord<T>(read: (json: unknown) => T): Reader<T> {
  return (response) => {
    const body = response.json();
    if (!isJsonObject(body)) throw new ParseError('expected an object, got something else');
    return read(body.Data);
  };
}

/** The `Data` list of a reply, each item read by `read`; anything else fails. */
export function dataList<T>(read: (json: unknown) => T): Reader<T[]> {
  return (response) => replyList(response, read);
}

/** For paths whose accepted reply carries nothing the caller uses. */
export const noData: Reader<void> = () => undefined;

function isEnvelope(response: ApiResponse): boolean {
  try {
    return isJsonObject(response.json());
  } catch {
    return false;
  }
}

/** The reply's `Message` when the body is a JSON object holding a non-empty text there. */
export function replyMessage(response: ApiResponse): string | null {
  try {
    const body = response.json();
    if (isJsonObject(body) && typeof body.Message === 'string' && body.Message !== '') return body.Message;
  } catch {
    // No body, or not JSON: no message.
  }
  return null;
}

/** The `Data` list of a reply, each item read by `read`; anything else fails. */
export function replyList<T>(response: ApiResponse, read: (json: unknown) => T): T[] {
  const body = response.json();
  const data = isJsonObject(body) ? body.Data : undefined;
  if (!Array.isArray(data)) throw new ParseError('expected a Data list');
  return data.map((item, i) => {
    try {
      return read(item);
    } catch (e) {
      throw e instanceof ParseError ? e.within(`Data[${i}]`) : e;
    }
  });
}

/** A failure as the user's message shows it. */
export function failureText(e: unknown): string {
  if (e instanceof Error && e.message.startsWith(`${e.name}:`)) return e.message;
  return errorText(e);
}

export const failureTexts = {
  offline: 'اتصال اینترنت قطع است.',
  other: 'خطای پیش‌بینی‌نشده‌ای رخ داد.',
} as const;

/**
 * A failure as the screen may show it, in Persian: a message that appends "the failure"
 * appends this, never the failure's own (English, internal) text, which is for the log.
 */
export function failureForUser(e: unknown): string {
  return isNoConnection(e) ? failureTexts.offline : failureTexts.other;
}

export const refusalTexts = {
  session: 'نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.',
  forbidden: 'شما اجازه‌ی این کار را ندارید.',
  notFound: 'مورد خواسته‌شده پیدا نشد.',
  tooMany: 'درخواست‌ها بیش از اندازه است. کمی بعد دوباره تلاش کنید.',
  server: 'خطایی در سرور رخ داد. کمی بعد دوباره تلاش کنید.',
  other: 'درخواست پذیرفته نشد.',
} as const;

/**
 * A refusal without the server's own message, as the screen may show it: in Persian words,
 * never the status code, which is for the log.
 */
export function refusalForUser(status: number): string {
  if (status === 401) return refusalTexts.session;
  if (status === 403) return refusalTexts.forbidden;
  if (status === 404) return refusalTexts.notFound;
  if (status === 429) return refusalTexts.tooMany;
  if (status >= 500) return refusalTexts.server;
  return refusalTexts.other;
}

/** True when the failure marks a lost connection. */
export function isNoConnection(e: unknown): boolean {
  return failureText(e).includes('NoConnectionException');
}
