/*
 * Lists a sample request for each of four invoice routes, with the permission key its caller must
 * hold.
 */
import type { GuardCase } from '../../http/guard.cases.js';

/**
 * The inner quotes in '"99999999"' make that body a JSON string, while GetUserFactors takes a bare
 * number, its page.
 */
export const guardCases: GuardCase[] = [
  {
    method: 'POST',
    url: '/api/Factor/SaveNewFactor',
    body: {
      FactorItems: [{ Id: '', IsKala: false, IsService: false, WithVam: false, Dis: 0, KalaName: '', ServiceName: '', UnitAmount: 1000, Count: 1, UserText: 'کرایه' }],
      Vam: 0,
      BuyerId: '99999999',
      WithSms: false,
      Desciption: '',
      DateShamsi: '1403-05-09',
    },
    access: { permission: 'invoices-create' },
  },
  { method: 'POST', url: '/api/Factor/GetUserFactors', body: 1, access: { permission: 'invoices-view' } },
  { method: 'POST', url: '/api/Factor/GeneratePdf', body: '"99999999"', access: { permission: 'invoices-print' } },
  { method: 'POST', url: '/api/Factor/DeleteThisFactor', body: '"99999999"', access: { permission: 'invoices-delete' } },
];
