import type { FastifyInstance } from 'fastify';
import { isUniqueViolation } from '../../db/errors.js';
import { requirePermission } from '../../http/auth.js';
import { BodyReader } from '../../http/body.js';
import { ApiError, ok } from '../../http/envelope.js';
import { categoryInUse } from '../kala/queries.js';
import { deleteCategory, findCategory, insertCategory, listCategories } from './queries.js';
import { CATEGORY_MANAGE_ANY, CATEGORY_MANAGE_KEY, PRODUCT_CATEGORY, CATEGORY_READ_ANY, CATEGORY_READ_KEYS, isCategoryType } from './types.js';

export const CATEGORY_TEXTS = {
  badType: 'نوع دسته‌بندی معتبر نیست.',
  notFound: 'دسته‌بندی یافت نشد.',
  noId: 'شناسه دسته‌بندی مشخص نشده است.',
  duplicate: 'دسته‌بندی دیگری با همین نام ثبت شده است.',
  inUseByProducts: 'این دسته‌بندی به کالاهایی اختصاص داده شده است و تا وقتی کالایی در آن هست حذف نمی‌شود.',
} as const;

const NAME_UNIQUE = 'categories_business_type_name_uq';

export default async function categoryRoutes(app: FastifyInstance) {
  // The body is the type alone, a bare JSON number: 0 customers, 1 products, 2 personnel.
  // The guard lets in a holder of any key that reads or manages some kind; the handler checks the kind asked for.
  app.post('/Category/GetUserCategories', { config: { access: { anyPermission: CATEGORY_READ_ANY } } }, async (request) => {
    const type = request.body;
    if (!isCategoryType(type)) throw new ApiError(400, CATEGORY_TEXTS.badType);
    requirePermission(request, ...CATEGORY_READ_KEYS[type]);
    return ok(await listCategories(app.db, request.auth.businessId, type));
  });

  app.post('/Category/AddOrDeleteCategory', { config: { access: { anyPermission: CATEGORY_MANAGE_ANY } } }, async (request) => {
    const body = BodyReader.of(request.body);
    const type = body.raw('Type');
    if (!isCategoryType(type)) throw new ApiError(400, CATEGORY_TEXTS.badType, { Type: [CATEGORY_TEXTS.badType] });
    const isDelete = body.flag('IsForDelete', 'حذف');
    body.done();
    requirePermission(request, CATEGORY_MANAGE_KEY[type]);
    const businessId = request.auth.businessId;

    if (isDelete) {
      const id = body.idText('OldCategoryId', 'دسته‌بندی');
      body.done();
      if (id === null) throw new ApiError(400, CATEGORY_TEXTS.noId);
      await app.db.transaction(async (tx) => {
        // Products keep their category: one still in use stays. The row lock holds off a product
        // being filed under it until the delete is done.
        if (type === PRODUCT_CATEGORY && (await findCategory(tx, businessId, id, { lock: 'update' }))?.type === type) {
          if (await categoryInUse(tx, businessId, id)) throw new ApiError(400, CATEGORY_TEXTS.inUseByProducts);
        }
        if (!(await deleteCategory(tx, businessId, type, id))) throw new ApiError(404, CATEGORY_TEXTS.notFound);
      });
      return ok(null);
    }

    const name = body.text('Name', 'نام دسته‌بندی', { max: 100, required: true });
    body.done();
    try {
      return ok(await insertCategory(app.db, businessId, type, name));
    } catch (e) {
      if (isUniqueViolation(e, NAME_UNIQUE)) throw new ApiError(400, CATEGORY_TEXTS.duplicate, { Name: [CATEGORY_TEXTS.duplicate] });
      throw e;
    }
  });
}
