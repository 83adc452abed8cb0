/*
 * Pins down the table of incident kinds and the lenient reading of one incident from JSON. The
 * parse cases start from one valid recorded answer and override a single field, so a changed
 * result can only come from that field. Together they separate the fields that have a fallback
 * from those whose absence rejects the whole incident.
 */
import { describe, expect, it } from 'vitest';
import { IncidentKind, incidentKindFromWire, incidentKindInfo, incidentKinds } from './incident_kind';
import { incidentNumber, RoadIncident } from './road_incident';

/** An incident as the office sends it (its own shape, recorded from `incidents.php`). */
const RECORDED = {
  id: 'b6f1c2d4e5',
  type: 'traffic',
  lat: 23.588,
  lon: 58.3829,
  confirms: 0,
  mine: true,
  expires: 1772348400,
};

describe('IncidentKind', () => {
  it('lists the eight kinds in their fixed order with their wire codes and colours', () => {
    // Compares order as well as content, so reordering the kinds fails here just as a changed wire
    // code does.
    expect(incidentKinds.map((kind) => [kind, incidentKindInfo(kind).wire, incidentKindInfo(kind).color])).toEqual([
      ['roadWork', 'road_work', '#F5C518'],
      ['closure', 'closure', '#F5C518'],
      ['accident', 'accident', '#F5C518'],
      ['traffic', 'traffic', '#E23B3B'],
      ['police', 'police', '#F5C518'],
      ['camera', 'speed_camera', '#F5C518'],
      ['weather', 'weather', '#F5C518'],
      ['object', 'object', '#F5C518'],
    ]);
  });

  // "camera" is the app's own name for the kind, not its wire code, so it must give none.
  it.each([
    ['road_work', IncidentKind.roadWork],
    ['speed_camera', IncidentKind.camera],
    ['object', IncidentKind.object],
    ['camera', undefined],
    ['Accident', undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('reads the wire code "%s" exactly', (code, kind) => {
    expect(incidentKindFromWire(code)).toBe(kind);
  });
});

describe('incidentNumber', () => {
  // Plain Number() would accept several of the rejected values: the empty text and null as 0, true
  // as 1, and [23.6] as 23.6.
  it.each([
    [23.6, 23.6],
    ['23.6', 23.6],
    ['  58 ', 58],
    ['-1.5e2', -150],
    ['23,6', undefined],
    ['north', undefined],
    ['', undefined],
    ['Infinity', undefined],
    [true, undefined],
    [null, undefined],
    [[23.6], undefined],
  ])('reads %j as %j', (value, number) => {
    expect(incidentNumber(value)).toBe(number);
  });
});

describe('RoadIncident.parse', () => {
  it('reads the office answer field for field, "expires" in seconds as milliseconds', () => {
    // The spread copies the instance's own fields into a plain object, so an additional field with
    // a value would fail the comparison too.
    expect({ ...RoadIncident.parse(RECORDED) }).toEqual({
      id: 'b6f1c2d4e5',
      kind: IncidentKind.traffic,
      lat: 23.588,
      lon: 58.3829,
      confirms: 0,
      mine: true,
      expiresAtMs: 1772348400000,
    });
  });

  // An undefined override stands for a missing key. In the fractional case, 1772348400.0005 s is
  // about 1772348400000.5 ms, which rounds up to a final 1.
  it.each([
    ['a missing "confirms" as 0', { confirms: undefined }, { confirms: 0 }],
    ['"confirms" 2.5 as 3', { confirms: 2.5 }, { confirms: 3 }],
    ['"confirms" as text', { confirms: ' 4 ' }, { confirms: 4 }],
    ['a numeric id as its text', { id: 17 }, { id: '17' }],
    ['"lat" as the text 23.6', { lat: '23.6' }, { lat: 23.6 }],
    ['"mine" true only for the JSON value true', { mine: 'true' }, { mine: false }],
    ['a missing "mine" as not mine', { mine: undefined }, { mine: false }],
    ['a fractional "expires" to the nearest millisecond', { expires: 1772348400.0005 }, { expiresAtMs: 1772348400001 }],
    ['a missing "expires" as the epoch, already past', { expires: undefined }, { expiresAtMs: 0 }],
  ])('reads %s', (_case, change, expected) => {
    const incident = RoadIncident.parse({ ...RECORDED, ...change });
    expect(incident).toBeDefined();
    expect(incident).toMatchObject(expected);
  });

  // Each change alone is enough to reject the incident, since the other fields stay valid; a
  // guessed id, kind or position is never filled in.
  it.each([
    ['an unknown type', { type: 'flood' }],
    ['no type', { type: undefined }],
    ['an empty id', { id: '' }],
    ['no id', { id: undefined }],
    ['a latitude that is not a number', { lat: 'north' }],
    ['no longitude', { lon: undefined }],
    ['a longitude of null', { lon: null }],
  ])('gives none for %s', (_case, change) => {
    expect(RoadIncident.parse({ ...RECORDED, ...change })).toBeUndefined();
  });

  // Each inner array is a list of arguments, so [[RECORDED]] passes an array holding a valid
  // incident, which is still not a JSON object.
  it.each([[null], ['incident'], [[RECORDED]], [42]])('gives none for %j', (value) => {
    expect(RoadIncident.parse(value)).toBeUndefined();
  });
});
