import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requirePermission } from '../../http/auth.js';
import { BAD_BODY, BodyReader, parseId } from '../../http/body.js';
import { ApiError, ok } from '../../http/envelope.js';
import type { PermissionKey } from '../../http/permissions.js';
import { readServiceFields } from './fields.js';
import {
  findService,
  insertService,
  listServices,
  searchServices,
  setServiceActive,
  softDeleteService,
  toMyService,
  updateService,
} from './queries.js';
import { searchPatterns } from './search.js';
import { SEARCH_MAX_LENGTH, SERVICE_TEXTS } from './texts.js';

export const PAGE_SIZE = 20;
/** The search answers one list, without pages: its first matches in catalogue order. */
export const SEARCH_LIMIT = 50;

const ACTION_KEY: Record<'add' | 'edit' | 'delete', PermissionKey> = {
  add: 'services-core-add',
  edit: 'services-core-edit',
  delete: 'services-core-delete',
};

function queryValue(request: FastifyRequest, key: string): unknown {
  return (request.query as Record<string, unknown>)[key];
}

function queryFlag(request: FastifyRequest, key: string): boolean {
  const v = queryValue(request, key);
  if (v === undefined) return false;
  if (typeof v === 'string' && /^(true|false)$/i.test(v)) return v.toLowerCase() === 'true';
  throw new ApiError(400, SERVICE_TEXTS.badSearchFlag, { [key]: [SERVICE_TEXTS.badSearchFlag] });
}

export default async function serviceRoutes(app: FastifyInstance) {
  const view = { config: { access: { permission: 'services-core-view' as const } } };

  // The body is the page number alone, a bare JSON number from 1.
  app.post('/Service/GetUserServices', view, async (request) => {
    const page = request.body;
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > 1_000_000) {
      throw new ApiError(400, SERVICE_TEXTS.badPage);
    }
    return ok(await listServices(app.db, request.auth.businessId, { number: page, size: PAGE_SIZE }));
  });

  // Active services only: the short form the answer takes has no active flag, and what is
  // picked from it is offered now. The body (an empty object or an empty text) carries nothing.
  // The done-service stepper searches the catalogue too.
  const searchAccess = { config: { access: { anyPermission: ['services-core-view' as const, 'services-registerCompletedService' as const] } } };
  app.post('/Service/SearchUserServices', searchAccess, async (request) => {
    const text = queryValue(request, 'Text') ?? '';
    if (typeof text !== 'string') throw new ApiError(400, SERVICE_TEXTS.badSearchText);
    if (text.length > SEARCH_MAX_LENGTH) throw new ApiError(400, SERVICE_TEXTS.longSearchText);
    const onlyWithSms = queryFlag(request, 'onlySmsServices');
    const onlyWithPrice = queryFlag(request, 'justWithPrice');
    const patterns = searchPatterns(text);
    if (patterns.length === 0) return ok([]);
    return ok(await searchServices(app.db, request.auth.businessId, { patterns, onlyWithSms, onlyWithPrice, limit: SEARCH_LIMIT }));
  });

  // The whole record at the top level of the answer (the app reads `ServiceName` there), and in `Data` as well.
  app.get('/Service/GetService', view, async (request) => {
    const raw = queryValue(request, 'serviceId');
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
    if (typeof active !== 'boolean') body.fail('IsActive', SERVICE_TEXTS.badActive);
    body.done();
    const row = await setServiceActive(app.db, request.auth.businessId, id!, active as boolean);
    if (!row) throw new ApiError(404, SERVICE_TEXTS.notFound);
    return ok(toMyService(row));
  });

  // The body is the service id alone, a bare JSON string.
  app.post('/Service/DeleteService', { config: { access: { permission: 'services-core-delete' } } }, async (request) => {
    const raw = request.body;
    if (typeof raw !== 'string') throw new ApiError(400, raw === undefined ? SERVICE_TEXTS.noId : BAD_BODY);
    if (raw.trim() === '') throw new ApiError(400, SERVICE_TEXTS.noId);
    const id = parseId(raw.trim());
    if (id === null || !(await softDeleteService(app.db, request.auth.businessId, id))) {
      throw new ApiError(404, SERVICE_TEXTS.notFound);
    }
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
      if (!(await softDeleteService(app.db, businessId, id))) throw new ApiError(404, SERVICE_TEXTS.notFound);
      return ok(null);
    }

    if (action === 'add') {
      const f = readServiceFields(body);
      body.done();
      return ok(toMyService(await insertService(app.db, businessId, f)));
    }

    const id = body.idText('OldServiceId', 'سرویس');
    if (id === null) body.fail('OldServiceId', SERVICE_TEXTS.noId);
    const f = readServiceFields(body);
    body.done();
    const saved = await app.db.transaction((tx) => updateService(tx, businessId, id!, f));
    if (!saved) throw new ApiError(404, SERVICE_TEXTS.notFound);
    return ok(toMyService(saved));
  });
}
