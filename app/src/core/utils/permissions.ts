// The catalogue of worker permission keys, grouped as the permission editor
// shows them, and the keys that a key cannot work without.

/** Every key a worker can be granted; the server holds the same list. */
export const permissionKeys = [
  'dashboard-view',
  'invoices-create',
  'invoices-view',
  'invoices-delete',
  'invoices-print',
  'inventory-add',
  'inventory-viewAndSearch',
  'inventory-changeStock',
  'inventory-delete',
  'inventory-manageCategories',
  'customers-add',
  'customers-viewAndSearch',
  'customers-edit',
  'customers-delete',
  'customers-manageCategories',
  'services-core-add',
  'services-core-view',
  'services-core-edit',
  'services-core-delete',
  'services-registerCompletedService',
  'services-viewHistory',
  'services-deleteHistory',
  'DoneService-manageCategories',
] as const;

/** A permission key; a mistyped one does not type-check. */
export type PermissionKey = (typeof permissionKeys)[number];

/** Icon names of our own icon set (outlined style). */
export type PermissionIcon =
  | 'dashboard'
  | 'eye'
  | 'receipt-long'
  | 'add-box'
  | 'list'
  | 'delete-forever'
  | 'print'
  | 'inventory'
  | 'add-to-cart'
  | 'search'
  | 'change-circle'
  | 'category'
  | 'people'
  | 'add-person'
  | 'edit'
  | 'services'
  | 'app-registration'
  | 'history'
  | 'delete-sweep';

/**
 * One entry of the catalogue, tying a key to its Persian description and icon. The constructor's
 * readonly parameters are also the fields, and the key's type makes a misspelt key a compile
 * error.
 */
export class AccessPermission {
  constructor(
    readonly key: PermissionKey,
    readonly description: string,
    readonly icon: PermissionIcon,
  ) {}
}

/**
 * A titled group of entries. Nothing here checks that a key appears in one group only; the
 * catalogue has to keep that itself.
 */
export class PermissionModule {
  constructor(
    readonly title: string,
    readonly icon: PermissionIcon,
    readonly permissions: readonly AccessPermission[],
  ) {}
}

/**
 * Each of the 23 keys appears here exactly once. The compiler does not enforce this: a key added
 * to permissionKeys but forgotten here still type-checks, and only the tests notice. The group
 * cannot be worked out from the key's prefix either, since 'DoneService-manageCategories' sits in
 * the services group beside the 'services-' keys.
 */
export const permissionModules: readonly PermissionModule[] = [
  new PermissionModule('داشبورد', 'dashboard', [
    new AccessPermission('dashboard-view', 'مشاهده داشبورد و خلاصه وضعیت', 'eye'),
  ]),
  new PermissionModule('فاکتورها', 'receipt-long', [
    new AccessPermission('invoices-create', 'ایجاد فاکتور جدید', 'add-box'),
    new AccessPermission('invoices-view', 'مشاهده لیست و جزئیات فاکتورها', 'list'),
    new AccessPermission('invoices-delete', 'حذف کامل فاکتور (حساس)', 'delete-forever'),
    new AccessPermission('invoices-print', 'چاپ یا خروجی PDF از فاکتور', 'print'),
  ]),
  new PermissionModule('انبار و کالاها', 'inventory', [
    new AccessPermission('inventory-add', 'افزودن کالای جدید', 'add-to-cart'),
    new AccessPermission('inventory-viewAndSearch', 'مشاهده و جستجو در کالاها', 'search'),
    new AccessPermission('inventory-changeStock', 'تغییر موجودی کالا', 'change-circle'),
    new AccessPermission('inventory-delete', 'حذف کامل کالا (حساس)', 'delete-forever'),
    new AccessPermission('inventory-manageCategories', 'مدیریت دسته‌بندی کالاها', 'category'),
  ]),
  new PermissionModule('مشتریان', 'people', [
    new AccessPermission('customers-add', 'ثبت مشتری جدید', 'add-person'),
    new AccessPermission('customers-viewAndSearch', 'مشاهده و جستجو مشتریان', 'search'),
    new AccessPermission('customers-edit', 'ویرایش مشخصات مشتری', 'edit'),
    new AccessPermission('customers-delete', 'حذف کامل مشتری (حساس)', 'delete-forever'),
    new AccessPermission('customers-manageCategories', 'مدیریت دسته‌بندی مشتریان', 'category'),
  ]),
  new PermissionModule('خدمات', 'services', [
    new AccessPermission('services-core-add', 'افزودن خدمت اصلی جدید', 'add-box'),
    new AccessPermission('services-core-view', 'مشاهده و جستجوی خدمات اصلی', 'search'),
    new AccessPermission('services-core-edit', 'ویرایش خدمات اصلی', 'edit'),
    new AccessPermission('services-core-delete', 'حذف خدمت اصلی (حساس)', 'delete-forever'),
    new AccessPermission(
      'services-registerCompletedService',
      'ثبت یک خدمت انجام شده برای مشتری',
      'app-registration',
    ),
    new AccessPermission('services-viewHistory', 'مشاهده تاریخچه خدمات انجام شده', 'history'),
    new AccessPermission(
      'services-deleteHistory',
      'حذف یک رکورد از سوابق خدمات (دسترسی حساس)',
      'delete-sweep',
    ),
    new AccessPermission(
      'DoneService-manageCategories',
      'مدیریت دسته‌بندی‌های خدمات ثبت شده (افزودن، ویرایش، حذف)',
      'category',
    ),
  ]),
];

/**
 * A key without a row implies nothing. The lookup goes one level deep and does not follow the keys
 * it finds. That is enough while no implied key has a row of its own, as now: 'invoices-create'
 * brings 'invoices-view', which brings nothing more. If an implied key is given a row, its keys
 * must also be listed in the rows that name it. The server's table has to change along with this
 * one, because the tests compare the two, order included.
 */
const impliedPermissions: Readonly<Partial<Record<PermissionKey, readonly PermissionKey[]>>> = {
  'invoices-create': ['invoices-view', 'inventory-viewAndSearch', 'customers-viewAndSearch', 'services-core-view'],
  'inventory-add': ['inventory-manageCategories'],
  'customers-add': ['customers-manageCategories'],
  'customers-edit': ['customers-manageCategories'],
  'services-registerCompletedService': [
    'services-core-view',
    'customers-viewAndSearch',
    'DoneService-manageCategories',
  ],
};

/** The keys that `key` brings with it, in table order; a fresh list every call. */
export function getImpliedPermissions(key: string): PermissionKey[] {
  // The parameter is any string, so hasOwn keeps inherited names out: plain indexing with
  // 'toString' would find a function, and spreading that throws. An unknown key gives an empty
  // list. The spread copies the row, so a caller may add to its list without altering the table.
  return Object.hasOwn(impliedPermissions, key) ? [...(impliedPermissions[key as PermissionKey] ?? [])] : [];
}
