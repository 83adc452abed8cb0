import type { IncomingHttpHeaders } from 'node:http';
import { accountStatus, type Account } from './accounts';
import { HttpError } from './http_error';
import type { Office } from './office';
import type { Session } from './sessions';

/** The app tests for these exact texts. */
export const SIGNED_OUT = 'signed-out';
export const NOT_APPROVED = 'not-approved';

const MAX_TOKEN_LENGTH = 256;

function single(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/** The token of "Authorization: Bearer …", else of "X-Fleet-Token" (the app sends both). */
export function tokenFromHeaders(headers: IncomingHttpHeaders): string {
  const bearer = /^Bearer\s+(\S+)$/i.exec(single(headers.authorization));
  const token = bearer ? bearer[1]! : single(headers['x-fleet-token']);
  return token.length <= MAX_TOKEN_LENGTH ? token : '';
}

export interface Caller {
  readonly session: Session;
  readonly account: Account;
}

/** The signed-in caller, or a 401 "signed-out". */
export async function signedIn(office: Office, headers: IncomingHttpHeaders): Promise<Caller> {
  const token = tokenFromHeaders(headers);
  const now = office.clock.now();
  const session = token === '' ? undefined : await office.sessions.find(token, now);
  const account = session && (await office.accounts.findById(session.accountId));
  if (!session || !account) throw new HttpError(401, SIGNED_OUT);
  return { session, account };
}

/** A signed-in caller whose company may use the incident service, or a 403 "not-approved". */
export async function approved(office: Office, headers: IncomingHttpHeaders): Promise<Caller> {
  const caller = await signedIn(office, headers);
  if (accountStatus(caller.account, office.clock.now()) !== 'approved') throw new HttpError(403, NOT_APPROVED);
  return caller;
}
