import { STATUS_CODES } from 'node:http';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import { localDefaultWarnings, resolveJwtSecret, type ServerConfig } from './config.js';
import { openDatabase, type Database, type Db } from './db/index.js';
import { createTokenSigner, installGuard } from './http/auth.js';
import { installJsonParser } from './http/body.js';
import { installCors } from './http/cors.js';
import { installPacing } from './http/pace.js';
import { errorHandler, fail, MESSAGES, ok } from './http/envelope.js';
import { lazyRequestLogger, RequestLog, LOG_REDACT_PATHS, logSerializers } from './http/log.js';
import { installStatic } from './http/static.js';
import { JobQueue } from './jobs/queue.js';
import { OutboxSmsProvider } from './sms/outbox.js';
import type { SmsProvider } from './sms/provider.js';
import type { PushSender } from './push/sender.js';
import { WebPushSender } from './push/sender.js';
import { PushService } from './push/service.js';
import { resolveVapidKeys } from './push/vapid.js';
import { WebhookSmsProvider } from './sms/webhook.js';
import { KavenegarSmsProvider } from './sms/kavenegar.js';
import { PaymentService, paymentGateway } from './modules/payment/flow.js';
import type { PaymentGateway } from './modules/payment/types.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    /** Where every SMS leaves the server. */
    sms: SmsProvider;
    /** Timed work; modules register their job kinds when their routes are registered. */
    jobs: JobQueue;
    /** The payment flow: modules register what they sell (`registerKind`) and open payments. */
    payments: PaymentService;
    push: PushService;
    /** The server's clock; reports read "today" from it (tests set it). */
    clock: () => Date;
  }
}

type ModuleLoader = () => Promise<{ default: FastifyPluginAsync }>;

/** The API modules, each registered under the API prefix. */
const modules: ModuleLoader[] = [
  () => import('./modules/user/routes.js'),
  () => import('./modules/user/account_routes.js'),
  () => import('./modules/customer/routes.js'),
  () => import('./modules/category/routes.js'),
  () => import('./modules/doneService/routes.js'),
  () => import('./modules/groupSms/routes.js'),
  () => import('./modules/smsInfo/routes.js'),
  () => import('./modules/service/routes.js'),
  () => import('./modules/kala/routes.js'),
  () => import('./modules/factor/routes.js'),
  () => import('./modules/package/routes.js'),
  () => import('./modules/payment/routes.js'),
  () => import('./modules/report/routes.js'),
  () => import('./modules/home/routes.js'),
  () => import('./modules/worker/routes.js'),
];

export interface BuildOptions {
  /** An already open database (tests); closed with the server. */
  database?: Database;
  /** Replaces the SMS provider the settings choose (tests). */
  sms?: SmsProvider;
  /** Replaces the payment gateway the settings choose (tests). */
  paymentGateway?: (db: Db) => PaymentGateway;
  /** Replaces the Web Push sender (tests). */
  push?: PushSender;
  /** Replaces the clock (tests). */
  clock?: () => Date;
  /** Where the log goes instead of the standard output (tests). */
  logStream?: NodeJS.WritableStream;
}

/** The provider the settings name: Kavenegar's API, the webhook, or the outbox. */
export function smsProvider(config: ServerConfig, db: Db): SmsProvider {
  if (config.smsProvider === 'kavenegar') return new KavenegarSmsProvider(config.kavenegar);
  if (config.smsProvider === 'webhook') return new WebhookSmsProvider(config.smsWebhookUrl, config.smsWebhookTimeoutMs);
  return new OutboxSmsProvider(db, config.dataDir);
}

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  // What the embedded database reports about its folder, logged once the logger exists.
  let dbEvent: (message: string, detail?: Record<string, unknown>) => void = () => {};
  const database =
    options.database ??
    (await openDatabase({
      databaseUrl: config.databaseUrl,
      pgliteDir: config.pgliteDir ?? join(config.dataDir, 'db'),
      lockDir: config.dataDir,
      onEvent: (message, detail) => dbEvent(message, detail),
    }));

  let app: FastifyInstance;
  const requestLog = new RequestLog();
  try {
    app = Fastify({
      logger: config.logEnabled
        ? { level: config.logLevel, redact: { paths: LOG_REDACT_PATHS, censor: '[redacted]' }, serializers: logSerializers, stream: options.logStream }
        : false,
      logController: requestLog,
      childLoggerFactory: lazyRequestLogger,
      routerOptions: { caseSensitive: false, ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
      bodyLimit: config.bodyLimitBytes,
      trustProxy: config.trustProxy,
      forceCloseConnections: 'idle',
      // Faults found before a route is chosen still answer the envelope with a Persian Message.
      frameworkErrors: (_error, _request, reply) => {
        void (reply as unknown as FastifyReply).code(400).send(fail(MESSAGES.requestFailed));
      },
      clientErrorHandler: (error, socket) => {
        if (!socket.writable) return;
        const code = (error as NodeJS.ErrnoException).code;
        const status = code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
        const message = status === 431 ? MESSAGES.headersTooLarge : status === 408 ? MESSAGES.timeout : MESSAGES.invalidBody;
        const body = JSON.stringify(fail(message));
        socket.end(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      },
    });
  } catch (e) {
    await database.close();
    throw e;
  }

  const dbLog = app.log.child({ name: 'database' });
  dbEvent = (message, detail) => dbLog.warn(detail ?? {}, message);
  app.decorate('db', database.db);
  app.decorate('config', config);
  app.decorate('clock', options.clock ?? (() => new Date()));
  app.decorate('tokens', createTokenSigner(resolveJwtSecret(config), config.accessTokenTtlSeconds));
  app.decorate('routeAccess', []);
  app.decorate('sms', options.sms ?? smsProvider(config, database.db));
  if (!options.sms && !options.paymentGateway) for (const line of localDefaultWarnings(config)) app.log.warn(line);
  app.decorate('jobs', new JobQueue(database.db, app.log));
  app.decorate(
    'payments',
    new PaymentService(database.db, (options.paymentGateway ?? ((db) => paymentGateway(config, db)))(database.db), app.log),
  );
  const vapid = resolveVapidKeys(config);
  const pushLog = app.log.child({ name: 'push' });
  const pushSender =
    options.push ??
    new WebPushSender(vapid, {
      onFailure: (status, err) => pushLog.warn({ status, err }, 'push service refused or unreachable'),
    });
  app.decorate('push', new PushService(database.db, pushSender, pushLog, vapid.publicKey));
  app.decorateRequest('auth', null as never);
  app.addHook('onReady', async () => {
    app.jobs.start(config.jobsPollMs);
  });
  app.addHook('onClose', async () => {
    await app.jobs.stop();
    await database.close();
  });

  requestLog.attach(app.log);
  app.setErrorHandler(errorHandler);
  installJsonParser(app);
  installCors(app, config.corsOrigins);
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20, fieldSize: 64 * 1024 },
  });

  const prefix = config.apiPrefix.replace(/\/$/, '');
  await app.register(
    async (api) => {
      installPacing(api, (request) => request.routeOptions.url === prefix || request.routeOptions.url === `${prefix}/`);
      installGuard(api);
      // The app's connectivity probe: any quick answer will do, so nothing here touches the database.
      api.get('/', { config: { access: 'public' } }, async () => ok({ status: 'ok' }));
      for (const load of modules) {
        await api.register((await load()).default);
      }
    },
    { prefix },
  );

  await installStatic(app, config.appDist, config.apiPrefix, { 'push-public-key': vapid.publicKey });
  return app;
}
