/*
 * Checks how the app's settings are loaded from a key-value store, changed one at a time and
 * restored from a backup. Each test builds a memory store and a container around it, then compares
 * what the store holds with the settings the provider publishes. The two are checked separately
 * because a change has to reach both, and a refused write has to leave the published settings as
 * they were. Tests that write to the store's map directly do so to make it differ from the
 * settings already loaded.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/container/container';
import { overrideWithValue, type Listenable } from '../../core/container/provider';
import { MemoryPreferenceStore } from '../../test_support/memory_preference_store';
import { appPreferencesProvider, sharedPreferencesProvider, type AppPreferences } from './app_preferences';
import { AppSettings, DrivingAlerts, type AppLocale, type AppSettingsFields } from '../../domain/settings/app_settings';

type Stored = string | boolean | number;

/**
 * The order matters twice: it is the order in which the keys are expected to be written, and a
 * key's place here is matched with the place of its switch among the fields of the alerts.
 */
const alertKeysInOrder = [
  'alert_cameras',
  'alert_speed',
  'alert_curves',
  'alert_railway',
  'alert_faster',
  'alert_places',
  'alert_rescue',
  'alert_incidents',
];

function allAlerts(on: boolean) {
  return {
    cameras: on,
    speedLimits: on,
    curves: on,
    railway: on,
    fasterRoute: on,
    nearDestination: on,
    rescueLane: on,
    confirmIncidents: on,
  };
}

/**
 * Each call gives a separate store and container, so nothing leaks between tests. The initial
 * values are not logged as writes, which lets a test compare the whole log with what its change
 * wrote.
 */
function setUp(initial: Record<string, Stored> = {}) {
  const store = new MemoryPreferenceStore(initial);
  const container = new ProviderContainer({ overrides: [overrideWithValue(sharedPreferencesProvider, store)] });
  // A function rather than a value, so that each call reads the current settings. A result kept
  // from an earlier call serves as the "before" of a comparison.
  const settings = () => container.read(appPreferencesProvider);
  const preferences = container.notifier(appPreferencesProvider.notifier);
  return { store, container, settings, preferences };
}

describe('sharedPreferencesProvider', () => {
  it('refuses to be read without the start-up override', () => {
    // The settings are read here, not the store itself: they depend on the store's provider, so
    // its error has to come through them.
    expect(() => new ProviderContainer().read(appPreferencesProvider)).toThrow(/overridden at start-up/);
  });
});

