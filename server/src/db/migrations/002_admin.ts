/*
 * Creates two counter tables whose primary keys, name and day, let a repeated insert raise the
 * existing count instead of adding a row.
 */
import { sql, type Kysely, type Migration } from 'kysely';

export function admin(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await sql`create table add_requests (
        name text primary key,
        count integer not null,
        first_at text not null,
        last_at text not null
      )`.execute(db);
      await sql`create table app_opens (
        day text primary key,
        count integer not null
      )`.execute(db);
    },
  };
}
