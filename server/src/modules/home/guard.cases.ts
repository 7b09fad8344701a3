/*
 * Lists the access that the home module's two banner routes need.
 */
import type { GuardCase } from '../../http/guard.cases.js';

export const guardCases: GuardCase[] = [
  { method: 'GET', url: '/api/Home/GetBanners', access: 'signedIn' },
  { method: 'GET', url: '/api/Home/Banner/oil.svg', access: 'public' },
];
