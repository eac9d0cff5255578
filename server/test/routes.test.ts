import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildTestApp, record, tempDir, type TestApp } from './helper.ts';

const fixture = [record('Kalo', ['https://x.com/kalo']), record('xkax'), record('KA'), record('Élodie')];

describe('directory routes', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp({ records: fixture });
  });
  after(() => t.close());

  test('search answers records in the wire shape, ranked', async () => {
    const res = await t.app.inject({ url: '/streamer/search?name=ka' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), [fixture[2], fixture[0], fixture[1]]);
  });

  test('percent-encoded accents and capitals reach the search', async () => {
    const res = await t.app.inject({ url: `/streamer/search?name=${encodeURIComponent('ÉLO')}` });
    assert.deepEqual(res.json(), [fixture[3]]);
  });

  test('no match and Twitch off: an empty array', async () => {
    assert.deepEqual((await t.app.inject({ url: '/streamer/search?name=zzz' })).json(), []);
  });

  test('a held record comes back from /streamer/searches, letter case aside', async () => {
    const res = await t.app.inject({ url: '/streamer/searches?name=kalo' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), fixture[0]);
  });

  test('an unknown name with Twitch off is a JSON 404', async () => {
    const res = await t.app.inject({ url: '/streamer/searches?name=nobody' });
    assert.equal(res.statusCode, 404);
    assert.equal(typeof res.json().error, 'string');
  });

  const badInputs: Array<[string, RegExp]> = [
    ['', /name is required/],
    ['?name=', /must not be empty/],
    [`?name=${'a'.repeat(201)}`, /at most 200 characters/],
    ['?name=a%00b', /control characters/],
    ['?name=a%0Ab', /control characters/],
    ['?name=%7F', /control characters/],
    ['?name=a&name=b', /given once/],
  ];
  for (const path of ['/streamer/search', '/streamer/searches', '/askForStreamer']) {
    for (const [query, message] of badInputs) {
      test(`${path}${query || ' (no name)'} is a 400 with a clear JSON error`, async () => {
        const res = await t.app.inject({ url: `${path}${query}` });
        assert.equal(res.statusCode, 400);
        assert.match(res.headers['content-type'] as string, /application\/json/);
        assert.match(res.json().error, message);
        assert.doesNotMatch(res.body, /at .*\.ts:\d+/);
      });
    }
  }

  test('a name of exactly 200 characters is searched', async () => {
    assert.equal((await t.app.inject({ url: `/streamer/search?name=${'a'.repeat(200)}` })).statusCode, 200);
  });

  test('unknown paths are JSON 404s', async () => {
    const res = await t.app.inject({ url: '/streamer/nothing' });
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { error: 'Not found' });
  });

  test('CORS allows the configured origin only', async () => {
    const allowed = await t.app.inject({
      url: '/streamer/search?name=ka',
      headers: { origin: 'http://127.0.0.1:8480' },
    });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://127.0.0.1:8480');
    const other = await t.app.inject({ url: '/streamer/search?name=ka', headers: { origin: 'https://evil.example' } });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });

  test('the OpenAPI description lists every route with its query', async () => {
    const spec = (await t.app.inject({ url: '/openapi.json' })).json();
    for (const path of ['/streamer/search', '/streamer/searches', '/vantorelAppOpen', '/askForStreamer']) {
      assert.ok(spec.paths[path]?.get, path);
    }
    assert.equal(spec.paths['/streamer/search'].get.parameters[0].name, 'name');
  });
});

describe('admin routes', () => {
  test('app opens are counted in memory, written in one batch, and flushed on close', async () => {
    const t = await buildTestApp();
    try {
      const pings = await Promise.all(Array.from({ length: 120 }, () => t.app.inject({ url: '/vantorelAppOpen' })));
      assert.ok(pings.every((r) => r.statusCode === 200 && r.body === '{}'));
      assert.deepEqual(await t.repository.listOpens(), [], 'no write per request');
      assert.equal(t.app.openCounter.pending, 120);
      await t.app.openCounter.flush();
      assert.equal((await t.repository.listOpens())[0]?.count, 120);

      await t.app.inject({ url: '/vantorelAppOpen' });
      await t.app.inject({ url: '/vantorelAppOpen' });
      await t.app.close();
      assert.equal((await t.repository.listOpens())[0]?.count, 122);
    } finally {
      await t.close();
    }
  });

  test('a failed flush keeps its count for the next one', async () => {
    const t = await buildTestApp();
    try {
      const addOpens = t.repository.addOpens.bind(t.repository);
      t.repository.addOpens = () => Promise.reject(new Error('disk full'));
      t.app.openCounter.hit();
      await t.app.openCounter.flush();
      assert.equal(t.app.openCounter.pending, 1);
      t.repository.addOpens = addOpens;
      await t.app.openCounter.flush();
      assert.equal((await t.repository.listOpens())[0]?.count, 1);
    } finally {
      await t.close();
    }
  });

  test('requests to add a streamer are counted per name', async () => {
    const t = await buildTestApp();
    try {
      for (const name of ['ABC', 'ABC', 'XYZ']) {
        const res = await t.app.inject({ url: `/askForStreamer?name=${name}` });
        assert.deepEqual([res.statusCode, res.json()], [200, {}]);
      }
      assert.deepEqual(
        (await t.repository.listAddRequests()).map((r) => [r.name, r.count]),
        [
          ['ABC', 2],
          ['XYZ', 1],
        ],
      );
    } finally {
      await t.close();
    }
  });

  test('the rate limit answers 429 past the limit per address', async () => {
    const t = await buildTestApp({ config: { rateLimitPerMinute: 3 } });
    try {
      const codes = [];
      for (let i = 0; i < 4; i++) codes.push((await t.app.inject({ url: '/vantorelAppOpen' })).statusCode);
      assert.deepEqual(codes, [200, 200, 200, 429]);
      const other = await t.app.inject({ url: '/vantorelAppOpen', remoteAddress: '127.0.0.2' });
      assert.equal(other.statusCode, 200);
    } finally {
      await t.close();
    }
  });
});

