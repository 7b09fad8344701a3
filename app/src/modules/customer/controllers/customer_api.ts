// Every server path the customer screens use, with its body and its reader.
import { CustomerCategory, DoneService, GetCustomer } from '#/data/models/customer';
import { isJsonObject, ParseError, readList } from '#/data/models/json';
import { SmsHistoryResponse } from '#/data/models/sms_history_item';
import { encodeQueryValue, type ApiService } from '#/services/api_service';
import { dataList, noData, send, type Outcome } from '#/services/reply';
import type { CustomerAdd } from '../models/customer_add';
import { SmsItem } from '../models/sms_item';

/**
 * Only the typed text is encoded; the path around it is fixed. The whole search travels in the
 * address, which is why searchUserCustomers posts an empty object.
 */
export function searchPath(query: string): string {
  return `Customer/SearchUserFullCustomers?Text=${encodeQueryValue(query)}`;
}

/** The business's customer categories. */
export function getUserCategories(api: ApiService): Promise<Outcome<CustomerCategory[]>> {
  // The body is the bare number 0, not an object; addCategory and deleteCategory send the same 0
  // as `Type`.
  return send(() => api.post('Category/GetUserCategories', 0), dataList(CustomerCategory.fromJson));
}

/**
 * Add and delete share one path, told apart by the body: here no old id and IsForDelete false.
 */
