import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { parseCatalogue } from '../src/catalogueFile.ts';
import { SEARCH_LIMIT, type StreamerRecord } from '../src/db/DirectoryRepository.ts';
import { foldForSearch } from '../src/foldForSearch.ts';
import { catalogueFile, databaseKinds, openTestRepository, record, type TestRepository } from './helper.ts';

const names = (records: StreamerRecord[]) => records.map((r) => r.name);

// What the app's own filter would list, ranked: the reference the indexed search must equal.
function referenceSearch(records: StreamerRecord[], query: string): string[] {
  const q = foldForSearch(query);
  const matches = records.filter((r) => foldForSearch(r.name).includes(q));
  const group = (r: StreamerRecord) => {
    const name = foldForSearch(r.name);
    return name === q ? 0 : name.startsWith(q) ? 1 : 2;
  };
  return matches
    .map((r, i) => ({ r, i, g: group(r) }))
    .sort((a, b) => a.g - b.g || a.i - b.i)
    .slice(0, SEARCH_LIMIT)
    .map((x) => x.r.name);
}

const rankingFixture = [
  record('xkax'), // contains "ka"
  record('Kalo'), // starts with
  record('KA'), // exact, upper case
  record('bka'),
  record('kafé'),
  record('ka'), // exact, second in order
  record('Élodie'),
  record('ELODIE_tv'),
  record('ゆうぎ'), // folds to ゆうき followed by a combining voicing mark, which stays
  record('ゆうき'),
  record('하늘'),
  record('ø_ß_ł'),
  record('a"b OR c'),
  record("o'neil%_x"),
];

