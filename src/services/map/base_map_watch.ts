/** What the page is told of the style set last, once: it can be drawn, or it cannot. */
export type StyleOutcome = 'loaded' | 'failed';

/** A source of a loaded style, as far as the watch needs to know it. */
export interface WatchedSource {
  readonly type: string;
}

type Phase = 'document' | 'tiles' | 'settled';

/**
 * Decides when the style set last counts as loaded or failed, for a map view to report to the page.
 *
 * A raster style (every source of it raster tiles) is a document of its own that loads at once, whether
 * or not its tile server can be reached, and then shows nothing until a tile comes; so it counts as
 * loaded only once a tile of one of its sources arrived. Any other style counts as loaded with its
 * document: a vector style's document comes from the server of its tiles.
 *
 * In order:
 * 1. {@link styleSet} starts the wait afresh; whatever the previous style still reports is ignored.
 * 2. An error of no source before the document loaded fails the style (its document did not come).
 * 3. {@link documentLoaded} settles any style but a raster one as loaded.
 * 4. On a raster style, the first tile of one of its sources settles it as loaded, and an error of one
 *    of them before that as failed. A tile that is only missing (404) is neither; the page's own wait
 *    covers a server that sends nothing else.
 * 5. Once settled, nothing more is reported until the next style.
 */
export class BaseMapWatch {
  private phase: Phase = 'document';
  private baseSources: ReadonlySet<string> = new Set();

  /** A new style was given to the map. */
  styleSet(): void {
    this.phase = 'document';
    this.baseSources = new Set();
  }

  /** The style's document loaded with these sources (the map view's own overlays not among them). */
  documentLoaded(sources: Readonly<Record<string, WatchedSource>>): StyleOutcome | undefined {
    if (this.phase !== 'document') return undefined;
    const ids = Object.keys(sources);
    if (ids.length === 0 || ids.some((id) => sources[id].type !== 'raster')) return this.settle('loaded');
    this.phase = 'tiles';
    this.baseSources = new Set(ids);
    return undefined;
  }

  /** A tile of the source arrived with its image. */
  tileArrived(sourceId: string): StyleOutcome | undefined {
    if (this.phase !== 'tiles' || !this.baseSources.has(sourceId)) return undefined;
    return this.settle('loaded');
  }

  /** The map reported an error: of a source (one of its tiles or its metadata) when `sourceId` is given. */
  errorReported(sourceId: string | undefined): StyleOutcome | undefined {
    if (this.phase === 'document' && sourceId === undefined) return this.settle('failed');
    if (this.phase === 'tiles' && sourceId !== undefined && this.baseSources.has(sourceId))
      return this.settle('failed');
    return undefined;
  }

  private settle(outcome: StyleOutcome): StyleOutcome {
    this.phase = 'settled';
    this.baseSources = new Set();
    return outcome;
  }
}
