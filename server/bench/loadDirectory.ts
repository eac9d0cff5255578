// Bulk load of a generated directory for the benchmarks. importRecords checks every name against
// the table and goes through the query builder, which takes minutes for a million names; this
// writes the same rows (folded names, short grams, prefixes, the full-text index through its trigger)
// straight through the drivers, each table in one pass.
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import { foldForSearch } from '../src/foldForSearch.ts';
import { prefixesOf, shortGramsOf } from '../src/searchText.ts';
import type { StreamerRecord } from '../src/db/DirectoryRepository.ts';
import type { OpenedDatabase } from '../src/db/openDatabase.ts';

type Row = [id: number, name: string, lower: string, folded: string, img: string, links: string];

function* rowsOf(records: Iterable<StreamerRecord>): Generator<Row> {
  let id = 0;
  for (const r of records) {
    id++;
    yield [id, r.name, r.name.toLowerCase(), foldForSearch(r.name), r.img, JSON.stringify(r.links)];
  }
}

export function loadSqlite(file: string, records: Iterable<StreamerRecord>): number {
  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  // the full-text index is built once at the end rather than row by row through its trigger;
  // the trigger is put back as the migration wrote it
  const trigger = db
    .prepare("select sql from sqlite_master where type = 'trigger' and name = 'streamers_fts_insert'")
    .get() as { sql: string } | undefined;
  const insertStreamer = db.prepare(
    'insert into streamers (id, name, name_lower, name_folded, img, links) values (?, ?, ?, ?, ?, ?)',
  );
  // grams go in key order, in large batches: a random-order insert into the key tree is the slow part
  const insertGrams = db.prepare(
    'insert into streamer_short_grams (gram, streamer_id) select value ->> 0, value ->> 1 from json_each(?)',
  );
  const insertPrefixes = db.prepare(
    'insert into streamer_prefixes (prefix, streamer_id) select value ->> 0, value ->> 1 from json_each(?)',
  );
  let count = 0;
  db.transaction(() => {
    if (trigger) db.exec('drop trigger streamers_fts_insert');
    const grams: [string, number][] = [];
    const prefixes: [string, number][] = [];
    for (const row of rowsOf(records)) {
      insertStreamer.run(...row);
      for (const gram of shortGramsOf(row[3])) grams.push([gram, row[0]]);
      for (const prefix of prefixesOf(row[3])) prefixes.push([prefix, row[0]]);
      count++;
    }
    for (const [keys, insert] of [
      [grams, insertGrams],
      [prefixes, insertPrefixes],
    ] as const) {
      keys.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1]));
      for (let i = 0; i < keys.length; i += 50_000) insert.run(JSON.stringify(keys.slice(i, i + 50_000)));
    }
    db.exec("insert into streamers_fts (streamers_fts) values ('rebuild')");
    if (trigger) db.exec(trigger.sql);
  })();
  db.exec('analyze');
  db.close();
  return count;
}

// PostgreSQL: rows travel as arrays and are spread by unnest, a few thousand per statement.
export async function loadPostgres(
  opened: OpenedDatabase,
  url: string,
  schema: string,
  records: Iterable<StreamerRecord>,
): Promise<number> {
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema},public` });
  await client.connect();
  const batch = 20_000;
  let count = 0;
  try {
    let rows: Row[] = [];
    const flush = async () => {
      if (rows.length === 0) return;
      const column = (i: number) => rows.map((row) => row[i]);
      await client.query(
        `insert into streamers (id, name, name_lower, name_folded, img, links)
         select * from unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[])`,
        [column(0), column(1), column(2), column(3), column(4), column(5)],
      );
      const grams: string[] = [];
      const ids: number[] = [];
      for (const row of rows) {
        for (const gram of shortGramsOf(row[3])) {
          grams.push(gram);
          ids.push(row[0]);
        }
      }
      await client.query(
        'insert into streamer_short_grams (gram, streamer_id) select * from unnest($1::text[], $2::bigint[])',
        [grams, ids],
      );
      const prefixes: string[] = [];
      const prefixIds: number[] = [];
      for (const row of rows) {
        for (const prefix of prefixesOf(row[3])) {
          prefixes.push(prefix);
          prefixIds.push(row[0]);
        }
      }
      await client.query(
        'insert into streamer_prefixes (prefix, streamer_id) select * from unnest($1::text[], $2::bigint[])',
        [prefixes, prefixIds],
      );
      count += rows.length;
      rows = [];
    };
    for (const row of rowsOf(records)) {
      rows.push(row);
      if (rows.length === batch) await flush();
    }
    await flush();
  } finally {
    await client.end();
  }
  await sql`analyze streamers, streamer_short_grams, streamer_prefixes`.execute(opened.db);
  return count;
}
