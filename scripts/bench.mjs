// Runs every benchmark script under bench/ (each prints its own ratios against the peer it names).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const scripts = existsSync('bench')
  ? readdirSync('bench')
      .filter((name) => name.endsWith('.bench.ts'))
      .sort()
  : [];
if (scripts.length === 0) {
  console.log('No benchmarks yet.');
  process.exit(0);
}
for (const script of scripts) {
  console.log(`\n▶ bench/${script}`);
  const result = spawnSync('npx', ['tsx', `bench/${script}`], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
