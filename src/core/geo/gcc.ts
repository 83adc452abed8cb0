import type { GeoBounds } from './bounds';

/** The six GCC states with their seas: the camera never leaves this box. */
export const gccBounds: GeoBounds = Object.freeze({ south: 16.3, west: 34.4, north: 32.2, east: 60.1 });