describe('loading the settings', () => {
  it('gives a fresh install English, the Mapbox satellite map, kilometres, a car, the street view and every alert on', () => {
    const { settings } = setUp();
    expect({ ...settings() }).toEqual({
      locale: 'en',
      mapStyle: 'mapboxSatellite',
      units: 'kilometers',
      voiceId: '',
      towing: false,
      traffic: false,
      vehicle: 'car',
      driveView: 'street',
      alerts: allAlerts(true),
    });
  });

  // Each row holds a name, the stored values and the fields that should differ from the defaults,
  // so an empty last part means that nothing was taken over. Codes match exactly, including case:
  // 'mi' gives miles, but 'MI' and 'miles' fall back to kilometres. The 'constructor' row guards
  // against looking codes up in a plain object, where inherited member names would be found too.
  const cases: [string, Record<string, Stored>, Partial<AppSettingsFields>][] = [
    ['Arabic', { locale: 'ar' }, { locale: 'ar' }],
    ['English', { locale: 'en' }, { locale: 'en' }],
    ['an Arabic regional code as English', { locale: 'ar-OM' }, { locale: 'en' }],
    ['an upper-case language code as English', { locale: 'AR' }, { locale: 'en' }],
    ['the dark map', { map_style: 'dark' }, { mapStyle: 'dark' }],
    ['the light map', { map_style: 'light' }, { mapStyle: 'light' }],
    ['the streets map', { map_style: 'streets' }, { mapStyle: 'streets' }],
    ['the OSM map', { map_style: 'osm' }, { mapStyle: 'osm' }],
    ['the satellite map', { map_style: 'satellite' }, { mapStyle: 'satellite' }],
    ['the Mapbox streets map', { map_style: 'mapbox-streets' }, { mapStyle: 'mapboxStreets' }],
    ['the Mapbox satellite map', { map_style: 'mapbox-satellite' }, { mapStyle: 'mapboxSatellite' }],
    ['the Yandex map', { map_style: 'yandex' }, { mapStyle: 'yandex' }],
    ['an unknown map style as Mapbox satellite', { map_style: 'terrain' }, { mapStyle: 'mapboxSatellite' }],
    [
      'a member name instead of a map code as Mapbox satellite',
      { map_style: 'mapboxStreets' },
      { mapStyle: 'mapboxSatellite' },
    ],
    ['an upper-case map code as Mapbox satellite', { map_style: 'DARK' }, { mapStyle: 'mapboxSatellite' }],
    ['miles', { units: 'mi' }, { units: 'miles' }],
    ['"MI" as kilometres', { units: 'MI' }, { units: 'kilometers' }],
    ['"miles" as kilometres', { units: 'miles' }, { units: 'kilometers' }],
    ['a voice', { voice: 'ar-xa-x-arz-local' }, { voiceId: 'ar-xa-x-arz-local' }],
    ['towing on', { towing: true }, { towing: true }],
    ['traffic colouring on', { traffic: true }, { traffic: true }],
    ['the text "true" for traffic as off', { traffic: 'true' }, { traffic: false }],
    ['a motorbike', { vehicle: 'motorbike' }, { vehicle: 'motorbike' }],
    ['a taxi', { vehicle: 'taxi' }, { vehicle: 'taxi' }],
    ['a van', { vehicle: 'van' }, { vehicle: 'van' }],
    ['a bus', { vehicle: 'bus' }, { vehicle: 'bus' }],
    ['a truck', { vehicle: 'truck' }, { vehicle: 'truck' }],
    ['"Truck" as a car', { vehicle: 'Truck' }, { vehicle: 'car' }],
    ['an empty vehicle code as a car', { vehicle: '' }, { vehicle: 'car' }],
    ['"constructor" as a car', { vehicle: 'constructor' }, { vehicle: 'car' }],
    ['the dash-cam view', { drive_view: 'dashcam' }, { driveView: 'dashcam' }],
    ['"Dashcam" as the street view', { drive_view: 'Dashcam' }, { driveView: 'street' }],
    ['a number under a text key as the default', { locale: 7, map_style: 1, voice: 3 }, {}],
    ['a text under a flag key as the default', { towing: 'true', traffic: 'yes' }, {}],
  ];

  it.each(cases)('reads %s', (_name, stored, expected) => {
    const { settings } = setUp(stored);
    // Laying the expected fields over the defaults also checks that a stored value does not
    // disturb any other setting.
    expect(settings()).toEqual(new AppSettings({ ...AppSettings.defaults, ...expected }));
  });

  it.each(alertKeysInOrder.map((key, index) => [key, index] as const))(
    'reads "%s" off when the flag false is stored, and keeps the other alerts on',
    (key, index) => {
      const { settings } = setUp({ [key]: false });
      const flags = Object.values({ ...settings().alerts });
      // For 'alert_curves', at index 2, the expected list is true, true, false and then five times
      // true.
      expect(flags).toEqual(alertKeysInOrder.map((_k, i) => i !== index));
    },
  );

  it('keeps an alert on when its key holds the text "false" rather than a flag', () => {
    // A text is not a flag, whatever it says. Taking it by its truth value would not show the
    // difference, but reading the word would switch the alerts off.
    const { settings } = setUp(Object.fromEntries(alertKeysInOrder.map((key) => [key, 'false'])));
    expect({ ...settings().alerts }).toEqual(allAlerts(true));
  });
});

