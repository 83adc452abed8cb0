/**
 * Where the driver stands with the fleet office. The order is fixed: loading, signedOut, pending,
 * approved, expired.
 */
export const FleetPhase = Object.freeze({
  /** The stored session is still being restored; nothing is known yet. */
  loading: 'loading',
  /** No token: the driver has to sign in or register. */
  signedOut: 'signedOut',
  /** Signed in, but the office has not approved the company (or could not be asked). */
  pending: 'pending',
  /** The company is approved: the driver may use the app. */
  approved: 'approved',
  /** The office ended the company's access. */
  expired: 'expired',
} as const);

/** One of the five phases of {@link FleetPhase}. */
export type FleetPhase = (typeof FleetPhase)[keyof typeof FleetPhase];

/** Every phase in its fixed order, for code that walks them all. */
export const fleetPhases: readonly FleetPhase[] = Object.freeze(Object.values(FleetPhase));

/** The fields of a {@link FleetState} as plain values. */
export interface FleetStateFields {
  readonly phase: FleetPhase;
  /** Session token issued by the office; empty when signed out. */
  readonly token: string;
  /** The company's name as the office sent it. */
  readonly company: string;
  readonly email: string;
  /** "offline" when the office could not be reached, else the failure's message; empty after a good check. */
  readonly lastError: string;
  /** End of the company's access as the office sent it (usually ISO 8601); empty when open-ended. */
  readonly validUntil: string;
  readonly contactName: string;
  readonly phone: string;
  /** The fleet size choice, as text. */
  readonly fleetSize: string;
}

/**
 * The driver's fleet session. No text is ever absent: the empty text stands for a value the office did
 * not give.
 */
export class FleetState implements FleetStateFields {
  readonly phase: FleetPhase;
  readonly token: string;
  readonly company: string;
  readonly email: string;
  readonly lastError: string;
  readonly validUntil: string;
  readonly contactName: string;
  readonly phone: string;
  readonly fleetSize: string;

  /** Text fields left out are empty. */
  constructor(fields: Partial<FleetStateFields> & Pick<FleetStateFields, 'phase'>) {
    this.phase = fields.phase;
    this.token = fields.token ?? '';
    this.company = fields.company ?? '';
    this.email = fields.email ?? '';
    this.lastError = fields.lastError ?? '';
    this.validUntil = fields.validUntil ?? '';
    this.contactName = fields.contactName ?? '';
    this.phone = fields.phone ?? '';
    this.fleetSize = fields.fleetSize ?? '';
    Object.freeze(this);
  }

  /** Nobody signed in: phase `signedOut` and every text empty. */
  static readonly signedOut: FleetState = new FleetState({ phase: FleetPhase.signedOut });

  /** A copy with the given fields replaced and the rest kept. */
  copyWith(changes: Partial<FleetStateFields>): FleetState {
    return new FleetState({
      phase: changes.phase ?? this.phase,
      token: changes.token ?? this.token,
      company: changes.company ?? this.company,
      email: changes.email ?? this.email,
      lastError: changes.lastError ?? this.lastError,
      validUntil: changes.validUntil ?? this.validUntil,
      contactName: changes.contactName ?? this.contactName,
      phone: changes.phone ?? this.phone,
      fleetSize: changes.fleetSize ?? this.fleetSize,
    });
  }
}
