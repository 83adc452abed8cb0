import type { FastifyInstance } from 'fastify';
import { accountAnswer } from '../accounts';
import { signedIn } from '../auth';
import type { Office } from '../office';

/** "session.php": the app's periodic check of its token; DELETE signs that one phone out. */
export function sessionRoutes(app: FastifyInstance, office: Office): void {
  app.get('/session.php', async (request) => {
    const { account } = await signedIn(office, request.headers);
    return accountAnswer(account, office.clock.now());
  });

  app.delete('/session.php', async (request) => {
    const { session } = await signedIn(office, request.headers);
    await office.sessions.revoke(session, office.clock.now());
    return { ok: true };
  });
}
