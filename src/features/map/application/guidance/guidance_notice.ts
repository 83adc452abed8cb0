import type { ManeuverKind } from '../../../../domain/routing/maneuver_kind';
import type { RouteOption } from '../../../../domain/routing/route_models';
import type { DistanceUnit } from '../../../../domain/units/distance_unit';
import { textForLanguage } from '../../../../l10n/app_localizations';
import type { GuidanceNotice } from '../../../../platform/types/guidance_service';
import { maneuverBanner } from './maneuver_banner';

/** Where the guided drive stands, as the notification needs it. */
export interface NoticeInputs {
  readonly route: RouteOption | undefined;
  /** The turn guide's current step. */
  readonly guideIndex: number;
  /** Metres along the route line the car has reached. */
  readonly doneMeters: number;
  /** The last sentence shown, for a route without steps and for the U-turn prompt. */
  readonly instruction: string | undefined;
  readonly instructionKind: ManeuverKind | undefined;
  /** The U-turn prompt was given in the current off-route episode. */
  readonly uTurnSaid: boolean;
  readonly unit: DistanceUnit;
  readonly languageCode: string;
}

/** The notification's stop action: the label of the guidance screen's own stop button. */
export function guidanceStopLabel(languageCode: string): string {
  return textForLanguage(languageCode, 'Stop', 'إيقاف');
}

/**
 * What the ongoing notification says, as the banner does: the distance to the next maneuver in the
 * driver's units as the first line and the maneuver's instruction under it. The U-turn prompt while it
 * is the last sentence, a step without a place, or a route without steps give the last sentence alone.
 */
export function guidanceNotice(inputs: NoticeInputs): GuidanceNotice {
  const sentence = Object.freeze({ title: inputs.instruction ?? '', text: '' });
  const turnRound = inputs.uTurnSaid && inputs.instructionKind?.type === 'uTurn';
  if (!inputs.route || turnRound) return sentence;
  const banner = maneuverBanner({
    route: inputs.route,
    guideIndex: inputs.guideIndex,
    doneMeters: inputs.doneMeters,
    unit: inputs.unit,
    arabic: inputs.languageCode === 'ar',
  });
  if (!banner) return sentence;
  if (!banner.distance) return Object.freeze({ title: banner.step.instruction, text: '' });
  return Object.freeze({ title: banner.distance.text, text: banner.step.instruction });
}
