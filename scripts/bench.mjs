// Runs every benchmark under bench/ (each prints its figures beside a baseline
// measured in the same run): the *.bench.ts files with vitest bench, then the
// *.browser.ts files, each a module whose default export runs it in headless
// Chromium and resolves false when it could not measure, and the *.node.ts
// files, modules whose default export measures in this process the same way.
// Words after the command keep only the benchmarks whose file names hold one
// of them (`npm run bench -- dial firstScreen`).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { runnerImport } from 'vite';

const only = process.argv.slice(2);
const chosen = (f) => only.length === 0 || only.some((w) => f.includes(w));
const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts') && chosen(f)).sort();
const browserFiles = readdirSync('bench').filter((f) => (f.endsWith('.browser.ts') || f.endsWith('.node.ts')) && chosen(f)).sort();
if (files.length === 0 && browserFiles.length === 0) {
  console.log('no benchmarks yet');
  process.exit(0);
}
let ok = true;
for (const f of files) {
  console.log(`\n=== ${f}`);
  const r = spawnSync('npx', ['vitest', 'bench', '--run', '--config', 'vitest.config.ts', `bench/${f}`], { stdio: 'inherit' });
  ok &&= r.status === 0;
}
for (const f of browserFiles) {
  console.log(`\n=== ${f}`);
  try {
    const { module } = await runnerImport(`./bench/${f}`);
    ok &&= (await module.default()) !== false;
  } catch (e) {
    console.error(e);
    ok = false;
  }
}
process.exit(ok ? 0 : 1);
