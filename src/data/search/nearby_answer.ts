import type { Place } from '../../domain/search/place';

/**
 * What one remote source of nearby places gave: its places, and whether it answered at all. An empty
 * answer from a server that was reached means there is nothing of the kind there; an unreached server
 * (no connection, a time-out, a refusal) says nothing, and the phone's own points of interest may stand in.
 */
export interface NearbyAnswer {
  readonly places: readonly Place[];
  readonly reached: boolean;
}

/** The answer of a source that asked nothing (no tags to ask for): nothing found, nothing failed. */
export const NOTHING_ASKED: NearbyAnswer = Object.freeze({ places: Object.freeze([]), reached: true });
