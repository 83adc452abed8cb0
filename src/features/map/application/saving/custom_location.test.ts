/*
 * Pins down how typed text becomes a named location: a coordinate is parsed, the first problem is
 * picked from the three fields, and a draft is given only when there is none.
 */
import { describe, expect, it } from 'vitest';
import { customLocationDraft, customLocationProblem, typedCoordinate } from './custom_location';

describe('typedCoordinate', () => {
  // A comma counts as the decimal point, but only one separator is allowed. Plain Number would
  // read an empty text as 0, "0x10" as 16 and "1e999" as Infinity, so these rows guard against
  // relying on it alone.
  it.each([
    ['23.5886', 23.5886],
    [' 23,5886 ', 23.5886],
    ['-58', -58],
    ['+1e1', 10],
    ['.5', 0.5],
    ['5.', 5],
    ['', undefined],
    ['north', undefined],
    ['23.5.8', undefined],
    ['1,2,3', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(typedCoordinate(text)).toBe(value);
  });
});

describe('customLocationProblem', () => {
  // The limits themselves are allowed, as -90 and 180 show. A name of spaces counts as missing.
  it.each([
    // [latitude, longitude, name, problem]
    ['23.5886', '58.3829', 'Depot', undefined],
    ['23,5886', '58,3829', '  Depot ', undefined],
    ['-90', '180', 'Edge', undefined],
    ['23.5886', '58.3829', '   ', 'name'],
    // The name comes first, even when both coordinates are wrong too.
    ['95', 'east', '', 'name'],
    ['95', '58.3829', 'Depot', 'latitude'],
    ['-90.1', '58.3829', 'Depot', 'latitude'],
    ['north', '58.3829', 'Depot', 'latitude'],
    ['', '58.3829', 'Depot', 'latitude'],
    // The latitude before the longitude.
    ['95', '200', 'Depot', 'latitude'],
    ['23.5886', '180.5', 'Depot', 'longitude'],
    ['23.5886', '', 'Depot', 'longitude'],
  ])('finds in %j, %j, %j the problem %s', (latitude, longitude, name, problem) => {
    expect(customLocationProblem(latitude, longitude, name)).toBe(problem);
  });
});

describe('customLocationDraft', () => {
  it('gives the trimmed name and the parsed coordinates, or none while a problem is left', () => {
    expect(customLocationDraft(' 23,5886', '58.3829 ', '  Depot  ')).toEqual({
      name: 'Depot',
      latitude: 23.5886,
      longitude: 58.3829,
    });
    expect(customLocationDraft('95', '58.3829', 'Depot')).toBeUndefined();
  });
});
