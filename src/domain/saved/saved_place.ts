import { field, jsonList, jsonMap, jsonNumber, jsonText } from '../../core/json/lenient_json';
import { jsonTextForm } from '../../core/json/text_form';
import { GeoPoint } from '../geo/geo_point';
import { Place } from '../search/place';

/** A track shorter than this is no track: a single point says nothing a marker does not. */
const MIN_LINE_POINTS = 2;

/**
 * What a saved entry is. The order is fixed (home, work, favorite, custom, recent): the search lists
 * personal matches in it. Each member's name is also its stored form.
 */
export const SavedRole = Object.freeze({
  home: 'home',
  work: 'work',
  /** A favourite, also a route imported from a GPX file. */
  favorite: 'favorite',
  /** A location typed in by its coordinates. */
  custom: 'custom',
  /** A place picked from the search results. */
  recent: 'recent',
} as const);

/** One of the five roles of {@link SavedRole}. */
export type SavedRole = (typeof SavedRole)[keyof typeof SavedRole];

/** Every role in its fixed order. */
export const savedRoles: readonly SavedRole[] = Object.freeze(Object.values(SavedRole));

// A Map rather than an object lookup, so a stored role such as "constructor" cannot hit an inherited member.
const _rolesByName: ReadonlyMap<string, SavedRole> = new Map(savedRoles.map((role) => [role, role]));

/** The role stored as `name`, compared exactly ("Home" is not a role), or none. */
export function savedRoleFromName(name: string | undefined): SavedRole | undefined {
  return name === undefined ? undefined : _rolesByName.get(name);
}

/** The fields of a {@link SavedPlace}. */
export interface SavedPlaceFields {
  /** The entry's key; entries with the same id are the same place to the store. */
  readonly id: string;
  readonly role: SavedRole;
  /** The name shown; never empty. */
  readonly name: string;
  /** The second line; absent rather than empty. */
  readonly address?: string;
  readonly latitude: number;
  readonly longitude: number;
  /** A track attached to the place (an imported route); empty or at least 2 points. */
  readonly line?: readonly GeoPoint[];
}

/** The stored form of one entry, keys in their stored order. */
export interface SavedPlaceJson {
  readonly id: string;
  readonly role: SavedRole;
  readonly name: string;
  readonly address: string | null;
  readonly latitude: number;
  readonly longitude: number;
  /** [latitude, longitude] pairs; only present for a line of at least 2 points. */
  readonly line?: readonly (readonly [number, number])[];
}

/** One of the driver's own places: home, work, a favourite, a custom location or a recent search. */
export class SavedPlace {
  readonly id: string;
  readonly role: SavedRole;
  readonly name: string;
  readonly address?: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly line: readonly GeoPoint[];

  constructor(fields: SavedPlaceFields) {
    this.id = fields.id;
    this.role = fields.role;
    this.name = fields.name;
    if (fields.address !== undefined && fields.address !== '') this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    const line = fields.line ?? [];
    this.line = Object.freeze(line.length >= MIN_LINE_POINTS ? [...line] : []);
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; `address: undefined` clears the address. */
  copyWith(fields: Partial<SavedPlaceFields>): SavedPlace {
    const { id, role, name, address, latitude, longitude, line } = this;
    return new SavedPlace({ id, role, name, address, latitude, longitude, line, ...fields });
  }

  /** The entry as a place for the map and the search: the line is not carried. */
  toPlace(): Place {
    return new Place({
      id: this.id,
      title: this.name,
      point: new GeoPoint(this.latitude, this.longitude),
      detail: this.address,
    });
  }

  /** The stored form; "address" is null when absent, "line" only present for a real track. */
  toJson(): SavedPlaceJson {
    const json: SavedPlaceJson = {
      id: this.id,
      role: this.role,
      name: this.name,
      address: this.address ?? null,
      latitude: this.latitude,
      longitude: this.longitude,
    };
    if (this.line.length < MIN_LINE_POINTS) return json;
    return { ...json, line: this.line.map((p) => [p.lat, p.lng] as const) };
  }

  /**
   * The entry of one stored element, or none when it is not an object, its role is not exactly a
   * role's name, its name is missing or empty (not trimmed: a stored name is kept as written), its id
   * is missing or null, or a coordinate is not a JSON number. Ranges are not checked.
   */
  static fromJson(value: unknown): SavedPlace | undefined {
    const object = jsonMap(value);
    if (!object) return undefined;
    const role = savedRoleFromName(jsonText(field(object, 'role')));
    if (role === undefined) return undefined;
    const name = jsonTextForm(field(object, 'name'));
    if (name === undefined || name === '') return undefined;
    const id = jsonTextForm(field(object, 'id'));
    if (id === undefined) return undefined;
    const latitude = jsonNumber(field(object, 'latitude'));
    const longitude = jsonNumber(field(object, 'longitude'));
    if (latitude === undefined || longitude === undefined) return undefined;
    return new SavedPlace({
      id,
      role,
      name,
      address: jsonTextForm(field(object, 'address')),
      latitude,
      longitude,
      line: _lineFromJson(field(object, 'line')),
    });
  }
}

/**
 * The track of a stored "line": every element that is a list starting with two numbers, as
 * (latitude, longitude); other elements are skipped. Fewer than 2 usable points give no track.
 */
function _lineFromJson(value: unknown): readonly GeoPoint[] {
  const list = jsonList(value);
  if (!list || list.length < MIN_LINE_POINTS) return [];
  const points: GeoPoint[] = [];
  for (const element of list) {
    const pair = jsonList(element);
    if (!pair || pair.length < 2) continue;
    const lat = jsonNumber(pair[0]);
    const lng = jsonNumber(pair[1]);
    if (lat !== undefined && lng !== undefined) points.push(new GeoPoint(lat, lng));
  }
  return points.length >= MIN_LINE_POINTS ? points : [];
}

/** The entries of one role, in list order (the recents: newest first). */
export function savedWithRole(list: readonly SavedPlace[], role: SavedRole): SavedPlace[] {
  return list.filter((entry) => entry.role === role);
}

/** The first entry of one role (the home, the work place), or none. */
export function firstSavedWithRole(list: readonly SavedPlace[], role: SavedRole): SavedPlace | undefined {
  return list.find((entry) => entry.role === role);
}
