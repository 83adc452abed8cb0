// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../domain/geo/geo_point';
import { Place } from '../../../domain/search/place';
import { listedPlaces, type PlaceResults } from '../../../domain/search/place_results';
import { AppLocalizationsScope } from '../../../l10n/app_localizations_scope';
import { RESULTS_PAGE } from '../application/search/search_results';
import { SearchResultsPanel } from './search_results_panel';

/** Stands in for the browser's watcher: the test says when the end of the list comes into view. */
class WatcherStandIn {
  /**
   * Holds each watcher created and not yet disconnected, so a test can tell whether the panel is
   * still waiting for the end of its list.
   */
  static live: WatcherStandIn[] = [];
  /**
   * Registers on construction rather than in `observe`, which does nothing here; the callback is
   * kept so that `scrollToEnd` can call it later.
   */
  constructor(private readonly seen: (entries: { isIntersecting: boolean }[]) => void) {
    WatcherStandIn.live.push(this);
  }
  observe() {}
  /**
   * Builds a new array instead of editing the old one, so a loop already running over the earlier
   * array is not disturbed.
   */
  disconnect() {
    WatcherStandIn.live = WatcherStandIn.live.filter((watcher) => watcher !== this);
  }
  /**
   * Runs over a copy, so a watcher that the panel creates in answer to this report is not reported
   * to in the same pass. One call therefore adds at most one page.
   */
  static scrollToEnd() {
    for (const watcher of [...WatcherStandIn.live]) watcher.seen([{ isIntersecting: true }]);
  }
}

/**
 * The same point as place 0, so `p0` lies at distance zero and the expected order is simply the
 * rising index.
 */
const origin = new GeoPoint(23.5886, 58.3829);
// Place i lies i × 100 m north, listed farthest first so the panel's order is its own.
const places = (count: number, tag = 'p') =>
  Array.from(
    { length: count },
    (_, i) =>
      new Place({
        id: `${tag}${count - 1 - i}`,
        title: `${tag}${count - 1 - i}`,
        point: new GeoPoint(23.5886 + (count - 1 - i) * 0.0009, 58.3829),
      }),
  );

/**
 * Only the list varies between renders. The origin is one module-level object, so a rerender does
 * not change the ranking's inputs by itself.
 */
function Panel({ list }: { list: PlaceResults }) {
  return (
    <AppLocalizationsScope locale="en">
      <SearchResultsPanel
        places={list}
        origin={origin}
        busyText="busy"
        emptyText="empty"
        busy={false}
        shown
        onPick={() => undefined}
      />
    </AppLocalizationsScope>
  );
}

/**
 * A row holds two paragraphs, title and then detail; `querySelector` returns the first, which is
 * the title.
 */
const titles = () => screen.queryAllByTestId('search-result').map((row) => row.querySelector('p')?.textContent);

describe('a long list of results', () => {
  beforeEach(() => {
    WatcherStandIn.live = [];
    globalThis.IntersectionObserver = WatcherStandIn as unknown as typeof IntersectionObserver;
  });
  afterEach(cleanup);

  it('draws the nearest page first and the next page each time the driver reaches the end', () => {
    // Kept in one variable because the panel compares lists by identity: a fresh list object would
    // send it back to the first page.
    const long = listedPlaces(places(100));
    const { rerender } = render(<Panel list={long} />);
    expect(titles()).toEqual(Array.from({ length: RESULTS_PAGE }, (_, i) => `p${i}`));
    act(() => WatcherStandIn.scrollToEnd());
    expect(titles()).toHaveLength(2 * RESULTS_PAGE);
    act(() => WatcherStandIn.scrollToEnd());
    // The third page is cut off at the list's end. These steps hold for a page size from 34 to 50:
    // with 40, the row counts run 40, 80, 100.
    expect(titles()).toEqual(Array.from({ length: 100 }, (_, i) => `p${i}`));
    // Everything drawn: nothing left to watch for.
    expect(screen.queryByTestId('search-results-more')).toBeNull();

    // A new list, as the next keystroke gives, starts again at its nearest page.
    rerender(<Panel list={listedPlaces(places(90, 'q'))} />);
    // The panel's stored row count still belongs to the old list here; it is ignored because the
    // list object differs.
    expect(titles()).toEqual(Array.from({ length: RESULTS_PAGE }, (_, i) => `q${i}`));
    expect(screen.getByTestId('search-results-more')).toBeTruthy();
  });

  it('draws a short list whole, with nothing to load', () => {
    render(<Panel list={listedPlaces(places(3))} />);
    expect(titles()).toEqual(['p0', 'p1', 'p2']);
    expect(screen.queryByTestId('search-results-more')).toBeNull();
  });
});
