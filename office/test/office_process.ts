import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface StartOutcome {
  /** The exit code, or 'listening' when the office started (it is stopped again at once). */
  readonly result: number | 'listening';
  readonly stdout: string;
  readonly stderr: string;
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Starts `office/main.ts` as the operator would and reports whether it came up or how it stopped. */
export function startOfficeProcess(
  env: Record<string, string | undefined>,
  user?: { uid: number; gid: number },
): Promise<StartOutcome> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'office/main.ts'], {
    cwd: root,
    env: { ...process.env, QAV_OFFICE_PORT: '0', QAV_OFFICE_SCRYPT_LOG_N: '10', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(user ?? {}),
  });
  let stdout = '';
  let stderr = '';
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (/listening on/.test(stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('close', (code) =>
      resolve({ result: /listening on/.test(stdout) ? 'listening' : (code ?? -1), stdout, stderr }),
    );
  });
}
