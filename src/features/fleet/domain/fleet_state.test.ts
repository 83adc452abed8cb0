/*
 * Pins the phase order, the empty signed-out session, and copying a session without touching the
 * original.
 */
import { describe, expect, it } from 'vitest';
import { FleetPhase, FleetState, fleetPhases } from './fleet_state';

describe('FleetState', () => {
  it('lists the phases in their fixed order', () => {
    expect(fleetPhases).toEqual(['loading', 'signedOut', 'pending', 'approved', 'expired']);
  });

  it('the signed-out state has every text empty', () => {
    expect({ ...FleetState.signedOut }).toEqual({
      phase: FleetPhase.signedOut,
      token: '',
      company: '',
      email: '',
      lastError: '',
      validUntil: '',
      contactName: '',
      phone: '',
      fleetSize: '',
    });
  });

  it('copyWith replaces the given fields and keeps the rest, leaving the original alone', () => {
    const state = new FleetState({ phase: FleetPhase.approved, token: 't', company: 'Acme', lastError: 'offline' });
    // The empty lastError is the telling case: copyWith falls back only on null or undefined, so
    // an empty text clears "offline" instead of keeping it.
    const next = state.copyWith({ lastError: '', phone: '+968 9000 0000' });
    expect(next).toMatchObject({
      phase: 'approved',
      token: 't',
      company: 'Acme',
      lastError: '',
      phone: '+968 9000 0000',
    });
    expect(state.lastError).toBe('offline');
    // Copies go through the constructor, which freezes them like any other state.
    expect(Object.isFrozen(next)).toBe(true);
  });
});
