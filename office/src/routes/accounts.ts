import type { FastifyInstance } from 'fastify';
import { accountAnswer, normalizeEmail } from '../accounts';
import { loginBody, parseBody, registerBody } from '../bodies';
import { HttpError, tooMany } from '../http_error';
import type { Office } from '../office';
import { newToken, tokenDigest } from '../tokens';

export const EMAIL_TAKEN = 'That e-mail is already registered. Sign in instead';
export const WRONG_SIGN_IN = 'Wrong e-mail or password';

/** "register.php" and "login.php": both answer a fresh token with the company's account fields. */
export function accountRoutes(app: FastifyInstance, office: Office): void {
  const { accounts, sessions, hasher, limiters, clock } = office;

  app.post('/register.php', async (request, reply) => {
    const body = parseBody(registerBody, request.body);
    const wait = limiters.registerAddress.take(request.ip);
    if (wait > 0) throw tooMany(wait);
    const passwordHash = await hasher.hash(body.password);
    const now = clock.now();
    // The account and its first sign-in are stored together, so a failure leaves no account behind
    // that a retry would find "already registered".
    const token = newToken();
    const account = await accounts.create(
      {
        email: body.email,
        company: body.company,
        contactName: body.contactName,
        phone: body.phone,
        fleetSize: body.fleetSize,
        passwordHash,
      },
      tokenDigest(token),
      now,
    );
    if (!account) throw new HttpError(409, EMAIL_TAKEN);
    return reply.code(201).send({ token, ...accountAnswer(account, now) });
  });

  app.post('/login.php', async (request) => {
    const body = parseBody(loginBody, request.body);
    const key = normalizeEmail(body.email);
    // The failure is counted before the slow password check and given back on success, so parallel
    // guesses cannot all pass the check before any of them is counted.
    const wait = Math.max(limiters.loginAddress.take(request.ip), limiters.loginAccount.take(key));
    if (wait > 0) throw tooMany(wait);
    const account = await accounts.findByEmail(key);
    const valid = account
      ? await hasher.verify(body.password, account.passwordHash)
      : await hasher.verifyNothing(body.password);
    if (!account || !valid) throw new HttpError(401, WRONG_SIGN_IN);
    limiters.loginAccount.giveBack(key);
    if (hasher.isWeak(account.passwordHash)) {
      await accounts.setPasswordHash(account.id, await hasher.hash(body.password));
    }
    // Every driver of the company signs in with the same e-mail; each gets a token of their own.
    const now = clock.now();
    const token = await sessions.issue(account.id, now);
    return { token, ...accountAnswer(account, now) };
  });
}
