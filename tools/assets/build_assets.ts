import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_GEODATA_DIR, GEODATA_ENV } from './input_files';
import { AssetBuildError, buildAssets } from './pipeline';
import { summaryText } from './summary';

/** The repository root, two folders above this file. */
export const REPOSITORY_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

/** The command line: `--pbf <extract>`, `--data <folder>`, `--out <folder>`. */
export interface BuildArguments {
  readonly extract: string | undefined;
  readonly dataDir: string;
  readonly outDir: string;
}

/**
 * The build's inputs and output from the command line and the environment: the shared data from
 * `--data`, else the folder named by QAV_GEODATA, else ../shared/data beside the repository; the
 * output from `--out`, else the app's public/ folder.
 */
export function parseArguments(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  root = REPOSITORY_ROOT,
): BuildArguments {
  const value = (flag: string): string | undefined => {
    const i = argv.indexOf(flag);
    if (i < 0) return undefined;
    const next = argv[i + 1];
    if (next === undefined || next.startsWith('--')) throw new AssetBuildError(`${flag} needs a value`);
    return next;
  };
  const known = new Set(['--pbf', '--data', '--out']);
  for (let i = 0; i < argv.length; i += 2) {
    if (!known.has(argv[i]))
      throw new AssetBuildError(
        `Unknown argument ${argv[i]}; use --pbf <extract.osm.pbf>, --data <folder>, --out <folder>`,
      );
  }
  const extract = value('--pbf');
  return {
    extract: extract === undefined ? undefined : resolve(extract),
    dataDir: resolve(value('--data') ?? env[GEODATA_ENV] ?? resolve(root, DEFAULT_GEODATA_DIR)),
    outDir: resolve(value('--out') ?? resolve(root, 'public')),
  };
}

async function main(): Promise<void> {
  try {
    const args = parseArguments(process.argv.slice(2));
    const summary = await buildAssets({ ...args, log: (line) => console.log(line) });
    console.log('');
    console.log(summaryText(summary));
  } catch (error) {
    console.error(error instanceof AssetBuildError ? `Asset build failed: ${error.message}` : error);
    process.exitCode = 1;
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
