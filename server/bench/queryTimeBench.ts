// Search time in process over generated directories, beside a plain scan of the folded names in
// the same database (no index: every row is read). Prints one JSON document on stdout, progress on
// stderr. `tsx bench/queryTimeBench.ts [--sizes 100000,1000000] [--runs 40] [--scan-runs 4]`;
// with VANTOREL_TEST_DATABASE_URL set, PostgreSQL is measured after SQLite.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { sql, type Kysely } from 'kysely';
import pg from 'pg';

import { DirectoryRepository, SEARCH_LIMIT, type StreamerRecord } from '../src/db/DirectoryRepository.ts';
import { migrate, openDatabase, type OpenedDatabase } from '../src/db/openDatabase.ts';
import type { Database, SqlDialect } from '../src/db/schema.ts';
import { foldForSearch } from '../src/foldForSearch.ts';
import { tempDir } from '../test/helper.ts';
import { generateDirectory } from './generateDirectory.ts';
import { loadPostgres, loadSqlite } from './loadDirectory.ts';

const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '100000,1000000' },
    runs: { type: 'string', default: '40' },
    'scan-runs': { type: 'string', default: '4' },
  },
});
/**
 * The list is split on commas, so the default gives two directory sizes, each loaded and measured
 * in turn.
 */
const sizes = values.sizes.split(',').map(Number);
const runs = Number(values.runs);
/**
 * A scan reads every row, so it gets its own, smaller count. With the defaults, 13 queries give
 * 520 search timings but only 52 scan timings, and the scan's p99 is then simply its slowest one.
 */
const scanRuns = Number(values['scan-runs']);

// short, long, accented, CJK, mixed case, digits, no match
export const queries = [
  'k',
  'ka',
  'vex',
  'Kazu',
  'talquibre',
  'élo',
  'Ñor',
  'fenö',
  '配信',
  '夜猫',
  '_4242',
  'zqzq',
  'nonexistent',
];

/**
 * index and scan pool the milliseconds of all queries together, while perQuery keeps one median
 * per query. agree turns false at the first query whose two answers differ and stays so.
 */
type Timings = {
  index: number[];
  scan: number[];
  agree: boolean;
  perQuery: Record<string, { index: number; scan: number }>;
};

const log = (text: string) => process.stderr.write(`${text}\n`);

// the same three groups as the search (exact, then prefix, then the rest, each in catalogue order),
// found by reading every folded name
async function scanSearch(db: Kysely<Database>, dialect: SqlDialect, query: string): Promise<string[]> {
  // The query is folded by the same function the loader uses for name_folded, so plain substring
  // comparison is enough here.
  const folded = foldForSearch(query);
  // The two statements differ only in the string functions of each dialect. For a folded query
  // "ka", the name "ka" ranks 0, "kazu" 1 and "vexka" 2. The loader numbers rows in the order they
  // arrive, so sorting by id inside a rank gives catalogue order.
  const rows =
    dialect === 'sqlite'
      ? await sql<StreamerRecord & { links: string }>`select name, img, links from streamers
          where instr(name_folded, ${folded}) > 0
          order by case when name_folded = ${folded} then 0
            when substr(name_folded, 1, length(${folded})) = ${folded} then 1 else 2 end, id
          limit ${SEARCH_LIMIT}`.execute(db)
      : await sql<StreamerRecord & { links: string }>`select name, img, links from streamers
          where strpos(name_folded, ${folded}) > 0
          order by case when name_folded = ${folded} then 0
            when left(name_folded, char_length(${folded})) = ${folded} then 1 else 2 end, id
          limit ${SEARCH_LIMIT}`.execute(db);
  // the records are built as the search builds them, so both sides pay for the same answer
  return rows.rows.map((row) => ({ ...row, links: JSON.parse(row.links) as string[] })).map((record) => record.name);
}

/**
 * Nearest-rank percentile, taken on a sorted copy so the caller's list keeps its order. Of four
 * values, p50 is the second smallest (ceil(2) - 1 = 1) and p99 the largest (ceil(3.96) - 1 = 3).
 * An empty list gives NaN, which JSON prints as null.
 */
const percentile = (list: number[], p: number) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

// Loaded SQLite files are kept between runs when VANTOREL_BENCH_CACHE names a folder, keyed by
// everything that decides their content; a changed generator, loader or schema loads anew.
function cacheFile(size: number): string | undefined {
  const folder = process.env.VANTOREL_BENCH_CACHE;
  if (!folder) return undefined;
  const here = new URL('.', import.meta.url);
  const migrations = new URL('../src/db/migrations/', import.meta.url);
  const hash = createHash('sha256');
  for (const file of ['generateDirectory.ts', 'loadDirectory.ts']) hash.update(readFileSync(new URL(file, here)));
  // The names are sorted so that the order in which the folder is listed cannot change the hash.
  for (const file of readdirSync(migrations).sort()) hash.update(readFileSync(new URL(file, migrations)));
  mkdirSync(folder, { recursive: true });
  return join(folder, `directory-${size}-${hash.digest('hex').slice(0, 12)}.sqlite`);
}

/**
 * Builds a fresh database of the given kind and hands back its connection with a close function.
 * The caller must call close, as it also removes the temporary folder or schema.
 */
