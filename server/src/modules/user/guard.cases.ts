/*
 * Supplies sample requests to the user routes as plain data, each with the access its route
 * demands: public, signed in or manager. The entries hold no expected answers, only what is needed
 * to send the request and the kind of caller it is open to. An entry should change together with
 * the `access` setting of its route.
 */
import type { GuardCase } from '../../http/guard.cases.js';

/**
 * Addresses are the prefix `/api` plus the route's own path, hence the doubled `api` in most of
 * them and the single one for ActivePrizeForInvites. The number 0912 fails the phone check of
 * ForgetPassword before a turn is counted, so repeated runs never reach its limits.
 */
export const guardCases: GuardCase[] = [
  { method: 'POST', url: '/api/api/user/login', body: { PhoneNumber: '09120000001', PassWord: 'nope-nope' }, access: 'public' },
  {
    method: 'POST',
    url: '/api/api/user/WorkerLogin',
    body: { HeadPhoneNumber: '09120000001', WorkerPhoneNumber: '09120000002', WorkerPassword: 'nope-nope' },
    access: 'public',
  },
  { method: 'POST', url: '/api/api/user/RefreshToken', body: { RefreshToken: 'not-a-token' }, access: 'public' },
  { method: 'GET', url: '/api/uploads/00000000000000000000000000000000.png', access: 'public' },
  { method: 'POST', url: '/api/api/user/UpdateUserInfo', body: {}, access: 'signedIn' },
  {
    method: 'POST',
    url: '/api/api/user/EditUserInfo',
    body: { FirstName: 'نام', LastName: 'نام خانوادگی', StoreName: 'کارواش نمونه', StoreLocationString: '' },
    access: 'signedIn',
  },
  { method: 'POST', url: '/api/api/user/UploadImageProfile', access: 'signedIn', multipart: true },
  { method: 'POST', url: '/api/api/user/SaveFCMToken', body: { FCMToken: null }, access: 'signedIn' },
  // Refused bodies, so that every caller gets the same answer however often the table runs.
  { method: 'POST', url: '/api/api/User/CreateUser', body: { PhoneNumber: '0912' }, access: 'public' },
  { method: 'POST', url: '/api/api/user/ForgetPassword?PhoneNumber=0912', body: {}, access: 'public' },
  { method: 'POST', url: '/api/api/user/ConfirmPhoneNumber?IsForSendSms=true', body: {}, access: 'manager', allowPendingOtp: true },
  // Wrong current password: refused after the guard, and nothing changes.
  {
    method: 'POST',
    url: '/api/api/User/changePassword',
    body: { OldPassword: 'not-the-password', NewPassword: 'new-password-1', RNewPassword: 'new-password-1' },
    access: 'signedIn',
  },
  { method: 'POST', url: '/api/api/user/GetUserInvitedList', body: {}, access: 'manager' },
  { method: 'POST', url: '/api/user/ActivePrizeForInvites?InviteId=2147483647', body: {}, access: 'manager' },
];
