/*
 * Gives success and failure answers one JSON shape and turns thrown errors into it. Handlers wrap
 * results with `ok` or throw `ApiError`; `errorHandler` sorts whatever was thrown into a status
 * and a message, and builds the body with `fail`. Errors other than `ApiError` reach the client
 * only as fixed texts from `MESSAGES`, while the details of unexpected server failures go to the
 * log.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isConnectionFailure, isRefusedForStorage, isStorageFailure } from '../db/errors.js';

export interface Envelope<T = unknown> {
  Data: T | null;
  Message: string | null;
  errors: Record<string, string[]> | null;
}

export const MESSAGES = {
  invalidInput: 'اطلاعات ارسال شده معتبر نیست.',
  invalidBody: 'بدنه درخواست قابل خواندن نیست.',
  bodyTooLarge: 'حجم درخواست بیش از حد مجاز است.',
  unsupportedType: 'نوع محتوای درخواست پشتیبانی نمی‌شود.',
  notFound: 'آدرس درخواستی یافت نشد.',
  methodNotAllowed: 'این روش درخواست برای این آدرس پشتیبانی نمی‌شود.',
  tooManyRequests: 'تعداد درخواست‌ها بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.',
  server: 'خطای داخلی سرور رخ داد. لطفاً دوباره تلاش کنید.',
  requestFailed: 'درخواست قابل انجام نیست.',
  required: 'این فیلد الزامی است.',
  wrongType: 'نوع مقدار این فیلد نادرست است.',
  invalidValue: 'مقدار این فیلد معتبر نیست.',
  nulCharacter: 'متن ارسال شده نویسه نامعتبر دارد.',
  headersTooLarge: 'سرآیندهای درخواست بیش از حد بزرگ است.',
  timeout: 'زمان ارسال درخواست به پایان رسید.',
  databaseUnavailable: 'ارتباط با پایگاه داده برقرار نیست. لطفاً چند لحظه دیگر دوباره تلاش کنید.',
  storageUnavailable: 'سرور در حال حاضر نمی‌تواند اطلاعات را ذخیره کند. لطفاً کمی بعد دوباره تلاش کنید.',
} as const;

/** Throw anywhere in a handler; the error handler turns it into the envelope with its status. */
export class ApiError extends Error {
  /**
   * `message` is sent to the client as it stands, so it must be fit for a user to read. `errors`
   * maps a field name to its messages.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function ok<T>(data: T, message?: string): Envelope<T> {
  // An undefined result becomes null, because JSON would otherwise drop the `Data` key; 0, "" and
  // false are kept.
  return { Data: data ?? null, Message: message ?? null, errors: null };
}

export function fail(message: string, errors?: Record<string, string[]>): Envelope<null> {
  return { Data: null, Message: message, errors: errors ?? null };
}

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * Turns a validator path into a dotted field name. A missing property is reported on its parent,
 * so its name is appended: path `/items/0` with missing `name` gives `items.0.name`. A fault in
 * the root value itself gives `body`.
 */
function fieldName(e: AjvError): string {
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (e.keyword === 'required' && typeof e.params.missingProperty === 'string') {
    return path ? `${path}.${e.params.missingProperty}` : e.params.missingProperty;
  }
  return path || 'body';
}

function validationErrors(list: AjvError[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const e of list) {
    const msg = e.keyword === 'required' ? MESSAGES.required : e.keyword === 'type' ? MESSAGES.wrongType : MESSAGES.invalidValue;
    const key = fieldName(e);
    const arr = (out[key] ??= []);
    // Different keywords can map to the same message, so a field failing two of them shows it
    // once.
    if (!arr.includes(msg)) arr.push(msg);
  }
  return out;
}

/**
 * The status checks come before the code prefix check: Fastify's own 413 and 415 body errors also
 * have codes starting with `FST_ERR_CTP` and would otherwise be reported as an unreadable body.
 */
function clientMessage(status: number, code: string | undefined): string {
  if (status === 413 || code === 'FST_REQ_FILE_TOO_LARGE') return MESSAGES.bodyTooLarge;
  if (status === 415) return MESSAGES.unsupportedType;
  if (status === 404) return MESSAGES.notFound;
  if (status === 405) return MESSAGES.methodNotAllowed;
  if (status === 429) return MESSAGES.tooManyRequests;
  if (code?.startsWith('FST_ERR_CTP') || code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return MESSAGES.invalidBody;
  return MESSAGES.requestFailed;
}

export function errorHandler(this: FastifyInstance, error: FastifyError | ApiError | Error, request: FastifyRequest, reply: FastifyReply) {
  // Must come first: `ApiError` carries `status`, not `statusCode`, so further down it would be
  // taken for a 500.
  if (error instanceof ApiError) {
    return reply.status(error.status).send(fail(error.message, error.errors));
  }
  const fe = error as FastifyError;
  // Schema failures also carry a 4xx status; handled after the next check, they would lose their
  // per-field messages.
  if (fe.validation) {
    return reply.status(400).send(fail(MESSAGES.invalidInput, validationErrors(fe.validation as AjvError[])));
  }
  // An error without a numeric status counts as 500. One that carries a 5xx status is not echoed
  // either: it falls through to the checks below and leaves as 503 or 500.
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
  if (status >= 400 && status < 500) {
    return reply.status(status).send(fail(clientMessage(status, fe.code)));
  }
  if (isStorageFailure(error)) {
    // A write refused up front: the folder's fault was logged once when it was found.
    if (isRefusedForStorage(error)) request.log.warn('request refused: the database folder cannot be written right now');
    else request.log.error({ err: error }, 'request failed: the database cannot store right now');
    return reply.status(503).send(fail(MESSAGES.storageUnavailable));
  }
  if (isConnectionFailure(error)) {
    request.log.error({ err: error }, 'request failed: database connection lost');
    return reply.status(503).send(fail(MESSAGES.databaseUnavailable));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send(fail(MESSAGES.server));
}

export function notFoundEnvelope(): Envelope<null> {
  return fail(MESSAGES.notFound);
}
