/*
 * Creates the streamers table and the structures its searches run on, for either database. The id
 * doubles as the catalogue position, while name_lower and name_folded hold derived forms of name
 * for lookup and search. One- and two-character queries use the gram table; longer ones use
 * trigrams, in an FTS5 table kept in step by triggers on SQLite or a GIN index on PostgreSQL.
 */
import { sql, type Kysely, type Migration } from 'kysely';

import type { SqlDialect } from '../schema.ts';

export function streamers(dialect: SqlDialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // "C" keeps comparisons in code point order on PostgreSQL, as SQLite's BINARY does: the
      // prefix search depends on it
      const text = dialect === 'postgres' ? sql`text collate "C"` : sql`text`;
      await sql`create table streamers (
        id bigint primary key,
        name ${text} not null unique,
        name_lower ${text} not null,
        name_folded ${text} not null,
        img text not null,
        links text not null
      )`.execute(db);
      // With id second, rows sharing a name_lower already lie in catalogue order.
      await sql`create index streamers_name_lower on streamers (name_lower, id)`.execute(db);
      await sql`create index streamers_name_folded on streamers (name_folded, id)`.execute(db);
      // No trigger fills this table, so code that inserts a streamer must write its grams too, as
      // insertAt does. The streamer row goes first because of the reference.
      await sql`create table streamer_short_grams (
        gram ${text} not null,
        streamer_id bigint not null references streamers (id),
        primary key (gram, streamer_id)
      )${dialect === 'sqlite' ? sql` without rowid` : sql``}`.execute(db);

      if (dialect === 'sqlite') {
        // the column is folded already, so the trigrams compare exactly (case_sensitive 1)
        await sql`create virtual table streamers_fts using fts5(
          name_folded, content='streamers', content_rowid='id', tokenize='trigram case_sensitive 1'
        )`.execute(db);
        await sql`create trigger streamers_fts_insert after insert on streamers begin
          insert into streamers_fts (rowid, name_folded) values (new.id, new.name_folded);
        end`.execute(db);
        // The FTS table keeps no copy of the text, so a removal has to supply the old value for
        // its trigrams to be found.
        await sql`create trigger streamers_fts_delete after delete on streamers begin
          insert into streamers_fts (streamers_fts, rowid, name_folded) values ('delete', old.id, old.name_folded);
        end`.execute(db);
        // Updates that set just img and links do not fire this, so they leave the index alone.
        await sql`create trigger streamers_fts_update after update of name_folded on streamers begin
          insert into streamers_fts (streamers_fts, rowid, name_folded) values ('delete', old.id, old.name_folded);
          insert into streamers_fts (rowid, name_folded) values (new.id, new.name_folded);
        end`.execute(db);
      } else {
        await sql`create extension if not exists pg_trgm`.execute(db);
        await sql`create index streamers_name_trgm on streamers using gin (name_folded gin_trgm_ops)`.execute(db);
      }
    },
  };
}
