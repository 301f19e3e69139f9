import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import { Catalogue } from './catalogue/Catalogue.ts';
import { DarshanSnapshots } from './catalogue/DarshanSnapshot.ts';
import { InputError, noRoomAsInputError } from './errors.ts';
import type { ServerConfig } from './config.ts';
import { MediaLayout } from './media/MediaLayout.ts';
import { sendJavaScriptAsText } from './media/staticFiles.ts';
import { rateLimitStore } from './http/sharedRateLimit.ts';
import { adminRoutes } from './routes/admin.ts';
import { openNotifier } from './push/openNotifier.ts';
import { allowedOriginsFromText } from './push/pushEndpoint.ts';
import { consoleRoutes } from './routes/console/index.ts';
import { contributionRoutes } from './routes/contributions.ts';
import { darshanDateRoutes } from './routes/darshanDates.ts';
import { mediaRoutes } from './routes/media.ts';
import { pushSubscriptionRoutes } from './routes/pushSubscriptions.ts';
import { templeRoutes } from './routes/temples.ts';
import { webAppRoutes } from './routes/webApp.ts';
import { type CatalogueStore, StoreBusyError } from './store/CatalogueStore.ts';
import { isDatabaseUnavailable } from './store/postgresPools.ts';
import { serverLogger } from './serverLog.ts';

/** The app's data and media may be read from a page on another origin (a development server). */
const CROSS_ORIGIN_READABLE = /^\/+(Ovirel|Quorvat)\//;

/** A restart or failover of PostgreSQL takes seconds. */
const DATABASE_RETRY_SECONDS = 2;

function sendErrorsAsJson(app: FastifyInstance): void {
  app.setErrorHandler((thrown: FastifyError, request, reply) => {
    const error = noRoomAsInputError(thrown) as FastifyError;
    if (error !== thrown) request.log.warn({ err: thrown }, 'The disk is full');
    if (error instanceof StoreBusyError) {
      return reply
        .code(503)
        .header('Retry-After', String(error.retryAfterSeconds))
        .send({ statusCode: 503, message: error.message });
    }
    // The pool connects again by itself: only the requests that met the outage fail.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'The database is unavailable');
      return reply.code(503).header('Retry-After', String(DATABASE_RETRY_SECONDS)).send({
        statusCode: 503,
        message: 'The catalogue database is unavailable: try again shortly',
      });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500 && !(error instanceof InputError)) {
      request.log.error({ err: error }, 'Request failed');
      return reply.code(status).send({ statusCode: status, message: 'Internal server error' });
    }
    // The rest of a body refused as too large is not read: the connection cannot serve again.
    if (status === 413) reply.header('Connection', 'close');
    // Such as Content-Range on a 416 from the file sender.
    const { headers } = error as { headers?: Record<string, string> };
    if (headers) reply.headers(headers);
    // A player reads a refused range by its Content-Range alone.
    if (status === 416) return reply.code(416).send();
    return reply.code(status).send({ statusCode: status, message: error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ statusCode: 404, message: `No route ${request.method} ${request.url}` }),
  );
}

/**
 * Builds the catalogue server on `store`: every dependency comes in through the arguments, so any
 * number of servers can run side by side (tests do).
 */
export async function buildApp(
  config: ServerConfig,
  store: CatalogueStore,
  logger: FastifyBaseLogger = serverLogger(config.logLevel),
) {
  sendJavaScriptAsText();
  const layout = new MediaLayout(config.dataDir);
  const catalogue = new Catalogue(store, layout);
  const app = Fastify({
    routerOptions: { ignoreDuplicateSlashes: true },
    loggerInstance: logger,
    trustProxy: config.trustProxy ?? false,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    // How often Node looks for requests past requestTimeout.
    http: { connectionsCheckingInterval: Math.min(30_000, config.requestTimeoutMs / 4) },
  });
  sendErrorsAsJson(app);
  // Runs for every request: a callback rather than a promise.
  app.addHook('onRequest', (request, reply, done) => {
    if (CROSS_ORIGIN_READABLE.test(request.url)) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    }
    done();
  });
  await app.register(multipart);
  await app.register(rateLimit, { global: false, ...rateLimitStore(app, config.redisUrl) });

  // The sync answers and the page's first frame read the one copy of the darshan table.
  const darshan = new DarshanSnapshots(store);
  await app.register(templeRoutes, { store });
  await app.register(darshanDateRoutes, { store, darshan });
  await app.register(contributionRoutes, { catalogue, limits: config.upload });
  await app.register(mediaRoutes, { layout });
  await app.register(adminRoutes, { prefix: '/admin/api', catalogue, token: config.adminToken });
  const pushSettings = config.push ?? { allowedOrigins: allowedOriginsFromText(undefined) };
  const push = await openNotifier(
    catalogue,
    pushSettings,
    (line) => app.log.info(line),
    config.writeWaitMs,
  );
  app.addHook('onClose', () => push.close());
  await app.register(pushSubscriptionRoutes, {
    store: push.store,
    vapidPublicKey: pushSettings.vapid?.publicKey,
    allowedOrigins: pushSettings.allowedOrigins,
  });
  await consoleRoutes(app, catalogue, config, push.store);
  if (config.webRoot) await app.register(webAppRoutes, { webRoot: config.webRoot, store, darshan });
  return { app, catalogue, push };
}
