/** Yellow: the colour of every incident kind but a traffic jam. */
export const INCIDENT_YELLOW = '#F5C518';
/** Red: a traffic jam, the one kind that slows every driver behind it. */
export const INCIDENT_RED = '#E23B3B';

/**
 * The picture of a kind in the report sheet, named by what it shows; the screen draws each with an icon
 * of its own.
 */
export type IncidentSymbol =
  'warningTriangle' | 'fence' | 'carCrash' | 'trafficLight' | 'police' | 'speedometer' | 'thunderstorm' | 'box';

/** Everything the app shows, says and sends for one kind of incident. */
export interface IncidentKindInfo {
  /** What the incident service sends and receives as "type". */
  readonly wire: string;
  /** Spoken and shown when one is ahead: English, Arabic. */
  readonly aheadEn: string;
  readonly aheadAr: string;
  /** The label under its badge in the report sheet: English, Arabic. */
  readonly labelEn: string;
  readonly labelAr: string;
  readonly symbol: IncidentSymbol;
  /** Hex RGB of its badge and map circle. */
  readonly color: string;
}

/**
 * The eight kinds of incident drivers report, in their fixed order (the report sheet lists them so).
 * Each member's name is the kind; its record holds the wire code, phrases, labels, symbol and colour.
 */
export const IncidentKind = Object.freeze({
  roadWork: 'roadWork',
  closure: 'closure',
  accident: 'accident',
  traffic: 'traffic',
  police: 'police',
  camera: 'camera',
  weather: 'weather',
  object: 'object',
} as const);

/** One of the eight kinds of {@link IncidentKind}. */
export type IncidentKind = (typeof IncidentKind)[keyof typeof IncidentKind];

const INFO: Readonly<Record<IncidentKind, IncidentKindInfo>> = Object.freeze({
  roadWork: {
    wire: 'road_work',
    aheadEn: 'Road work ahead',
    aheadAr: 'أعمال طريق أمامك',
    labelEn: 'Road work',
    labelAr: 'أعمال الطريق',
    symbol: 'warningTriangle',
    color: INCIDENT_YELLOW,
  },
  closure: {
    wire: 'closure',
    aheadEn: 'Road closed ahead',
    aheadAr: 'الطريق مغلق أمامك',
    labelEn: 'Closure',
    labelAr: 'إغلاق',
    symbol: 'fence',
    color: INCIDENT_YELLOW,
  },
  accident: {
    wire: 'accident',
    aheadEn: 'Accident ahead',
    aheadAr: 'حادث أمامك',
    labelEn: 'Accident',
    labelAr: 'حادث',
    symbol: 'carCrash',
    color: INCIDENT_YELLOW,
  },
  traffic: {
    wire: 'traffic',
    aheadEn: 'Traffic jam ahead',
    aheadAr: 'ازدحام أمامك',
    labelEn: 'Traffic jam',
    labelAr: 'ازدحام',
    symbol: 'trafficLight',
    color: INCIDENT_RED,
  },
  police: {
    wire: 'police',
    aheadEn: 'Police ahead',
    aheadAr: 'شرطة أمامك',
    labelEn: 'Police',
    labelAr: 'شرطة',
    symbol: 'police',
    color: INCIDENT_YELLOW,
  },
  camera: {
    wire: 'speed_camera',
    aheadEn: 'Speed camera ahead',
    aheadAr: 'كاميرا سرعة أمامك',
    labelEn: 'Speed Camera',
    labelAr: 'كاميرا سرعة',
    symbol: 'speedometer',
    color: INCIDENT_YELLOW,
  },
  weather: {
    wire: 'weather',
    aheadEn: 'Bad weather ahead',
    aheadAr: 'طقس سيئ أمامك',
    labelEn: 'Bad weather',
    labelAr: 'طقس سيئ',
    symbol: 'thunderstorm',
    color: INCIDENT_YELLOW,
  },
  object: {
    wire: 'object',
    aheadEn: 'Object on the road ahead',
    aheadAr: 'جسم على الطريق أمامك',
    labelEn: 'Object on road',
    labelAr: 'جسم على الطريق',
    symbol: 'box',
    color: INCIDENT_YELLOW,
  },
});

/** Every kind in its fixed order. */
export const incidentKinds: readonly IncidentKind[] = Object.freeze(Object.values(IncidentKind));

/** The wire code, phrases, labels, symbol and colour of `kind`. */
export function incidentKindInfo(kind: IncidentKind): IncidentKindInfo {
  return INFO[kind];
}

// A Map rather than an object lookup, so a "type" such as "constructor" cannot hit an inherited member.
const _kindsByWire: ReadonlyMap<string, IncidentKind> = new Map(incidentKinds.map((kind) => [INFO[kind].wire, kind]));

/** The kind sent as `code`, compared exactly ("Accident" is none), or none. */
export function incidentKindFromWire(code: string): IncidentKind | undefined {
  return _kindsByWire.get(code);
}

/** The kind's "ahead" phrase: Arabic when `arabic`, else English. */
export function incidentAheadPhrase(kind: IncidentKind, arabic: boolean): string {
  const info = INFO[kind];
  return arabic ? info.aheadAr : info.aheadEn;
}

/** The kind's short label for the report sheet: Arabic when `arabic`, else English. */
export function incidentLabel(kind: IncidentKind, arabic: boolean): string {
  const info = INFO[kind];
  return arabic ? info.labelAr : info.labelEn;
}
