import type { PermissionKey } from '../../http/permissions.js';

export const CATEGORY_TYPES = [0, 1, 2] as const;
export type CategoryType = (typeof CATEGORY_TYPES)[number];
export const CUSTOMER_CATEGORY: CategoryType = 0;
export const PRODUCT_CATEGORY: CategoryType = 1;

/**
 * Who may read each kind of category: besides the list screens, the add-customer form
 * (customers-add), the product form (inventory-add) and the done-service stepper
 * (services-registerCompletedService, which chooses the staff member) read them.
 */
export const CATEGORY_READ_KEYS: Record<CategoryType, PermissionKey[]> = {
  0: ['customers-viewAndSearch', 'customers-add', 'customers-edit', 'customers-manageCategories'],
  1: ['inventory-viewAndSearch', 'inventory-add', 'inventory-manageCategories'],
  2: ['services-registerCompletedService', 'DoneService-manageCategories'],
};

export const CATEGORY_MANAGE_KEY: Record<CategoryType, PermissionKey> = {
  0: 'customers-manageCategories',
  1: 'inventory-manageCategories',
  2: 'DoneService-manageCategories',
};

/** Every key that reads some kind of category, kind 0 first. */
export const CATEGORY_READ_ANY: PermissionKey[] = [...new Set(CATEGORY_TYPES.flatMap((t) => CATEGORY_READ_KEYS[t]))];
export const CATEGORY_MANAGE_ANY: PermissionKey[] = CATEGORY_TYPES.map((t) => CATEGORY_MANAGE_KEY[t]);

export function isCategoryType(v: unknown): v is CategoryType {
  return v === 0 || v === 1 || v === 2;
}
