#!/usr/bin/env node
// Runs every benchmark and prints one table: each figure beside its baseline measured in the same
// run, the ratio between them and the goal. Goals are where we want to be, never a failed build:
// the exit status only says whether the benchmarks ran.
//   npm run bench [-- --quick] [-- --only=1,2,7]
// The last results are kept in bench/results/ (last.json, or last-quick.json for --quick).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from './findChromium.mjs';

/**
 * The URL of a folder ends in a slash, so root does too; the last log line relies on that when it
 * cuts root off the results path.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
const serverDir = join(root, 'server');
const resultsDir = join(root, 'bench/results');
const quick = process.argv.includes('--quick');
/**
 * "--only=" is seven characters long, so "--only=1,2,7" gives ['1', '2', '7']. The entries are
 * strings, which is why wanted() converts its figure before comparing. Without the flag, only is
 * undefined and every figure is wanted.
 */
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice(7).split(',');
const wanted = (figure) => !only || only.includes(String(figure));
// its own port and build folder, so a bench never meets the browser tests' server
const webPort = process.env.VANTOREL_BENCH_PORT ?? '8690';
const webBuild = 'dist/web-bench';
const expoEnv = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const started = Date.now();
/**
 * Progress goes to stderr, which leaves stdout for the table and its notes.
 */
const log = (text) => console.error(text);

/**
 * Latest modification time at or below a path, found recursively. A missing path gives 0, which
 * can never win a maximum. A folder's own time counts as well, so adding or deleting a file is
 * noticed even when no remaining file changed.
 */
function newestUnder(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestUnder(join(path, entry)));
  }
  return newest;
}

// everything that goes into an export; a build older than any of it is built again
const appSources = ['src', 'public', 'assets', 'metro', 'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package.json'].map((p) =>
  join(appDir, p),
);
/**
 * Installed packages are not scanned, so the lock file stands in for them: a dependency change
 * makes the builds stale.
 */
const newestSource = Math.max(...appSources.map(newestUnder), newestUnder(join(root, 'package-lock.json')));
/**
 * The marker file's time stands for the whole build. Without a marker the result is 0, so a
 * missing build looks older than any source.
 */
const builtAt = (folder, marker) => (existsSync(join(appDir, folder, marker)) ? statSync(join(appDir, folder, marker)).mtimeMs : 0);

/**
 * Variables in env win over expoEnv, which wins over the inherited environment. A failed export
 * throws and ends the run before any table is printed, whereas a failed benchmark process only
 * loses its rows.
 */
