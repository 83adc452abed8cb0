// Children of `npm start` and how they end. `npx` does not pass a signal on to the program it runs, so
// each child leads a process group of its own and a stop signals the whole group: npx, tsx, node, vite.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** How long (ms) the children get to close their servers and files before they are killed outright. */
export const STOP_GRACE_MS = 5000;

/** Starts a command as the leader of its own process group (see the top of this file). */
export function spawnGroup(command, args, options = {}) {
  return spawn(command, args, { ...options, detached: true });
}

/** Whether a child's process group still has a member. */
function groupAlive(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Sends `signal` to every child's whole group, waits up to `graceMs` for every group to empty, then
 * kills what is left. Resolves once all are gone.
 */
export async function stopGroups(children, signal = 'SIGTERM', graceMs = STOP_GRACE_MS) {
  for (const child of children) signalGroup(child, signal);
  const deadline = Date.now() + graceMs;
  while (children.some(groupAlive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  for (const child of children) if (groupAlive(child)) signalGroup(child, 'SIGKILL');
  // A killed process lingers until it is reaped; the stop is done once the groups are empty.
  const reaped = Date.now() + 1000;
  while (children.some(groupAlive) && Date.now() < reaped) await new Promise((r) => setTimeout(r, 20));
}

/**
 * Stops every child once on SIGINT or SIGTERM (Ctrl+C, `kill`), or when one of them ends by itself (a
 * busy port among the causes), and then exits: 0 for a signal, the child's code otherwise.
 */
export function superviseChildren(children, log = console.error) {
  let stopping = false;
  const stop = async (code, signal) => {
    if (stopping) return;
    stopping = true;
    await stopGroups(children, signal);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0, 'SIGINT'));
  process.on('SIGTERM', () => void stop(0, 'SIGTERM'));
  for (const child of children) {
    child.on('exit', (code, signal) => {
      if (stopping) return;
      log(`\n${child.spawnargs.join(' ')} ended (${signal ?? `exit code ${code}`}); stopping the others.`);
      void stop(code || 1, 'SIGTERM');
    });
  }
  return stop;
}

/** Whether something already listens on `port` of `host` (a second start, another program). */
export function portBusy(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(true));
    server.once('listening', () => server.close(() => resolve(false)));
    server.listen(port, host);
  });
}

/** Resolves true once `url` answers at all (any status), false after `timeoutMs`. */
export async function waitForAnswer(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      await fetch(url);
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return false;
}