describe('changing a setting', () => {
  // Each row holds the method, the call, the exact log of writes and the changed fields. Stored
  // codes can differ from the values in the app: 'mapboxStreets' is written as 'mapbox-streets'
  // and 'miles' as 'mi'.
  const cases: [string, (p: AppPreferences) => Promise<void>, string[], Partial<AppSettingsFields>][] = [
    ['setLocale', (p) => p.setLocale('ar'), ['locale=ar'], { locale: 'ar' }],
    ['setMapStyle', (p) => p.setMapStyle('dark'), ['map_style=dark'], { mapStyle: 'dark' }],
    ['setMapStyle', (p) => p.setMapStyle('mapboxStreets'), ['map_style=mapbox-streets'], { mapStyle: 'mapboxStreets' }],
    ['setUnits', (p) => p.setUnits('miles'), ['units=mi'], { units: 'miles' }],
    ['setUnits', (p) => p.setUnits('kilometers'), ['units=km'], { units: 'kilometers' }],
    ['setVoice', (p) => p.setVoice('en-us-x-sfg-local'), ['voice=en-us-x-sfg-local'], { voiceId: 'en-us-x-sfg-local' }],
    ['setTraffic', (p) => p.setTraffic(true), ['traffic=true'], { traffic: true }],
    ['setVehicle', (p) => p.setVehicle('truck'), ['vehicle=truck'], { vehicle: 'truck' }],
    ['setDriveView', (p) => p.setDriveView('dashcam'), ['drive_view=dashcam'], { driveView: 'dashcam' }],
  ];

  it.each(cases)('%s writes %j and replaces only its field', async (_name, change, writes, expected) => {
    // Towing starts on, unlike the default, so a change that rebuilt the settings from the
    // defaults would lose it and fail.
    const { store, settings, preferences } = setUp({ towing: true });
    const before = settings();
    await change(preferences);
    // The whole log is compared, so writing a further key would fail as well.
    expect(store.writes).toEqual(writes);
    expect(settings()).toEqual(new AppSettings({ ...before, ...expected }));
  });

  it.each(cases)('%s survives a restart with the value it stored', async (_name, change, _writes, expected) => {
    const { store, preferences } = setUp();
    await change(preferences);
    // A new store and container start from what the first store holds, so the value must survive
    // being written as a code and read back.
    const restarted = setUp(Object.fromEntries(store.values));
    expect(restarted.settings()).toEqual(new AppSettings({ ...AppSettings.defaults, ...expected }));
  });

  it('setAlerts with only the curves switch changed rewrites all eight alert keys in order', async () => {
    const { store, settings, preferences } = setUp();
    await preferences.setAlerts(settings().alerts.copyWith({ curves: false }));
    // The comparison yields false for the curves key and true for the other seven, giving
    // 'alert_curves=false' in third place.
    expect(store.writes).toEqual(alertKeysInOrder.map((key) => `${key}=${key !== 'alert_curves'}`));
    expect({ ...settings().alerts }).toEqual({ ...allAlerts(true), curves: false });
  });

  it.each([false, true])('setAllNotifications(%s) writes the eight alerts, then traffic', async (on) => {
    // These three start opposite to the value being set, so traffic has to change in both runs and
    // cannot pass by already being right.
    const { store, settings, preferences } = setUp({ traffic: !on, alert_railway: !on, alert_speed: !on });
    await preferences.setAllNotifications(on);
    // Nine writes are expected: the eight alerts in their fixed order, with traffic last.
    expect(store.writes).toEqual([...alertKeysInOrder.map((key) => `${key}=${on}`), `traffic=${on}`]);
    expect(settings().traffic).toBe(on);
    expect({ ...settings().alerts }).toEqual(allAlerts(on));
  });

  it.each([
    ['setLocale', (p: AppPreferences) => p.setLocale('ar')],
    ['setAlerts', (p: AppPreferences) => p.setAlerts(DrivingAlerts.defaults.applyAll(false))],
    ['setAllNotifications', (p: AppPreferences) => p.setAllNotifications(false)],
  ])('%s rejects when the store refuses the write and leaves the settings unchanged', async (_name, change) => {
    const { store, settings, preferences } = setUp();
    const before = settings();
    store.failWrites = true;
    await expect(change(preferences)).rejects.toThrow('refused');
    // Identity is checked, not equal content: after a refused write the very same settings object
    // must still be published.
    expect(settings()).toBe(before);
  });

  it('does not let a second quick change undo the first', async () => {
    const { settings, preferences } = setUp();
    // The three changes start without waiting for each other. If each one copied the settings as
    // they stood when it was called, the last to finish would put the others' fields back to their
    // old values.
    await Promise.all([preferences.setLocale('ar'), preferences.setUnits('miles'), preferences.setTraffic(true)]);
    expect(settings()).toMatchObject({ locale: 'ar', units: 'miles', traffic: true });
  });

  it('tells a reader of the language only when the language changes', async () => {
    const { container, preferences } = setUp();
    const heard: [string, string][] = [];
    // The cast only widens the selection's input type, which the container's Listenable does not infer.
    const locale = appPreferencesProvider.select((s) => s.locale) as Listenable<AppLocale>;
    // The listener hears changes from here on and is not called with the current value, as the
    // empty list below shows.
    container.listen(locale, (previous, next) => heard.push([previous, next]));
    await preferences.setMapStyle('dark');
    await preferences.setUnits('miles');
    await preferences.setAllNotifications(false);
    // Three changes to other fields each published new settings, yet the selected language stayed
    // 'en', so nothing was heard.
    expect(heard).toEqual([]);
    await preferences.setLocale('ar');
    expect(heard).toEqual([['en', 'ar']]);
  });
});

