/** A latitude/longitude box in degrees, south-west corner first. */
export interface GeoBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}
