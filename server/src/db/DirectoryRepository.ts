import { sql, type Kysely, type Transaction } from 'kysely';

import { foldForSearch } from '../foldForSearch.ts';
import {
  codePointLength,
  ftsPhrase,
  likeContainsPattern,
  LONGEST_INDEXED_PREFIX,
  prefixesOf,
  prefixUpperBound,
  shortGramsOf,
} from '../searchText.ts';
import type { Database, SqlDialect } from './schema.ts';
import type { OpenedDatabase } from './openDatabase.ts';

export type StreamerRecord = { name: string; img: string; links: string[] };
export type AddRequest = { name: string; count: number; firstAt: string; lastAt: string };
export type OpenCount = { day: string; count: number };
export type ImportSummary = { added: number; updated: number };

export const SEARCH_LIMIT = 50;
const IMPORT_BATCH = 1000;
const EXPORT_PAGE = 5000;

type Db = Kysely<Database> | Transaction<Database>;
// `links` is the stored JSON text of the addresses
export type StreamerRow = { name: string; img: string; links: string };
type Row = StreamerRow;

// the stored record of exactly this name, read inside a writing transaction
function heldByExactName(db: Db, name: string) {
  return db.selectFrom('streamers').select(['name', 'img', 'links']).where('name', '=', name).executeTakeFirst();
}

const toRecord = (row: Row): StreamerRecord => ({ name: row.name, img: row.img, links: JSON.parse(row.links) });

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

// The only module that speaks SQL. Every value reaches the database as a bound parameter.
export class DirectoryRepository {
  readonly db: Kysely<Database>;
  readonly dialect: SqlDialect;
  // changes committed through this repository; SQLite's data_version only counts other connections'
  private writes = 0;
  // asked before every search answer: prepared once, without the query builder's round of promises
  private readonly dataVersion: (() => unknown) | undefined;

  constructor({ db, dialect, sqlite }: OpenedDatabase) {
    this.db = db;
    this.dialect = dialect;
    if (sqlite) {
      const statement = sqlite.prepare('pragma data_version').pluck();
      this.dataVersion = () => statement.get();
    }
  }

  // Moves whenever the directory's records change, through this process or any other (the command
  // line, another server process): answers kept in memory are only good while it stays the same.
  async changeStamp(): Promise<string> {
    if (this.dataVersion) return `${String(this.dataVersion())}:${this.writes}`;
    if (this.dialect === 'sqlite') {
      const { rows } = await sql<{ data_version: number }>`pragma data_version`.execute(this.db);
      return `${rows[0]?.data_version ?? 0}:${this.writes}`;
    }
    const row = await this.db.selectFrom('directory_version').select('version').executeTakeFirst();
    return `${row?.version ?? 0}:${this.writes}`;
  }