export function addCategory(api: ApiService, name: string): Promise<Outcome<void>> {
  // The last argument lists the statuses taken as success. An add may answer 200 or 201; a 204
  // would not count.
  return send(
    () => api.post('Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: 0, Name: name }),
    noData,
    [200, 201],
  );
}

/**
 * The name goes along with the id, so the caller needs both from the category it holds. Here 204
 * is a success and 201 is not.
 */
export function deleteCategory(api: ApiService, id: string, name: string): Promise<Outcome<void>> {
  return send(
    () => api.post('Category/AddOrDeleteCategory', { OldCategoryId: id, IsForDelete: true, Type: 0, Name: name }),
    noData,
    [200, 204],
  );
}

/** One page of the business's customers, newest first. */
export function getUserCustomers(
  api: ApiService,
  page: { pageNumber: number; pageSize: number },
): Promise<Outcome<GetCustomer[]>> {
  // CategoryId is null on every call, so a page cannot be narrowed to one category through this
  // function. The page numbers go out unchecked.
  return send(
    () => api.post('Customer/GetUserCustomers', { PageNumber: page.pageNumber, PageSize: page.pageSize, CategoryId: null }),
    dataList(GetCustomer.fromJson),
  );
}

export function searchUserCustomers(api: ApiService, query: string): Promise<Outcome<GetCustomer[]>> {
  return send(() => api.post(searchPath(query), {}), dataList(GetCustomer.fromJson));
}

/**
 * Add, edit and delete of a customer share this path, and the flags in the body tell them apart.
 * Here they come from the record's own toJson, so the caller must have set them for an add.
 */
export function addCustomer(api: ApiService, record: CustomerAdd): Promise<Outcome<void>> {
  return send(() => api.post('Customer/AddOrEditCustomer', record.toJson()), noData);
}

export function deleteCustomer(api: ApiService, customerId: string): Promise<Outcome<void>> {
  // The id and the flag are the whole body. A 204 without content is a success, since noData
  // expects nothing to read.
  return send(
    () => api.post('Customer/AddOrEditCustomer', { OldCustomerId: customerId, IsForDelete: true }),
    noData,
    [200, 204],
  );
}

/** The profile edit; an empty text (or gender 0, no category, no debt) goes as null. */
export interface CustomerProfileEdit {
  customerId: string;
  name: string;
  phone: string;
  /**
   * Unlike the other texts, empty notes are sent as '' and not as null.
   */
  notes: string;
  carModel: string;
  gender: number;
  categoryId: string;
  /**
   * null leaves the stored debt alone, while 0 is sent as the number 0, so a blank field and a
   * debt of zero must stay different values.
   */
  debt: number | null;
}

export function editCustomerProfile(api: ApiService, edit: CustomerProfileEdit): Promise<Outcome<void>> {
  // Only the exact empty string becomes null; '  ' would be sent as it is, so the caller trims
  // first.
  const orNull = (text: string) => (text === '' ? null : text);
  const body = {
    OldCustomerId: edit.customerId,
    IsForDelete: false,
    IsForUpdate: true,
    CustomerPhoneNumber: orNull(edit.phone),
    Gender: edit.gender === 0 ? null : edit.gender,
    CustomerName: orNull(edit.name),
    CategoryId: orNull(edit.categoryId),
    ExtraInfo: edit.notes,
    CarModelId: orNull(edit.carModel),
    CustomerDebit: edit.debt,
  };
  // 204 is not in this list, so an empty 204 reply to a profile edit is not taken as saved, unlike
  // in editDebitAndWallet.
  return send(() => api.post('Customer/AddOrEditCustomer', body), noData, [200, 201]);
}

/** Sets one of the two amounts; the other is sent as it stands. */
export function editDebitAndWallet(
  api: ApiService,
  edit: { customerId: string; kind: 'debit' | 'gift'; customerDebit: number; giftMoney: number },
): Promise<Outcome<void>> {
  // Exactly one flag is true, but both amounts always travel. For kind 'debit' with 1500000 and a
  // gift of 300, the body has IsForDebit true, CustomerDebit 1500000 and GiftMoney 300, so the
  // caller must pass the current value of the amount it is not changing.
  const body = {
    CustomerId: edit.customerId,
    IsForWallet: edit.kind === 'gift',
    IsForDebit: edit.kind === 'debit',
    CustomerDebit: edit.customerDebit,
    GiftMoney: edit.giftMoney,
  };
  return send(() => api.post('Customer/EditCustomerDebitAndWallet', body), noData, [200, 201, 204]);
}

/** The services done for one customer. */
export function getCustomerDoneServices(api: ApiService, customerId: string): Promise<Outcome<DoneService[]>> {
  // The id goes in the query and the body is an empty object.
  return send(
    () => api.post(`DoneService/GetCustomerDoneServices?CustomerId=${encodeQueryValue(customerId)}`, {}),
    dataList(DoneService.fromJson),
  );
}

// ---------------------------------------------------------------------------
// Group SMS and the sent-SMS history (the manager's)

/** One page (from 1) of the business's campaigns; a reply without `Data` is an empty page. */
export function getUserGroupSmsList(api: ApiService, page: number): Promise<Outcome<SmsItem[]>> {
  return send(
    () => api.post('GroupSms/GetUserGroupSmsList', page),
    (response) => {
      const body = response.json();
      // A body that is no object throws, so a malformed reply is not mistaken for an empty page.
      if (!isJsonObject(body)) throw new ParseError('expected an object, got something else');
      // Must come before readList, which would otherwise be handed the absent value.
      if (body.Data === undefined || body.Data === null) return [];
      return readList(body.Data, SmsItem);
    },
  );
}

/** A new campaign to every customer, sent on `smsDate` ("1403/5/9"). */
export function addGroupSms(api: ApiService, campaign: { text: string; smsDate: string }): Promise<Outcome<void>> {
  // The delete uses this path too, with IsForDelete true and the campaign's id in OldServiceId.
  return send(
    () =>
      api.post('GroupSms/AddOrDeleteGroupSms', {
        OldServiceId: '',
        IsForDelete: false,
        Text: campaign.text,
        ToType: 0,
        SmsDate: campaign.smsDate,
      }),
    noData,
  );
}

export function deleteGroupSms(api: ApiService, id: string): Promise<Outcome<void>> {
  return send(() => api.post('GroupSms/AddOrDeleteGroupSms', { OldServiceId: id, IsForDelete: true }), noData);
}

/** One page (from 0) of the messages sent; the page index travels as a JSON string. */
export function getUserLastSentSmsInfos(api: ApiService, page: number): Promise<Outcome<SmsHistoryResponse>> {
  // Page 0 is sent as the text "0". The reader gets the whole reply, not just its `Data`.
  return send(
    () => api.post('SmsInfo/GetUserLastSentSmsInfos', String(page)),
    (response) => SmsHistoryResponse.fromJson(response.json()),
  );
}
