import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeRoadArrays } from '../../src/data/routing/road_file';
import { buildRoadHierarchy, type RoadHierarchyStats } from './road_hierarchy';

/** The repository root, two folders above this file: the child resolves `tsx` from there. */
const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const THIS_FILE = fileURLToPath(import.meta.url);
/** The child's last line of output starts with this and carries its figures as JSON. */
const RESULT_PREFIX = 'hierarchy result ';

/** A sidecar being built by a process of its own. */
export interface HierarchyJob {
  /** Resolves once the sidecar is written; rejects, with the child's own words, when it failed. */
  readonly done: Promise<RoadHierarchyStats>;
  /** Ends the child (the build failed elsewhere and will not wait for it). */
  cancel(): void;
}

/**
 * Builds the hierarchy sidecar of the road file at `roadFilePath` into `hierarchyFilePath` in a child
 * process, so that the rest of the asset build goes on meanwhile and contracting a country does not
 * share one heap with the road assembly's millions of objects. Its progress lines go to `log`.
 */
export function startHierarchyBuild(
  roadFilePath: string,
  hierarchyFilePath: string,
  log: (line: string) => void,
): HierarchyJob {
  const child = spawn(process.execPath, ['--import', 'tsx', THIS_FILE, roadFilePath, hierarchyFilePath], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const done = new Promise<RoadHierarchyStats>((resolveDone, reject) => {
    let result: RoadHierarchyStats | undefined;
    let pending = '';
    let errors = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith(RESULT_PREFIX)) result = JSON.parse(line.slice(RESULT_PREFIX.length)) as RoadHierarchyStats;
        else if (line.length > 0) log(line);
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (errors += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0 && result) resolveDone(result);
      else
        reject(
          new Error(
            `the hierarchy build ${signal ? `was ended by ${signal}` : `exited with ${code}`}: ${_errorLine(errors)}`,
          ),
        );
    });
  });
  // A rejection nobody awaits yet (the build fails first) must not end the process.
  done.catch(() => {});
  return { done, cancel: () => child.kill() };
}

/** The line of a child's error output that names the error (Node prints the stack and its version around it). */
function _errorLine(errors: string): string {
  const lines = errors.split('\n').map((line) => line.trim());
  return (
    lines.find((line) => /\b\w*Error\b|ERR_|FATAL/.test(line)) ??
    (lines.find((line) => line.length > 0) || 'no message')
  );
}

// Run by itself (by startHierarchyBuild): node --import tsx hierarchy_process.ts <road file> <hierarchy file>.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === THIS_FILE) {
  const [roadFilePath, hierarchyFilePath] = process.argv.slice(2);
  const roadFile = new Uint8Array(readFileSync(roadFilePath));
  const arrays = decodeRoadArrays(roadFile);
  const built = buildRoadHierarchy({ ...arrays, nodeCount: arrays.lats.length }, roadFile, (line) => console.log(line));
  writeFileSync(hierarchyFilePath, built.file);
  const { file: _file, ...stats } = built;
  console.log(RESULT_PREFIX + JSON.stringify(stats));
}
