#!/usr/bin/env node
// Runs every check of the repository, in the order a failure is cheapest to find:
// types and lint, unit and view tests, the exported bundles, then the browser tests.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from './findChromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The web export bakes this port into its URLs and the browser tests receive the same value, so
 * both steps must read it from here.
 */
const e2ePort = process.env.VANTOREL_E2E_PORT ?? '8491';
const expoEnv = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Each entry is a label, a command, its arguments and optional extra environment. Order matters:
 * the run stops at the first failure, so cheap checks come before the exports.
 */
const steps = [
  ['server: typecheck', 'npm', ['run', 'typecheck', '-w', 'server', '--if-present']],
  ['server: lint', 'npm', ['run', 'lint', '-w', 'server', '--if-present']],
  ['server: tests (SQLite and PostgreSQL)', 'npm', ['run', 'test:all', '-w', 'server', '--if-present']],
  ['app: typecheck ios, android, web, browser tests', 'npm', ['run', 'typecheck', '-w', 'app']],
  ['app: lint', 'npm', ['run', 'lint', '-w', 'app']],
  ['app: jest (ios, android, web, logic)', 'npm', ['run', 'test', '-w', 'app', '--', '--ci']],
  ['app: export android and ios', 'npm', ['run', 'export', '-w', 'app', '--', 'android', 'ios'], expoEnv],
  ['app: native checks', 'npm', ['run', 'check:native', '-w', 'app', '--if-present'], expoEnv],
  [
    'app: export web against the local server',
    'npm',
    ['run', 'export', '-w', 'app', '--', 'web', '--out', 'dist/web-e2e'],
    { ...expoEnv, EXPO_PUBLIC_VANTOREL_URL: `http://127.0.0.1:${e2ePort}`, EXPO_PUBLIC_VANTOREL_ADMIN_URL: `http://127.0.0.1:${e2ePort}` },
  ],
  ['app: browser tests in Chromium', 'npm', ['run', 'e2e', '-w', 'app'], { VANTOREL_E2E_PORT: e2ePort }],
];

/**
 * Arguments are case-sensitive substrings of the labels, and one match is enough: "lint" picks
 * "server: lint" and "app: lint". Without arguments every step is eligible.
 */
const only = process.argv.slice(2);
/**
 * Resolved before the loop whatever steps were picked; if no browser can be found, ensureChromium
 * exits with 1 and no step starts.
 */
const chromium = ensureChromium();
const results = [];
for (const [name, command, args, env = {}] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  // Later spreads win, so a step's own variables override both the caller's environment and the
  // Chromium path.
  const run = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VANTOREL_CHROMIUM: chromium, ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // A command that could not start or was killed by a signal has a null status, which counts as
  // failed here.
  results.push([name, run.status === 0, seconds]);
  if (run.status !== 0) break;
}

console.log('\nSummary');
for (const [name, ok, seconds] of results) console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
const failed = results.some(([, ok]) => !ok);
console.log(failed ? 'Some checks failed.' : `All ${results.length} checks passed.`);
process.exit(failed ? 1 : 0);