describe('restoreBackup', () => {
  it("writes the restored settings, takes up every setting from the store and keeps the phone's alert switches", async () => {
    const { store, settings, preferences } = setUp();
    // These two switches are turned off through the preferences, so both the store and the
    // published settings know them before the store is altered below.
    await preferences.setAlerts(settings().alerts.copyWith({ cameras: false, rescueLane: false }));
    const alertsBefore = settings().alerts;
    // Written straight into the store's map, these values are unknown to the published settings.
    // Traffic, vehicle and drive view must be taken up by the restore, whereas the three alert
    // values contradict the current switches and must not be.
    for (const [key, value] of Object.entries({
      traffic: true,
      vehicle: 'bus',
      drive_view: 'dashcam',
      alert_cameras: true,
      alert_rescue: true,
      alert_curves: false,
    })) {
      store.values.set(key, value);
    }
    await preferences.restoreBackup('ar', 'yandex', true, 'mi', 'ar-voice');
    // The first five values come from the arguments, the next three from the store, and the alerts
    // from the settings held before the restore.
    expect({ ...settings() }).toEqual({
      locale: 'ar',
      mapStyle: 'yandex',
      units: 'miles',
      voiceId: 'ar-voice',
      towing: true,
      traffic: true,
      vehicle: 'bus',
      driveView: 'dashcam',
      alerts: alertsBefore,
    });
    expect([store.values.get('locale'), store.values.get('map_style'), store.values.get('towing')]).toEqual([
      'ar',
      'yandex',
      true,
    ]);
  });

  it('leaves an absent setting as stored, but stores towing false when the backup has none', async () => {
    const { store, settings, preferences } = setUp();
    await preferences.setLocale('ar');
    // The store now says true while the published settings still say false, so the restore has to
    // write false and not rely on what is published.
    store.values.set('towing', true);
    // An undefined argument means that the backup lacks the setting, so the stored 'ar' stays.
    // Towing is a plain flag with no such state, and false is written like any other value.
    await preferences.restoreBackup(undefined, undefined, false, undefined, undefined);
    expect(settings().locale).toBe('ar');
    expect(settings().towing).toBe(false);
    expect(store.values.get('towing')).toBe(false);
  });

  it('puts back every key it wrote when a write is refused half way, and publishes nothing', async () => {
    const { store, settings, preferences } = setUp();
    // One key now has an earlier value and the map style has none. Undoing the restore therefore
    // has to cover both cases: writing the old value back and removing a key that was not there.
    await preferences.setLocale('en');
    store.values.delete('map_style');
    // The map is copied because the store goes on changing its own, and a mere reference would
    // always equal itself.
    const before = new Map(store.values);
    const settingsBefore = settings();
    // The original method is bound to the store before being replaced, so that other text keys are
    // still really written and the failure strikes at the units alone.
    const setString = store.setString.bind(store);
    store.setString = async (key, value) => {
      if (key === 'units') throw new Error('disk full');
      await setString(key, value);
    };
    await expect(preferences.restoreBackup('ar', 'yandex', true, 'mi', 'x')).rejects.toThrow('disk full');
    store.setString = setString;
    // Comparing the whole map shows that no restored value is left behind, including under the map
    // style key, which must be absent again.
    expect(new Map(store.values)).toEqual(before);
    expect(settings()).toBe(settingsBefore);
  });
});
