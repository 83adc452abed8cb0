/*
 * Holds the display names of the vehicles and picks one by language; the record type makes a
 * vehicle without a name pair a compile error.
 */
import type { VehicleType } from './vehicle_type';

/** The driver-facing name of each vehicle, English then Arabic. */
export const VEHICLE_NAMES: Readonly<Record<VehicleType, readonly [english: string, arabic: string]>> = Object.freeze({
  car: ['Car', 'سيارة'],
  motorbike: ['Motorbike', 'دراجة نارية'],
  taxi: ['Taxi', 'تاكسي'],
  van: ['Van', 'فان'],
  bus: ['Bus', 'حافلة'],
  truck: ['Truck', 'شاحنة'],
});

export function vehicleName(vehicle: VehicleType, arabic: boolean): string {
  // Order matters: English first, then Arabic.
  const [english, arabicName] = VEHICLE_NAMES[vehicle];
  return arabic ? arabicName : english;
}
