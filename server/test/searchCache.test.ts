import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { buildApp, type App } from '../src/app.ts';
import { DirectoryRepository } from '../src/db/DirectoryRepository.ts';
import { SearchAnswerCache } from '../src/SearchAnswerCache.ts';
import {
  buildTestApp,
  databaseKinds,
  openTestRepository,
  record,
  standInTwitch,
  testConfig,
  type TestApp,
  type TestRepository,
} from './helper.ts';
import { startTwitchStandIn, type TwitchStandIn } from './twitchStandIn.ts';

const token = 'a-long-management-token-for-tests';
const auth = { authorization: `Bearer ${token}` };
const fixture = [record('Kalo', ['https://x.com/kalo']), record('xkax'), record('Élodie')];

const searchOf = (app: App) => async (name: string) =>
  (await app.inject({ url: `/streamer/search?name=${encodeURIComponent(name)}` })).json();

for (const kind of databaseKinds) {
  describe(`kept search answers on ${kind}`, () => {
    let db: TestRepository;
    let app: App;
    let search: (name: string) => Promise<unknown>;
    beforeEach(async () => {
      db = await openTestRepository(kind);
      await db.repository.importRecords(fixture);
      app = await buildApp({ config: { ...testConfig, adminToken: token }, repository: db.repository });
      await app.ready();
      search = searchOf(app);
    });
    afterEach(async () => {
      await app.close();
      await db.close();
    });

    const writes: Array<[string, (app: App, db: TestRepository) => Promise<unknown>]> = [
      [
        'an edit through the management route',
        (app) =>
          app.inject({
            method: 'PUT',
            url: '/admin/streamers/Kalo',
            headers: auth,
            payload: { links: ['https://youtube.com/@kalo'] },
          }),
      ],
      [
        'an import through the management route',
        (app) => app.inject({ method: 'POST', url: '/admin/import', headers: auth, payload: [record('Kaya')] }),
      ],
      [
        // the command line, or another server process on the same database
        'a change through another connection',
        async (_app, db) => {
          const other = db.connectAgain();
          try {
            await new DirectoryRepository(other).importRecords([record('Kaya')]);
          } finally {
            await other.db.destroy();
          }
        },
      ],
    ];
    for (const [what, write] of writes) {
      test(`${what} shows in the next answer to the same search`, async () => {
        const before = await search('KA');
        assert.deepEqual(await search('ka'), before);
        await write(app, db);
        const expected = await db.repository.search('ka');
        assert.notDeepEqual(expected, before);
        assert.deepEqual(await search('ka'), expected);
      });
    }
  });
}

describe('kept search answers with Twitch', () => {
  let standIn: TwitchStandIn;
  let t: TestApp;
  before(async () => {
    standIn = await startTwitchStandIn();
    t = await buildTestApp({ records: fixture, config: { twitch: standInTwitch(standIn) } });
  });
  after(async () => {
    await t.close();
    await standIn.close();
  });

  test('a record stored by get-links shows in the next answer to the same search', async () => {
    const search = searchOf(t.app);
    assert.deepEqual(
      (await search('o')).map((r: { name: string }) => r.name),
      ['Kalo', 'Élodie'],
    );
    assert.equal((await t.app.inject({ url: '/streamer/searches?name=nightowl_gg' })).statusCode, 200);
    assert.deepEqual(
      (await search('o')).map((r: { name: string }) => r.name),
      ['Kalo', 'Élodie', 'NightOwl_GG'],
    );
  });
});

describe('search answer text', () => {
  test('is what the schema serialiser would write, for names and links that need escaping', async () => {
    const tricky = [
      record('ka"quote\\back', ['https://x.com/a"b', 'https://x.com/\\u0041']),
      record('ka\u2028line\ttab'),
      record('ka😀🎮', []),
    ];
    const t = await buildTestApp({ records: tricky });
    try {
      const res = await t.app.inject({ url: '/streamer/search?name=ka' });
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(res.body, JSON.stringify(await t.repository.search('ka')));
    } finally {
      await t.close();
    }
  });
});

describe('SearchAnswerCache', () => {
  test('keeps the most recently used answers within its bounds', () => {
    const cache = new SearchAnswerCache(2, 10);
    assert.equal(cache.get('a', 'v1'), undefined);
    cache.set('a', 'v1', '[1]');
    cache.set('b', 'v1', '[2]');
    assert.equal(cache.get('a', 'v1'), '[1]');
    cache.set('c', 'v1', '[3]');
    // b was the least recently used
    assert.deepEqual(
      ['a', 'b', 'c'].map((k) => cache.get(k, 'v1')),
      ['[1]', undefined, '[3]'],
    );
    cache.set('d', 'v1', '[4444444]');
    assert.equal(cache.size, 1, 'over the character bound the oldest go');
    cache.set('e', 'v1', '[too long for it]');
    assert.equal(cache.get('e', 'v1'), undefined);
  });

  test('forgets everything when the version moves, and keeps nothing built under an old one', () => {
    const cache = new SearchAnswerCache();
    cache.get('a', 'v1');
    cache.set('a', 'v1', '[1]');
    assert.equal(cache.get('a', 'v2'), undefined);
    assert.equal(cache.size, 0);
    // an answer read before the change finishes after it
    cache.set('a', 'v1', '[1]');
    assert.equal(cache.get('a', 'v2'), undefined);
  });
});
