/*
 * Declares the history route manager-only, with a valid first-page body.
 */
import type { GuardCase } from '../../http/guard.cases.js';

export const guardCases: GuardCase[] = [{ method: 'POST', url: '/api/SmsInfo/GetUserLastSentSmsInfos', body: '0', access: 'manager' }];
