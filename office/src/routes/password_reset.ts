import type { FastifyInstance } from 'fastify';
import { normalizeEmail } from '../accounts';
import { forgotBody, parseBody, resetBody } from '../bodies';
import { HttpError, tooMany } from '../http_error';
import type { Office } from '../office';

export const CODE_REFUSED = 'That reset code was not accepted';
export const CODE_EXPIRED = 'That reset code has expired. Ask the office for a new one';
export const CODE_USED_UP = 'Too many wrong codes. Ask the office for a new one';

/**
 * "forgot.php" notes that a company asks for a reset; the office then issues a code with the admin
 * command and reads it to the driver. "reset.php" takes that code and the new password.
 */
export function passwordResetRoutes(app: FastifyInstance, office: Office): void {
  const { accounts, sessions, resets, hasher, limiters, clock } = office;

  app.post('/forgot.php', async (request) => {
    const body = parseBody(forgotBody, request.body);
    const key = normalizeEmail(body.email);
    const wait = Math.max(limiters.forgotAddress.take(request.ip), limiters.forgotAccount.take(key));
    if (wait > 0) throw tooMany(wait);
    const account = await accounts.findByEmail(key);
    if (account) await accounts.markResetRequested(account.id, clock.now());
    // The same answer for an unknown e-mail, so this cannot be used to learn who is registered.
    return { ok: true };
  });

  app.post('/reset.php', async (request) => {
    const body = parseBody(resetBody, request.body);
    const key = normalizeEmail(body.email);
    const wait = Math.max(limiters.resetAddress.take(request.ip), limiters.resetAccount.take(key));
    if (wait > 0) throw tooMany(wait);
    const account = await accounts.findByEmail(key);
    if (!account) {
      await hasher.verifyNothing(body.code);
      throw new HttpError(400, CODE_REFUSED);
    }
    const check = await resets.check(account.id, body.code, clock.now());
    if (check === 'expired') throw new HttpError(400, CODE_EXPIRED);
    if (check === 'used-up') throw new HttpError(400, CODE_USED_UP);
    if (check !== 'accepted') throw new HttpError(400, CODE_REFUSED);
    await accounts.setPasswordHash(account.id, await hasher.hash(body.password));
    await accounts.clearResetRequest(account.id);
    // The old password may be known to someone else: every phone signs in again with the new one.
    await sessions.revokeAll(account.id, clock.now());
    return { ok: true };
  });
}
