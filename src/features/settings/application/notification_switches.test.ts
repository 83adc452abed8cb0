/*
 * Checks the notification switches against settings built from the defaults, where traffic is
 * stored apart from the driving alerts.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings, DrivingAlerts } from '../../../domain/settings/app_settings';
import { allNotificationsOn, NOTIFICATION_SWITCHES, notificationOn } from './notification_switches';

/**
 * Traffic has to be set separately, because applyAll reaches only the driving alerts.
 */
const allOn = AppSettings.defaults.copyWith({ traffic: true, alerts: DrivingAlerts.defaults.applyAll(true) });

describe('allNotificationsOn', () => {
  // Turns off one alert and then traffic alone, so a check that forgot either source would fail.
  it('is on only while all nine switches are on', () => {
    expect(allNotificationsOn(allOn)).toBe(true);
    expect(allNotificationsOn(allOn.copyWith({ alerts: allOn.alerts.copyWith({ rescueLane: false }) }))).toBe(false);
    expect(allNotificationsOn(allOn.copyWith({ traffic: false }))).toBe(false);
    // A fresh install has every alert on but traffic colouring off.
    expect(allNotificationsOn(AppSettings.defaults)).toBe(false);
  });
});

describe('notificationOn', () => {
  it('reads traffic from its own setting and every other switch from the driving alerts', () => {
    const settings = AppSettings.defaults.copyWith({
      traffic: true,
      alerts: DrivingAlerts.defaults.applyAll(false).copyWith({ curves: true }),
    });
    // The filter keeps the order of NOTIFICATION_SWITCHES, so this also requires traffic to come
    // before curves.
    expect(NOTIFICATION_SWITCHES.filter((key) => notificationOn(settings, key))).toEqual(['traffic', 'curves']);
  });
});
