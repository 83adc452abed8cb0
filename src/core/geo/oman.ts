import type { GeoBounds } from './bounds';

/** Oman from Dhofar to Musandam: the "Oman" chip fits the camera to this box. */
export const omanBounds: GeoBounds = Object.freeze({ south: 16.45, west: 51.9, north: 26.55, east: 60.05 });
