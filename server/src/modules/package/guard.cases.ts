/*
 * Declares that reading the package list needs a signed-in caller.
 */
import type { GuardCase } from '../../http/guard.cases.js';

export const guardCases: GuardCase[] = [{ method: 'GET', url: '/api/Package/GetPackageList', access: 'signedIn' }];
