// Every server path of the invoices module.
import { Invoice } from '#/data/models/invoice';
import type { ApiService } from '#/services/api_service';
import { dataList, noData, send } from '#/services/reply';
import { isJsonObject } from '#/data/models/json';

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
