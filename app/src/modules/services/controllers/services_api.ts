// Every server path the service screens use, with its body and its reader.
import { log } from '#/core/utils/logger';
import { isJsonObject, ParseError } from '#/data/models/json';
import { MyService } from '#/data/models/services';
import type { ApiService } from '#/services/api_service';
import { noData, send, type Outcome, type Reader } from '#/services/reply';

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
