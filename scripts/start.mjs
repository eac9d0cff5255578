#!/usr/bin/env node
// `npm start`: builds the web app against the local server, then runs the directory and admin
// server on 127.0.0.1, serving that build and every route on one port. The directory is created
// from the app's catalogue on first run. Twitch stays off unless TWITCH_CLIENT_ID and
// TWITCH_CLIENT_SECRET are set. `npm start -- --no-build` reuses the last web build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.VANTOREL_PORT || '8480';
const address = `http://127.0.0.1:${port}`;
const webRoot = join(root, 'app', 'dist', 'web');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function buildWeb() {
  const scripts = JSON.parse(readFileSync(join(root, 'app', 'package.json'), 'utf8')).scripts ?? {};
  const args = scripts['export:web']
    ? ['run', 'export:web', '-w', 'app']
    : scripts.export
      ? ['run', 'export', '-w', 'app', '--', 'web']
      : undefined;
  if (!args) {
    console.log('start: the app has no web export script yet; serving the API only');
    return;
  }
  console.log(`start: building the web app for ${address} …`);
  const run = spawnSync(npm, args, {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_VANTOREL_URL: address,
      EXPO_PUBLIC_VANTOREL_ADMIN_URL: address,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  if (run.status !== 0) {
    console.error('start: the web build failed (see above); fix it or run `npm start -- --no-build`');
    process.exit(run.status ?? 1);
  }
}

if (!process.argv.includes('--no-build')) buildWeb();
const hasWeb = existsSync(join(webRoot, 'index.html'));
if (!hasWeb) console.log('start: no web build in app/dist/web; serving the API only');

const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    VANTOREL_HOST: '127.0.0.1',
    VANTOREL_PORT: port,
    VANTOREL_LOG_LEVEL: process.env.VANTOREL_LOG_LEVEL || 'warn',
    ...(hasWeb ? { VANTOREL_WEB_ROOT: webRoot } : {}),
  },
});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (server.exitCode === null) server.kill(signal);
  });
}
server.on('exit', (code, signal) => {
  if (!stopping && code !== 0) console.error(`start: the server stopped (${signal ?? `exit ${code}`})`);
  process.exit(code ?? 0);
});

// the address is printed once the server answers, so it is ready when shown
for (let i = 0; i < 600 && server.exitCode === null && !stopping; i++) {
  try {
    const res = await fetch(`${address}/openapi.json`);
    if (res.ok) {
      console.log(`\nVantorel is running at ${address}${hasWeb ? '' : ' (API only)'} — Ctrl-C stops it\n`);
      break;
    }
  } catch {
    // not listening yet
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
}