function exportApp(args, env = {}) {
  const run = spawnSync(process.execPath, ['scripts/export.mjs', ...args], {
    cwd: appDir,
    env: { ...process.env, ...expoEnv, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`export ${args.join(' ')} failed`);
}

function ensureWebBuild() {
  if (builtAt(webBuild, 'index.html') > newestSource) return 'reused';
  log(`building the web app for the benchmarks (${webBuild}, server on 127.0.0.1:${webPort})`);
  // The server address is handed to the export as EXPO_PUBLIC_ variables, which Expo writes into
  // the bundle at build time, so the page must later be served against this same port.
  const url = `http://127.0.0.1:${webPort}`;
  exportApp(['web', '--out', webBuild], { EXPO_PUBLIC_VANTOREL_URL: url, EXPO_PUBLIC_VANTOREL_ADMIN_URL: url });
  return 'built';
}

// The native exports take a while: a full run rebuilds stale ones, a quick run measures what is there.
function ensureNativeBuilds() {
  // Stale includes missing, since a missing build has time 0.
  const stale = ['android', 'ios'].filter((p) => builtAt(`dist/${p}`, 'metadata.json') <= newestSource);
  if (stale.length === 0) return 'reused';
  const missing = stale.filter((p) => !existsSync(join(appDir, 'dist', p, 'metadata.json')));
  // A quick run stops here only if both exports exist. If ios is missing and android is merely out
  // of date, both are exported. The text returned here later becomes a note under the table.
  if (quick && missing.length === 0) return `stale (${stale.join(', ')}): run without --quick to rebuild`;
  log(`exporting ${stale.join(' and ')} for the bundle sizes`);
  exportApp(stale);
  return 'built';
}

// runs one benchmark process; its last line on stdout is its JSON result
function runBench(name, command, args, options = {}) {
  log(`\n▶ ${name}`);
  // The child's stderr passes straight through as progress while its stdout is collected. The
  // buffer is raised to 64 MiB because Node kills a child whose output exceeds the limit, 1 MiB by
  // default.
  const run = spawnSync(command, args, {
    cwd: options.cwd ?? root,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
    encoding: 'utf8',
  });
  const last = run.stdout.trim().split('\n').at(-1);
  // Failure yields undefined instead of an exception, so the remaining benchmarks still run;
  // callers skip their rows on undefined, and the exit status is worked out at the end.
  if (run.status !== 0 || !last) {
    log(`${name} failed (status ${run.status})`);
    return undefined;
  }
  return JSON.parse(last);
}

/**
 * Sizes use decimal units, so 450,000 bytes print as "450 KB", in step with the goals. pct takes a
 * share: 0.05 prints as "5.0%". ms keeps two decimals below 10 only.
 */
const fmt = {
  ms: (v) => `${v < 10 ? v.toFixed(2) : v.toFixed(0)} ms`,
  kb: (v) => `${(v / 1000).toFixed(0)} KB`,
  mb: (v) => `${(v / 1e6).toFixed(2)} MB`,
  pct: (v) => `${(v * 100).toFixed(1)}%`,
  rps: (v) => `${Math.round(v).toLocaleString('en')}/s`,
  x: (v) => `${v.toFixed(2)}×`,
};
const rows = [];
/**
 * An undefined ratio or met prints as a dash. For met that means no verdict, which is different
 * from false, a missed goal.
 */
const row = (figure, name, value, baseline, ratio, goal, met) => rows.push({ figure, name, value, baseline, ratio, goal, met });
const notes = [];

const raw = { quick, startedAt: new Date().toISOString() };
const chromium = wanted(1) || wanted(2) || wanted(3) || wanted(4) ? ensureChromium() : undefined;
// Figure 5 weighs the same build that figures 1 to 4 load. Figure 6 alone does not trigger it; the
// bundle benchmark then measures whatever web folder exists, and its web result is not shown.
if ([1, 2, 3, 4, 5].some(wanted)) raw.webBuild = ensureWebBuild();

if ([1, 2, 3, 4].some(wanted)) {
  // The wanted browser figures share one process and are passed by name: --only=1,3 becomes
  // --only=coldStart,scrolling.
  const figures = [1, 2, 3, 4].filter(wanted);
  const names = { 1: 'coldStart', 2: 'typing', 3: 'scrolling', 4: 'heap' };
  const browser = runBench(
    'app in Chromium (figures 1–4)',
    process.execPath,
    ['--import', 'tsx', 'bench/app/browserBench.ts', ...(quick ? ['--quick'] : []), `--only=${figures.map((f) => names[f]).join(',')}`],
    { env: { VANTOREL_CHROMIUM: chromium, VANTOREL_E2E_PORT: webPort, VANTOREL_E2E_WEB: webBuild } },
  );
  raw.browser = browser;
  const c = browser?.coldStart;
  if (c) {
    const ratio = c.median / c.baselineMedian;
    row(1, `Web cold start to first card (median of ${c.loads}, ${c.throttling}× CPU)`, fmt.ms(c.median), fmt.ms(c.baselineMedian), ratio, '≤ 1.5×', ratio <= 1.5);
  }
  const t = browser?.typing;
  if (t) {
    const ratio = t.p95 / t.baselineP95;
    row(2, `Typing: keystroke to next paint, p95 of ${t.app.length} (${t.throttling}× CPU)`, fmt.ms(t.p95), fmt.ms(t.baselineP95), ratio, '≤ 1.5×', ratio <= 1.5);
    row(2, 'Typing: search requests per 10-key burst', t.searches.join(', '), '—', undefined, 'exactly 1', t.searches.every((n) => n === 1));
  }
  for (const s of [browser?.scrolling, browser?.scrollingUnthrottled].filter(Boolean)) {
    const label = `Scrolling ${s.pages} pages (${s.rate}× CPU)`;
    row(3, `${label}: frames over 16.7 ms`, `${fmt.pct(s.slowShare)} of ${s.frames}`, '—', undefined, '≤ 5%', s.slowShare <= 0.05);
    row(3, `${label}: longest task`, `${fmt.ms(s.longestTask)} (${s.longTasks} over 50)`, '—', undefined, 'none over 50 ms', s.longTasks === 0);
    row(3, `${label}: blank rows in view after`, `${s.blank} of ${s.cards}`, '—', undefined, '0', s.blank === 0);
    // Frames and tasks were then recorded over a shorter scroll than the label says, so a note
    // reports it. The 0.01 page of slack absorbs rounding.
    if (s.scrolledPages < s.pages - 0.01) notes.push(`scrolling at ${s.rate}× reached ${s.scrolledPages.toFixed(1)} of ${s.pages} pages`);
  }
  const h = browser?.heap;
  if (h) {
    // The ratio is heap bytes per byte of catalogue JSON; the plain page's heap appears in the
    // row's name only.
    const ratio = h.app / h.catalogueJsonBytes;
    row(4, `JS heap after the first card (plain page: ${fmt.mb(h.plainPage)})`, fmt.mb(h.app), `${fmt.mb(h.catalogueJsonBytes)} JSON`, ratio, '≤ 4×', ratio <= 4);
  }
}

if (wanted(5) || wanted(6)) {
  raw.nativeBuild = wanted(6) ? ensureNativeBuilds() : undefined;
  const bundles = runBench('bundle sizes (figures 5, 6)', process.execPath, [
    '--import',
    'tsx',
    'bench/app/bundleBench.ts',
    join(appDir, webBuild),
    join(appDir, 'dist/android'),
    join(appDir, 'dist/ios'),
  ]);
  raw.bundles = bundles;
  const w = bundles?.web;
  if (w && wanted(5)) {
    // When the catalogue was not found in the bundle, appGzip still includes the data, so no
    // verdict is given.
    row(5, 'Web JS, app code alone (gzip)', `${fmt.kb(w.appGzip)} (${fmt.kb(w.appBytes)})`, '—', undefined, '≤ 450 KB gzip', w.dataFound ? w.appGzip <= 450_000 : undefined);
    row(5, 'Web JS with the catalogue data (gzip)', `${fmt.kb(w.gzip)} (${fmt.kb(w.bytes)})`, `data ${fmt.kb(w.dataGzip)}`, undefined, 'report', undefined);
  }
  if (wanted(6)) {
    for (const platform of ['android', 'ios']) {
      const n = bundles?.[platform];
      row(6, `Hermes bytecode, ${platform} (gzip)`, n ? `${fmt.mb(n.bytes)} (${fmt.mb(n.gzip)})` : 'no export', '—', undefined, 'report', undefined);
    }
    if (raw.nativeBuild !== 'reused' && raw.nativeBuild !== 'built') notes.push(`native exports ${raw.nativeBuild}`);
  }
}

if (wanted(7)) {
  const [small, large] = quick ? [10_000, 100_000] : [100_000, 1_000_000];
  const args = ['--import', 'tsx', 'bench/queryTimeBench.ts', '--sizes', `${small},${large}`, ...(quick ? ['--runs', '15', '--scan-runs', '2'] : [])];
  const env = { VANTOREL_BENCH_CACHE: join(resultsDir, 'directories'), VANTOREL_TEST_DATABASE_URL: '' };
  // PostgreSQL when its binaries are here, in a throw-away cluster; the quick run keeps to SQLite
  const withPostgres = !quick && spawnSync('sh', ['-c', 'ls -d /usr/lib/postgresql/*/bin || command -v pg_ctl'], { stdio: 'ignore' }).status === 0;
  const query = withPostgres
    ? runBench('search query time (figure 7), SQLite and PostgreSQL', 'sh', ['scripts/withPostgres.sh', process.execPath, ...args], { cwd: serverDir, env: { VANTOREL_BENCH_CACHE: env.VANTOREL_BENCH_CACHE } })
    : runBench('search query time (figure 7), SQLite', process.execPath, args, { cwd: serverDir, env });
  raw.query = query;
  // Results are keyed by database kind, then by directory size. A kind that lacks either size is
  // skipped, as growth needs both.
  for (const [kind, bySize] of Object.entries(query?.results ?? {})) {
    const a = bySize[small];
    const b = bySize[large];
    if (!a || !b) continue;
    const label = `${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${large.toLocaleString('en')} names`;
    // A quick run's larger size is 100,000 names, not the million the goal is set for, so it gets
    // no verdict.
    row(7, `Search in process, ${label}: p99 (scan p99 beside)`, fmt.ms(b.p99), fmt.ms(b.scanP99), b.p99 / b.scanP99, quick ? '≤ 2 ms (at 1M)' : '≤ 2 ms', quick ? undefined : b.p99 <= 2);
    // Scan over search, the reverse of the row above, so higher is better: 100 ms against 0.5 ms
    // is 200×.
    const speedup = b.scanP50 / b.p50;
    row(7, `Search in process, ${label}: median, times faster than the scan`, fmt.ms(b.p50), fmt.ms(b.scanP50), speedup, '≥ 50× faster', speedup >= 50);
    // The larger directory holds ten times the names in both modes, so staying under 3× means p99
    // grows far more slowly than the data.
    const growth = b.p99 / a.p99;
    row(7, `Search in process, ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: p99 growth ${small.toLocaleString('en')} → ${large.toLocaleString('en')}`, fmt.x(growth), fmt.ms(a.p99), growth, '< 3×', growth < 3);
    if (!a.agree || !b.agree) notes.push(`${kind}: the search and the scan returned different names for some query`);
  }
}

if (wanted(8)) {
  const load = runBench('search over HTTP (figure 8)', process.execPath, ['--import', 'tsx', 'bench/httpLoadBench.ts', ...(quick ? ['--quick'] : [])], { cwd: serverDir });
  raw.load = load;
  if (load) {
    const f = load.vantorelOne.fixed;
    const bf = load.bareOne.fixed;
    // A baseline under 1 ms counts as 1 ms, which keeps a tiny divisor from inflating the ratio: 3
    // ms against 0.4 ms shows 3×, not 7.5×. The verdict uses the absolute p99 and the error count,
    // not this ratio.
    row(8, `HTTP search at 1,000/s for ${load.seconds} s, one process: p99 (errors)`, `${fmt.ms(f.p99)} (${f.errors})`, `${fmt.ms(bf.p99)} (${bf.errors})`, f.p99 / Math.max(bf.p99, 1), '≤ 5 ms, 0 errors', f.p99 <= 5 && f.errors === 0);
    for (const [key, label] of [
      ['One', 'one process'],
      ['PerCore', `${load.cores} processes`],
    ]) {
      // The key completes the property names, as in vantorelOne or barePerCore.
      const v = load[`vantorel${key}`].top;
      const b = load[`bare${key}`].top;
      const ratio = v.rps / b.rps;
      // Any error fails the goal, however high the throughput.
      row(8, `HTTP search, 64 connections, ${label}: throughput (errors ${v.errors})`, fmt.rps(v.rps), fmt.rps(b.rps), ratio, '≥ 0.5× bare', ratio >= 0.5 && v.errors === 0);
    }
  }
}

const seconds = (Date.now() - started) / 1000;
const machine = { cores: cpus().length, cpu: cpus()[0]?.model, memoryGB: Math.round(totalmem() / 2 ** 30), node: process.version, platform: `${process.platform} ${process.arch}` };

/**
 * Every cell is made a string here, because the column widths are taken from length.
 */
const table = [['#', 'Figure', 'Value', 'Baseline', 'Ratio', 'Goal', 'Met?']].concat(
  rows.map((r) => [String(r.figure), r.name, r.value, r.baseline, r.ratio === undefined ? '—' : fmt.x(r.ratio), r.goal, r.met === undefined ? '—' : r.met ? 'yes' : 'no']),
);
const widths = table[0].map((_, i) => Math.max(...table.map((cells) => cells[i].length)));
const line = (cells) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
console.log(`\nVantorel benchmarks${quick ? ' (quick)' : ''}: ${machine.cores} cores, ${machine.memoryGB} GB, Node ${machine.node}, ${seconds.toFixed(0)} s\n`);
console.log(line(table[0]));
// Two extra dashes per column match the spaces that line() puts around each cell.
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const cells of table.slice(1)) console.log(line(cells));
for (const note of notes) console.log(`\nnote: ${note}`);

mkdirSync(resultsDir, { recursive: true });
const file = join(resultsDir, quick ? 'last-quick.json' : 'last.json');
// Written before the exit status is decided, so a partly failed run still leaves its figures.
// JSON.stringify drops undefined fields, so a row without a verdict has no met key in the file.
writeFileSync(file, `${JSON.stringify({ machine, seconds, rows, notes, raw }, null, 2)}\n`);
console.log(`\nresults: ${file.slice(root.length)}`);
/**
 * Missed goals play no part. No rows at all counts as failure, so --only=9, which matches no
 * figure, exits with 1.
 */
const failed = rows.length === 0 || ([1, 2, 3, 4].some(wanted) && !raw.browser) || (wanted(7) && !raw.query) || (wanted(8) && !raw.load);
process.exit(failed ? 1 : 0);
