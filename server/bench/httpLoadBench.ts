// Search over HTTP on 127.0.0.1 under autocannon, beside a bare node:http server answering a
// constant body of the same size with the same client and connections. The directory is the app's
// catalogue on SQLite. Prints one JSON document on stdout, progress on stderr.
//   tsx bench/httpLoadBench.ts [--quick] [--port 8692] [--bare-port 8693]
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import autocannon, { type Result } from 'autocannon';

import { readCatalogueFile } from '../src/catalogueFile.ts';
import { DirectoryRepository } from '../src/db/DirectoryRepository.ts';
import { migrate, openDatabase } from '../src/db/openDatabase.ts';
import { SQLITE_FILE } from '../src/openDirectory.ts';
import { catalogueFile, tempDir } from '../test/helper.ts';

const { values } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    port: { type: 'string', default: '8692' },
    'bare-port': { type: 'string', default: '8693' },
  },
});
const quick = values.quick;
const seconds = quick ? 3 : 10;
const warmUp = quick ? 1 : 3;
const cores = availableParallelism();
const clientThreads = 4;
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const log = (text: string) => process.stderr.write(`${text}\n`);

// queries a user would type: prefixes and whole names from the catalogue, an accented one, a miss
const records = await readCatalogueFile(fileURLToPath(catalogueFile));
const names = records.filter((_, i) => i % 499 === 7).map((r) => r.name);
const queries = [
  ...names.map((name) => name.slice(0, 3)),
  ...names.slice(0, 6),
  ...names.slice(6, 12).map((name) => name.slice(0, 6).toUpperCase()),
  'élo',
  'zzqqxxvv',
];
const paths = queries.map((q) => `/streamer/search?name=${encodeURIComponent(q)}`);

function start(script: string, workers: number, env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(serverDir, 'bench/clusterRun.ts'), String(workers), script],
    {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: '', TWITCH_CLIENT_ID: '', TWITCH_CLIENT_SECRET: '', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  child.once('exit', () => process.off('exit', kill));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && resolve(child));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

// every connection walks the query list in turn; a plain list, so client worker threads can take it
function run(url: string, options: { connections: number; duration: number; overallRate?: number; workers?: number }) {
  return autocannon({ url, ...options, requests: paths.map((path) => ({ method: 'GET', path })) });
}

type Figures = { rps: number; p50: number; p99: number; max: number; errors: number; total: number };
const figures = (result: Result): Figures => ({
  rps: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  max: result.latency.max,
  errors: result.errors + result.timeouts + result.non2xx,
  total: result.requests.total,
});

async function measure(url: string, workers: number) {
  // one client thread cannot keep up with a server on every core: the per-core runs get more
  const client = workers === 1 ? {} : { workers: clientThreads };
  await run(url, { connections: 64, duration: warmUp, ...client });
  const fixed =
    workers === 1 ? figures(await run(url, { connections: 16, duration: seconds, overallRate: 1000 })) : undefined;
  const top = figures(await run(url, { connections: 64, duration: seconds, ...client }));
  return { fixed, top };
}

const data = tempDir();
const opened = openDatabase({ sqliteFile: join(data.dir, SQLITE_FILE) });
await migrate(opened);
await new DirectoryRepository(opened).importRecords(records);
await opened.db.destroy();

const vantorelUrl = `http://127.0.0.1:${values.port}`;
const bareUrl = `http://127.0.0.1:${values['bare-port']}`;
const serverEnv = {
  VANTOREL_HOST: '127.0.0.1',
  VANTOREL_PORT: values.port,
  VANTOREL_DATA_DIR: data.dir,
  VANTOREL_RATE_LIMIT: '0',
  VANTOREL_LOG_LEVEL: 'warn',
  VANTOREL_WEB_ROOT: '',
};

// the bare server answers the average body of the real answers to the same queries
let bodyBytes = 0;
{
  const server = await start(join(serverDir, 'src/server.ts'), 1, serverEnv);
  for (const path of paths) bodyBytes += (await (await fetch(vantorelUrl + path)).arrayBuffer()).byteLength;
  bodyBytes = Math.round(bodyBytes / paths.length);
  await stop(server);
}

const result: Record<string, unknown> = {
  quick,
  seconds,
  cores,
  queries: queries.length,
  bodyBytes,
  directory: records.length,
};
try {
  for (const workers of [1, cores]) {
    for (const [name, script, url, env] of [
      ['vantorel', join(serverDir, 'src/server.ts'), vantorelUrl, serverEnv],
      [
        'bare',
        join(serverDir, 'bench/bareServer.ts'),
        bareUrl,
        { VANTOREL_PORT: values['bare-port'], VANTOREL_BARE_BYTES: String(bodyBytes) },
      ],
    ] as const) {
      log(`load: ${name}, ${workers} process${workers > 1 ? 'es' : ''}`);
      const server = await start(script, workers, env);
      try {
        const measured = await measure(url, workers);
        result[`${name}${workers === 1 ? 'One' : 'PerCore'}`] = measured;
        log(
          `  ${measured.fixed ? `1,000/s: p99 ${measured.fixed.p99} ms, ${measured.fixed.errors} errors; ` : ''}top ${Math.round(measured.top.rps)} req/s`,
        );
      } finally {
        await stop(server);
      }
    }
  }
} finally {
  data.remove();
}
process.stdout.write(`${JSON.stringify(result)}\n`);
