/*
 * Builds what the other tests run on: temp folders, migrated databases and a whole app over one of
 * them. buildTestApp rests on openTestRepository, which uses tempDir for SQLite. Each of the three
 * hands back a cleanup function that the caller has to run, and cleanup goes in the reverse order
 * of setup. Every database gets a file or schema of its own, so tests do not see each other's
 * rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import pg from 'pg';

import { buildApp, type App, type AppConfig } from '../src/app.ts';
import { DirectoryRepository, type StreamerRecord } from '../src/db/DirectoryRepository.ts';
import { migrate, openDatabase, type OpenedDatabase } from '../src/db/openDatabase.ts';
import type { TwitchClientOptions } from '../src/twitch/TwitchClient.ts';
import { STAND_IN_CLIENT_ID, STAND_IN_CLIENT_SECRET, type TwitchStandIn } from './twitchStandIn.ts';

export const catalogueFile = new URL('../../app/src/catalogue/catalogue.json', import.meta.url);

export type DatabaseKind = 'sqlite' | 'postgres';
const postgresUrl = process.env.VANTOREL_TEST_DATABASE_URL;
// every repository test runs on each of these
export const databaseKinds: DatabaseKind[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * The system adds random characters to the prefix, so parallel tests get separate folders. With
 * force, removing a folder that is already gone is not an error.
 */
export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export type TestRepository = {
  repository: DirectoryRepository;
  /**
   * Ends just the repository's own connection and then deletes the database. Whatever connectAgain
   * returned stays the caller's to close.
   */
  close: () => Promise<void>;
  // another connection to the same database, as the command line or a second server process has
  connectAgain: () => OpenedDatabase;
};

// A fresh, migrated database: a SQLite file in a temp folder, or a schema of its own on PostgreSQL.
export async function openTestRepository(kind: DatabaseKind = 'sqlite'): Promise<TestRepository> {
  if (kind === 'sqlite') {
    const temp = tempDir();
    const sqliteFile = join(temp.dir, 'test.sqlite');
    const opened = openDatabase({ sqliteFile });
    await migrate(opened);
    return {
      repository: new DirectoryRepository(opened),
      connectAgain: () => openDatabase({ sqliteFile }),
      // The connection goes first, since some systems, Windows among them, refuse to delete a file
      // that is still open.
      close: async () => {
        await opened.db.destroy();
        temp.remove();
      },
    };
  }
  if (!postgresUrl) throw new Error('VANTOREL_TEST_DATABASE_URL is not set');
  // The process id and random part keep parallel runs apart: process 4321 with a random value of
  // 0.5 gives test_4321_i. Just lowercase letters, digits and underscores can occur, so the name
  // fits into the SQL below without quotes.
  const schema = `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  // This separate connection creates the schema before openDatabase uses it, and stays open to
  // drop it after that database is closed.
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const opened = openDatabase({ postgresUrl, schema });
  await migrate(opened);
  return {
    repository: new DirectoryRepository(opened),
    connectAgain: () => openDatabase({ postgresUrl, schema }),
    close: async () => {
      await opened.db.destroy();
      // Without cascade, PostgreSQL refuses to drop a schema that still holds tables.
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}

export const record = (name: string, links: string[] = []): StreamerRecord => ({
  name,
  img: `https://static-cdn.jtvnw.net/jtv_user_pictures/${encodeURIComponent(name)}-profile_image-300x300.png`,
  links,
});

export const testConfig: AppConfig = {
  corsOrigins: ['http://127.0.0.1:8480'],
  rateLimitPerMinute: 0,
  adminToken: undefined,
  webRoot: undefined,
  twitch: undefined,
  openFlushMs: 60_000,
  logLevel: 'silent',
};

export function standInTwitch(standIn: TwitchStandIn, timeoutMs = 1000): NonNullable<AppConfig['twitch']> {
  return {
    clientId: STAND_IN_CLIENT_ID,
    clientSecret: STAND_IN_CLIENT_SECRET,
    apiUrl: standIn.url,
    authUrl: standIn.url,
    timeoutMs,
  };
}

// Every log line written, for tests that look at what reached the log.
export function logCollector(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may hold several lines, and the text after its last newline is empty: "a\nb\n"
      // splits into "a", "b" and "", and the filter drops the last. The array is the one already
      // returned, so it keeps growing as the app logs.
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  return { stream, lines };
}

export type TestApp = { app: App; repository: DirectoryRepository; close: () => Promise<void> };

export async function buildTestApp(
  options: {
    records?: StreamerRecord[];
    config?: Partial<AppConfig>;
    logStream?: Writable;
    twitchOptions?: Partial<TwitchClientOptions>;
  } = {},
): Promise<TestApp> {
  const { repository, close } = await openTestRepository('sqlite');
  // Records go in before the app is built, so it starts on a filled directory.
  if (options.records) await repository.importRecords(options.records);
  const app = await buildApp({
    config: { ...testConfig, ...options.config },
    repository,
    ...(options.logStream ? { logStream: options.logStream } : {}),
    ...(options.twitchOptions ? { twitchOptions: options.twitchOptions } : {}),
  });
  await app.ready();
  return {
    app,
    repository,
    close: async () => {
      // The app closes first, so the database is still there for anything it does while shutting
      // down.
      await app.close();
      await close();
    },
  };
}
