#!/usr/bin/env node
// Type-checks the app once per platform: each pass resolves that platform's files
// (x.ios.tsx, x.android.tsx, x.web.tsx, x.native.tsx) the way Metro does; then the browser tests.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const platforms = process.argv.length > 2 ? process.argv.slice(2) : ['ios', 'android', 'web', 'e2e'];

let failed = false;
for (const platform of platforms) {
  const started = Date.now();
  const run = spawnSync(
    process.execPath,
    [tsc, '-p', platform === 'e2e' ? 'e2e/tsconfig.json' : `tsconfig.${platform}.json`],
    { stdio: 'inherit', cwd: appDir },
  );
  console.log(`typecheck ${platform}: ${run.status === 0 ? 'ok' : 'failed'} (${Date.now() - started} ms)`);
  failed ||= run.status !== 0;
}
process.exit(failed ? 1 : 0);
