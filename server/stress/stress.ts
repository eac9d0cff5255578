// The long runs: load of mixed queries while Twitch misbehaves, SIGKILL in the middle of imports,
// SIGTERM under load, a read-only database and a full disk. Everything runs on 127.0.0.1, is
// bounded in time, and prints its figures; the exit code is 1 when a check fails.
//   node --import tsx server/stress/stress.ts [load|kill-import|sigterm|readonly|full-disk ...] [--seconds 60]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import SqliteDatabase from 'better-sqlite3';

import { startTwitchStandIn, type StandInMode, type TwitchStandIn } from '../test/twitchStandIn.ts';

// the parts of autocannon's programmatic interface used here
type LoadResult = {
  requests: { total: number; average: number };
  latency: { p50: number; p97_5: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
};
type LoadRequest = {
  method: 'GET';
  setupRequest?: (request: { path?: string }, context: Record<string, unknown>) => { path?: string };
  onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
};
/**
 * The package is loaded through require, and the cast supplies just the types declared above.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  timeout?: number;
  requests?: LoadRequest[];
}) => Promise<LoadResult>;

/**
 * The server directory, one level above this one; child processes run in it because their script
 * paths are relative.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * The names feed the mixed queries, and the number of records is what the read-only run expects to
 * find in a seeded database.
 */
const catalogue: Array<{ name: string }> = JSON.parse(
  readFileSync(join(serverDir, '../app/src/catalogue/catalogue.json'), 'utf8'),
);

const args = process.argv.slice(2);
const secondsAt = args.indexOf('--seconds');
const loadSeconds = secondsAt === -1 ? 60 : Number(args[secondsAt + 1]);
/**
 * Run names are the arguments that are neither options nor the value after --seconds: "load
 * --seconds 30" leaves just "load".
 */
const wanted = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--seconds');

const out = (line: string) => process.stdout.write(`${line}\n`);
const failures: string[] = [];
/**
 * Records a failure instead of throwing, so the remaining checks and runs still happen and the
 * exit code tells at the end.
 */
function check(ok: boolean, what: string) {
  out(`  ${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

async function freePort(): Promise<number> {
  // Port 0 lets the system choose. The probe is closed before the number is used, since the server
  // must be able to bind it.
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  return port;
}

/**
 * A running child with what is needed to talk to it and judge it. output is a function because the
 * text keeps growing; exit settles with the code and the signal, one of which is null.
 */
type Server = {
  child: ChildProcess;
  base: string;
  output: () => string;
  exit: Promise<[number | null, string | null]>;
};

/**
 * Starts the real server on its own port and waits until it answers. Entries in env come last and
 * override the defaults here, which is how a run sets its own log level. A uid makes the child run
 * as that user, and then an early exit is returned to the caller instead of thrown.
 */
async function startServer(dataDir: string, env: Record<string, string> = {}, uid?: number): Promise<Server> {
  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      VANTOREL_HOST: '127.0.0.1',
      VANTOREL_PORT: String(port),
      VANTOREL_DATA_DIR: dataDir,
      VANTOREL_RATE_LIMIT: '0',
      VANTOREL_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(uid !== undefined ? { uid, gid: uid } : {}),
  });
  // Both pipes are read all the time: the text is needed for the checks, and an unread pipe could
  // fill up and block the child.
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  // Registered right after the spawn, so an early exit is not missed.
  const exit = once(child, 'exit') as Promise<[number | null, string | null]>;
  const base = `http://127.0.0.1:${port}`;
  // Up to 600 tries with 100 ms between them, so at least a minute for a slow start; the loop ends
  // early if the child exits.
  for (let i = 0; i < 600 && child.exitCode === null; i++) {
    if (
      await fetch(`${base}/openapi.json`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // a server that cannot start is an outcome for the read-only run, and an error for the others
  if (child.exitCode !== null && uid === undefined) throw new Error(`the server did not start: ${output}`);
  return { child, base, output: () => output, exit };
}

async function stopServer(server: Server) {
  // A child ended by a signal has a null exitCode, so both fields must be null for it to count as
  // running. Awaiting exit afterwards makes sure its files are no longer in use.
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGKILL');
  await server.exit;
}

/**
 * Resident memory in kB, read from Linux's /proc; 0 when the line is missing.
 */
const rssKb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

function pick<T>(items: readonly T[]): T {
  return items[Math.floor(Math.random() * items.length)] as T;
}

// what a route may answer by design
type Kind = 'search' | 'bad' | 'links';
/**
 * The links route may also answer 404 for an unknown name and 503 when Twitch fails; a search must
 * answer 200 even then.
 */
const allowed: Record<Kind, number[]> = { search: [200], bad: [400], links: [200, 404, 503] };
/**
 * Texts with a meaning in SQL, in FTS5 queries or in LIKE patterns. They are expected to be
 * searched as plain text and answer 200.
 */
const injections = ["' OR '1'='1", '"; DROP TABLE streamers; --', 'a OR b', 'NEAR(a b)', 'x*', '%_\\', '^a', 'name:x'];

/**
 * One roll against rising limits picks the request, so each share is the gap between neighbours:
 * 40% full names, 15% short starts, 7% query syntax, 8% unknown names, 5% very long names, 5% link
 * lookups and 20% malformed requests in five equal parts.
 */
function mixedRequest(): { path: string; kind: Kind } {
  const roll = Math.random();
  const name = pick(catalogue).name;
  const enc = encodeURIComponent;
  if (roll < 0.4) return { path: `/streamer/search?name=${enc(name)}`, kind: 'search' };
  if (roll < 0.55)
    return { path: `/streamer/search?name=${enc(name.slice(0, 1 + Math.floor(Math.random() * 3)))}`, kind: 'search' };
  if (roll < 0.62) return { path: `/streamer/search?name=${enc(pick(injections))}`, kind: 'search' };
  // no directory match: Twitch is asked
  if (roll < 0.7) return { path: `/streamer/search?name=zq${Math.floor(Math.random() * 1e6)}`, kind: 'search' };
  if (roll < 0.75) return { path: `/streamer/search?name=${'w'.repeat(199)}`, kind: 'search' };
  if (roll < 0.8)
    return {
      path: `/streamer/searches?name=${enc(pick(['nightowl_gg', 'yuuki_ch', name, 'nobody_zz']))}`,
      kind: 'links',
    };
  if (roll < 0.84) return { path: `/streamer/search?name=${'v'.repeat(5000)}`, kind: 'bad' };
  if (roll < 0.88) return { path: '/streamer/search?name=', kind: 'bad' };
  if (roll < 0.92) return { path: '/streamer/search?name=a%00b', kind: 'bad' };
  // The same parameter given twice must be refused, not reduced to one of its values.
  if (roll < 0.96) return { path: '/streamer/search?name=a&name=b', kind: 'bad' };
  return { path: '/streamer/search', kind: 'bad' };
}

const twitchEnv = (standIn: TwitchStandIn) => ({
  TWITCH_CLIENT_ID: 'stand-in-client-id',
  TWITCH_CLIENT_SECRET: 'stand-in-client-secret',
  TWITCH_API_URL: standIn.url,
  TWITCH_AUTH_URL: standIn.url,
  TWITCH_TIMEOUT_MS: '1000',
});

async function load() {
  out(`\n▶ load: ${loadSeconds} s at 100 connections of mixed queries; Twitch ok, slow, 429, 500, then down`);
  const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-stress-'));
  const standIn = await startTwitchStandIn({ slowMs: 3000 });
  const server = await startServer(dataDir, twitchEnv(standIn));
  const pid = server.child.pid as number;
  // Counts by kind and status, as in "search 500", so the failed check can show what came back.
  const unexpected = new Map<string, number>();
  const counts: Record<Kind, number> = { search: 0, bad: 0, links: 0 };
  let directoryAnswersWhileTwitchFails = 0;
  let twitchFailing = false;

  const rss: number[] = [];
  const sampler = setInterval(() => rss.push(rssKb(pid)), 1000);
  // Twitch changes its behaviour every fifth of the run, and is gone for the last one
  const modes: Array<StandInMode | 'down'> = ['ok', 'slow', '429', '500', 'down'];
  let step = 0;
  const switcher = setInterval(
    () => {
      // Five modes over the default 60 s switch every 12 s; the minimum keeps step on 'down' once
      // the end is reached.
      step = Math.min(step + 1, modes.length - 1);
      const mode = modes[step] as StandInMode | 'down';
      // From the first switch onwards this stays true, since 'ok' comes only at the start.
      twitchFailing = mode !== 'ok';
      if (mode === 'down') void standIn.close();
      else standIn.setMode(mode);
    },
    (loadSeconds * 1000) / modes.length,
  );

  const result = await autocannon({
    url: server.base,
    connections: 100,
    duration: loadSeconds,
    timeout: 10,
    requests: [
      {
        method: 'GET',
        // Called for each request. The kind is left in the context so that onResponse can judge
        // the status by what was asked.
        setupRequest: (request, context) => {
          const next = mixedRequest();
          context.kind = next.kind;
          return { ...request, path: next.path };
        },
        onResponse: (status, body, context) => {
          const kind = context.kind as Kind;
          counts[kind]++;
          if (!allowed[kind].includes(status)) {
            const key = `${kind} ${status}`;
            unexpected.set(key, (unexpected.get(key) ?? 0) + 1);
          } else if (kind === 'search' && twitchFailing && body.startsWith('[{')) directoryAnswersWhileTwitchFails++;
          // Looks at allowed answers as well: no body may show a stack frame, a source position or
          // a database error class.
          if (/at \S+ \(|\.ts:\d+|SqliteError/.test(body))
            unexpected.set('stack trace', (unexpected.get('stack trace') ?? 0) + 1);
        },
      },
    ],
  });
  clearInterval(sampler);
  clearInterval(switcher);
  // Must be read before the server is stopped, because its /proc entry goes with the process.
  const settled = rssKb(pid);
  await stopServer(server);
  await standIn.close().catch(() => undefined);
  rmSync(dataDir, { recursive: true, force: true });

  // Memory once the start is over, as the base for growth. A run too short for six samples uses
  // its last one, and 0 stands in when there is none.
  const warm = rss[Math.min(5, rss.length - 1)] ?? 0;
  const peak = Math.max(...rss);
  out(
    `  requests ${result.requests.total} (${Math.round(result.requests.average)}/s); search ${counts.search}, refused by design ${counts.bad}, get-links ${counts.links}`,
  );
  out(
    `  latency p50 ${result.latency.p50} ms, p97.5 ${result.latency.p97_5} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
  );
  out(
    `  resident memory after 5 s ${Math.round(warm / 1024)} MB, peak ${Math.round(peak / 1024)} MB, at the end ${Math.round(settled / 1024)} MB (growth ${Math.round((settled - warm) / 1024)} MB)`,
  );
  out(`  directory answers while Twitch failed: ${directoryAnswersWhileTwitchFails}`);
  check(unexpected.size === 0, `0 unexpected answers (${JSON.stringify(Object.fromEntries(unexpected))})`);
  check(
    result.errors === 0 && result.timeouts === 0,
    `0 connection errors and time-outs (${result.errors}, ${result.timeouts})`,
  );
  check(
    directoryAnswersWhileTwitchFails > 1000,
    'directory answers kept coming while Twitch was slow, limited, failing or down',
  );
  // Both figures are in kB, so the limit is 153,600 kB.
  check(settled - warm < 150 * 1024, 'resident memory grew by less than 150 MB');
  return {
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    total: result.requests.total,
    growthMb: Math.round((settled - warm) / 1024),
  };
}

// the checks a database must pass after any failure: sound pages, whole records, indexes in step
function inspect(file: string, batch: number) {
  const db = new SqliteDatabase(file);
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    const count = (db.prepare('select count(*) n from streamers').get() as { n: number }).n;
    // A record is broken when its name is not one of the generated ones or its links are not a
    // JSON array; a parse error counts as broken too.
    const broken = db
      .prepare('select name, links from streamers')
      .all()
      .filter((row) => {
        const { name, links } = row as { name: string; links: string };
        try {
          return !name.startsWith('stress_') || !Array.isArray(JSON.parse(links));
        } catch {
          return true;
        }
      }).length;
    // every name has at least one short gram, written in the same transaction as its row
    const withGrams = (
      db.prepare('select count(distinct streamer_id) n from streamer_short_grams').get() as { n: number }
    ).n;
    const withoutGrams = count - withGrams;
    // "ess" is part of "stress_", so every generated name must match and the full-text count must
    // equal the row count.
    const fts = (
      db.prepare('select count(*) n from streamers_fts where streamers_fts match \'"ess"\'').get() as { n: number }
    ).n;
    return { integrity, count, whole: count % batch === 0, broken, withoutGrams, ftsInStep: fts === count };
  } finally {
    db.close();
  }
}

/**
 * Distinct, predictable names let inspect recognise the records, and make a repeated import meet
 * names that are already held.
 */
function writeCatalogue(file: string, count: number) {
  const records = Array.from({ length: count }, (_, i) => ({
    name: `stress_${i}`,
    img: `https://static-cdn.jtvnw.net/jtv_user_pictures/stress_${i}-profile_image-300x300.png`,
    links: [`https://www.youtube.com/@stress_${i}`, `https://x.com/stress_${i}`],
  }));
  writeFileSync(file, JSON.stringify(records));
}

const cli = (dataDir: string, ...command: string[]) =>
  spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...command], {
    cwd: serverDir,
    env: { ...process.env, VANTOREL_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

/**
 * Kills an import at a random moment in six rounds. What was committed must be whole: sound pages,
 * a multiple of 1000 records, and both indexes in step with the rows.
 */
async function killImport() {
  const total = 100_000;
  out(`\n▶ SIGKILL during import: ${total} records, killed at random points, reopened and checked each time`);
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-stress-'));
  const file = join(dir, 'catalogue.json');
  writeCatalogue(file, total);
  const sqlite = join(dir, 'vantorel.sqlite');
  const counts: number[] = [];
  for (let round = 0; round < 6; round++) {
    // a fresh directory each round, so the kill lands in the middle of the first import
    for (const suffix of ['', '-wal', '-shm']) rmSync(sqlite + suffix, { force: true });
    const child = cli(dir, 'import', file);
    const exited = once(child, 'exit');
    // Somewhere from 1.2 to 4.2 seconds after the start, so the rounds stop at different points.
    await new Promise((resolve) => setTimeout(resolve, 1200 + Math.random() * 3000));
    child.kill('SIGKILL');
    // If the import finished before the kill, signal is null and the check's label shows the exit
    // code instead.
    const [code, signal] = (await exited) as [number | null, string | null];
    const state = inspect(sqlite, 1000);
    counts.push(state.count);
    check(
      state.integrity === 'ok' && state.whole && state.broken === 0 && state.withoutGrams === 0 && state.ftsInStep,
      `round ${round + 1} (${signal ?? `exit ${code}`}): integrity ${state.integrity}, ${state.count} records, whole batches, indexes in step`,
    );
  }
  // The last round's database is left in place, so this import meets names already held. Ending at
  // exactly 100,000 shows that they were updated and not added twice.
  const finish = cli(dir, 'import', file);
  const [code] = (await once(finish, 'exit')) as [number];
  const final = inspect(sqlite, 1);
  check(
    code === 0 && final.count === total && final.integrity === 'ok',
    `an import over the last killed one completes: ${final.count} records`,
  );
  rmSync(dir, { recursive: true, force: true });
  return { rounds: counts.length, counts };
}

/**
 * Sends SIGTERM while fast searches, slow Twitch-bound searches and unflushed app opens are all
 * present. Requests the server had read must finish with 200, the opens must reach the database
 * and the process must exit with code 0.
 */
async function sigtermUnderLoad() {
  out('\n▶ SIGTERM under load: 100 connections of searches, 200 slow requests in flight, 1,000 app opens');
  const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-stress-'));
  const standIn = await startTwitchStandIn({ mode: 'slow', slowMs: 1500 });
  // info level: the log names each request the server read
  const server = await startServer(dataDir, {
    ...twitchEnv(standIn),
    TWITCH_TIMEOUT_MS: '5000',
    VANTOREL_OPEN_FLUSH_MS: '3600000',
    VANTOREL_LOG_LEVEL: 'info',
  });
  let opens = 0;
  for (let i = 0; i < 10; i++) {
    // Ten rounds of 100; only opens the server confirmed are counted, so the stored sum can be
    // compared exactly.
    const answers = await Promise.all(Array.from({ length: 100 }, () => fetch(`${server.base}/vantorelAppOpen`)));
    opens += answers.filter((a) => a.ok).length;
  }
  // Not awaited yet: it runs across the signal, and its result is collected after the server has
  // exited.
  const background = autocannon({ url: `${server.base}/streamer/search?name=ka`, connections: 100, duration: 6 });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // each asks Twitch, which takes 1.5 s: many are in flight when the signal comes
  let signalled = Number.POSITIVE_INFINITY;
  // Each name is different, so no cached answer can serve it. Until the signal, signalled is
  // infinite and after is false; a failed request is marked as after in any case.
  const slow = Array.from({ length: 200 }, (_, i) =>
    fetch(`${server.base}/streamer/search?name=zq_slow_${i}`).then(
      (r) => ({ i, outcome: String(r.status), after: Date.now() > signalled }),
      (e: Error & { cause?: { code?: string } }) => ({ i, outcome: e.cause?.code ?? e.message, after: true }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 400));
  signalled = Date.now();
  server.child.kill('SIGTERM');
  const outcomes = await Promise.all(slow);
  const [code] = await server.exit;
  const exitMs = Date.now() - signalled;
  const result = await background;
  await standIn.close();
  out(
    `  background load: ${result.requests.total} requests, ${result.non2xx} answered 503 while closing, ${result.errors} refused once closed`,
  );

  // Opened only after the process has exited, so the sum includes whatever was flushed on the way
  // out.
  const db = new SqliteDatabase(join(dataDir, 'vantorel.sqlite'));
  const stored = (db.prepare('select coalesce(sum(count), 0) n from app_opens').get() as { n: number }).n;
  const integrity = db.pragma('integrity_check', { simple: true });
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
  // the requests the server had read, from its own log: each must end with an answer
  const read = new Set(
    [...server.output().matchAll(/"url":"\/streamer\/search\?name=zq_slow_(\d+)"/g)].map((m) => Number(m[1])),
  );
  // Requests in the server's log whose answer, or failure, came after the signal. Those never read
  // are left out, since the server could not answer them.
  const inFlight = outcomes.filter((o) => read.has(o.i) && o.after);
  const answered = inFlight.filter((o) => o.outcome === '200').length;
  // Counts requests the server read that ended in neither 200 nor 503, whether before or after the
  // signal.
  const dropped = outcomes.filter((o) => read.has(o.i) && !/^(200|503)$/.test(o.outcome)).length;
  const tally = outcomes.reduce<Record<string, number>>((t, o) => ({ ...t, [o.outcome]: (t[o.outcome] ?? 0) + 1 }), {});
  const unread = outcomes.filter((o) => !read.has(o.i)).length;
  out(
    `  the 200 slow requests: ${JSON.stringify(tally)}; ${inFlight.length} read by the server and unanswered at the signal, ${unread} never read`,
  );
  check(
    answered === inFlight.length && dropped === 0,
    `every request in flight at the signal finished with 200 (${answered}/${inFlight.length})`,
  );
  // Also tests the log as evidence: a 200 for a request the log does not name would mean that the
  // split into read and unread cannot be relied on.
  check(
    outcomes.every((o) => read.has(o.i) || o.outcome !== '200'),
    'connections reset at the close carried only requests the server had not read',
  );
  check(code === 0, `the process exited cleanly, ${exitMs} ms after the signal`);
  check(stored === opens, `the open counter was flushed: ${stored} of ${opens} opens stored`);
  check(integrity === 'ok', 'the database is sound');
  return { inFlight: inFlight.length, answered, resetUnread: unread, exitMs, opens: stored };
}

// as root the permission bits do not stop a write: the server then runs as nobody
const asUser = process.getuid?.() === 0 ? 65534 : undefined;

/**
 * Takes away write permission from a seeded database and starts the server on it again. Two
 * outcomes pass: it serves the same searches and fails writes with a 5xx, or it refuses to start
 * with one clear line. Either way the file must be unharmed.
 */
async function readOnly() {
  out('\n▶ read-only database');
  const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-stress-'));
  const first = await startServer(dataDir);
  const before = await (await fetch(`${first.base}/streamer/search?name=ka`)).text();
  // SIGTERM rather than SIGKILL, so the database is closed properly before its permissions change.
  first.child.kill('SIGTERM');
  await first.exit;
  const file = join(dataDir, 'vantorel.sqlite');
  chmodSync(file, 0o444);
  // Without write permission on the directory SQLite cannot create its side files. These bits also
  // let another user in, as mkdtemp opens the directory to its owner alone.
  chmodSync(dataDir, 0o555);
  if (asUser !== undefined) chmodSync(dataDir, 0o555);
  const server = await startServer(dataDir, {}, asUser);
  const up = server.child.exitCode === null;
  let outcome: string;
  if (up) {
    const search = await fetch(`${server.base}/streamer/search?name=ka`);
    const same = (await search.text()) === before;
    const write = await fetch(`${server.base}/askForStreamer?name=someone`);
    const body = await write.text();
    outcome = `starts and serves searches (${search.status}, same answer ${same}); a write answers ${write.status} ${body}`;
    // The write must fail with a 5xx, and its body must not show a stack frame or a source
    // position.
    check(
      search.status === 200 && same && write.status >= 500 && !/at \S+ \(|\.ts:\d+/.test(body),
      'searches answer, writes fail with a clear error and no internals',
    );
    await stopServer(server);
  } else {
    await server.exit;
    outcome = `refuses to start: ${server.output().trim().split('\n').at(-1)}`;
    check(
      /vantorel: could not open the database: .*(readonly|read-only|permission)/i.test(server.output()),
      'the start stops with one clear line',
    );
  }
  out(`  ${outcome}`);
  // Permissions come back first, because the inspection and the removal below may need to write.
  chmodSync(dataDir, 0o755);
  chmodSync(file, 0o644);
  const state = inspect(file, 1);
  // The seeded count must be unchanged; whole, broken and ftsInStep are not used, as these are
  // real names and not generated ones.
  check(
    state.integrity === 'ok' && state.count === catalogue.length,
    `no corruption: integrity ${state.integrity}, ${state.count} records`,
  );
  rmSync(dataDir, { recursive: true, force: true });
  return outcome;
}

/**
 * Lets an import of 150,000 records run out of room at 24 MB, then checks that it stops with a
 * readable error, that the database holds whole batches only, and that a server can still open and
 * search it.
 */
async function fullDisk() {
  out('\n▶ full disk during an import');
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-stress-'));
  const mount = join(dir, 'disk');
  mkdirSync(mount);
  // Mounting needs privileges; when it fails, or the environment variable turns it off, mount is
  // an ordinary directory and the file-size limit is used instead.
  const mounted =
    !process.env.VANTOREL_STRESS_NO_MOUNT &&
    spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mount]).status === 0;
  const dataDir = join(mount, 'data');
  mkdirSync(dataDir);
  const file = join(dir, 'catalogue.json');
  writeCatalogue(file, 150_000);
  // seed with the app's catalogue, then import more than the disk holds
  const seed = cli(dataDir, 'import');
  await once(seed, 'exit');
  // The number of records before the failing import, from which the imported ones are worked out
  // afterwards.
  const held = inspect(join(dataDir, 'vantorel.sqlite'), 1).count;
  let how: string;
  let child: ChildProcess;
  if (mounted) {
    how = 'a 24 MB tmpfs';
    child = cli(dataDir, 'import', file);
  } else {
    // no mount here: a file-size limit makes writes past 24 MB fail with EFBIG, as a full disk would
    how = 'a 24 MB file-size limit (ulimit -f)';
    // bash counts ulimit -f in 1024-byte blocks, so 24576 is 24 MB. Ignoring XFSZ makes the write
    // return an error instead of killing the process, and exec lets node inherit that and pass on
    // its own exit code.
    child = spawn(
      'bash',
      ['-c', `trap '' XFSZ; ulimit -f 24576; exec "${process.execPath}" --import tsx src/cli.ts import "${file}"`],
      {
        cwd: serverDir,
        env: { ...process.env, VANTOREL_DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
  }
  let errors = '';
  child.stderr?.on('data', (d) => (errors += d));
  const [code] = (await once(child, 'exit')) as [number];
  // The last line of stderr is taken as the message for the user; the check below searches the
  // whole text for stack frames.
  const message = errors.trim().split('\n').at(-1) ?? '';
  out(`  on ${how}: exit ${code}, "${message}"`);
  check(
    code === 1 && /full|EFBIG|too large|I\/O error/i.test(message) && !/at \S+ \(/.test(errors),
    'the import stops with one clear line',
  );

  // the file stays sound after the failure, with the records that were there and whole batches only
  if (mounted) {
    // room again, as after cleaning up the disk
    spawnSync('mount', ['-o', 'remount,size=64m', mount]);
  }
  const state = inspect(join(dataDir, 'vantorel.sqlite'), 1);
  // The seed need not be a multiple of 1000, so only the difference is tested: 1,234 held and
  // 41,234 now gives 40,000, which passes, while 41,500 gives 40,266 and fails.
  const extra = state.count - held;
  check(
    state.integrity === 'ok' && extra % 1000 === 0,
    `no corruption: integrity ${state.integrity}, ${held} held + ${extra} imported in whole batches`,
  );
  const server = await startServer(dataDir);
  // A refused connection becomes 0, so it fails the check below instead of throwing.
  const answer = await fetch(`${server.base}/streamer/search?name=stress_1`).then(
    (r) => r.status,
    () => 0,
  );
  check(answer === 200, 'the server opens the database afterwards and searches');
  await stopServer(server);
  // Has to come before the removal, since a directory with a file system mounted on it cannot be
  // deleted.
  if (mounted) spawnSync('umount', [mount]);
  rmSync(dir, { recursive: true, force: true });
  return `${how}: ${message}`;
}

/**
 * The keys are the names accepted on the command line; without one, all runs go in this order.
 */
const runs: Record<string, () => Promise<unknown>> = {
  load,
  'kill-import': killImport,
  sigterm: sigtermUnderLoad,
  readonly: readOnly,
  'full-disk': fullDisk,
};
const chosen = wanted.length ? wanted : Object.keys(runs);
const started = Date.now();
const figures: Record<string, unknown> = {};
// One after another, so the runs do not disturb each other's timing and memory figures. An unknown
// name throws when its turn comes, after the runs before it.
for (const name of chosen) {
  const run = runs[name];
  if (!run) throw new Error(`unknown run ${name}; one of ${Object.keys(runs).join(', ')}`);
  figures[name] = await run();
}
out(`\nfigures ${JSON.stringify(figures)}`);
out(
  `${failures.length === 0 ? 'All stress checks passed' : `${failures.length} stress checks failed`} (${Math.round((Date.now() - started) / 1000)} s)`,
);
// Exits explicitly, so a leftover timer or socket cannot keep the process alive.
process.exit(failures.length === 0 ? 0 : 1);
