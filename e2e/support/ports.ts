/**
 * Loopback ports of the end-to-end run; the app is built to talk to these. They sit at fixed offsets
 * from `QAV_E2E_PORT_BASE` (default 4310), so two runs on one machine can use two bases.
 */
const base = Number(process.env.QAV_E2E_PORT_BASE ?? 4310);

export const E2E_PORTS = {
  app: base,
  office: base + 1,
  tiles: base + 2,
  places: base + 3,
  routing: base + 4,
  nearby: base + 5,
  coffra: base + 6,
  live: base + 7,
} as const;

export const APP_URL = `http://127.0.0.1:${E2E_PORTS.app}`;
export const OFFICE_URL = `http://127.0.0.1:${E2E_PORTS.office}`;
export const TILES_URL = `http://127.0.0.1:${E2E_PORTS.tiles}`;
export const PLACES_URL = `http://127.0.0.1:${E2E_PORTS.places}`;
export const ROUTING_URL = `http://127.0.0.1:${E2E_PORTS.routing}`;
export const NEARBY_URL = `http://127.0.0.1:${E2E_PORTS.nearby}`;
/** The Coffra backup stand-in, started by the backup test itself, which alone uses it. */
export const COFFRA_URL = `http://127.0.0.1:${E2E_PORTS.coffra}`;
/** The live-road stand-in: traffic tiles and street photos. */
export const LIVE_URL = `http://127.0.0.1:${E2E_PORTS.live}`;

/** This run's own folder for the build, the office database and the test results. */
export const ARTIFACTS_DIR = base === 4310 ? '.artifacts' : `.artifacts-${base}`;
