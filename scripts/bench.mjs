// Runs every benchmark under bench/ (each prints its figures beside a baseline
// measured in the same run).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort();
if (files.length === 0) {
  console.log('no benchmarks yet');
  process.exit(0);
}
let ok = true;
for (const f of files) {
  console.log(`\n=== ${f}`);
  const r = spawnSync('npx', ['vitest', 'bench', '--run', '--config', 'vitest.config.ts', `bench/${f}`], { stdio: 'inherit' });
  ok &&= r.status === 0;
}
process.exit(ok ? 0 : 1);