describe('management routes', () => {
  const token = 'a-long-management-token-for-tests';
  let t: TestApp;
  before(async () => {
    t = await buildTestApp({ records: fixture, config: { adminToken: token } });
  });
  after(() => t.close());
  const auth = { authorization: `Bearer ${token}` };

  for (const [what, headers] of [
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer a-long-management-token-for-tesTS' }],
    ['a prefix of the token', { authorization: 'Bearer a-long' }],
    ['another scheme', { authorization: `Basic ${token}` }],
  ] as const) {
    test(`${what} is refused`, async () => {
      const res = await t.app.inject({ url: '/admin/requests', headers });
      assert.equal(res.statusCode, 401);
      assert.equal(res.headers['www-authenticate'], 'Bearer');
    });
  }

  test('adds a streamer, edits its links, and exports the directory in order', async () => {
    const added = await t.app.inject({
      method: 'PUT',
      url: '/admin/streamers/Newcomer',
      headers: auth,
      payload: { img: 'https://static-cdn.jtvnw.net/n.png', links: ['https://x.com/n'] },
    });
    assert.equal(added.statusCode, 201);
    const edited = await t.app.inject({
      method: 'PUT',
      url: '/admin/streamers/Kalo',
      headers: auth,
      payload: { links: ['https://youtube.com/@kalo'] },
    });
    assert.deepEqual([edited.statusCode, edited.json().links], [200, ['https://youtube.com/@kalo']]);
    const exported = await t.app.inject({ url: '/admin/export', headers: auth });
    assert.deepEqual(
      exported.json().map((r: { name: string }) => r.name),
      ['Kalo', 'xkax', 'KA', 'Élodie', 'Newcomer'],
    );
    assert.ok(exported.body.endsWith(']\n'));
  });

  test('refuses to add without an image, and links that are not http(s)', async () => {
    const noImg = await t.app.inject({
      method: 'PUT',
      url: '/admin/streamers/Ghost',
      headers: auth,
      payload: { links: [] },
    });
    assert.equal(noImg.statusCode, 400);
    const badLink = await t.app.inject({
      method: 'PUT',
      url: '/admin/streamers/Kalo',
      headers: auth,
      payload: { links: ['javascript:alert(1)'] },
    });
    assert.deepEqual([badLink.statusCode, badLink.json().error], [400, 'links.0 must be an http(s) address']);
  });

  test('imports a catalogue body and reports bad ones', async () => {
    const ok = await t.app.inject({
      method: 'POST',
      url: '/admin/import',
      headers: auth,
      payload: [record('Imported')],
    });
    assert.deepEqual(ok.json(), { added: 1, updated: 0 });
    const bad = await t.app.inject({ method: 'POST', url: '/admin/import', headers: auth, payload: [{ name: 'x' }] });
    assert.equal(bad.statusCode, 400);
    assert.match(bad.json().error, /img/);
  });

  test('lists open counts and add requests', async () => {
    await t.app.inject({ url: '/askForStreamer?name=ABC' });
    await t.app.inject({ url: '/vantorelAppOpen' });
    assert.equal((await t.app.inject({ url: '/admin/requests', headers: auth })).json()[0].name, 'ABC');
    assert.deepEqual((await t.app.inject({ url: '/admin/opens', headers: auth })).json(), {
      total: 0,
      pending: 1,
      days: [],
    });
  });

  test('without a configured token the management routes do not exist', async () => {
    const plain = await buildTestApp();
    try {
      assert.equal((await plain.app.inject({ url: '/admin/requests', headers: auth })).statusCode, 404);
    } finally {
      await plain.close();
    }
  });
});

describe('web app', () => {
  const temp = tempDir();
  let t: TestApp;
  before(async () => {
    const web = join(temp.dir, 'web');
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Vantorel</title>');
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(temp.dir, 'secret.txt'), 'outside the web root');
    t = await buildTestApp({ config: { webRoot: web } });
  });
  after(async () => {
    await t.close();
    temp.remove();
  });

  test('serves the build, and the page shell for the app own paths', async () => {
    assert.match((await t.app.inject({ url: '/' })).body, /<title>Vantorel/);
    assert.equal((await t.app.inject({ url: '/assets/app.js' })).body, 'console.log(1)');
    const deep = await t.app.inject({ url: '/user/Kalo' });
    assert.deepEqual([deep.statusCode, /<title>Vantorel/.test(deep.body)], [200, true]);
    assert.equal((await t.app.inject({ url: '/assets/missing.js' })).statusCode, 404);
    assert.deepEqual((await t.app.inject({ url: '/streamer/unknown' })).json(), { error: 'Not found' });
  });

  for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt']) {
    test(`never serves a file outside the build: ${path}`, async () => {
      const res = await t.app.inject({ url: path });
      assert.doesNotMatch(res.body, /outside the web root/);
    });
  }
});
