import type { GuardCase } from '../../http/guard.cases.js';
import { CATEGORY_MANAGE_ANY, CATEGORY_READ_ANY } from './types.js';

// Both paths let in any key of some kind of category; the kind a request names decides the key
// it needs, checked by the handler (see routes.test.ts).
export const guardCases: GuardCase[] = [
  // The test client sends a bare 0 as no body, so a caller the guard lets in is answered 400 here.
  { method: 'POST', url: '/api/Category/GetUserCategories', body: 0, access: { anyPermission: CATEGORY_READ_ANY } },
  {
    method: 'POST',
    url: '/api/Category/AddOrDeleteCategory',
    body: { OldCategoryId: null, IsForDelete: false, Type: 0, Name: 'دسته آزمایشی' },
    access: { anyPermission: CATEGORY_MANAGE_ANY },
  },
];
