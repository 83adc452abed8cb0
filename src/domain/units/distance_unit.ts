/** The distance units the driver can choose, in their index order. */
export const distanceUnits = ['kilometers', 'miles'] as const;

/** One of the units of {@link distanceUnits}. */
export type DistanceUnit = (typeof distanceUnits)[number];

/** Kilometres are what the region's road signs use, so they are the default. */
export const defaultDistanceUnit: DistanceUnit = 'kilometers';

/** The code each unit is stored under. */
export const distanceUnitCodes: Readonly<Record<DistanceUnit, string>> = Object.freeze({
  kilometers: 'km',
  miles: 'mi',
});

/** The stored code of a unit. */
export function distanceUnitCode(unit: DistanceUnit): string {
  return distanceUnitCodes[unit];
}

/** Exactly "mi" gives miles; anything else, including "MI" or no value, gives kilometres. */
export function distanceUnitFromCode(code: string | undefined): DistanceUnit {
  return code === distanceUnitCodes.miles ? 'miles' : defaultDistanceUnit;
}
