import { describe, expect, it } from 'vitest';
import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import { METERS_PER_DEGREE } from './flat_geometry';
import { tileCutJoins, tileEdgeLat, tileEdgeLng, type CutLine } from './tile_cut_joins';

// A zoom-14 tile over Muscat: its north-west corner is the origin of the made-up lines.
const X = 10_849;
const Y = 7_053;
const WEST = tileEdgeLng(X);
const NORTH = tileEdgeLat(Y);
const EAST = tileEdgeLng(X + 1);
const SOUTH = tileEdgeLat(Y + 1);
const metersPerLng = METERS_PER_DEGREE * Math.cos((NORTH * Math.PI) / 180);

/** The point `east` metres east and `north` metres north of a corner. */
const at = (corner: GeoPointFields, east: number, north: number): GeoPointFields => ({
  lat: corner.lat + north / METERS_PER_DEGREE,
  lng: corner.lng + east / metersPerLng,
});
const NW = { lat: NORTH, lng: WEST };
const NE = { lat: NORTH, lng: EAST };
const SE = { lat: SOUTH, lng: EAST };

const line = (points: GeoPointFields[], roadClass = 'primary', oneway = false): CutLine => ({
  points,
  roadClass,
  oneway,
});

describe('tileCutJoins', () => {
  // A road running east across the tile's west edge, 500 m south of the corner, cut there; the two cut
  // ends lie on the edge `gap` metres apart along it, as the tiles' rounding leaves them.
  const west = (gap: number, turn = 0, oneway = false) =>
    [
      line([at(NW, -300, -500), at(NW, 0, -500)], 'primary', oneway),
      line([at(NW, 0.2, -500 - gap), at(NW, 300, -500 - gap + turn)], 'primary', oneway),
    ] as const;

  it.each<[string, readonly CutLine[], number]>([
    ['ends 0.4 m apart on the edge, in line', west(0.4), 1],
    ['ends 1.4 m apart', west(1.4), 1],
    ['ends 3 m apart along the edge: two dead ends, not one road', west(3), 0],
    ['ends 0.4 m apart, the road turning 60° at the edge', west(0.4, 520), 0],
  ])('joins a cut at a tile edge: %s', (_name, lines, count) => {
    expect(tileCutJoins(lines).filter((j) => j.kind === 'cut')).toHaveLength(count);
  });

  it('leaves ends that meet exactly, and ends inside a tile, alone', () => {
    const meet = [line([at(NW, -300, -500), at(NW, 0, -500)]), line([at(NW, 0, -500), at(NW, 300, -500)])];
    const inside = [line([at(NW, 100, -500), at(NW, 400, -500)]), line([at(NW, 400.5, -500), at(NW, 700, -500)])];
    expect(tileCutJoins(meet)).toEqual([]);
    expect(tileCutJoins(inside)).toEqual([]);
  });

  it('joins one-way cuts in their direction of travel, and not two carriageways meeting head on', () => {
    const [a, b] = west(0.5, 0, true);
    expect(tileCutJoins([a, b])).toEqual([
      expect.objectContaining({ from: a.points[1], to: b.points[0], oneway: true, kind: 'cut' }),
    ]);
    const reversed = line([...b.points].reverse(), 'primary', true);
    expect(tileCutJoins([a, reversed])).toEqual([]);
  });

  // A diagonal road heading south-east that crosses the tile's north-east corner with no point inside:
  // it is cut on the north edge 150 m west of the corner and goes on from the east edge 150 m south of it.
  const corner = (roadClass = 'primary') => [
    line([at(NE, -450, 300), at(NE, -150, 0)]),
    line([at(NE, 0, -150), at(NE, 300, -450)], roadClass),
  ];

  it('bridges a straight road across a tile corner it skipped', () => {
    const joins = tileCutJoins(corner());
    expect(joins).toEqual([expect.objectContaining({ kind: 'cornerGap', from: at(NE, -150, 0), to: at(NE, 0, -150) })]);
  });

  it.each<[string, CutLine[]]>([
    ['of another class', corner('track')],
    ['bending away', [line([at(NE, -450, 0), at(NE, -150, 0)]), line([at(NE, 0, -150), at(NE, 300, -450)])]],
    [
      'on the boundaries of different tiles',
      [line([at(NE, -450, 300), at(NE, -150, 0)]), line([at(SE, 0, -150), at(SE, 300, -450)])],
    ],
  ])('does not bridge ends %s', (_name, lines) => {
    expect(tileCutJoins(lines).filter((j) => j.kind === 'cornerGap')).toEqual([]);
  });
});
