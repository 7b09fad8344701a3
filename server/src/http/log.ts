import type { FastifyRequest } from 'fastify';

/** Every query value replaced by "***": query strings can carry codes and phone numbers. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? pair : `${pair.slice(0, eq)}=***`;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

const SECRET_KEYS = [
  'password',
  'Password',
  'PassWord',
  'RepeatPassWord',
  'WorkerPassword',
  'passwordHash',
  'token',
  'Token',
  'accessToken',
  'refreshToken',
  'RefreshToken',
  'FCMToken',
  'pushToken',
  'code',
  'Code',
  'ConfirmCode',
  'RegisterKey',
  'secret',
  'jwtSecret',
];

export const LOG_REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'res.headers["set-cookie"]',
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((k) => `*.${k}`),
  ...SECRET_KEYS.map((k) => `*.*.${k}`),
];

export const logSerializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: redactUrl(request.url),
      remoteAddress: request.ip,
    };
  },
};
