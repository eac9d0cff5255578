/*
 * Starts the server in a fixed order: configuration, web root check, database, seeding, app,
 * signal handlers, then listening. Problems foreseen on the way end the process with one line on
 * stderr and exit code 1. On SIGINT or SIGTERM the app is closed before the database, because
 * closing the app still writes to it.
 */
import { existsSync } from 'node:fs';

import { buildApp } from './app.ts';
import { readCatalogueFile } from './catalogueFile.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import type { DirectoryRepository } from './db/DirectoryRepository.ts';
import { openDirectory } from './openDirectory.ts';

const SHUTDOWN_LIMIT_MS = 10_000;

/**
 * The never return type tells the compiler that config, repository and seeded are assigned once
 * their try blocks are passed.
 */
function fail(message: string): never {
  console.error(`vantorel: ${message}`);
  process.exit(1);
}

// A fresh database starts as the app's catalogue, so the first search finds what the app lists.
async function seedIfEmpty(repository: DirectoryRepository, config: Config): Promise<number> {
  // One held record is enough to skip seeding, so later starts leave the directory as it is.
  if ((await repository.count()) > 0) return 0;
  if (!existsSync(config.cataloguePath)) {
    // A missing catalogue is an error only when its path was set explicitly; otherwise the server
    // starts with an empty directory.
    if (config.catalogueExplicit) fail(`VANTOREL_CATALOGUE: no file at ${config.cataloguePath}`);
    return 0;
  }
  const records = await readCatalogueFile(config.cataloguePath);
  await repository.importRecords(records);
  return records.length;
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message);
    throw error;
  }
  if (config.webRoot !== undefined && !existsSync(`${config.webRoot}/index.html`)) {
    fail(`VANTOREL_WEB_ROOT: no index.html in ${config.webRoot}`);
  }

  let repository: DirectoryRepository;
  let seeded: number;
  try {
    repository = await openDirectory(config);
    seeded = await seedIfEmpty(repository, config);
  } catch (error) {
    fail(`could not open the database: ${error instanceof Error ? error.message : String(error)}`);
  }

  const app = await buildApp({ config, repository });
  if (seeded > 0) app.log.info({ records: seeded, from: config.cataloguePath }, 'directory created from the catalogue');
  app.log.info({ twitch: config.twitch !== undefined, database: repository.dialect }, 'starting');

  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal is ignored, so close() and destroy() are started once.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Bounds the shutdown to 10 seconds. unref() keeps this timer from holding the process open by
    // itself.
    setTimeout(() => {
      app.log.error('shutdown took too long; exiting');
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS).unref();
    // close() lets in-flight requests finish, then flushes the open counter (onClose)
    app
      .close()
      .then(() => repository.db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    // Nothing will be served, so the connection is released before fail() ends the process.
    await repository.db.destroy();
    fail(`cannot listen on ${config.host}:${config.port}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
}

await main();
