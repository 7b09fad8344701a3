// Every server path the customer screens use, with its body and its reader.
import { CustomerCategory, DoneService, GetCustomer } from '#/data/models/customer';
import { encodeQueryValue, type ApiService } from '#/services/api_service';
import { dataList, noData, send, type Outcome } from '#/services/reply';
import type { CustomerAdd } from '../models/customer_add';

export function searchPath(query: string): string {
  return `Customer/SearchUserFullCustomers?Text=${encodeQueryValue(query)}`;
}

/** The business's customer categories. */
export function getUserCategories(api: ApiService): Promise<Outcome<CustomerCategory[]>> {
  return send(() => api.post('Category/GetUserCategories', 0), dataList(CustomerCategory.fromJson));
}

export function addCategory(api: ApiService, name: string): Promise<Outcome<void>> {
  return send(
    () => api.post('Category/AddOrDeleteCategory', { OldCategoryId: null, IsForDelete: false, Type: 0, Name: name }),
    noData,
    [200, 201],
  );
}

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
  return send(
    () => api.post('Customer/GetUserCustomers', { PageNumber: page.pageNumber, PageSize: page.pageSize, CategoryId: null }),
    dataList(GetCustomer.fromJson),
  );
}

export function searchUserCustomers(api: ApiService, query: string): Promise<Outcome<GetCustomer[]>> {
  return send(() => api.post(searchPath(query), {}), dataList(GetCustomer.fromJson));
}

export function addCustomer(api: ApiService, record: CustomerAdd): Promise<Outcome<void>> {
  return send(() => api.post('Customer/AddOrEditCustomer', record.toJson()), noData);
}

export function deleteCustomer(api: ApiService, customerId: string): Promise<Outcome<void>> {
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
  notes: string;
  carModel: string;
  gender: number;
  categoryId: string;
  debt: number | null;
}

export function editCustomerProfile(api: ApiService, edit: CustomerProfileEdit): Promise<Outcome<void>> {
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
  return send(() => api.post('Customer/AddOrEditCustomer', body), noData, [200, 201]);
}

/** Sets one of the two amounts; the other is sent as it stands. */
export function editDebitAndWallet(
  api: ApiService,
  edit: { customerId: string; kind: 'debit' | 'gift'; customerDebit: number; giftMoney: number },
): Promise<Outcome<void>> {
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
  return send(
    () => api.post(`DoneService/GetCustomerDoneServices?CustomerId=${encodeQueryValue(customerId)}`, {}),
    dataList(DoneService.fromJson),
  );
}
