import { loadEnv } from 'vite';
import { readBuildSettings } from '../../src/core/build_settings';

/**
 * The office address a production web build in `root` is made with: `VITE_QAV_OFFICE_URL` from the
 * environment or the `.env` files of the production mode, as Vite reads them, else the app's default.
 */
export function officeUrlOfBuild(root: string, environment: NodeJS.ProcessEnv = process.env): string {
  const given = { ...environment };
  const saved = { ...process.env };
  try {
    // Vite's loader reads the process environment; tests hand their own.
    for (const key of Object.keys(process.env)) if (key.startsWith('VITE_QAV_')) delete process.env[key];
    Object.assign(process.env, given);
    return readBuildSettings(loadEnv('production', root, 'VITE_QAV_')).officeUrl;
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}
