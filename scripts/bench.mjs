// Runs the benchmarks; each prints its figures and fails when one misses its target.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const r = spawnSync(
  join('node_modules', '.bin', 'vitest'),
  ['run', '--config', 'vitest.bench.config.ts', '--reporter=verbose', ...process.argv.slice(2)],
  { stdio: 'inherit', env: process.env },
);
process.exit(r.status ?? 1);
