/*
 * Reads, checks and writes the streamer catalogue as JSON. On the way in, file text is parsed and
 * then checked record by record, and a failure at any stage surfaces as a CatalogueError with a
 * readable message. On the way out, records are streamed as text chunks into a neighbouring file
 * that replaces the target at the end.
 */
import { createWriteStream } from 'node:fs';
import { readFile, rename } from 'node:fs/promises';
import { once } from 'node:events';

import type { StreamerRecord } from './db/DirectoryRepository.ts';

export class CatalogueError extends Error {}

export const MAX_NAME_LENGTH = 200;

export function isHttpAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

// Checks a parsed catalogue: an array of {name, img, links} with unique, non-empty names.
// Nothing is written unless the whole file is sound.
export function parseCatalogue(value: unknown): StreamerRecord[] {
  if (!Array.isArray(value)) throw new CatalogueError('a catalogue is a JSON array of streamer records');
  const seen = new Set<string>();
  // The first fault throws and ends the check. Records are counted from 1 in messages.
  return value.map((item: unknown, index) => {
    const where = `record ${index + 1}`;
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new CatalogueError(`${where} is not an object`);
    const { name, img, links } = item as Record<string, unknown>;
    if (typeof name !== 'string' || name === '' || name.length > MAX_NAME_LENGTH || /\p{Cc}/u.test(name)) {
      throw new CatalogueError(`${where}: name must be a non-empty text of at most ${MAX_NAME_LENGTH} characters`);
    }
    // Names are compared exactly, so "Kazu" and "kazu" may both appear.
    if (seen.has(name)) throw new CatalogueError(`${where}: the name ${JSON.stringify(name)} appears twice`);
    seen.add(name);
    if (typeof img !== 'string') throw new CatalogueError(`${where} (${name}): img must be a text`);
    // Missing or null links count as an empty list.
    const list = links ?? [];
    if (!Array.isArray(list) || !list.every((l): l is string => typeof l === 'string')) {
      throw new CatalogueError(`${where} (${name}): links must be an array of texts`);
    }
    return { name, img, links: list };
  });
}

export async function readCatalogueFile(path: string): Promise<StreamerRecord[]> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    throw new CatalogueError(`cannot read ${path}: ${(error as NodeJS.ErrnoException).code ?? 'error'}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new CatalogueError(`${path} is not valid JSON: ${(error as Error).message}`);
  }
  return parseCatalogue(value);
}

// The app's file is JSON.stringify(records) + "\n"; written piece by piece it comes out the same.
export async function* catalogueChunks(records: AsyncIterable<StreamerRecord>): AsyncGenerator<string> {
  let first = true;
  yield '[';
  for await (const r of records) {
    // The fields are picked by hand to fix their order and drop any extra ones, which keeps the
    // output stable.
    yield (first ? '' : ',') + JSON.stringify({ name: r.name, img: r.img, links: r.links });
    first = false;
  }
  yield ']\n';
}

// Written beside the target and renamed, so a failed export never leaves half a catalogue.
export async function writeCatalogueFile(path: string, records: AsyncIterable<StreamerRecord>): Promise<number> {
  const partial = `${path}.partial`;
  const out = createWriteStream(partial, 'utf8');
  // Starts at -2 to cancel the two bracket chunks: three records arrive as five chunks and count
  // as 3.
  let count = -2;
  for await (const chunk of catalogueChunks(records)) {
    count++;
    // A false return means the stream's buffer is full; waiting for "drain" keeps a large export
    // from piling up in memory.
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  // The rename must wait for "finish", or the target could be replaced by a file still being
  // written.
  await once(out, 'finish');
  await rename(partial, path);
  return Math.max(count, 0);
}
