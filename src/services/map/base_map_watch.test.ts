/*
 * Drives the watch through scripted sequences of map reports and compares what each report settles
 * with a list of expected outcomes. Every script runs on a new watch, so no state carries over
 * between cases, while within a script the order of steps is what is being tested. Undefined in a
 * list means that the step settled nothing.
 */
import { describe, expect, it } from 'vitest';
import { BaseMapWatch, type StyleOutcome } from './base_map_watch';

/**
 * Its source id, `satellite`, is what tile and error steps must name to count; other ids are
 * ignored.
 */
const RASTER = { satellite: { type: 'raster' } };

/** One report the map makes to the watch. */
type Step =
  | readonly ['document', Record<string, { type: string }>]
  | readonly ['tile', string]
  | readonly ['error', string | undefined]
  | readonly ['styleSet'];

/** Plays the steps on a fresh watch (its first style already set) and lists what each one settled. */
function play(...steps: Step[]): (StyleOutcome | undefined)[] {
  // Starts out waiting for a document, so a script needs no leading `styleSet` step.
  const watch = new BaseMapWatch();
  return steps.map((step) => {
    switch (step[0]) {
      case 'document':
        return watch.documentLoaded(step[1]);
      case 'tile':
        return watch.tileArrived(step[1]);
      case 'error':
        return watch.errorReported(step[1]);
      case 'styleSet':
        // Returns nothing itself; the explicit undefined keeps one outcome per step, so positions
        // in both lists match.
        watch.styleSet();
        return undefined;
    }
  });
}

describe('BaseMapWatch', () => {
  // One source that is not raster is enough to settle on the document, which is why the vector
  // style with a raster hillshade does not wait for tiles. With no sources at all no tile could
  // ever come, so that settles at once too.
  it.each<[string, Record<string, { type: string }>]>([
    ['a style without sources (the offline one)', {}],
    ['a vector style', { openmaptiles: { type: 'vector' } }],
    ['a vector style with a raster hillshade', { openmaptiles: { type: 'vector' }, shade: { type: 'raster' } }],
    ['a style with a GeoJSON source', { roads: { type: 'geojson' } }],
  ])('counts %s as loaded with its document', (_case, sources) => {
    expect(play(['document', sources])).toEqual(['loaded']);
  });

  // The same report means different things by phase: an error without a source fails a style still
  // waiting for its document, but is ignored once a raster style waits for tiles. After settling,
  // further reports give undefined until `styleSet` starts over.
  it.each<[string, Step[], (StyleOutcome | undefined)[]]>([
    [
      'waits for the first tile of a raster style',
      [
        ['document', RASTER],
        ['tile', 'satellite'],
      ],
      [undefined, 'loaded'],
    ],
    [
      'fails a raster style whose first tile fails',
      [
        ['document', RASTER],
        ['error', 'satellite'],
      ],
      [undefined, 'failed'],
    ],
    [
      'ignores a tile of a source that is not the style’s own',
      [
        ['document', RASTER],
        ['tile', 'qav-lines'],
      ],
      [undefined, undefined],
    ],
    [
      'ignores errors of no source once the document loaded (a sprite, glyphs)',
      [
        ['document', RASTER],
        ['error', undefined],
      ],
      [undefined, undefined],
    ],
    ['fails a style whose document does not come', [['error', undefined]], ['failed']],
    [
      'keeps a raster style loaded when later tiles fail',
      [
        ['document', RASTER],
        ['tile', 'satellite'],
        ['error', 'satellite'],
      ],
      [undefined, 'loaded', undefined],
    ],
    [
      'reports a failure once however many tiles fail',
      [
        ['document', RASTER],
        ['error', 'satellite'],
        ['error', 'satellite'],
        ['tile', 'satellite'],
      ],
      [undefined, 'failed', undefined, undefined],
    ],
    [
      'ignores what the replaced style still reports',
      [['document', RASTER], ['styleSet'], ['error', 'satellite'], ['tile', 'satellite']],
      [undefined, undefined, undefined, undefined],
    ],
    [
      'watches the next style afresh after a failure',
      [['error', undefined], ['styleSet'], ['document', RASTER], ['error', 'satellite']],
      ['failed', undefined, undefined, 'failed'],
    ],
    [
      'reports a second document of the same style no more',
      [
        ['document', {}],
        ['document', {}],
      ],
      ['loaded', undefined],
    ],
  ])('%s', (_case, steps, outcomes) => {
    expect(play(...steps)).toEqual(outcomes);
  });
});
