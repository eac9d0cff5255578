#!/usr/bin/env node
// Exports the app's bundles into dist/<platform>: `node scripts/export.mjs web android ios`.
// Expo is told to stay offline: this network refuses its hosts.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const platforms = process.argv.length > 2 ? process.argv.slice(2) : ['web', 'android', 'ios'];
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

for (const platform of platforms) {
  const output = `dist/${platform}`;
  rmSync(`${appDir}/${output}`, { recursive: true, force: true });
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', output, '--clear'], {
    cwd: appDir,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (run.status !== 0) {
    console.error(`expo export ${platform} failed`);
    process.exit(1);
  }
  console.log(`expo export ${platform}: ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
