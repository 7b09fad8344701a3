// Reading the parts of a server reply that the customer screens rely on.
import { ParseError, isJsonObject } from '../../../data/models/json';
import type { ApiResponse } from '../../../services/api_service';
import { errorText } from '../../../services/network_helper';
import { makeObservable, observable, isObservableObject } from 'mobx';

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

/** True when the failure marks a lost connection. */
export function isNoConnection(e: unknown): boolean {
  return failureText(e).includes('NoConnectionException');
}

/**
 * Makes a record's fields observable, so a view showing it redraws when a
 * screen it was handed to changes it in place.
 */
export function observeRecord<T extends object>(record: T): T {
  if (isObservableObject(record)) return record;
  const annotations: Record<string, typeof observable> = {};
  for (const key of Object.keys(record)) annotations[key] = observable;
  makeObservable(record, annotations as never);
  return record;
}
