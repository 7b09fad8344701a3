// Every server path the service screens use, with its body and its reader.
import { log } from '#/core/utils/logger';
import { isJsonObject, ParseError } from '#/data/models/json';
import { Category, CategoryType } from '#/data/models/category';
import { MyService, Service } from '#/data/models/services';
import type { ApiService } from '#/services/api_service';
import { dataList, noData, send, type Outcome, type Reader } from '#/services/reply';
import { CustomerSearchModel, ServiceSearchModel, type AssignServiceBody } from '../models/assign_service';

/** The `Data` list of a catalogue page; null when the reply holds no `Data` (or a null one). */
const pageReader: Reader<MyService[] | null> = (response) => {
  const body = response.json();
  if (!isJsonObject(body)) throw new ParseError('expected an object, got something else');
  if (body.Data === undefined || body.Data === null) return null;
  if (!Array.isArray(body.Data)) throw new ParseError('expected a Data list');
  return body.Data.map((item, i) => {
    try {
      return MyService.fromJson(item);
    } catch (e) {
      throw e instanceof ParseError ? e.within(`Data[${i}]`) : e;
    }
  });
};

/** One search hit: the short form {Value, Label, Amount} becomes an active service without a reminder. */
export function searchItem(item: unknown): MyService {
  if (isJsonObject(item) && 'Value' in item && 'Label' in item && 'Amount' in item) {
    return MyService.fromJson({
      Id: item.Value ?? '',
      ServiceName: item.Label ?? '',
      Price: item.Amount ?? 0,
      IsActive: true,
      WithSmsService: false,
      withKeloMeter: false,
      ExpireKeloMeter: 0,
      GiftMoney: 0,
    });
  }
  return MyService.fromJson(item);
}

/** The search hits; an absent or null `Data` is no hit, and an unreadable item is left out. */
const searchReader: Reader<MyService[]> = (response) => {
  const body = response.json();
  if (!isJsonObject(body)) throw new ParseError('expected an object, got something else');
  const data = body.Data ?? [];
  if (!Array.isArray(data)) throw new ParseError('expected a Data list');
  const rows: MyService[] = [];
  for (const item of data) {
    try {
      rows.push(searchItem(item));
    } catch (e) {
      log(`Error converting service: ${String(e)}`);
      log(`Item data: ${JSON.stringify(item)}`);
    }
  }
  return rows;
};

export function searchPath(query: string): string {
  return (
    `Service/SearchUserServices?Text=${encodeURIComponent(query)}` +
    `&onlySmsServices=${encodeURIComponent('false')}&justWithPrice=${encodeURIComponent('false')}`
  );
}

/** One page of the catalogue; the body is the page number alone. */
export function getUserServices(api: ApiService, page: number): Promise<Outcome<MyService[] | null>> {
  return send(() => api.post('Service/GetUserServices', page), pageReader);
}

export function searchUserServices(api: ApiService, query: string): Promise<Outcome<MyService[]>> {
  return send(() => api.post(searchPath(query), {}), searchReader);
}

export function setServiceActive(api: ApiService, serviceId: string, isActive: boolean): Promise<Outcome<void>> {
  return send(() => api.post('Service/SetServiceActive', { ServiceId: serviceId, IsActive: isActive }), noData);
}

/** The catalogue's delete; the body is the id alone, as a JSON string. */
export function deleteService(api: ApiService, serviceId: string): Promise<Outcome<void>> {
  return send(() => api.post('Service/DeleteService', serviceId), noData);
}

/** The body of the service form's one path, its members in the order the server is sent them. */
export interface AddOrEditServiceBody {
  OldServiceId: string;
  IsForDelete: boolean;
  IsForUpdate: boolean;
  ServiceName: string;
  WithSmsService: boolean;
  DayMonth: [number, number];
  Price: number;
  UserSmsText: string | null;
  WithAddressOrPhone: [boolean, boolean];
  withKeloMeter: boolean;
  ExpireKeloMeter: number;
  GiftMoney: number;
}

/** Adds, edits or (with `IsForDelete`) deletes a service. */
export function addOrEditService(api: ApiService, body: AddOrEditServiceBody, accepted: readonly number[] = [200]): Promise<Outcome<void>> {
  return send(() => api.post('Service/AddOrEditService', body), noData, accepted);
}

