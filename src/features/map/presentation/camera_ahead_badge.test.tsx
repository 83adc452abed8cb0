// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '../../../app/provider_scope';
import { ProviderContainer } from '../../../core/container/container';
import { overrideWithValue } from '../../../core/container/provider';
import { platformProvider } from '../../../core/platform_provider';
import { RoadCamera } from '../../../data/oman/camera_index';
import { sharedPreferencesProvider } from '../../../data/preferences/app_preferences';
import { AppLocalizationsScope } from '../../../l10n/app_localizations_scope';
import { FakePlatform } from '../../../test_support/fake_platform';
import { MemoryPreferenceStore } from '../../../test_support/memory_preference_store';
import { MapPageState } from '../application/page/map_page_state';
import { GuidanceControls } from './guidance_controls';
import { MapPageOverlay } from './map_page_overlay';

/**
 * Stands in for every action and also for the unsubscribe function that `subscribe` must return.
 */
const noop = () => undefined;

/** The map page's idle overlay and its guidance controls over one state, in a language, with the camera alert as stored. */
function renderBoth(state: MapPageState, locale: 'en' | 'ar', cameraAlert: boolean) {
  // The same store goes to the preferences provider and to the fake platform, so both sides see
  // one `alert_cameras` value.
  const preferences = new MemoryPreferenceStore({ alert_cameras: cameraAlert });
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, preferences),
      overrideWithValue(platformProvider, new FakePlatform({ preferences })),
    ],
  });
  // Both views sit in one document, the idle one first, and queries return matches in document
  // order. The guided source never announces a change, so `state` must be complete before this
  // call.
  render(
    <ProviderScope container={container}>
      <AppLocalizationsScope locale={locale}>
        <div data-testid="idle">
          <MapPageOverlay
            state={state}
            nowMs={0}
            title=""
            detail=""
            attribution=""
            searchArea={null}
            actions={{
              resetNorth: noop,
              showOman: noop,
              openLayers: noop,
              goToCurrentLocation: noop,
              goHome: noop,
              start: noop,
              finishTrip: noop,
              reportIncident: noop,
              confirmIncidentAhead: noop,
              nearbyRestaurants: noop,
              save: noop,
              setHome: noop,
              setWork: noop,
              addLocation: noop,
              saveCurrentLocation: noop,
              cancelPick: noop,
            }}
          />
        </div>
        <div data-testid="guided">
          <GuidanceControls
            source={{ state, subscribe: () => noop, nowMs: () => 0 }}
            actions={{ stop: noop, toggleMute: noop, overview: noop, recentre: noop, openStreet: noop }}
          />
        </div>
      </AppLocalizationsScope>
    </ProviderScope>,
  );
}

/**
 * The road limit gives both views a "Road speed" sign whether or not a camera is set. Passing
 * undefined makes the state with no camera ahead.
 */
function stateWith(camera: RoadCamera | undefined): MapPageState {
  const state = new MapPageState();
  state.hasDrivingFix = true;
  state.speedMps = 20;
  state.roadLimitKmh = 60;
  state.cameraAhead = camera;
  return state;
}

describe('the "Speed camera ahead" badge', () => {
  // Takes the drawn tree out of the document; left there, its badges would be counted by the next
  // case, making four instead of two.
  afterEach(() => cleanup());

  it.each([
    ['en', 'Speed camera ahead'],
    ['ar', 'كاميرا سرعة أمامك'],
  ] as const)('shows beside the speed signs and under the guidance banner in %s', (locale, text) => {
    renderBoth(stateWith(new RoadCamera(24.45, 54.38)), locale, true);
    // `getAllByTestId` throws when nothing matches, so a missing badge fails here already.
    const badges = screen.getAllByTestId('camera-ahead-badge');
    // Comparing whole arrays fixes the count along with the wording: one badge or three would fail
    // as well.
    expect(badges.map((badge) => badge.textContent)).toEqual([text, text]);
    // Two badges inside a single view would pass the text comparison, so each one is also tied to
    // its own wrapper.
    expect(screen.getByTestId('idle').contains(badges[0]!)).toBe(true);
    expect(screen.getByTestId('guided').contains(badges[1]!)).toBe(true);
  });

  // Each row switches off one condition and leaves the other on: no camera with alerts on, then a
  // camera with alerts off. Either alone must hide the badge.
  it.each([
    ['no camera is ahead', undefined, true],
    ['the camera alert is off', new RoadCamera(24.45, 54.38), false],
  ] as const)('is not shown when %s', (_name, camera, alert) => {
    renderBoth(stateWith(camera), 'en', alert);
    // `queryAllByTestId` returns an empty array when nothing matches, where `getAllByTestId` would
    // throw.
    expect(screen.queryAllByTestId('camera-ahead-badge')).toEqual([]);
    // Two road signs prove that both views were really drawn, so the empty badge list cannot come
    // from a blank page.
    expect(screen.getAllByRole('img', { name: 'Road speed' })).toHaveLength(2);
  });
});
