import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';

const here = new URL('.', import.meta.url).pathname;

/**
 * A supervisor as `npm start` is one: two children, each a shell that runs a node grandchild and waits
 * for it (as npx runs node), under `superviseChildren`. It prints the children's ids once both run.
 */
const SUPERVISOR = `
import { spawnGroup, superviseChildren } from '${here}child_processes.mjs';
const grandchild = process.execPath + ' -e "setInterval(() => {}, 1000)"; true';
const children = [0, 1].map(() => spawnGroup('sh', ['-c', grandchild], { stdio: 'ignore' }));
superviseChildren(children, () => undefined);
console.log(JSON.stringify(children.map((c) => c.pid)));
`;

/** The processes of a process group, by id. */
const groupMembers = (groupId: number) =>
  spawnSync('ps', ['-o', 'pid=', '-g', String(groupId)], { encoding: 'utf8' })
    .stdout.split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

async function startSupervisor() {
  const supervisor = spawn(process.execPath, ['--input-type=module', '-e', SUPERVISOR], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = (await once(supervisor.stdout!, 'data')) as [Buffer];
  const groups = JSON.parse(line.toString()) as number[];
  // Each shell has started its node: two members per group.
  await expect.poll(() => groups.map((g) => groupMembers(g).length), { timeout: 5000 }).toEqual([2, 2]);
  return { supervisor, groups };
}

describe('npm start’s children', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('all end, grandchildren too, on %s to the supervisor', async (signal) => {
    const { supervisor, groups } = await startSupervisor();
    const exited = once(supervisor, 'exit');
    supervisor.kill(signal);
    const [code] = (await exited) as [number | null];
    expect(code).toBe(0);
    expect(groups.flatMap(groupMembers)).toEqual([]);
  });

  it('all end when one of them ends by itself, and the supervisor says it failed', async () => {
    const { supervisor, groups } = await startSupervisor();
    const exited = once(supervisor, 'exit');
    process.kill(-groups[0], 'SIGKILL');
    const [code] = (await exited) as [number | null];
    expect(code).not.toBe(0);
    expect(groups.flatMap(groupMembers)).toEqual([]);
  });
});
