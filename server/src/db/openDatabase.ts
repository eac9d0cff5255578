/*
 * Opens a SQLite or PostgreSQL database behind one Kysely handle and brings its schema up to date.
 * openDatabase picks the driver from the shape of the target, and migrate uses the dialect it
 * reports to build and run the matching migrations. Opening does not migrate, so a new database
 * needs migrate before its first query.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import pg from 'pg';

import { streamers } from './migrations/001_streamers.ts';
import { admin } from './migrations/002_admin.ts';
import { searchPrefixes } from './migrations/003_search_prefixes.ts';
import type { Database, SqlDialect } from './schema.ts';

export type DatabaseTarget = { sqliteFile: string } | { postgresUrl: string; schema?: string };

// `sqlite` is the driver's own handle, for the few statements too frequent for the query builder
export type OpenedDatabase = { db: Kysely<Database>; dialect: SqlDialect; sqlite?: SqliteDatabase.Database };

// PostgreSQL's bigint arrives as text by default; our ids and counts fit a JS number
pg.types.setTypeParser(20, (value: string) => Number(value));

export function openDatabase(target: DatabaseTarget): OpenedDatabase {
  if ('sqliteFile' in target) {
    // SQLite creates a missing file but not the folders above it.
    mkdirSync(dirname(target.sqliteFile), { recursive: true });
    const database = new SqliteDatabase(target.sqliteFile);
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = NORMAL');
    // This and busy_timeout belong to the connection, not the file, so they are set at each open.
    // A locked database is waited on for up to 5000 ms before a statement fails.
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    return {
      db: new Kysely<Database>({ dialect: new SqliteDialect({ database }) }),
      dialect: 'sqlite',
      sqlite: database,
    };
  }
  // New tables go to the first schema on the path; public stays on it so that extension objects
  // installed there are still found.
  const pool = new pg.Pool({
    connectionString: target.postgresUrl,
    max: 10,
    ...(target.schema ? { options: `-c search_path=${target.schema},public` } : {}),
  });
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
}

/**
 * Kysely runs these in name order and records the names it has applied, so a new migration needs a
 * higher number and an applied one must keep its name.
 */
export function migrationsFor(dialect: SqlDialect): Record<string, Migration> {
  return {
    '001_streamers': streamers(dialect),
    '002_admin': admin(),
    '003_search_prefixes': searchPrefixes(dialect),
  };
}

export async function migrate({ db, dialect }: OpenedDatabase): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrationsFor(dialect)) },
  });
  // migrateToLatest returns a failure instead of throwing it, so it has to be raised here.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
