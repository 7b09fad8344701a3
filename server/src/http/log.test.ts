import { describe, expect, it } from 'vitest';
import { logSerializers, redactUrl } from './log.js';

describe('request log', () => {
  it.each([
    ['/api/api/user/ConfirmPhoneNumber?ConfirmCode=1234&IsForSendSms=false', '/api/api/user/ConfirmPhoneNumber?ConfirmCode=***&IsForSendSms=***'],
    ['/api/api/user/ForgetPassword?PhoneNumber=09121234567', '/api/api/user/ForgetPassword?PhoneNumber=***'],
    ['/api/Customer/GetUserCustomers', '/api/Customer/GetUserCustomers'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
    expect(logSerializers.req({ method: 'POST', url, ip: '127.0.0.1' } as never).url).toBe(logged);
  });
});
