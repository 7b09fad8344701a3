// Every server path the inventory screens use, with its body and its reader.
import { ParseError, isJsonObject } from '#/data/models/json';
import { Category, Product, ProductDetailResponse, type ProductDetailData } from '#/data/models/inventory';
import { ApiResponse, encodeQueryValue, type ApiService } from '#/services/api_service';
import { MultipartFile, MultipartRequest } from '#/services/authenticated_http_client';
import { dataList, noData, send, type Outcome, type Reader } from '#/services/reply';

/**
 * Sent by the list, add and delete category calls alike, so a category is created under the same
 * type that getProductCategories asks for. Changing it in one call alone would split them.
 */
export const PRODUCT_CATEGORY_TYPE = 1;

/** The kind of a stock change and its code on the wire. */
export enum ChangeType {
  increase = 'increase',
  decrease = 'decrease',
}
/**
 * Keyed by the whole enum, so a new ChangeType without a code fails to compile instead of sending
 * undefined.
 */
const changeTypeCode: Record<ChangeType, number> = { [ChangeType.increase]: 1, [ChangeType.decrease]: 2 };

/**
 * The search text travels in the query string, which is why it is encoded; searchUserKala posts an
 * empty object beside it.
 */
export function searchPath(query: string): string {
  return `Kala/SearchUserKala?Text=${encodeQueryValue(query)}`;
}

/** The inventory tab's product search. */
export function searchUserKala(api: ApiService, query: string): Promise<Outcome<Product[]>> {
  return send(() => api.post(searchPath(query), {}), dataList(Product.fromJson));
}

/** One page of the business's products; a null `Data` is an empty page. */
export function getUserKalaList(api: ApiService, pageNumber: number, categoryId: string | null): Promise<Outcome<Product[]>> {
  const rows: Reader<Product[]> = (response) => {
    const body = response.json();
    // Checked before Data is looked at, so a reply of the wrong shape is an error and never passes
    // for an empty page.
    if (!isJsonObject(body)) throw new ParseError('expected an object');
    // A missing Data counts the same as null. The empty array matters to
    // ProductController.fetchProducts: 0 rows is below its page size of 20, so it stops asking for
    // pages.
    if (body.Data === null || body.Data === undefined) return [];
    return dataList(Product.fromJson)(response);
  };
  return send(() => api.post('kala/GetUserKalaList', { PageNumber: pageNumber, CategoryId: categoryId }), rows);
}

/**
 * The count is sent as given and the direction travels only in ChangeTypeCode: taking 5 away is
 * Number 5 with code 2, not Number -5.
 */
export function addOrSubtractKala(
  api: ApiService,
  change: { productId: string; description: string; count: number; changeType: ChangeType },
): Promise<Outcome<void>> {
  return send(
    () =>
      api.post('kala/AddOrSubtractKala', {
        KalaId: change.productId,
        Description: change.description,
        Number: change.count,
        ChangeTypeCode: changeTypeCode[change.changeType],
      }),
    noData,
  );
}

export function getOneKalaHistory(api: ApiService, productId: string): Promise<Outcome<ProductDetailData>> {
  // The body is the bare product id, not an object with a named field.
  return send(
    () => api.post('kala/GetOneKalaHistory', productId),
    (response) => ProductDetailResponse.fromJson(response.json()).data,
  );
}

/** The product form's fields as they are sent, in this order. */
export interface ProductForm {
  isForDelete: boolean;
  /**
   * The delete request carries the id of the product to remove under this same field name.
   */
  oldKalaId: string;
  kalaName: string;
  qrCode: string;
  unitType: number;
  count: number;
  buyPrice: number;
  sellPrice: number;
  categoryId: string;
}

/** The reply of the multipart path must be the server's JSON object; its `Message` is read by the caller. */
const jsonObject: Reader<void> = (response) => {
  if (!isJsonObject(response.json())) throw new ParseError('expected an object');
};

function sendForm(api: ApiService, request: MultipartRequest): Promise<Outcome<void>> {
  // Both steps run inside the callback, so send covers the upload as well as the reading of its
  // response. 201 is listed beside 200 for this path.
  return send(async () => ApiResponse.read(await api.postMultipart('kala/AddOrDeleteKala', request)), jsonObject, [200, 201]);
}

/**
 * Zero goes out as empty text and 12500 as "12500". deleteProduct does not use this and writes "0"
 * itself.
 */
const amountText = (n: number) => (n === 0 ? '' : String(n));

export function addProduct(api: ApiService, form: ProductForm, image: File | null): Promise<Outcome<void>> {
  // The path is written here, in deleteProduct and in sendForm, so a change of route has to be
  // made in all three.
  const request = new MultipartRequest('POST', 'kala/AddOrDeleteKala')
    .addField('IsForDelete', form.isForDelete ? 'true' : 'false')
    .addField('OldKalaId', form.oldKalaId)
    .addField('KalaName', form.kalaName)
    .addField('KalaQrCode', form.qrCode)
    .addField('KalaUnitType', String(form.unitType))
    .addField('KalaCount', amountText(form.count))
    .addField('BuyPrice', amountText(form.buyPrice))
    .addField('SellPrice', amountText(form.sellPrice))
    .addField('TblCategoryId', form.categoryId);
  // Without a photo the KalaImage part is left out entirely, whereas a delete sends it as an empty
  // field.
  if (image) request.addFile(new MultipartFile('KalaImage', image, image.name));
  return sendForm(api, request);
}

export function deleteProduct(api: ApiService, productId: string): Promise<Outcome<void>> {
  // Deleting shares the path used for saving: IsForDelete and OldKalaId say what to remove, and
  // the other fields hold the same fixed values whatever the product is.
  const request = new MultipartRequest('POST', 'kala/AddOrDeleteKala')
    .addField('BuyPrice', '0')
    .addField('KalaCount', '0')
    .addField('KalaUnitType', '0')
    .addField('IsForDelete', 'true')
    .addField('OldKalaId', productId)
    .addField('KalaImage', '')
    .addField('KalaName', 'string')
    .addField('TblCategoryId', 'string')
    .addField('SellPrice', '0')
    .addField('KalaQrCode', 'string');
  return sendForm(api, request);
}

export function getProductCategories(api: ApiService): Promise<Outcome<Category[]>> {
  // The type number is the whole body, not a field of an object.
  return send(() => api.post('Category/GetUserCategories', PRODUCT_CATEGORY_TYPE), dataList(Category.fromJson));
}

export function addProductCategory(api: ApiService, name: string): Promise<Outcome<void>> {
  // A null OldCategoryId with IsForDelete false makes this an add; deleteProductCategory uses the
  // same path with the id and true.
  return send(
    () => api.post('Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: PRODUCT_CATEGORY_TYPE, Name: name }),
    noData,
    [200, 201],
  );
}

export function deleteProductCategory(api: ApiService, id: string, name: string): Promise<Outcome<void>> {
  // The name goes along with the id. The status list has 204 where the add has 201.
  return send(
    () => api.post('Category/AddOrDeleteCategory', { OldCategoryId: id, IsForDelete: true, Type: PRODUCT_CATEGORY_TYPE, Name: name }),
    noData,
    [200, 204],
  );
}
