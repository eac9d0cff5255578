#!/usr/bin/env node
// Exports the app's bundles into dist/<platform>: `node scripts/export.mjs web android ios`;
// `--out <folder>` puts a single platform's export elsewhere (the browser tests build their own).
// Expo is told to stay offline: this network refuses its hosts.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const out = outIndex === -1 ? undefined : args.splice(outIndex, 2)[1];
const platforms = args.length ? args : ['web', 'android', 'ios'];
if (out && platforms.length !== 1) {
  console.error('--out takes one platform');
  process.exit(2);
}
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

for (const platform of platforms) {
  const output = out ?? `dist/${platform}`;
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
