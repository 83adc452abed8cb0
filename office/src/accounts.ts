export type AccountStatus = 'pending' | 'approved' | 'expired';

export interface Account {
  readonly id: number;
  readonly email: string;
  readonly company: string;
  readonly contactName: string;
  readonly phone: string;
  readonly fleetSize: string;
  readonly passwordHash: string;
  readonly createdAt: number;
  readonly approvedAt: number | null;
  readonly validUntil: number | null;
  readonly endedAt: number | null;
  readonly resetRequestedAt: number | null;
  readonly lastReportAt: number | null;
}

export interface NewAccount {
  readonly email: string;
  readonly company: string;
  readonly contactName: string;
  readonly phone: string;
  readonly fleetSize: string;
  readonly passwordHash: string;
}

/** The account fields the app reads from every sign-in and session answer. */
export interface AccountAnswer {
  status: AccountStatus;
  approved: boolean;
  company: string;
  email: string;
  validUntil: string;
  contactName: string;
  phone: string;
  fleetSize: string;
}

/**
 * E-mails are compared without case or surrounding space (drivers type them on a phone keyboard), and in
 * compatibility form, so a full-width or ligature spelling is the same account as the plain one.
 */
export function normalizeEmail(email: string): string {
  return email.normalize('NFKC').trim().toLowerCase();
}

export function accountStatus(account: Account, now: number): AccountStatus {
  if (account.endedAt !== null) return 'expired';
  if (account.approvedAt === null) return 'pending';
  if (account.validUntil !== null && now >= account.validUntil) return 'expired';
  return 'approved';
}

/** ISO 8601 in UTC, without milliseconds when they are zero (the form people write by hand). */
export function isoInstant(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

/** When access ends or ended: the end date, or the moment the office ended it if that came first. */
export function accessEnd(account: Account): number | null {
  if (account.endedAt === null) return account.validUntil;
  return account.validUntil === null ? account.endedAt : Math.min(account.validUntil, account.endedAt);
}

export function accountAnswer(account: Account, now: number): AccountAnswer {
  const status = accountStatus(account, now);
  const end = accessEnd(account);
  return {
    status,
    approved: status === 'approved',
    company: account.company,
    email: account.email,
    validUntil: end === null ? '' : isoInstant(end),
    contactName: account.contactName,
    phone: account.phone,
    fleetSize: account.fleetSize,
  };
}