  // bumped after the commit: a search that read the old stamp before it is then never kept
  private async written<T>(change: Promise<T>): Promise<T> {
    try {
      return await change;
    } finally {
      this.writes++;
    }
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('streamers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  // Exact matches, then names that start with the query, then the rest; each group in catalogue order.
  async search(query: string): Promise<StreamerRecord[]> {
    return (await this.searchRows(query)).map(toRecord);
  }

  // The search, with each record's links as stored JSON text.
  async searchRows(query: string): Promise<StreamerRow[]> {
    const folded = foldForSearch(query);
    const columns = ['name', 'img', 'links'] as const;
    if (folded === '') {
      // only combining marks: every name contains the empty text
      return this.db.selectFrom('streamers').select(columns).orderBy('id').limit(SEARCH_LIMIT).execute();
    }

    const exact = await this.db
      .selectFrom('streamers')
      .select(columns)
      .where('name_folded', '=', folded)
      .orderBy('id')
      .limit(SEARCH_LIMIT)
      .execute();
    let rows: Row[] = exact;

    const upper = prefixUpperBound(folded);
    const length = codePointLength(folded);
    if (rows.length < SEARCH_LIMIT && length <= LONGEST_INDEXED_PREFIX) {
      // a short prefix starts a large part of the directory: walk its key in catalogue order
      rows = rows.concat(
        (
          await sql<Row>`select s.name, s.img, s.links
            from streamer_prefixes p join streamers s on s.id = p.streamer_id
            where p.prefix = ${folded} and s.name_folded <> ${folded}
            order by p.streamer_id limit ${SEARCH_LIMIT - rows.length}`.execute(this.db)
        ).rows,
      );
    } else if (rows.length < SEARCH_LIMIT) {
      let prefix = this.db.selectFrom('streamers').select(columns).where('name_folded', '>', folded);
      if (upper !== undefined) prefix = prefix.where('name_folded', '<', upper);
      rows = rows.concat(
        await prefix
          .orderBy('id')
          .limit(SEARCH_LIMIT - rows.length)
          .execute(),
      );
    }

    if (rows.length < SEARCH_LIMIT) {
      const left = SEARCH_LIMIT - rows.length;
      // names that start with the query are in the groups above
      const notPrefix =
        upper === undefined
          ? sql<boolean>`s.name_folded < ${folded}`
          : sql<boolean>`not (s.name_folded >= ${folded} and s.name_folded < ${upper})`;
      let rest: Row[];
      if (length < 3) {
        // trigrams cannot match under three characters: the one- and two-character gram table can
        rest = (
          await sql<Row>`select s.name, s.img, s.links
            from streamer_short_grams g join streamers s on s.id = g.streamer_id
            where g.gram = ${folded} and ${notPrefix}
            order by g.streamer_id limit ${left}`.execute(this.db)
        ).rows;
      } else if (this.dialect === 'sqlite') {
        rest = (
          await sql<Row>`select s.name, s.img, s.links
            from streamers_fts f join streamers s on s.id = f.rowid
            where streamers_fts match ${ftsPhrase(folded)} and ${notPrefix}
            order by f.rowid limit ${left}`.execute(this.db)
        ).rows;
      } else {
        rest = (
          await sql<Row>`select s.name, s.img, s.links from streamers s
            where s.name_folded like ${likeContainsPattern(folded)} escape '\\' and ${notPrefix}
            order by s.id limit ${left}`.execute(this.db)
        ).rows;
      }
      rows = rows.concat(rest);
    }
    return rows;
  }

  // The record with exactly this name, else the first in catalogue order with this name letter case aside.
  async findByName(name: string): Promise<StreamerRecord | undefined> {
    const row = await this.db
      .selectFrom('streamers')
      .select(['name', 'img', 'links'])
      .where('name_lower', '=', name.toLowerCase())
      .orderBy(sql`case when name = ${name} then 0 else 1 end`)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  // Of the given names, those the directory holds, lower-cased.
  async heldNamesLower(names: string[]): Promise<Set<string>> {
    if (names.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('streamers')
      .select('name_lower')
      .where(
        'name_lower',
        'in',
        names.map((n) => n.toLowerCase()),
      )
      .execute();
    return new Set(rows.map((r) => r.name_lower));
  }

  // Appends the record at the end of catalogue order, unless its name is held already; returns
  // the stored record either way.
  async appendIfAbsent(record: StreamerRecord): Promise<StreamerRecord> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.written(
          this.db.transaction().execute(async (trx) => {
            const held = await heldByExactName(trx, record.name);
            if (held) return toRecord(held);
            await this.insertAt(trx, [record], await this.nextId(trx));
            return record;
          }),
        );
      } catch (error) {
        // two appends raced for the same position on PostgreSQL: take the next one
        if (attempt < 3 && isUniqueViolation(error)) continue;
        throw error;
      }
    }
  }

  // Adds a record, or changes the image and links of the one with this name (its position stays).
  async upsert(record: {
    name: string;
    img?: string;
    links: string[];
  }): Promise<{ created: boolean; record: StreamerRecord }> {
    return this.written(
      this.db.transaction().execute(async (trx) => {
        const held = await heldByExactName(trx, record.name);
        if (held) {
          const img = record.img ?? held.img;
          await trx
            .updateTable('streamers')
            .set({ img, links: JSON.stringify(record.links) })
            .where('name', '=', record.name)
            .execute();
          return { created: false, record: { name: record.name, img, links: record.links } };
        }
        if (record.img === undefined)
          throw new Error(`no streamer named ${JSON.stringify(record.name)}: give an image to add one`);
        const created = { name: record.name, img: record.img, links: record.links };
        await this.insertAt(trx, [created], await this.nextId(trx));
        return { created: true, record: created };
      }),
    );
  }

  // Records already held keep their position and take the new image and links; new ones are
  // appended in file order. Each batch is one transaction.
  async importRecords(records: StreamerRecord[], onProgress?: (done: number) => void): Promise<ImportSummary> {
    const summary: ImportSummary = { added: 0, updated: 0 };
    let done = 0;
    for (const batch of chunks(records, IMPORT_BATCH)) {
      await this.written(
        this.db.transaction().execute(async (trx) => {
          const heldRows = await trx
            .selectFrom('streamers')
            .select('name')
            .where(
              'name',
              'in',
              batch.map((r) => r.name),
            )
            .execute();
          const held = new Set(heldRows.map((r) => r.name));
          const fresh = batch.filter((r) => !held.has(r.name));
          for (const record of batch.filter((r) => held.has(r.name))) {
            await trx
              .updateTable('streamers')
              .set({ img: record.img, links: JSON.stringify(record.links) })
              .where('name', '=', record.name)
              .execute();
          }
          if (fresh.length > 0) await this.insertAt(trx, fresh, await this.nextId(trx));
          summary.added += fresh.length;
          summary.updated += batch.length - fresh.length;
        }),
      );
      done += batch.length;
      onProgress?.(done);
    }
    // fresh statistics, or PostgreSQL plans the first searches over a bulk load badly
    if (this.dialect === 'postgres' && summary.added >= IMPORT_BATCH) {
      await sql`analyze streamers, streamer_short_grams, streamer_prefixes`.execute(this.db);
    }
    return summary;
  }

  // Every record in catalogue order, a page at a time so a large directory never sits in memory whole.
  async *exportRecords(): AsyncGenerator<StreamerRecord> {
    let after = 0;
    for (;;) {
      const rows = await this.db
        .selectFrom('streamers')
        .select(['id', 'name', 'img', 'links'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(EXPORT_PAGE)
        .execute();
      for (const row of rows) yield toRecord(row);
      const last = rows.at(-1);
      if (!last || rows.length < EXPORT_PAGE) return;
      after = last.id;
    }
  }

  async recordAddRequest(name: string, at: Date = new Date()): Promise<void> {
    const now = at.toISOString();
    await this.db
      .insertInto('add_requests')
      .values({ name, count: 1, first_at: now, last_at: now })
      .onConflict((oc) => oc.column('name').doUpdateSet({ count: sql`add_requests.count + 1`, last_at: now }))
      .execute();
  }

  async listAddRequests(): Promise<AddRequest[]> {
    const rows = await this.db
      .selectFrom('add_requests')
      .selectAll()
      .orderBy('count', 'desc')
      .orderBy('last_at', 'desc')
      .execute();
    return rows.map((r) => ({ name: r.name, count: Number(r.count), firstAt: r.first_at, lastAt: r.last_at }));
  }

  async addOpens(count: number, at: Date = new Date()): Promise<void> {
    if (count <= 0) return;
    await this.db
      .insertInto('app_opens')
      .values({ day: at.toISOString().slice(0, 10), count })
      .onConflict((oc) => oc.column('day').doUpdateSet({ count: sql`app_opens.count + ${count}` }))
      .execute();
  }

  async listOpens(): Promise<OpenCount[]> {
    const rows = await this.db.selectFrom('app_opens').selectAll().orderBy('day').execute();
    return rows.map((r) => ({ day: r.day, count: Number(r.count) }));
  }

  private async nextId(trx: Db): Promise<number> {
    const row = await trx
      .selectFrom('streamers')
      .select((eb) => eb.fn.max('id').as('last'))
      .executeTakeFirst();
    return Number(row?.last ?? 0) + 1;
  }

  private async insertAt(trx: Db, records: StreamerRecord[], firstId: number): Promise<void> {
    const rows = records.map((r, i) => ({
      id: firstId + i,
      name: r.name,
      name_lower: r.name.toLowerCase(),
      name_folded: foldForSearch(r.name),
      img: r.img,
      links: JSON.stringify(r.links),
    }));
    for (const part of chunks(rows, 500)) await trx.insertInto('streamers').values(part).execute();
    const grams = rows.flatMap((row) => shortGramsOf(row.name_folded).map((gram) => ({ gram, streamer_id: row.id })));
    for (const part of chunks(grams, 2000)) await trx.insertInto('streamer_short_grams').values(part).execute();
    const prefixes = rows.flatMap((row) =>
      prefixesOf(row.name_folded).map((prefix) => ({ prefix, streamer_id: row.id })),
    );
    for (const part of chunks(prefixes, 2000)) await trx.insertInto('streamer_prefixes').values(part).execute();
  }
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'code' in error && (error as { code: unknown }).code === '23505'
  );
}
