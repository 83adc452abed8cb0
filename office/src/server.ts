import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { systemClock, type Clock } from './clock';
import { readOfficeConfig, type OfficeConfig } from './config';
import { openDatabase, type Database } from './db';
import { HttpError } from './http_error';
import { createOffice, type Office } from './office';
import { accountRoutes } from './routes/accounts';
import { configRoutes } from './routes/config';
import { incidentRoutes } from './routes/incidents';
import { passwordResetRoutes } from './routes/password_reset';
import { sessionRoutes } from './routes/session';

export const API_PREFIX = '/zdl/api';

export interface OfficeServerOptions {
  /** Defaults to the QAV_OFFICE_* environment settings. */
  readonly config?: OfficeConfig;
  readonly clock?: Clock;
  /** An open database to use (the caller closes it); by default the server opens its own under `config.dataDir`. */
  readonly db?: Database;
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

export function buildOfficeServer(options: OfficeServerOptions = {}): OfficeServer {
  const config = options.config ?? readOfficeConfig();
  const clock = options.clock ?? systemClock;
  const db = options.db ?? openDatabase(config.dataDir);
  const office = createOffice(config, clock, db);

  const app = Fastify({
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    return503OnClosing: true,
    // Bodies and headers are never logged: they carry passwords, codes and tokens.
    logger:
      config.logLevel === false
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization', 'req.headers["x-fleet-token"]', 'req.body'],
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
    const { status, message } = frameworkError(error as FastifyError);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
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

  if (!options.db) app.addHook('onClose', async () => db.close());
  return app as unknown as OfficeServer;
}
