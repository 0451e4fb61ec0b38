import cluster from 'node:cluster';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { DestinationStream } from 'pino';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import { type Clock, type Context, systemClock } from './context.js';
import { connectDatabase, type Db } from './db/database.js';
import { prepareDatabase } from './db/prepare.js';
import { createPaymentGateway, type PaymentGateway } from './gateways/payment.js';
import { createSmsGateway, type SmsGateway } from './gateways/sms.js';
import { installErrorHandling, answerClientError } from './http/errors-handler.js';
import { installSecurityHeaders, uploadHeaders } from './http/security-headers.js';
import type { EndpointConfig } from './http/endpoint.js';
import { checkGateways } from './gateways/production.js';
import { APP_SHELL_ORIGINS, allowAppShells } from './http/app-shells.js';
import { healthRoutes } from './http/health.js';
import { fail } from './http/envelope.js';
import { parseJsonBody } from './http/fields.js';
import { OneLinePerRequest, requestForLog, requestLogger } from './http/request-log.js';
import { DirectAnswers, nextRequestId } from './http/direct-answers.js';
import { serveBuiltApp } from './http/static-files.js';
import { apiFamilies } from './api/families.js';
import agreementPages from './web/agreements.js';
import { watchingWrites } from './services/common/index.js';
import { directoryStorage, type FileStorage } from './storage/index.js';
import { serveStorageArea } from './storage/routes.js';
import { registerConsole } from './console/index.js';

export interface BuildOptions {
  config: Config;
  clock?: Clock;
  sms?: SmsGateway;
  /** By default the gateway named by config.paymentGateway. */
  payments?: PaymentGateway;
  /** An open database; by default the one config names (DATABASE_URL, else $DATA_DIR/liaoxiangting.db). */
  db?: Db;
  /** By default the folder config.storageDir. */
  storage?: FileStorage;
  logger?: boolean;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream | DestinationStream;
  /** The database is migrated and seeded already (by the primary of a cluster). */
  prepared?: boolean;
}

export const LOG_REDACT = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.newpassword',
  '*.oldpassword',
  '*.captcha',
  '*.code',
  '*.token',
];

/** An API endpoint as registered: its address and what it declares about itself. */
export interface RegisteredEndpoint {
  url: string;
  endpoint: EndpointConfig;
}

export async function buildApp(options: BuildOptions): Promise<{ app: FastifyInstance; ctx: Context; endpoints: RegisteredEndpoint[] }> {
  const { config } = options;
  // Believed only as configured: a forged X-Forwarded-For must not buy fresh limits.
  const trustProxy = typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy;
  const direct = new DirectAnswers({ trustProxy, origins: APP_SHELL_ORIGINS });
  const app = Fastify({
    serverFactory: direct.serverFactory,
    genReqId: () => nextRequestId(),
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            redact: { paths: LOG_REDACT, censor: '[hidden]' },
            serializers: { req: requestForLog },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    logController: new OneLinePerRequest(),
    ...(options.logger === false ? {} : { childLoggerFactory: requestLogger }),
    bodyLimit: 1024 * 1024,
    trustProxy,
    // A request line or headers that cannot be read get the envelope too.
    clientErrorHandler: answerClientError,
    // An address that cannot be decoded ("/api/%ZZ") gets the envelope too.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.status(200).send(fail('请求格式不正确'));
    },
  });

  const endpoints: RegisteredEndpoint[] = [];
  app.addHook('onRoute', (route) => {
    const endpoint = route.config?.endpoint;
    if (endpoint && !endpoints.some((e) => e.url === route.url)) endpoints.push({ url: route.url, endpoint });
  });

  const sms = options.sms ?? createSmsGateway(config.smsGateway, config.dataDir);
  const payments = options.payments ?? createPaymentGateway(config.paymentGateway);
  // Under the cluster the primary has warned once already for all its workers.
  checkGateways(config, { payment: payments.name, sms: sms.name }, cluster.isWorker ? { warn: () => undefined } : app.log);

  const db = options.db ?? connectDatabase(config, (err) => app.log.warn({ err }, 'database connection lost'));
  try {
    if (!options.prepared) await prepareDatabase(db, config);
  } catch (err) {
    if (!options.db) await db.destroy();
    throw err;
  }
  const storage = options.storage ?? directoryStorage(config.storageDir);

  const ctx: Context = {
    config,
    db: watchingWrites(db),
    clock: options.clock ?? systemClock,
    sms,
    payments,
    storage,
    log: app.log,
  };

  // The app always sends content-type JSON, also with an empty body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const parsed = parseJsonBody(String(body));
    if (parsed !== undefined) return done(null, parsed);
    done(Object.assign(new Error('bad json'), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON' }), undefined);
  });
  // Only JSON and the upload's multipart are read: a form or plain text posted
  // from another site is refused before it reaches an endpoint.
  app.removeContentTypeParser('text/plain');
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10 } });
  await allowAppShells(app);
  installErrorHandling(app);
  const apiHeaders = await installSecurityHeaders(app, config);
  // Every API answer varies by origin (the shells' cross-origin calls).
  direct.useHeaders([...apiHeaders, ['vary', 'Origin']]);
  if (options.logger !== false) direct.useLog(app.log);
  app.decorate('directAnswers', direct);

  await app.register(
    async (api) => {
      for (const family of apiFamilies) await family(api, ctx);
      await agreementPages(api, ctx);
      await api.register(async (scope) => {
        // Served with the type their bytes were checked for, never sniffed, never run.
        scope.addHook('onSend', uploadHeaders);
        serveStorageArea(scope, storage, 'uploads');
      });
      // Installation packages the update check offers, put there by the operator.
      serveStorageArea(api, storage, 'downloads');
      await api.register(fastifyStatic, {
        root: new URL('../assets', import.meta.url).pathname,
        prefix: '/assets/',
        decorateReply: false,
        index: false,
        list: false,
      });
    },
    { prefix: config.basePath },
  );

  healthRoutes(app, db);
  await registerConsole(app, ctx);
  await serveBuiltApp(app, config);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  return { app, ctx, endpoints };
}

/** Believes the nearest `hops` proxies, as a hop count does in proxy-addr. */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}
