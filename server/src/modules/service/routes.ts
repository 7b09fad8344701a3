import { and, eq, isNull } from 'drizzle-orm';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, ok } from '../../http/envelope.js';
import { escapeLike } from '../../lib/text.js';
import { requirePermission } from '../customer/access.js';
import { BAD_BODY, BodyReader, faNumber, parseId } from '../customer/body.js';
import { searchKey, SEARCH_MAX_LENGTH, SEARCH_MAX_WORDS } from '../customer/search.js';
import type { PermissionKey } from '../worker/permissions.js';
import { readServiceFields, SERVICE_TEXTS, type ServiceFields } from './fields.js';
import { findService, listServices, searchServices, toMyService, type ServiceRow } from './queries.js';
import { services } from './schema.js';

export const PAGE_SIZE = 20;
/** The search answers one list, without pages: its first matches in catalogue order. */
export const SEARCH_LIMIT = 50;

const ACTION_KEY: Record<'add' | 'edit' | 'delete', PermissionKey> = {
  add: 'services-core-add',
  edit: 'services-core-edit',
  delete: 'services-core-delete',
};

const SEARCH_TEXTS = {
  badText: 'عبارت جستجو نامعتبر است.',
  longText: `عبارت جستجو نباید بیش از ${faNumber(SEARCH_MAX_LENGTH)} نویسه باشد.`,
  badFlag: 'مقدار فیلتر جستجو نامعتبر است.',
  badPage: 'شماره صفحه نامعتبر است.',
} as const;

function columnsOf(f: ServiceFields) {
  return {
    name: f.name,
    searchText: searchKey(f.name),
    price: f.price,
    giftMoney: f.giftMoney,
    withSms: f.withSms,
    byKilometer: f.byKilometer,
    expireDay: f.expireDay,
    expireMonth: f.expireMonth,
    expireKilometer: f.expireKilometer,
    smsText: f.smsText,
    smsWithAddress: f.smsWithAddress,
    smsWithPhone: f.smsWithPhone,
  };
}

/** The former own texts after a change from `before` to `after`: an own text that is replaced is kept. */
export function nextOldTexts(row: Pick<ServiceRow, 'smsText' | 'oldSmsTexts'>, after: string | null): string[] {
  const before = row.smsText;
  if (before === null || before === '' || before === after) return row.oldSmsTexts;
  return [...row.oldSmsTexts, before];
}

function queryText(request: FastifyRequest, key: string): unknown {
  return (request.query as Record<string, unknown>)[key];
}

function queryFlag(request: FastifyRequest, key: string): boolean {
  const v = queryText(request, key);
  if (v === undefined) return false;
  if (typeof v === 'string' && /^(true|false)$/i.test(v)) return v.toLowerCase() === 'true';
  throw new ApiError(400, SEARCH_TEXTS.badFlag, { [key]: [SEARCH_TEXTS.badFlag] });
}

/** Soft-deletes a service of the business; false when it names none (or one already deleted). */
async function softDelete(app: FastifyInstance, businessId: number, id: number): Promise<boolean> {
  const now = new Date();
  const gone = await app.db
    .update(services)
    .set({ deletedAt: now, isActive: false, updatedAt: now })
    .where(and(eq(services.id, id), eq(services.businessId, businessId), isNull(services.deletedAt)))
    .returning({ id: services.id });
  return gone.length > 0;
}

