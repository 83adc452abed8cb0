// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '../../../app/provider_scope';
import { ProviderContainer } from '../../../core/container/container';
import { overrideWithValue } from '../../../core/container/provider';
import { platformProvider } from '../../../core/platform_provider';
import { pointAlongRoute } from '../../../core/geo/distance';
import { sharedPreferencesProvider } from '../../../data/preferences/app_preferences';
import { departKind, turnKind, arriveKind } from '../../../domain/routing/maneuver_kind';
import { Maneuver, RouteOption } from '../../../domain/routing/route_models';
import { AppLocalizationsScope } from '../../../l10n/app_localizations_scope';
import { FakePlatform } from '../../../test_support/fake_platform';
import { MemoryPreferenceStore } from '../../../test_support/memory_preference_store';
import { legsLine, MUSCAT } from '../../../test_support/route_geometry';
import { MapPageState } from '../application/page/map_page_state';
import { GuidanceControls } from './guidance_controls';
import type { PageSource } from './use_page_selection';

const noop = () => undefined;
/** 20 s into a minute, so that a metre more of the drive leaves the arrival's minute as it was. */
const NOW_MS = Date.UTC(2026, 2, 2, 4, 30, 20);

/** East from Muscat for 2 km, then a left turn and 500 m north to the destination. */
function eastThenNorth(): RouteOption {
  // Each leg is a bearing and a length in metres: 90 is east, 0 is north.
  const line = legsLine(
    MUSCAT,
    [
      [90, 2000],
      [0, 500],
    ],
    50,
  );
  // Places a maneuver by its distance along the line, so it lies on the route itself. The three
  // calls stay within 0 to 2500 m.
  const at = (along: number) => pointAlongRoute(line, along)!;
  // The step lengths add up to the route's: 2000 + 500 + 0 = 2500. Each maneuver is placed at the
  // sum of the lengths before it: 0, 2000 and 2500.
  return new RouteOption({
    duration: 200,
    meters: 2500,
    line,
    steps: [
      new Maneuver('Head east', 2000, at(0), departKind),
      new Maneuver('Turn left on Corniche Road', 500, at(2000), turnKind('left'), 'Corniche Road'),
      new Maneuver('You have reached your destination', 0, at(2500), arriveKind),
    ],
  });
}

/** A page guiding along {@link eastThenNorth}, 1 km in at 25 m/s, whose changes the test announces. */
function guidedPage() {
  const state = new MapPageState();
  state.route = eastThenNorth();
  state.routeProgress = state.routeProgress.copyWith({ doneMeters: 1000 });
  state.hasDrivingFix = true;
  state.speedMps = 25;
  // Equal to the source's fixed clock, so the speed reading has no age however long the test
  // takes.
  state.speedReadAtMs = NOW_MS;
  // Several parts of the controls subscribe on their own, so the listeners are kept as a set, and
  // each takes only itself out again.
  const listeners = new Set<() => void>();
  // Shares the very `state` object the test changes. A change stays unnoticed until `announce` is
  // called.
  const source: PageSource = {
    state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    nowMs: () => NOW_MS,
  };
  // `act` lets React finish the resulting redraws before the expectations run.
  const announce = () => act(() => listeners.forEach((listener) => listener()));
  return { state, source, announce };
}

/** The controls over `source`, with the number of times anything under them was redrawn. */
function renderCounted(source: PageSource) {
  const preferences = new MemoryPreferenceStore({});
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, preferences),
      overrideWithValue(platformProvider, new FakePlatform({ preferences })),
    ],
  });
  // The profiler adds a phase for each commit under it: 'mount' first, then 'update' for redraws.
  const commits: string[] = [];
  const actions = { stop: noop, toggleMute: noop, overview: noop, recentre: noop, openStreet: noop };
  render(
    <ProviderScope container={container}>
      <AppLocalizationsScope locale="en">
        <Profiler id="controls" onRender={(_id, phase) => commits.push(phase)}>
          <GuidanceControls source={source} actions={actions} />
        </Profiler>
      </AppLocalizationsScope>
    </ProviderScope>,
  );
  // Hands out the live array, so a test must empty it in place instead of replacing it.
  return { commits };
}

describe('GuidanceControls while the page announces changes', () => {
  afterEach(() => cleanup());

  it('redraws nothing for a change that alters nothing it shows', () => {
    const { state, source, announce } = guidedPage();
    const { commits } = renderCounted(source);
    // Drops what the first drawing recorded, leaving only commits caused by the announcements
    // below.
    commits.length = 0;
    state.mapBearing = 37;
    // A new camera object, not just a new number inside the old one: a changed identity must not
    // cause a redraw either.
    state.camera = { ...state.camera, bearing: 37 };
    announce();
    // The turn is now 2000 - 1001 = 999 m away, which still reads "1.0km".
    state.routeProgress = state.routeProgress.copyWith({ doneMeters: 1001 });
    announce();

    expect(commits).toEqual([]);
    expect(screen.getByTestId('guidance-distance').textContent).toBe('1.0km');
  });

  it('redraws the distance, the trip strip and the speed for a fix further on', () => {
    const { state, source, announce } = guidedPage();
    const { commits } = renderCounted(source);
    commits.length = 0;

    state.routeProgress = state.routeProgress.copyWith({ doneMeters: 1700 });
    state.speedMps = 30;
    announce();

    // Banner, speed sign and trip strip all change, yet one announcement must lead to a single
    // commit.
    expect(commits).toEqual(['update']);
    // To the turn: 2000 - 1700 = 300 m.
    expect(screen.getByTestId('guidance-distance').textContent).toBe('300m');
    // To the destination: 2500 - 1700 = 800 m. The strip writes a space before the unit, the
    // banner does not.
    expect(screen.getByTestId('trip-distance').textContent).toBe('800 m');
    // 30 m/s × 3.6 = 108 km/h.
    expect(screen.getByRole('img', { name: 'Your speed' }).textContent).toContain('108');
    // The banner prefers the street's name to the step's full instruction when there is one.
    expect(screen.getByTestId('guidance-instruction').textContent).toBe('Corniche Road');
  });
});
