/** The incident kinds by the codes the app sends and reads in "type". */
export const INCIDENT_KINDS = [
  'road_work',
  'closure',
  'accident',
  'traffic',
  'police',
  'speed_camera',
  'weather',
  'object',
] as const;

export type IncidentKind = (typeof INCIDENT_KINDS)[number];

/** How long a report of each kind stays live, and how much each confirmation adds. */
export const DEFAULT_EXPIRY_HOURS: Readonly<Record<IncidentKind, number>> = {
  traffic: 1,
  police: 2,
  accident: 3,
  object: 3,
  closure: 6,
  weather: 6,
  speed_camera: 6,
  road_work: 24,
};

export function isIncidentKind(value: unknown): value is IncidentKind {
  return typeof value === 'string' && (INCIDENT_KINDS as readonly string[]).includes(value);
}