for (const kind of databaseKinds) {
  describe(`directory search on ${kind}`, () => {
    let db: TestRepository;
    before(async () => {
      db = await openTestRepository(kind);
      await db.repository.importRecords(rankingFixture);
    });
    after(() => db.close());

    const cases: Array<[string, string[]]> = [
      // exact (both letter cases), then starts-with, then contains; each group in catalogue order
      ['ka', ['KA', 'ka', 'Kalo', 'kafé', 'xkax', 'bka']],
      ['KA', ['KA', 'ka', 'Kalo', 'kafé', 'xkax', 'bka']],
      ['k', ['Kalo', 'KA', 'kafé', 'ka', 'xkax', 'bka']],
      ['kaf', ['kafé']],
      ['kafe', ['kafé']],
      ['KAFÉ', ['kafé']],
      ['elodie', ['Élodie', 'ELODIE_tv']],
      ['lodie', ['Élodie', 'ELODIE_tv']],
      ['die_', ['ELODIE_tv']],
      ['ゆ', ['ゆうぎ', 'ゆうき']],
      ['ゆうき', ['ゆうき', 'ゆうぎ']],
      ['ゆうぎ', ['ゆうぎ']],
      ['ぎ', ['ゆうぎ']],
      ['늘', ['하늘']],
      ['ß', ['ø_ß_ł']],
      ['ss', []],
      // operators and SQL are plain text
      ['"b OR', ['a"b OR c']],
      ['OR', ['a"b OR c']],
      ['%', ["o'neil%_x"]],
      ["'neil%", ["o'neil%_x"]],
      ['_', ['ELODIE_tv', 'ø_ß_ł', "o'neil%_x"]],
      ["x' or '1'='1", []],
      ['zzz', []],
    ];
    for (const [query, expected] of cases) {
      test(`"${query}" finds ${JSON.stringify(expected)}`, async () => {
        assert.deepEqual(names(await db.repository.search(query)), expected);
      });
    }
  });

  describe(`directory with the sample catalogue on ${kind}`, () => {
    const catalogue = parseCatalogue(JSON.parse(readFileSync(catalogueFile, 'utf8')));
    let db: TestRepository;
    before(async () => {
      db = await openTestRepository(kind);
      await db.repository.importRecords(catalogue);
    });
    after(() => db.close());

    test('equals the app filter, ranked, for substrings of real names', async () => {
      // deterministic queries: pieces of every 97th name, 1 to 5 characters long, in both cases
      const queries = new Set<string>(['a', 'e', '_', '1', 'tv', 'TV', 'gaming', 'ka', 'ō']);
      for (let i = 0; i < catalogue.length; i += 97) {
        const points = [...(catalogue[i] as StreamerRecord).name];
        const length = 1 + (i % 5);
        const start = i % Math.max(1, points.length - length + 1);
        const piece = points.slice(start, start + length).join('');
        queries.add(i % 2 ? piece : piece.toUpperCase());
      }
      for (const query of queries) {
        assert.deepEqual(names(await db.repository.search(query)), referenceSearch(catalogue, query), `query ${query}`);
      }
    });

    test('finds a name exactly, else letter case aside, first in catalogue order', async () => {
      const byLower = new Map<string, StreamerRecord[]>();
      for (const r of catalogue) byLower.set(r.name.toLowerCase(), [...(byLower.get(r.name.toLowerCase()) ?? []), r]);
      const [first, second] = [...byLower.values()].find((group) => group.length > 1) as [
        StreamerRecord,
        StreamerRecord,
      ];
      assert.equal((await db.repository.findByName(second.name))?.name, second.name);
      assert.equal((await db.repository.findByName(second.name.toUpperCase()))?.name, first.name);
      assert.equal(await db.repository.findByName('no such streamer'), undefined);
    });

    test('exports every record in catalogue order', async () => {
      const exported: StreamerRecord[] = [];
      for await (const r of db.repository.exportRecords()) exported.push(r);
      assert.deepEqual(exported, catalogue);
    });
  });

  describe(`directory changes on ${kind}`, () => {
    let db: TestRepository;
    before(async () => {
      db = await openTestRepository(kind);
      await db.repository.importRecords([record('alpha', ['https://a.example']), record('beta')]);
    });
    after(() => db.close());

    const order = async () => {
      const out: string[] = [];
      for await (const r of db.repository.exportRecords()) out.push(r.name);
      return out;
    };

    test('a re-import updates held names in place and appends new ones', async () => {
      const summary = await db.repository.importRecords([record('gamma'), record('alpha', ['https://b.example'])]);
      assert.deepEqual(summary, { added: 1, updated: 1 });
      assert.deepEqual(await order(), ['alpha', 'beta', 'gamma']);
      assert.deepEqual((await db.repository.findByName('alpha'))?.links, ['https://b.example']);
    });

    test('an appended record goes last, once, and is found by search', async () => {
      const added = record('Delta_Twitch', ['https://x.com/delta']);
      assert.deepEqual(await db.repository.appendIfAbsent(added), added);
      assert.deepEqual(await db.repository.appendIfAbsent({ ...added, links: [] }), added);
      assert.deepEqual((await order()).at(-1), 'Delta_Twitch');
      assert.equal((await order()).length, 4);
      assert.deepEqual(names(await db.repository.search('ta_tw')), ['Delta_Twitch']);
      assert.deepEqual(names(await db.repository.search('lt')), ['Delta_Twitch']);
    });

    test('upsert edits links keeping position, and adds only with an image', async () => {
      const edited = await db.repository.upsert({ name: 'beta', links: ['https://beta.example'] });
      assert.equal(edited.created, false);
      assert.equal(edited.record.img, record('beta').img);
      assert.deepEqual((await order())[1], 'beta');
      await assert.rejects(db.repository.upsert({ name: 'omega', links: [] }), /give an image/);
      assert.equal((await db.repository.upsert({ ...record('omega') })).created, true);
    });

    test('heldNamesLower matches letter case aside', async () => {
      assert.deepEqual(await db.repository.heldNamesLower(['ALPHA', 'nobody', 'Beta']), new Set(['alpha', 'beta']));
    });

    test('add requests keep one row per name with a count', async () => {
      await db.repository.recordAddRequest('ABC', new Date('2025-01-01T00:00:00Z'));
      await db.repository.recordAddRequest('XYZ', new Date('2025-01-01T00:00:00Z'));
      await db.repository.recordAddRequest('ABC', new Date('2025-01-02T00:00:00Z'));
      assert.deepEqual(await db.repository.listAddRequests(), [
        { name: 'ABC', count: 2, firstAt: '2025-01-01T00:00:00.000Z', lastAt: '2025-01-02T00:00:00.000Z' },
        { name: 'XYZ', count: 1, firstAt: '2025-01-01T00:00:00.000Z', lastAt: '2025-01-01T00:00:00.000Z' },
      ]);
    });

    test('app opens add up per day', async () => {
      await db.repository.addOpens(3, new Date('2025-01-01T10:00:00Z'));
      await db.repository.addOpens(4, new Date('2025-01-01T23:00:00Z'));
      await db.repository.addOpens(1, new Date('2025-01-02T00:00:00Z'));
      assert.deepEqual(await db.repository.listOpens(), [
        { day: '2025-01-01', count: 7 },
        { day: '2025-01-02', count: 1 },
      ]);
    });
  });
}
