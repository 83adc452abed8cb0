import type { AppSettings, DrivingAlertsFields } from '../../../domain/settings/app_settings';

/** The notification page's switches in their order: the eight driving alerts with traffic third. */
export const NOTIFICATION_SWITCHES = Object.freeze([
  'cameras',
  'speedLimits',
  'traffic',
  'curves',
  'railway',
  'fasterRoute',
  'nearDestination',
  'rescueLane',
  'confirmIncidents',
] as const);

/** One switch of the page: a driving alert, or traffic colouring (a setting of its own). */
export type NotificationSwitch = (typeof NOTIFICATION_SWITCHES)[number];

/** The setting behind one switch. */
export function notificationOn(settings: AppSettings, key: NotificationSwitch): boolean {
  return key === 'traffic' ? settings.traffic : settings.alerts[key satisfies keyof DrivingAlertsFields];
}

/** "Enable all notifications" is on exactly when all nine switches are. */
export function allNotificationsOn(settings: AppSettings): boolean {
  return NOTIFICATION_SWITCHES.every((key) => notificationOn(settings, key));
}