async function openLoaded(
  kind: SqlDialect,
  size: number,
): Promise<{ opened: OpenedDatabase; close: () => Promise<void> }> {
  // The clock covers migration and load, or just the file copy when a cached directory is found,
  // so the logged times of the two cases are not comparable.
  const started = performance.now();
  if (kind === 'sqlite') {
    const temp = tempDir();
    const file = join(temp.dir, 'bench.sqlite');
    const cached = cacheFile(size);
    if (cached && existsSync(cached)) {
      // The benchmark works on a copy, so the cached file is never opened as a database.
      copyFileSync(cached, file);
    } else {
      const empty = openDatabase({ sqliteFile: file });
      await migrate(empty);
      // The migrating connection is closed before loadSqlite opens the same file through its own
      // driver.
      await empty.db.destroy();
      loadSqlite(file, generateDirectory(size));
      if (cached) {
        // Copied under another name and then renamed, so an interrupted copy is not taken for a
        // finished cache entry. Copying the main file alone is enough because SQLite folds the
        // write-ahead log back into it when the last connection closes.
        copyFileSync(file, `${cached}.part`);
        renameSync(`${cached}.part`, cached);
      }
    }
    const opened = openDatabase({ sqliteFile: file });
    log(`  SQLite: ${size} names loaded in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    return {
      opened,
      close: async () => {
        await opened.db.destroy();
        temp.remove();
      },
    };
  }
  const url = process.env.VANTOREL_TEST_DATABASE_URL as string;
  // Process id and size keep parallel runs and successive sizes apart: process 812 with 100000
  // names uses bench_812_100000.
  const schema = `bench_${process.pid}_${size}`;
  // This second connection stays open for the whole measurement, because close needs it to drop
  // the schema after the measured one is gone.
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const opened = openDatabase({ postgresUrl: url, schema });
  await migrate(opened);
  await loadPostgres(opened, url, schema, generateDirectory(size));
  log(`  PostgreSQL: ${size} names loaded in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return {
    opened,
    close: async () => {
      await opened.db.destroy();
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}

/**
 * Compares the answers first and times them afterwards. The comparison also runs each query once
 * on both sides, so the timed rounds do not start on a cold database.
 */
async function measure(kind: SqlDialect, size: number): Promise<Timings> {
  const { opened, close } = await openLoaded(kind, size);
  const repository = new DirectoryRepository(opened);
  const timings: Timings = { index: [], scan: [], agree: true, perQuery: {} };
  try {
    for (const query of queries) {
      const found = (await repository.search(query)).map((r) => r.name);
      const scanned = await scanSearch(opened.db, kind, query);
      // Joining the names compares their order as well as their presence. A mismatch is logged and
      // recorded, but the timing still goes ahead.
      if (found.join('\n') !== scanned.join('\n')) {
        timings.agree = false;
        log(`  ${JSON.stringify(query)}: the search and the scan disagree (${found.length} vs ${scanned.length})`);
      }
    }
    const perQueryIndex = new Map<string, number[]>();
    const perQueryScan = new Map<string, number[]>();
    // Queries are the inner loop, so the repeats of one query are spread over the whole
    // measurement and a brief slowdown does not fall on a single query.
    for (let run = 0; run < runs; run++) {
      for (const query of queries) {
        const started = performance.now();
        await repository.search(query);
        const took = performance.now() - started;
        timings.index.push(took);
        perQueryIndex.set(query, [...(perQueryIndex.get(query) ?? []), took]);
      }
    }
    for (let run = 0; run < scanRuns; run++) {
      for (const query of queries) {
        const started = performance.now();
        await scanSearch(opened.db, kind, query);
        const took = performance.now() - started;
        timings.scan.push(took);
        perQueryScan.set(query, [...(perQueryScan.get(query) ?? []), took]);
      }
    }
    for (const query of queries) {
      timings.perQuery[query] = {
        index: percentile(perQueryIndex.get(query) ?? [], 50),
        scan: percentile(perQueryScan.get(query) ?? [], 50),
      };
    }
  } finally {
    // Runs even when a query throws, so the temporary folder or schema does not outlive a failed
    // measurement.
    await close();
  }
  return timings;
}

const kinds: SqlDialect[] = process.env.VANTOREL_TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
const results: Record<
  string,
  Record<
    number,
    { p50: number; p99: number; scanP50: number; scanP99: number; agree: boolean; perQuery: Timings['perQuery'] }
  >
> = {};
// Kinds and sizes run strictly one after another, each on its own database, so no measurement
// competes with another load.
for (const kind of kinds) {
  results[kind] = {};
  for (const size of sizes) {
    log(`query time: ${kind}, ${size} names`);
    const t = await measure(kind, size);
    const entry = {
      p50: percentile(t.index, 50),
      p99: percentile(t.index, 99),
      scanP50: percentile(t.scan, 50),
      scanP99: percentile(t.scan, 99),
      agree: t.agree,
      perQuery: t.perQuery,
    };
    results[kind][size] = entry;
    log(
      `  search p50 ${entry.p50.toFixed(3)} ms, p99 ${entry.p99.toFixed(3)} ms; scan p50 ${entry.scanP50.toFixed(1)} ms`,
    );
  }
}
// Written only after the last measurement, so a run that throws leaves stdout empty rather than
// holding half a document.
process.stdout.write(`${JSON.stringify({ sizes, runs, scanRuns, queries, results })}\n`);
