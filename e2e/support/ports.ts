/** Fixed loopback ports of the end-to-end run; the app is built to talk to these. */
export const E2E_PORTS = {
  app: 4310,
  office: 4311,
  tiles: 4312,
} as const;

export const APP_URL = `http://127.0.0.1:${E2E_PORTS.app}`;
export const OFFICE_URL = `http://127.0.0.1:${E2E_PORTS.office}`;
export const TILES_URL = `http://127.0.0.1:${E2E_PORTS.tiles}`;
