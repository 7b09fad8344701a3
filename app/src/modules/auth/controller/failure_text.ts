// A request that got no usable answer, told in Persian: the failure's own
// text is for the log, not for the screen.
import { log } from '#/core/utils/logger';
import { TimeoutException } from '#/services/authenticated_http_client';
import { failureText, isNoConnection } from '#/services/reply';

export const FailureTexts = {
  offline: 'اتصال به اینترنت برقرار نیست.',
  timeout: 'سرور در زمان مقرر پاسخ نداد.',
  unreadable: 'پاسخ سرور قابل خواندن نیست.',
} as const;

/** What the user is told about `error`; its own text goes to the log after `prefix`. */
export function persianFailure(error: unknown, prefix: string): string {
  log(`${prefix}${failureText(error)}`);
  if (isNoConnection(error)) return FailureTexts.offline;
  if (error instanceof TimeoutException || (error instanceof Error && /timed out/i.test(error.message))) return FailureTexts.timeout;
  return FailureTexts.unreadable;
}
