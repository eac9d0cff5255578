/*
 * Runs the real server as a child process and checks it from outside: exit codes, printed text,
 * HTTP answers and the database left behind. The helpers pick a port, spawn the child with
 * settings passed as environment variables, and poll until it answers. The long test then
 * searches, records opens and sends SIGTERM. It opens the SQLite file itself after the child has
 * exited, so what it reads is what the shutdown wrote.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DirectoryRepository } from '../src/db/DirectoryRepository.ts';
import { openDatabase } from '../src/db/openDatabase.ts';
import { SQLITE_FILE } from '../src/openDirectory.ts';
import { standInTwitch, tempDir } from './helper.ts';
import { startTwitchStandIn } from './twitchStandIn.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Port 0 makes the system pick an unused port. The probe is closed before the number is returned,
 * so that the child can bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  return port;
}

/**
 * Later spreads win: a test's own settings override both the log level and the inherited
 * environment. Both streams collect in one string, and `output` is a function because that string
 * keeps growing.
 */
function startServer(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, VANTOREL_LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  return { child, output: () => output };
}

/**
 * Tries up to 100 times with 100 ms between tries, so roughly ten seconds when connections are
 * refused at once. An answer with an error status is retried too.
 */
async function waitUntilUp(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} never answered`);
}

describe('server process', () => {
  test('a bad setting stops the start with one clear line', async () => {
    const { child, output } = startServer({ VANTOREL_PORT: 'abc' });
    const [code] = await once(child, 'exit');
    assert.equal(code, 1);
    assert.equal(output(), 'vantorel: VANTOREL_PORT must be a whole number from 0 to 65535, got "abc"\n');
  });

  test('creates the directory from the catalogue, and on SIGTERM finishes in-flight requests and flushes the opens', async () => {
    const temp = tempDir();
    const standIn = await startTwitchStandIn({ mode: 'slow', slowMs: 800 });
    const port = await freePort();
    const twitch = standInTwitch(standIn, 5000);
    const { child, output } = startServer({
      VANTOREL_PORT: String(port),
      VANTOREL_DATA_DIR: temp.dir,
      TWITCH_CLIENT_ID: twitch.clientId,
      TWITCH_CLIENT_SECRET: twitch.clientSecret,
      TWITCH_API_URL: twitch.apiUrl,
      TWITCH_AUTH_URL: twitch.authUrl,
    });
    try {
      const base = `http://127.0.0.1:${port}`;
      await waitUntilUp(`${base}/openapi.json`);
      const found = (await (await fetch(`${base}/streamer/search?name=Vantorel_TV`)).json()) as Array<{ name: string }>;
      assert.equal(found[0]?.name, 'Vantorel_TV');
      for (let i = 0; i < 24; i++) await fetch(`${base}/vantorelAppOpen`);

      // Twitch answers slowly, so this search is still running when the signal comes
      const inFlight = fetch(`${base}/streamer/search?name=zzzzqqq`);
      await new Promise((resolve) => setTimeout(resolve, 200));
      child.kill('SIGTERM');
      const answer = await inFlight;
      assert.equal(answer.status, 200);
      const [code] = await once(child, 'exit');
      assert.equal(code, 0, output().slice(-3000));

      const opened = openDatabase({ sqliteFile: join(temp.dir, SQLITE_FILE) });
      const repository = new DirectoryRepository(opened);
      assert.equal((await repository.listOpens())[0]?.count, 24);
      assert.equal(await repository.count(), 9800);
      await opened.db.destroy();
    } finally {
      // A failed assertion can leave the child running; it is killed before its data directory is
      // removed.
      if (child.exitCode === null) child.kill('SIGKILL');
      await standIn.close();
      temp.remove();
    }
  });
});
