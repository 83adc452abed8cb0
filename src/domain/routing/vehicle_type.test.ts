/*
 * Checks that every vehicle survives the trip through its stored code, and that a code without an
 * exact match gives the default car.
 */
import { describe, expect, it } from 'vitest';
import { vehicleCode, vehicleFromCode, vehicleTypes } from './vehicle_type';

describe('vehicle codes', () => {
  it.each(vehicleTypes)('%s reads back from its own stored code', (vehicle) => {
    expect(vehicleFromCode(vehicleCode(vehicle))).toBe(vehicle);
  });

  it.each([undefined, '', 'Truck', 'lorry', 'hasOwnProperty'])('%j falls back to a car', (code) => {
    expect(vehicleFromCode(code)).toBe('car');
  });
});
