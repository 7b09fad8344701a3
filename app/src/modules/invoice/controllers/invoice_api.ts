// Every server path of the invoices module.
import { Invoice } from '#/data/models/invoice';
import { withQuery, type ApiService } from '#/services/api_service';
import { dataList, noData, send } from '#/services/reply';
import { isJsonObject, type JsonObject } from '#/data/models/json';
import { CustomerSearch, ItemSearch } from '../models/invoice_item';

/** A page of invoices: the body is the bare page number; a reply without `Data` is null. */
export const getUserFactors = (api: ApiService, page: number) =>
  send(
    () => api.post('Factor/GetUserFactors', page),
    (response) => {
      const body = response.json();
      if (isJsonObject(body) && (body.Data === undefined || body.Data === null)) return null;
      return dataList(Invoice.fromJson)(response);
    },
  );

/** The invoice's PDF bytes; the body is the id as a JSON string. */
export const generatePdf = (api: ApiService, id: string) => send(() => api.post('Factor/GeneratePdf', id), (response) => response.bodyBytes);

export const deleteThisFactor = (api: ApiService, id: string) => send(() => api.post('Factor/DeleteThisFactor', id), noData);

/** What the creation screen sends, keys in the order the server is sent them ("Desciption" as the server spells it). */
export interface SaveFactorBody {
  FactorItems: JsonObject[];
  Vam: number;
  BuyerId: string;
  WithSms: boolean;
  Desciption: string;
  DateShamsi: string;
}

/** Saves a new invoice; the reply names its id. */
export const saveNewFactor = (api: ApiService, body: SaveFactorBody) => send(() => api.post('Factor/SaveNewFactor', body), noData);

// The searches carry their text (and flags) in the query; the body is an empty object.
export const searchProducts = (api: ApiService, query: string) =>
  send(() => api.post(withQuery('kala/SearchUserKalaList', { Text: query }), {}), dataList(ItemSearch.fromJson));

export const searchServices = (api: ApiService, query: string) =>
  send(
    () => api.post(withQuery('Service/SearchUserServices', { onlySmsServices: 'false', justWithPrice: 'false', Text: query }), {}),
    dataList(ItemSearch.fromJson),
  );

export const searchCustomers = (api: ApiService, query: string) =>
  send(() => api.post(withQuery('Customer/SearchUserCustomers', { Text: query }), {}), dataList(CustomerSearch.fromJson));
