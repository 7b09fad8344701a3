import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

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

/**
 * One line per answered request, written when the answer is: method, address without its query's
 * values, status and time. Its fields come from nothing secret, so it goes through a logger that
 * skips the redaction every other line passes (on every request, that walk cost more than the
 * request's own query). A request whose answer failed is logged through the redacting logger.
 */
export class RequestLog extends LogController {
  #log: FastifyBaseLogger | null = null;

  attach(log: FastifyBaseLogger): void {
    this.#log = log.child({}, { redact: [] });
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) request.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else this.#log?.info({ reqId: request.id, req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

type LogMethod = (...args: unknown[]) => void;

/**
 * A request's logger, made only when the request logs something of its own: most never do, and
 * making one for every request cost as much as writing its line.
 */
class LazyRequestLogger {
  #child: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
    private readonly options: { level?: string },
  ) {}

  #real(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.#child?.level ?? this.options.level ?? this.parent.level;
  }

  set level(value: string) {
    this.#real().level = value;
  }

  child(bindings: Record<string, unknown>, options?: object): FastifyBaseLogger {
    return this.#real().child(bindings, options);
  }

  fatal(...args: unknown[]): void {
    (this.#real().fatal as LogMethod)(...args);
  }

  error(...args: unknown[]): void {
    (this.#real().error as LogMethod)(...args);
  }

  warn(...args: unknown[]): void {
    (this.#real().warn as LogMethod)(...args);
  }

  info(...args: unknown[]): void {
    (this.#real().info as LogMethod)(...args);
  }

  debug(...args: unknown[]): void {
    (this.#real().debug as LogMethod)(...args);
  }

  trace(...args: unknown[]): void {
    (this.#real().trace as LogMethod)(...args);
  }

  silent(): void {}
}

export function lazyRequestLogger(parent: FastifyBaseLogger, bindings: Record<string, unknown>, options: object): FastifyBaseLogger {
  return new LazyRequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger;
}
