import type { GeoPoint } from '../domain/geo/geo_point';
import type { Place } from '../domain/search/place';
import type { SearchProvider } from '../domain/search/search_provider';

/** One search the page sent, waiting for the test to answer it. */
export interface ScriptedSearch {
  readonly query: string;
  readonly near: GeoPoint;
  readonly languageCode: string;
  /** Answers the search with these places. */
  answer(places: readonly Place[]): void;
  /** Fails the search as an unreachable place index does. */
  fail(error?: unknown): void;
}

/**
 * A place index whose every search waits until the test answers it, so that a test can let answers
 * arrive late, out of order, or not at all.
 */
export class ScriptedPlaceIndex implements SearchProvider {
  readonly searches: ScriptedSearch[] = [];

  search(query: string, near: GeoPoint, languageCode: string): Promise<readonly Place[]> {
    return new Promise((resolve, reject) => {
      this.searches.push({
        query,
        near,
        languageCode,
        answer: (places) => resolve(places),
        fail: (error = new Error('place index unreachable')) => reject(error),
      });
    });
  }

  /** The queries sent so far, oldest first. */
  get queries(): string[] {
    return this.searches.map((search) => search.query);
  }

  /** The newest search; fails the test when none was sent. */
  get last(): ScriptedSearch {
    const last = this.searches.at(-1);
    if (!last) throw new Error('no search was sent');
    return last;
  }
}
