#!/usr/bin/env node
// The long runs of the reliability suite (a few minutes): load, kills, shutdown under load, a
// read-only database and a full disk. Arguments pick runs: npm run stress -- load --seconds 20
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/stress/stress.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
