// Builds the app and serves it beside the fleet office server on its embedded database, then prints
// where to open it. Ctrl+C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const appPort = Number(process.env.QAV_APP_PORT ?? 4173);
const officePort = Number(process.env.QAV_OFFICE_PORT ?? 8787);
const officeUrl = process.env.VITE_QAV_OFFICE_URL ?? `http://127.0.0.1:${officePort}`;

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_QAV_OFFICE_URL: officeUrl },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
if (existsSync('office/main.ts')) {
  children.push(
    spawn('npx', ['tsx', 'office/main.ts'], {
      stdio: 'inherit',
      env: { ...process.env, QAV_OFFICE_PORT: String(officePort) },
    }),
  );
}
children.push(
  spawn('npx', ['vite', 'preview', '--port', String(appPort), '--strictPort'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
);

setTimeout(() => {
  console.log(
    `\nQAV is running. Open http://127.0.0.1:${appPort}/ in a browser (the fleet office answers at ${officeUrl}).`,
  );
  console.log('Approve a registered company with: npm run office:admin -- approve <email>\n');
}, 1500);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop());
