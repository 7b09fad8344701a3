/*
 * Registers the HTTP endpoints for a shop's products: two searches, a paged list, one product's
 * history, manual stock changes, and a multipart endpoint that adds or deletes. Handlers check
 * their input first, then hand it to the query functions together with `request.auth.businessId`,
 * which ties the work to the caller's business. Stock is written through `changeStock` inside a
 * transaction opened here, and a new product's opening count takes the same path. Results go back
 * wrapped by `ok`, while refusals are thrown as errors.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requirePermission } from '../../http/auth.js';
import { BodyReader, parseId } from '../../http/body.js';
import { ApiError, ok } from '../../http/envelope.js';
import { FormReader, readMultipart } from '../../http/multipart.js';
import { faNumber } from '../../lib/text.js';
import { findCategory } from '../category/queries.js';
import { PRODUCT_CATEGORY } from '../category/types.js';
import { detectImage, imageUrl, removeImage, saveImage } from '../user/images.js';
import type { PermissionKey } from '../../http/permissions.js';
import {
  changeStock,
  getProduct,
  insertProduct,
  listProducts,
  productHistory,
  productImage,
  ProductNotFoundError,
  productSearchPatterns,
  searchProductHits,
  searchProducts,
  SEARCH_MAX_LENGTH,
  softDeleteProduct,
  stockAuthor,
} from './queries.js';
import { KALA_TEXTS, STOCK_CHANGE_TYPES } from './texts.js';
import { UNIT_MAX } from './types.js';


/**
 * The database columns are plain text without a length, so the limits on name, code and
 * description come from these values.
 */
const NAME_MAX = 100;
const CODE_MAX = 200;
const DESCRIPTION_MAX = 500;

/**
 * Reads `Text` from the query string, although the routes are POST. A missing value counts as
 * empty text, and a repeated parameter, which arrives as an array, gets a 400.
 */
function searchQuery(request: FastifyRequest): string[] {
  const text = (request.query as Record<string, unknown>).Text ?? '';
  if (typeof text !== 'string') throw new ApiError(400, KALA_TEXTS.badSearch);
  if (text.length > SEARCH_MAX_LENGTH) throw new ApiError(400, `عبارت جستجو نباید بیش از ${faNumber(SEARCH_MAX_LENGTH)} نویسه باشد.`);
  return productSearchPatterns(text);
}

