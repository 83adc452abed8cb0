import type { LocationFix } from '../../../../domain/location/location_fix';

/**
 * The steps of a position fix that belong to the speed-limit, camera and incident concerns. Each one is
 * a no-op until its concern installs it; the per-fix sequence calls them in its fixed order whether
 * they are filled or not, so a concern that arrives changes no other step.
 *
 * `headingDeg` is the look-up heading of the fix: the route's bearing near the car while guiding, else
 * the fix's own course, none when neither is known.
 */
export class DrivingFixSteps {
  /** The posted limit near the car; writes the limit to show into the page state before the redraw. */
  lookUpSpeedLimit: (fix: LocationFix, headingDeg: number | undefined) => void = () => undefined;
  /** The speed camera ahead of the car; writes it into the page state before the redraw. */
  lookUpCameraAhead: (fix: LocationFix, headingDeg: number | undefined) => void = () => undefined;
  /** Repaints the camera markers around the car. */
  paintCameras: () => void = () => undefined;
  /** Notes the incidents the car has passed and refreshes the list around it. */
  noteIncidents: (fix: LocationFix) => void = () => undefined;
  /** Warns when the car is faster than the posted limit. */
  warnSpeed: (fix: LocationFix, languageCode: string) => Promise<void> = async () => undefined;
  /** Warns of the camera ahead. */
  warnCamera: (fix: LocationFix, languageCode: string) => Promise<void> = async () => undefined;
  /** Warns of an incident ahead. */
  warnIncident: (fix: LocationFix, headingDeg: number | undefined, languageCode: string) => Promise<void> = async () =>
    undefined;
}
