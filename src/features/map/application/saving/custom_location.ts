/** A checked custom location: the trimmed name and the two coordinates. */
export interface CustomLocationDraft {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** What is wrong with the add-location sheet's input, one at a time, in this order. */
export const CustomLocationProblem = Object.freeze({
  name: 'name',
  latitude: 'latitude',
  longitude: 'longitude',
} as const);
export type CustomLocationProblem = (typeof CustomLocationProblem)[keyof typeof CustomLocationProblem];

/** A signed decimal, with an optional fraction and exponent, and nothing else. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A typed coordinate: trimmed, a comma read as a decimal point ("23,5886" is 23.5886); none otherwise. */
export function typedCoordinate(text: string): number | undefined {
  const value = text.trim().replaceAll(',', '.');
  if (!DECIMAL.test(value)) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The first problem of the sheet's input, or none:
 * 1. a blank name;
 * 2. a latitude that is no finite number or lies outside −90…90;
 * 3. a longitude that is no finite number or lies outside −180…180.
 */
export function customLocationProblem(
  latitudeText: string,
  longitudeText: string,
  nameText: string,
): CustomLocationProblem | undefined {
  if (nameText.trim() === '') return CustomLocationProblem.name;
  const latitude = typedCoordinate(latitudeText);
  if (latitude === undefined || latitude < -90 || latitude > 90) return CustomLocationProblem.latitude;
  const longitude = typedCoordinate(longitudeText);
  if (longitude === undefined || longitude < -180 || longitude > 180) return CustomLocationProblem.longitude;
  return undefined;
}

/** The checked location of the sheet's input, or none while it has a problem. */
export function customLocationDraft(
  latitudeText: string,
  longitudeText: string,
  nameText: string,
): CustomLocationDraft | undefined {
  if (customLocationProblem(latitudeText, longitudeText, nameText)) return undefined;
  return Object.freeze({
    name: nameText.trim(),
    latitude: typedCoordinate(latitudeText)!,
    longitude: typedCoordinate(longitudeText)!,
  });
}

/** What the add-location sheet gives back: a location to save, or the wish to pick it on the map. */
export type AddLocationChoice =
  | { readonly kind: 'save'; readonly draft: CustomLocationDraft }
  | { readonly kind: 'pickOnMap'; readonly name: string; readonly latitude: string; readonly longitude: string };

/** The texts the add-location sheet opens with. */
export interface AddLocationTexts {
  readonly name: string;
  readonly latitude: string;
  readonly longitude: string;
}
