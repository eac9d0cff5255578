/*
 * Runs one directory maintenance command from the shell against the configured database. main
 * takes the command and its arguments from argv, loads the config, opens the repository and hands
 * them to run, whose switch does the work and prints the results. Problems met on the way are
 * thrown, and main turns them into one message on stderr and exit code 1. The repository is closed
 * in a finally block, whether the command succeeded or threw.
 */
import { resolve } from 'node:path';

import { CatalogueError, isHttpAddress, readCatalogueFile, writeCatalogueFile } from './catalogueFile.ts';
import { ConfigError, loadConfig } from './config.ts';
import type { DirectoryRepository } from './db/DirectoryRepository.ts';
import { openDirectory } from './openDirectory.ts';

const usage = `usage: npm run directory -- <command>

  import [file]                 add or update records from a catalogue file (default: the app's catalogue)
  export [file]                 write the directory, in catalogue order, as a catalogue file (default: the app's)
  add <name> <img> [link ...]   add a streamer at the end of the catalogue
  links <name> [link ...]       replace a streamer's links (none: clear them)
  show <name>                   print a streamer's record
  requests                      list requests to add a streamer, most asked first
  opens                         list app opens per day`;

class UsageError extends Error {}

// A one-line bar on stderr, redrawn in place; only when stderr is a terminal.
function progressBar(total: number): (done: number) => void {
  // importRecords reports once per batch of 1000, so under 2000 records there would be at most two
  // redraws. The empty callback lets the caller pass the result on without a check.
  if (!process.stderr.isTTY || total < 2000) return () => {};
  const width = 30;
  return (done) => {
    // With 2000 of 7000 done this is 8.57, rounded to 9 marks and followed by 21 spaces. The two
    // parts add up to 30, so each redraw covers the one before.
    const filled = Math.round((done / total) * width);
    process.stderr.write(`\r[${'#'.repeat(filled)}${' '.repeat(width - filled)}] ${done}/${total}`);
    if (done >= total) process.stderr.write('\n');
  };
}

/**
 * Runs while the upsert argument is being built, so a bad link throws before anything is written.
 * An empty list passes, which is how links clears a record.
 */
function checkLinks(links: string[]): string[] {
  for (const link of links) if (!isHttpAddress(link)) throw new UsageError(`not an http(s) address: ${link}`);
  return links;
}

async function run(
  command: string | undefined,
  args: string[],
  repository: DirectoryRepository,
  cataloguePath: string,
) {
  switch (command) {
    case 'import': {
      const file = args[0] ? resolve(args[0]) : cataloguePath;
      const records = await readCatalogueFile(file);
      // Each batch commits on its own, so a failure partway leaves the earlier batches stored.
      // Running the import again updates those and adds the rest.
      const { added, updated } = await repository.importRecords(records, progressBar(records.length));
      console.log(`imported ${file}: ${added} added, ${updated} updated`);
      return;
    }
    case 'export': {
      const file = args[0] ? resolve(args[0]) : cataloguePath;
      const count = await writeCatalogueFile(file, repository.exportRecords());
      console.log(`exported ${count} records to ${file}`);
      return;
    }
    case 'add': {
      const [name, img, ...links] = args;
      if (!name || !img) throw new UsageError('add needs a name and an image address');
      if (!isHttpAddress(img)) throw new UsageError(`not an http(s) address: ${img}`);
      // findByName ignores letter case but upsert matches the exact name. Without this check, a
      // name differing only in case would become a second record, and an identical one would be
      // overwritten.
      if (await repository.findByName(name)) throw new UsageError(`${name} is in the directory already; use links`);
      await repository.upsert({ name, img, links: checkLinks(links) });
      console.log(`added ${name}`);
      return;
    }
    case 'links': {
      const [name, ...links] = args;
      if (!name) throw new UsageError('links needs a name');
      const held = await repository.findByName(name);
      if (!held) throw new UsageError(`no streamer named ${name}`);
      // The stored spelling is passed because upsert would miss a name typed in another case and
      // then throw for want of an image. Leaving img out keeps the stored one.
      await repository.upsert({ name: held.name, links: checkLinks(links) });
      console.log(`${held.name}: ${links.length} links`);
      return;
    }
    case 'show': {
      const record = args[0] ? await repository.findByName(args[0]) : undefined;
      if (!record) throw new UsageError(`no streamer named ${args[0] ?? ''}`);
      console.log(JSON.stringify(record, null, 2));
      return;
    }
    case 'requests': {
      const requests = await repository.listAddRequests();
      if (requests.length === 0) console.log('no requests');
      for (const r of requests) console.log(`${String(r.count).padStart(6)}  ${r.name}  (last ${r.lastAt})`);
      return;
    }
    case 'opens': {
      const days = await repository.listOpens();
      for (const d of days) console.log(`${d.day}  ${d.count}`);
      console.log(`total  ${days.reduce((sum, d) => sum + d.count, 0)}`);
      return;
    }
    default:
      throw new UsageError(command ? `unknown command ${command}\n\n${usage}` : usage);
  }
}

async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  // Answered before the config is read, so help works even when a setting is wrong or the database
  // is down.
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(usage);
    return 0;
  }
  let repository: DirectoryRepository | undefined;
  try {
    const config = loadConfig();
    repository = await openDirectory(config);
    await run(command, args, repository, config.cataloguePath);
    return 0;
  } catch (error) {
    if (error instanceof ConfigError || error instanceof UsageError || error instanceof CatalogueError) {
      console.error(`directory: ${error.message}`);
      return 1;
    }
    console.error(`directory: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    // repository is still undefined if loading the config or opening failed. Otherwise the
    // connections must end here, since open ones can keep the process from exiting.
    await repository?.db.destroy();
  }
}

// Setting exitCode instead of calling process.exit lets pending output finish first.
process.exitCode = await main();
