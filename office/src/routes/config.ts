import type { FastifyInstance } from 'fastify';
import type { Office } from '../office';

/** "config.php": the version gate and notice, read by the app once per run without a token. */
export function configRoutes(app: FastifyInstance, office: Office): void {
  app.get('/config.php', () => office.remoteConfig.get());
}
