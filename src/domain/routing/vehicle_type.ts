/** The vehicles a driver can pick, in their index order. */
export const vehicleTypes = ['car', 'motorbike', 'taxi', 'van', 'bus', 'truck'] as const;

/** One of the vehicles of {@link vehicleTypes}. */
export type VehicleType = (typeof vehicleTypes)[number];

/** The vehicle of a fresh install and of any stored code that is not recognised. */
export const defaultVehicle: VehicleType = 'car';

/** The code each vehicle is stored under: its own name. */
export const vehicleCodes: Readonly<Record<VehicleType, string>> = Object.freeze({
  car: 'car',
  motorbike: 'motorbike',
  taxi: 'taxi',
  van: 'van',
  bus: 'bus',
  truck: 'truck',
});

// A Map rather than an object lookup, so codes such as "constructor" cannot hit inherited members.
const _vehiclesByCode: ReadonlyMap<string, VehicleType> = new Map(vehicleTypes.map((v) => [vehicleCodes[v], v]));

/** The stored code of a vehicle. */
export function vehicleCode(vehicle: VehicleType): string {
  return vehicleCodes[vehicle];
}

/** The vehicle of a stored code, compared exactly; anything unrecognised ("Truck", "", none) gives a car. */
export function vehicleFromCode(code: string | undefined): VehicleType {
  return (code !== undefined && _vehiclesByCode.get(code)) || defaultVehicle;
}
