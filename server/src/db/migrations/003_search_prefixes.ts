import { sql, type Kysely, type Migration } from 'kysely';

import { PREFIX_LENGTHS } from '../../searchText.ts';
import type { SqlDialect } from '../schema.ts';

export function searchPrefixes(dialect: SqlDialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const text = dialect === 'postgres' ? sql`text collate "C"` : sql`text`;
      // the first one to three code points of each folded name, keyed with the catalogue position:
      // a short prefix is shared by a large part of the directory, and reading that whole range to
      // sort it by position cost milliseconds, where walking this key in position order stops at 50
      await sql`create table streamer_prefixes (
        prefix ${text} not null,
        streamer_id bigint not null references streamers (id),
        primary key (prefix, streamer_id)
      )${dialect === 'sqlite' ? sql` without rowid` : sql``}`.execute(db);
      for (const length of PREFIX_LENGTHS) {
        // SQLite's substr/length and PostgreSQL's left/char_length count code points, as the app does
        const head = dialect === 'sqlite' ? sql`substr(name_folded, 1, ${length})` : sql`left(name_folded, ${length})`;
        const size = dialect === 'sqlite' ? sql`length(name_folded)` : sql`char_length(name_folded)`;
        await sql`insert into streamer_prefixes (prefix, streamer_id)
          select ${head}, id from streamers where ${size} >= ${length} order by 1, 2`.execute(db);
      }
      if (dialect === 'postgres') {
        // a version that every change to the directory moves, in the same transaction: processes
        // that keep answers in memory compare it before serving one
        await sql`create table directory_version (only_row boolean primary key default true check (only_row), version bigint not null)`.execute(
          db,
        );
        await sql`insert into directory_version (version) values (0)`.execute(db);
        await sql`create function bump_directory_version() returns trigger language plpgsql as $$
          begin update directory_version set version = version + 1; return null; end $$`.execute(db);
        await sql`create trigger streamers_version after insert or update or delete or truncate on streamers
          for each statement execute function bump_directory_version()`.execute(db);
      }
    },
    async down(db: Kysely<unknown>) {
      if (dialect === 'postgres') {
        await sql`drop trigger streamers_version on streamers`.execute(db);
        await sql`drop function bump_directory_version()`.execute(db);
        await sql`drop table directory_version`.execute(db);
      }
      await sql`drop table streamer_prefixes`.execute(db);
    },
  };
}
