import type { MapPageContext } from '../page/map_page_context';
import { guidanceNotice, guidanceStopLabel } from './guidance_notice';
import type { GuidanceNotification } from './guidance_notification';
import { stopGuidance } from './guidance_session';

/**
 * Joins the guidance service to the page: while a session runs every page change passes the banner's
 * maneuver and distance to the notification (which starts the service on the first one and keeps to
 * its pace); when no session runs (stopped, arrived) or the page goes, the service ends. The
 * notification's stop action stops the session as the guidance screen's stop button does. Call once
 * per page; without a notification in the environment nothing joins.
 */
export function attachBackgroundGuidance(page: MapPageContext): void {
  const notification = page.env.guidanceNotification;
  if (!notification) return;
  notification.onStopPressed(() => {
    if (page.isShown && page.state.guiding) void stopGuidance(page);
  });
  page.hooks.afterChange = () => followSession(page, notification);
  page.onLeave(() => {
    notification.onStopPressed(undefined);
    notification.end();
  });
}

function followSession(page: MapPageContext, notification: GuidanceNotification): void {
  const { state, env } = page;
  if (!state.guiding) {
    notification.end();
    return;
  }
  const languageCode = env.languageCode();
  const notice = guidanceNotice({
    route: state.route,
    guideIndex: state.turnGuide.index,
    doneMeters: state.routeProgress.doneMeters,
    instruction: state.instruction,
    instructionKind: state.instructionKind,
    uTurnSaid: state.guidedFlags.uTurnSaid,
    unit: env.settings().units,
    languageCode,
  });
  notification.show(notice, guidanceStopLabel(languageCode));
}
