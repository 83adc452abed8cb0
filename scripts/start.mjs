// Builds the app and serves it beside the fleet office server on its embedded database, then prints
// where to open it. Ctrl+C (SIGINT) or SIGTERM stops both, with every process they started.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { portBusy, spawnGroup, superviseChildren, waitForAnswer } from './child_processes.mjs';

const appPort = Number(process.env.QAV_APP_PORT ?? 4173);
const officePort = Number(process.env.QAV_OFFICE_PORT ?? 8787);
const officeUrl = process.env.VITE_QAV_OFFICE_URL ?? `http://127.0.0.1:${officePort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;
const withOffice = existsSync('office/main.ts');
/** The office and the preview answer within seconds; a first office start also creates its database. */
const READY_WAIT_MS = 60_000;

// A busy port is found before the minute of building, not after it.
const ports = [
  [appPort, 'QAV_APP_PORT', 'the app'],
  ...(withOffice ? [[officePort, 'QAV_OFFICE_PORT', 'the fleet office']] : []),
];
for (const [port, variable, what] of ports) {
  if (await portBusy(port)) {
    console.error(
      `Port ${port} for ${what} is in use (another "npm start", or another program). ` +
        `Stop that, or choose another port: ${variable}=<port> npm start`,
    );
    process.exit(1);
  }
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_QAV_OFFICE_URL: officeUrl },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
if (withOffice) {
  children.push(
    spawnGroup('npx', ['tsx', 'office/main.ts'], {
      stdio: 'inherit',
      env: { ...process.env, QAV_OFFICE_PORT: String(officePort) },
    }),
  );
}
children.push(
  spawnGroup('npx', ['vite', 'preview', '--port', String(appPort), '--strictPort'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
);
superviseChildren(children);

const ready = await Promise.all([
  waitForAnswer(appUrl, READY_WAIT_MS),
  withOffice ? waitForAnswer(`${officeUrl}/zdl/api/config.php`, READY_WAIT_MS) : true,
]);
if (ready.every(Boolean)) {
  console.log(`\nQAV is running. Open ${appUrl} in a browser (the fleet office answers at ${officeUrl}).`);
  console.log('Approve a registered company with: npm run office:admin -- approve <email>');
  console.log('Press Ctrl+C to stop both servers.\n');
} else {
  console.error(`\nThe servers did not answer within ${READY_WAIT_MS / 1000} s; see the messages above.`);
}