/** The whole stored record of one service (it stands at the top level of the reply). */
export function getService(api: ApiService, serviceId: string): Promise<Outcome<MyService>> {
  return send(() => api.get(`Service/GetService?serviceId=${encodeURIComponent(serviceId)}`), (response) => MyService.fromJson(response.json()));
}

/** The stored name of one service (the record stands at the top level of the reply). */
export function getServiceName(api: ApiService, serviceId: string): Promise<Outcome<string | null>> {
  return send(
    () => api.get(`Service/GetService?serviceId=${serviceId}`),
    (response) => {
      const body = response.json();
      return isJsonObject(body) && typeof body.ServiceName === 'string' ? body.ServiceName : null;
    },
  );
}

// ---- The done-service stepper, the history and the personnel ----

/** The stepper's customer search; the body is the JSON text "". */
export function searchUserCustomers(api: ApiService, query: string): Promise<Outcome<CustomerSearchModel[]>> {
  return send(() => api.post(`Customer/SearchUserCustomers?Text=${encodeURIComponent(query)}`, ''), dataList(CustomerSearchModel.fromJson));
}

/** The stepper's service search: every hit must be `{Value, Label, Amount}`. */
export function searchServicesForAssign(api: ApiService, query: string): Promise<Outcome<ServiceSearchModel[]>> {
  return send(() => api.post(searchPath(query), ''), dataList(ServiceSearchModel.fromJson));
}

/** The personnel (categories of type 2); null when the reply holds no `Data`. */
export function getPersonnel(api: ApiService): Promise<Outcome<Category[] | null>> {
  return send(
    () => api.post('Category/GetUserCategories', CategoryType.personnel),
    (response) => {
      const body = response.json();
      if (!isJsonObject(body)) throw new ParseError('expected an object, got something else');
      if (!('Data' in body)) return null;
      if (!Array.isArray(body.Data)) throw new ParseError('expected a Data list');
      return body.Data.map((item) => Category.fromJson(item));
    },
  );
}

export function addPersonnel(api: ApiService, name: string): Promise<Outcome<void>> {
  return send(
    () => api.post('Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: CategoryType.personnel, Name: name }),
    noData,
    [200, 201],
  );
}

export function deletePersonnel(api: ApiService, id: string, name: string): Promise<Outcome<void>> {
  return send(
    () => api.post('Category/AddOrDeleteCategory', { OldCategoryId: id, IsForDelete: true, Type: CategoryType.personnel, Name: name }),
    noData,
    [200, 204],
  );
}

/** Records the services done for a customer. */
export function assignService(api: ApiService, body: AssignServiceBody): Promise<Outcome<void>> {
  return send(() => api.post('DoneService/AddOrDeleteServiceToCustomer', body), noData);
}

/** Deletes one row of the done-services history. */
export function deleteDoneService(api: ApiService, id: string): Promise<Outcome<void>> {
  return send(() => api.post('DoneService/AddOrDeleteServiceToCustomer', { OldDoneServiceId: id, isForDelete: true }), noData);
}

/** The rows of a history reply: `Data`, else `Items`, else the first list member; a bare list as it is. */
export function pickRows(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isJsonObject(body)) return [];
  if (Array.isArray(body.Data)) return body.Data;
  if (Array.isArray(body.Items)) return body.Items;
  return (Object.values(body).find((v) => Array.isArray(v)) as unknown[] | undefined) ?? [];
}

/** One page of the done-services history; the body is the page number as a JSON text ("1", "2", …). */
export function getUserDoneServices(api: ApiService, page: number): Promise<Outcome<Service[]>> {
  return send(
    () => api.post('DoneService/GetUserDoneServices', String(page)),
    (response) => {
      let body: unknown = null;
      try {
        body = response.json();
      } catch {
        body = null;
      }
      try {
        return pickRows(body)
          .filter((item) => item !== null)
          .map((item) => Service.fromJson(item));
      } catch (e) {
        log(`Error mapping services: ${String(e)}`);
        return [];
      }
    },
  );
}
