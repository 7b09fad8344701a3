import type { GuardCase } from '../../http/guard.cases.js';

const view = { permission: 'services-core-view' } as const;

// The add/edit/delete path lets in any of its three keys; which one the action needs is
// checked by the handler (see routes.test.ts).
export const guardCases: GuardCase[] = [
  { method: 'POST', url: '/api/Service/GetUserServices', body: 1, access: view },
  { method: 'POST', url: '/api/Service/SearchUserServices?Text=%D8%B1%D9%88%D8%BA%D9%86&onlySmsServices=false&justWithPrice=false', body: {}, access: { anyPermission: ['services-core-view', 'services-registerCompletedService'] } },
  { method: 'GET', url: '/api/Service/GetService?serviceId=1', access: view },
  { method: 'POST', url: '/api/Service/SetServiceActive', body: { ServiceId: '1', IsActive: false }, access: { permission: 'services-core-edit' } },
  { method: 'POST', url: '/api/Service/DeleteService', body: '1', access: { permission: 'services-core-delete' } },
  {
    method: 'POST',
    url: '/api/Service/AddOrEditService',
    body: {
      OldServiceId: '',
      IsForDelete: false,
      IsForUpdate: false,
      ServiceName: 'تعویض روغن',
      WithSmsService: false,
      DayMonth: [0, 0],
      Price: 0,
      UserSmsText: null,
      WithAddressOrPhone: [false, false],
      withKeloMeter: false,
      ExpireKeloMeter: 0,
      GiftMoney: 0,
    },
    access: { anyPermission: ['services-core-add', 'services-core-edit', 'services-core-delete'] },
  },
];
