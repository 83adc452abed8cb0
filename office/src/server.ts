import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { systemClock, type Clock } from './clock';
import { readOfficeConfig, type OfficeConfig, type TrustProxy } from './config';
import { HttpError } from './http_error';
import { createOffice, type Office } from './office';
import { accountRoutes } from './routes/accounts';
import { configRoutes } from './routes/config';
import { incidentRoutes } from './routes/incidents';
import { passwordResetRoutes } from './routes/password_reset';
import { sessionRoutes } from './routes/session';
import { SqliteStorage } from './sqlite_storage';
import type { OfficeStorage } from './storage';
import { STORAGE_RETRY_AFTER_SECONDS, STORAGE_UNAVAILABLE, StorageError } from './storage_error';

/** How often Node looks for requests that ran past their time (it is 30 s by default). */
const TIMEOUT_CHECK_EVERY_MS = 1_000;

export const API_PREFIX = '/zdl/api';

export interface OfficeServerOptions {
  /** Defaults to the QAV_OFFICE_* environment settings. */
  readonly config?: OfficeConfig;
  readonly clock?: Clock;
  /**
   * An open storage to use (the caller closes it); by default the server opens the SQLite file under
   * `config.dataDir` itself (a PostgreSQL storage is opened with `openStorage` and passed here).
   */
  readonly storage?: OfficeStorage;
  /** Where log lines go (standard output by default). */
  readonly logStream?: { write(line: string): void };
}

export type OfficeServer = FastifyInstance & { readonly office: Office };

/** Fastify's own refusals, reworded into the {"error": text} form every answer of this server has. */
function frameworkError(error: FastifyError): { status: number; message: string } {
  const status = error.statusCode ?? 500;
  if (status === 413) return { status, message: 'The request is too large' };
  if (status === 415) return { status: 400, message: 'Send the request as JSON' };
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return { status: 400, message: 'The request body is empty' };
  if (status === 400) return { status, message: 'The request body is not valid JSON' };
  if (status >= 400 && status < 500) return { status, message: 'That request is not valid' };
  return { status: 500, message: 'The fleet office had a problem. Try again later' };
}

/**
 * Fastify's form of the proxy setting. A count trusts that many hops back from the connection: only
 * right for a server that nobody reaches except through its proxies (listening on loopback, say).
 */
function proxyTrust(setting: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (setting === false || setting === 0) return false;
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return [...setting];
}

/** The storage failure as the log shows it: the driver's code and message, never the values of the request. */
function storageLog(error: StorageError): Record<string, string> {
  return { code: error.code, reason: error.message };
}

export function buildOfficeServer(options: OfficeServerOptions = {}): OfficeServer {
  const config = options.config ?? readOfficeConfig();
  const clock = options.clock ?? systemClock;
  if (!options.storage && config.storage.kind !== 'sqlite') {
    throw new Error('Open the PostgreSQL storage with openStorage() and pass it as options.storage');
  }
  const storage = options.storage ?? SqliteStorage.open(config.dataDir, config.incidents, config.storageWaitMs);
  const office = createOffice(config, clock, storage);

  const app = Fastify({
    bodyLimit: config.bodyLimitBytes,
    trustProxy: proxyTrust(config.trustProxy),
    return503OnClosing: true,
    // A slow client (a body trickled a byte at a time) is cut off, so it cannot hold a connection open.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.requestTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_EVERY_MS, config.requestTimeoutMs),
    },
    // Bodies and headers are never logged: they carry passwords, codes and tokens.
    logger:
      config.logLevel === false
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization', 'req.headers["x-fleet-token"]', 'req.body'],
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
  });
  app.decorate('office', office);
  app.register(cors, {
    origin: config.corsOrigins === '*' ? '*' : [...config.corsOrigins],
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'X-Fleet-Token', 'Content-Type'],
    maxAge: 600,
  });

  // Anything that is not JSON is refused before a handler runs, so a handler only ever sees parsed JSON.
  app.addContentTypeParser('*', (_request, _payload, done) => {
    done(new HttpError(400, 'Send the request as JSON'), undefined);
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
    }
    if (error instanceof StorageError) {
      request.log.error({ storage: storageLog(error) }, 'storage failed');
      return reply
        .code(503)
        .header('retry-after', String(STORAGE_RETRY_AFTER_SECONDS))
        .send({ error: STORAGE_UNAVAILABLE });
    }
    const { status, message } = frameworkError(error as FastifyError);
    if (status >= 500) request.log.error({ reason: (error as Error).message }, 'request failed');
    return reply.code(status).send({ error: message });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  app.register(
    async (api) => {
      accountRoutes(api, office);
      passwordResetRoutes(api, office);
      sessionRoutes(api, office);
      configRoutes(api, office);
      incidentRoutes(api, office);
    },
    { prefix: API_PREFIX },
  );

  // Signed-out and idle sessions would otherwise pile up for ever; each office of a shared database prunes.
  const pruning = setInterval(() => {
    office.sessions.pruneDead(clock.now()).then(
      (count) => {
        if (count > 0) app.log.info({ count }, 'pruned sessions');
      },
      (error: unknown) => app.log.error({ reason: (error as Error).message }, 'pruning sessions failed'),
    );
  }, config.sessionPruneEveryMs);
  pruning.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    if (!options.storage) await storage.close();
  });
  return app as unknown as OfficeServer;
}
