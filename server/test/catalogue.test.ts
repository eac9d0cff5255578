/*
 * Tests the catalogue at three levels: the parser alone, a trip through a SQLite repository and
 * back, and the command line run as a child process. The trip parses text, imports it, exports it
 * to a file and compares the two texts, so record order, repeated links, escaping and the final
 * newline all count. The command-line test chains its calls on one temp data directory, so later
 * calls see what earlier ones stored.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { CatalogueError, parseCatalogue, writeCatalogueFile } from '../src/catalogueFile.ts';
import { catalogueFile, openTestRepository, tempDir } from './helper.ts';

/**
 * The promise resolves with stdout and stderr, and rejects when the child exits with a nonzero
 * code. The rejection's message includes the child's stderr, which is what the assert.rejects
 * patterns below match.
 */
const run = promisify(execFile);
const serverDir = fileURLToPath(new URL('..', import.meta.url));

// the traits a real export has: accents, Japanese and Korean, empty and repeated links, http
const fixture =
  JSON.stringify([
    {
      name: 'Zoë_tv',
      img: 'https://static-cdn.jtvnw.net/a-300x300.png',
      links: ['https://x.com/zoe', 'https://x.com/zoe'],
    },
    { name: 'ゆうき12', img: 'https://static-cdn.jtvnw.net/b-300x300.jpeg', links: [] },
    { name: '하늘', img: 'https://static-cdn.jtvnw.net/c-300x300.png', links: ['http://sky.example/"quoted"?a=1&b=é'] },
    { name: 'plain', img: '', links: ['https://discord.gg/abc'] },
  ]) + '\n';

/**
 * Each call opens its own empty database, so records from one text cannot turn up in the export of
 * another.
 */
async function roundTrip(text: string): Promise<string> {
  const temp = tempDir();
  const db = await openTestRepository('sqlite');
  try {
    await db.repository.importRecords(parseCatalogue(JSON.parse(text)));
    const out = join(temp.dir, 'out.json');
    await writeCatalogueFile(out, db.repository.exportRecords());
    return readFileSync(out, 'utf8');
  } finally {
    await db.close();
    temp.remove();
  }
}

describe('catalogue file', () => {
  test('import then export gives the same bytes, for a fixture and for the app catalogue', async () => {
    assert.equal(await roundTrip(fixture), fixture);
    const real = readFileSync(catalogueFile, 'utf8');
    // A plain comparison keeps a failure to this one message, where assert.equal would print a
    // diff of two whole catalogues.
    assert.ok((await roundTrip(real)) === real, 'the app catalogue comes back byte for byte');
  });

  // Each row holds a title, the parser's input and a pattern for the message. Records are counted
  // from 1 in messages: the lone null at index 0 is record 1, and a repeated name is reported at
  // its second appearance, record 2.
  const bad: Array<[string, unknown, RegExp]> = [
    ['not an array', { name: 'a' }, /JSON array/],
    ['a record that is not an object', [null], /record 1 is not an object/],
    ['an empty name', [{ name: '', img: '', links: [] }], /record 1: name/],
    ['a control character in a name', [{ name: 'a\u0000b', img: '', links: [] }], /record 1: name/],
    [
      'a repeated name',
      [
        { name: 'a', img: '', links: [] },
        { name: 'a', img: '', links: [] },
      ],
      /record 2: .* twice/,
    ],
    ['img missing', [{ name: 'a', links: [] }], /img must be a text/],
    ['links holding a number', [{ name: 'a', img: '', links: [1] }], /links must be an array of texts/],
  ];
  for (const [what, value, message] of bad) {
    test(`refuses ${what}`, () => {
      assert.throws(
        () => parseCatalogue(value),
        (error: unknown) => error instanceof CatalogueError && message.test(error.message),
      );
    });
  }

  test('records without links are taken with none', () => {
    assert.deepEqual(parseCatalogue([{ name: 'a', img: 'i' }]), [{ name: 'a', img: 'i', links: [] }]);
  });

  test('the command line imports, edits, lists and exports', async () => {
    const temp = tempDir();
    // The inherited environment comes first, so the two settings after it win and the child keeps
    // its data and its export inside the temp folder.
    const env = { ...process.env, VANTOREL_DATA_DIR: temp.dir, VANTOREL_CATALOGUE: join(temp.dir, 'catalogue.json') };
    const directory = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], { cwd: serverDir, env });
    try {
      writeFileSync(join(temp.dir, 'in.json'), fixture);
      assert.match((await directory('import', join(temp.dir, 'in.json'))).stdout, /4 added, 0 updated/);
      // The links command replaces the list instead of adding to it: plain loses its discord link
      // and keeps just this one, as the export shows.
      await directory('links', 'plain', 'https://plain.example');
      await directory('add', 'Newcomer', 'https://static-cdn.jtvnw.net/n-300x300.png', 'https://x.com/new');
      await assert.rejects(directory('links', 'plain', 'javascript:alert(1)'), /not an http\(s\) address/);
      await assert.rejects(directory('links', 'nobody'), /no streamer named nobody/);
      await directory('export');
      const exported = JSON.parse(readFileSync(env.VANTOREL_CATALOGUE, 'utf8'));
      // An edit keeps a record's place, so plain is still fourth, and the added record comes last.
      // The single link also proves that the refused javascript: call changed nothing.
      assert.deepEqual(exported.at(3), { name: 'plain', img: '', links: ['https://plain.example'] });
      assert.equal(exported.at(-1).name, 'Newcomer');
      assert.match((await directory('opens')).stdout, /total {2}0/);
    } finally {
      temp.remove();
    }
  });
});
