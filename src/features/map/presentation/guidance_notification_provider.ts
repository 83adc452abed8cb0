import { Provider } from '../../../core/container/provider';
import { AsyncValue } from '../../../core/container/async_value';
import { platformProvider } from '../../../core/platform_provider';
import { systemTimers } from '../../../core/time/timers';
import { ChannelGuidanceService, GUIDANCE_CHANNEL } from '../../../platform/shared/channel_guidance_service';
import { webGuidanceService } from '../../../platform/web/web_guidance_service';
import { fleetSessionProvider } from '../../fleet/application/fleet_controller';
import { FleetPhase } from '../../fleet/domain/fleet_state';
import { GuidanceNotification } from '../application/guidance/guidance_notification';

/**
 * The guidance service's notification: the app's Android side, or nothing in a browser. A driver who
 * is no longer approved (signed out, access ended) has no guidance running, so the service ends then
 * even before the map page goes.
 */
export const guidanceNotificationProvider = new Provider<GuidanceNotification>((ref) => {
  const platform = ref.read(platformProvider);
  const service =
    platform.kind === 'android' ? new ChannelGuidanceService(platform.channel(GUIDANCE_CHANNEL)) : webGuidanceService;
  const notification = new GuidanceNotification(service, systemTimers);
  ref.listen(fleetSessionProvider, (_previous, next) => {
    const session = AsyncValue.dataOrUndefined(next);
    if (session && session.phase !== FleetPhase.approved) notification.end();
  });
  return notification;
}, 'guidanceNotificationProvider');
