/*
 * Pairs payment requests with the access each one needs: requesting and verifying take a manager,
 * while the gateway's return and the sandbox addresses are open to the public.
 */
import type { GuardCase } from '../../http/guard.cases.js';

export const guardCases: GuardCase[] = [
  { method: 'POST', url: '/api/payment/PaymentRequest', body: '4', access: 'manager' },
  { method: 'POST', url: '/api/payment/VerifyPayment', body: JSON.stringify({ trackingCode: 'nothing' }), access: 'manager' },
  { method: 'GET', url: '/api/payment/callback?trackId=nothing', access: 'public' },
  { method: 'GET', url: '/api/payment/sandbox/nothing', access: 'public' },
  { method: 'POST', url: '/api/payment/sandbox/nothing/cancel', access: 'public' },
];