export default async function serviceRoutes(app: FastifyInstance) {
  const view = { config: { access: { permission: 'services-core-view' as const } } };

  // The body is the page number alone, a bare JSON number from 1.
  app.post('/Service/GetUserServices', view, async (request) => {
    const page = request.body;
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > 1_000_000) {
      throw new ApiError(400, SEARCH_TEXTS.badPage);
    }
    return ok(await listServices(app.db, request.auth.businessId, { number: page, size: PAGE_SIZE }));
  });

  // The query is in the address; the body (an empty object or an empty text) carries nothing.
  app.post('/Service/SearchUserServices', view, async (request) => {
    const text = queryText(request, 'Text') ?? '';
    if (typeof text !== 'string') throw new ApiError(400, SEARCH_TEXTS.badText);
    if (text.length > SEARCH_MAX_LENGTH) throw new ApiError(400, SEARCH_TEXTS.longText);
    const onlyWithSms = queryFlag(request, 'onlySmsServices');
    const onlyWithPrice = queryFlag(request, 'justWithPrice');
    const patterns = text
      .split(/\s+/)
      .map(searchKey)
      .filter(Boolean)
      .slice(0, SEARCH_MAX_WORDS)
      .map((word) => `%${escapeLike(word)}%`);
    if (patterns.length === 0) return ok([]);
    return ok(await searchServices(app.db, request.auth.businessId, { patterns, onlyWithSms, onlyWithPrice, limit: SEARCH_LIMIT }));
  });

  // The whole record at the top level of the answer (the app reads `ServiceName` there), and in `Data` as well.
  app.get('/Service/GetService', view, async (request) => {
    const raw = queryText(request, 'serviceId');
    if (typeof raw !== 'string' || raw.trim() === '') throw new ApiError(400, SERVICE_TEXTS.noId);
    const id = parseId(raw.trim());
    const row = id === null ? null : await findService(app.db, request.auth.businessId, id);
    if (!row) throw new ApiError(404, SERVICE_TEXTS.notFound);
    const record = toMyService(row);
    return { ...record, ...ok(record) };
  });

  app.post('/Service/SetServiceActive', { config: { access: { permission: 'services-core-edit' } } }, async (request) => {
    const body = BodyReader.of(request.body);
    const id = body.idText('ServiceId', 'سرویس');
    const active = body.raw('IsActive');
    if (id === null) body.fail('ServiceId', SERVICE_TEXTS.noId);
    if (typeof active !== 'boolean') body.fail('IsActive', 'مقدار «فعال بودن» نامعتبر است.');
    body.done();
    const [row] = await app.db
      .update(services)
      .set({ isActive: active as boolean, updatedAt: new Date() })
      .where(and(eq(services.id, id!), eq(services.businessId, request.auth.businessId), isNull(services.deletedAt)))
      .returning();
    if (!row) throw new ApiError(404, SERVICE_TEXTS.notFound);
    return ok(toMyService(row));
  });

  // The body is the service id alone, a bare JSON string.
  app.post('/Service/DeleteService', { config: { access: { permission: 'services-core-delete' } } }, async (request) => {
    const raw = request.body;
    if (typeof raw !== 'string') throw new ApiError(400, raw === undefined ? SERVICE_TEXTS.noId : BAD_BODY);
    if (raw.trim() === '') throw new ApiError(400, SERVICE_TEXTS.noId);
    const id = parseId(raw.trim());
    if (id === null || !(await softDelete(app, request.auth.businessId, id))) throw new ApiError(404, SERVICE_TEXTS.notFound);
    return ok(null);
  });

  // One path adds, edits and deletes: the guard lets in a holder of any of the three keys, and the
  // handler then checks the key of the action the body asks for.
  const anyChange = { config: { access: { anyPermission: Object.values(ACTION_KEY) } } };
  app.post('/Service/AddOrEditService', anyChange, async (request) => {
    const body = BodyReader.of(request.body);
    const isDelete = body.flag('IsForDelete', 'حذف');
    const isUpdate = body.flag('IsForUpdate', 'ویرایش');
    body.done();
    const action = isDelete ? 'delete' : isUpdate ? 'edit' : 'add';
    requirePermission(request, ACTION_KEY[action]);
    const businessId = request.auth.businessId;

    if (action === 'delete') {
      // The rest of the body repeats the stored service and is not read.
      const id = body.idText('OldServiceId', 'سرویس');
      body.done();
      if (id === null) throw new ApiError(400, SERVICE_TEXTS.noId, { OldServiceId: [SERVICE_TEXTS.noId] });
      if (!(await softDelete(app, businessId, id))) throw new ApiError(404, SERVICE_TEXTS.notFound);
      return ok(null);
    }

    if (action === 'add') {
      const f = readServiceFields(body);
      body.done();
      const [row] = await app.db
        .insert(services)
        .values({ ...columnsOf(f), businessId, isActive: true })
        .returning();
      return ok(toMyService(row));
    }

    const id = body.idText('OldServiceId', 'سرویس');
    if (id === null) body.fail('OldServiceId', SERVICE_TEXTS.noId);
    const f = readServiceFields(body);
    body.done();
    const saved = await app.db.transaction(async (tx) => {
      const current = await findService(tx, businessId, id!, { lock: true });
      if (!current) throw new ApiError(404, SERVICE_TEXTS.notFound);
      const [row] = await tx
        .update(services)
        .set({ ...columnsOf(f), oldSmsTexts: nextOldTexts(current, f.smsText), updatedAt: new Date() })
        .where(and(eq(services.id, current.id), eq(services.businessId, businessId)))
        .returning();
      return row;
    });
    return ok(toMyService(saved));
  });
}
