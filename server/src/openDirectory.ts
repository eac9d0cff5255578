/*
 * Picks PostgreSQL when a database URL is configured and the SQLite file in the data directory
 * otherwise, then migrates it before handing out the repository.
 */
import { join } from 'node:path';

import type { Config } from './config.ts';
import { DirectoryRepository } from './db/DirectoryRepository.ts';
import { migrate, openDatabase } from './db/openDatabase.ts';

export const SQLITE_FILE = 'vantorel.sqlite';

// The configured database, migrated to the latest schema.
export async function openDirectory(config: Pick<Config, 'databaseUrl' | 'dataDir'>): Promise<DirectoryRepository> {
  const opened = openDatabase(
    config.databaseUrl ? { postgresUrl: config.databaseUrl } : { sqliteFile: join(config.dataDir, SQLITE_FILE) },
  );
  try {
    await migrate(opened);
  } catch (error) {
    // Closed here because no repository exists yet through which the caller could do it.
    await opened.db.destroy();
    throw error;
  }
  return new DirectoryRepository(opened);
}