export default async function kalaRoutes(app: FastifyInstance) {
  const view = { config: { access: { permission: 'inventory-viewAndSearch' as const } } };

  app.post('/Kala/SearchUserKala', view, async (request) => {
    const patterns = searchQuery(request);
    // No patterns means an empty result without touching the database.
    return ok(patterns.length === 0 ? [] : await searchProducts(app.db, request.auth.businessId, patterns));
  });

  // The invoice form looks products up too.
  const invoiceSearch: PermissionKey[] = ['inventory-viewAndSearch', 'invoices-create'];
  app.post('/kala/SearchUserKalaList', { config: { access: { anyPermission: invoiceSearch } } }, async (request) => {
    const patterns = searchQuery(request);
    return ok(patterns.length === 0 ? [] : await searchProductHits(app.db, request.auth.businessId, patterns));
  });

  app.post('/kala/GetUserKalaList', view, async (request) => {
    const body = BodyReader.of(request.body);
    const page = body.whole('PageNumber', 'شماره صفحه', { min: 1, max: 1_000_000 }, 1);
    const categoryId = body.idText('CategoryId', 'دسته‌بندی');
    body.done();
    return ok(await listProducts(app.db, request.auth.businessId, page, categoryId));
  });

  // The body is the product id alone, a bare JSON string.
  app.post('/kala/GetOneKalaHistory', view, async (request) => {
    if (typeof request.body !== 'string') throw new ApiError(400, KALA_TEXTS.noId);
    const id = parseId(request.body.trim());
    const businessId = request.auth.businessId;
    // Undefined alone leads to the 404, so a null image passes and ends up as an empty `imageUrl`.
    // A malformed id is mapped to undefined too, which is what makes `id!` below sound.
    const image = id === null ? undefined : await productImage(app.db, businessId, id);
    if (image === undefined) throw new ApiError(404, KALA_TEXTS.notFound);
    return ok({ result: await productHistory(app.db, businessId, id!, app.config.shopTimeZone), imageUrl: imageUrl(request, image) ?? '' }, KALA_TEXTS.history);
  });

  app.post('/kala/AddOrSubtractKala', { config: { access: { permission: 'inventory-changeStock' } } }, async (request) => {
    const body = BodyReader.of(request.body);
    const id = body.idText('KalaId', 'کالا');
    if (id === null) body.fail('KalaId', KALA_TEXTS.noId);
    const description = body.text('Description', 'توضیحات', { max: DESCRIPTION_MAX, required: true });
    const number = body.raw('Number');
    // Must be a JSON number: "5", 0, -3 and 2.5 are refused. The direction comes from
    // `ChangeTypeCode` alone.
    if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 1) body.fail('Number', KALA_TEXTS.badNumber);
    const code = body.raw('ChangeTypeCode');
    if (code !== 1 && code !== 2) body.fail('ChangeTypeCode', KALA_TEXTS.badChangeType);
    // The code below relies on this call to stop the request if a failure was recorded: `id!` and
    // the number casts hold only after it.
    body.done();
    const { businessId } = request.auth;
    const author = await stockAuthor(app.db, request.auth);
    const increase = code === 1;
    // The sign is set here: code 2 with number 5 becomes a change of -5, and code 1 gives +5.
    const result = await app.db.transaction((tx) =>
      changeStock(tx, {
        businessId,
        productId: id!,
        change: increase ? (number as number) : -(number as number),
        type: increase ? STOCK_CHANGE_TYPES.increase : STOCK_CHANGE_TYPES.decrease,
        description,
        author,
      }),
    );
    let message: string = KALA_TEXTS.stockChanged;
    // `applied` is the change really made and can be smaller than the one asked for. Asking to
    // take 10 and getting -4 back reports 4 units removed; 0 means nothing was there to take.
    if (result.applied === 0) message = KALA_TEXTS.stockEmpty;
    else if (result.applied !== (increase ? number : -(number as number))) {
      message = `موجودی کافی نبود؛ ${faNumber(-result.applied)} واحد کم شد و موجودی به صفر رسید.`;
    }
    return ok(await getProduct(app.db, businessId, result.productId), message);
  });

  // One multipart path adds a product (with an optional photo) or deletes one; the action decides the key.
  const addOrDelete: PermissionKey[] = ['inventory-add', 'inventory-delete'];
  app.post('/kala/AddOrDeleteKala', { config: { access: { anyPermission: addOrDelete } } }, async (request) => {
    const { fields, file } = await readMultipart(request, 'KalaImage');
    const form = new FormReader(fields);
    const isDelete = form.flag('IsForDelete', 'حذف');
    form.done();
    // The route lets in holders of either key, and the action is known only once the form is read,
    // so the exact permission has to be checked here, before either branch runs.
    requirePermission(request, isDelete ? 'inventory-delete' : 'inventory-add');
    const { businessId } = request.auth;

    if (isDelete) {
      const id = form.id('OldKalaId');
      if (id === null) throw new ApiError(400, KALA_TEXTS.noId, { OldKalaId: [KALA_TEXTS.noId] });
      if (!(await softDeleteProduct(app.db, businessId, id))) throw new ApiError(404, KALA_TEXTS.notFound);
      return ok(null, KALA_TEXTS.deleted);
    }

    // An add request that carries an existing id is refused rather than treated as an edit.
    if (form.id('OldKalaId') !== null) form.fail('OldKalaId', KALA_TEXTS.noEdit);
    const name = form.text('KalaName', 'نام کالا', { max: NAME_MAX, required: true });
    const qrCode = form.text('KalaQrCode', 'کد کالا', { max: CODE_MAX });
    const unitType = form.whole('KalaUnitType', 'نوع واحد', null, UNIT_MAX);
    // A missing unit and an invalid one end with the same single message: it is added if the
    // reader recorded nothing, otherwise it replaces what was recorded.
    if (unitType === null && !form.issues.KalaUnitType) form.fail('KalaUnitType', KALA_TEXTS.badUnit);
    else if (form.issues.KalaUnitType) form.issues.KalaUnitType = [KALA_TEXTS.badUnit];
    const count = form.whole('KalaCount', 'تعداد کالا', 0);
    const buyPrice = form.money('BuyPrice', 'قیمت خرید', 0);
    const sellPrice = form.money('SellPrice', 'قیمت فروش', 0);
    const categoryId = form.id('TblCategoryId');
    const kind = file ? detectImage(file, ['jpg', 'png', 'webp']) : null;
    if (file && !kind) form.fail('KalaImage', KALA_TEXTS.notImage);
    form.done();

    const author = await stockAuthor(app.db, request.auth);
    // Saved after `form.done()`, so a rejected form leaves no file, and before the transaction,
    // because the product row stores the result.
    const image = file && kind ? await saveImage(app, businessId, file, kind) : null;
    try {
      const id = await app.db.transaction(async (tx) => {
        if (categoryId !== null) {
          // Locked until the product is in, so the category cannot be deleted meanwhile.
          const category = categoryId === 0 ? null : await findCategory(tx, businessId, categoryId, { lock: true });
          // An id of 0 skips the lookup and is answered as not found; a null id skips this block
          // and adds the product without a category.
          if (!category) throw new ApiError(404, KALA_TEXTS.categoryNotFound, { TblCategoryId: [KALA_TEXTS.categoryNotFound] });
          if (category.type !== PRODUCT_CATEGORY) {
            throw new ApiError(400, KALA_TEXTS.notProductCategory, { TblCategoryId: [KALA_TEXTS.notProductCategory] });
          }
        }
        const productId = await insertProduct(tx, businessId, {
          name,
          qrCode,
          unitType: unitType!,
          buyPrice: buyPrice!,
          sellPrice: sellPrice!,
          categoryId,
          image,
        });
        // The count is not passed to `insertProduct`; it goes in as a first stock change, so 12
        // units give a history row of +12. Zero is skipped because `changeStock` rejects a change
        // of 0.
        if (count! > 0) {
          await changeStock(tx, {
            businessId,
            productId,
            change: count!,
            type: STOCK_CHANGE_TYPES.initial,
            description: '',
            author,
          });
        }
        return productId;
      });
      const product = await getProduct(app.db, businessId, id);
      if (!product) throw new ProductNotFoundError();
      return ok(product, KALA_TEXTS.added);
    } catch (e) {
      // A rollback does not undo a file write, so the photo saved above is removed here before the
      // error is passed on.
      await removeImage(app, image);
      throw e;
    }
  });
}
