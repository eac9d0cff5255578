import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { buildTestApp, logCollector, record, standInTwitch, type TestApp } from './helper.ts';
import { STAND_IN_CLIENT_ID, STAND_IN_CLIENT_SECRET, startTwitchStandIn, type TwitchStandIn } from './twitchStandIn.ts';

// the directory holds the Japanese channel that Twitch finds by its login "yuuki_ch"
const directory = [record('ゆうきチャンネル', ['https://x.com/yuuki_ch']), record('SomeoneElse')];

describe('search and links with Twitch', () => {
  let standIn: TwitchStandIn;
  let t: TestApp;
  before(async () => {
    standIn = await startTwitchStandIn({ slowMs: 1500 });
  });
  after(() => standIn.close());
  afterEach(async () => {
    standIn.setMode('ok');
    await t.close();
  });
  const start = async (twitchOptions = {}, timeoutMs = 1000) => {
    t = await buildTestApp({
      records: directory,
      config: { twitch: standInTwitch(standIn, timeoutMs) },
      twitchOptions,
    });
  };
  const search = async (name: string) =>
    (await t.app.inject({ url: `/streamer/search?name=${encodeURIComponent(name)}` })).json();

  test('a directory match never asks Twitch', async () => {
    await start();
    // The counters add up over the whole suite, so tests compare against a value taken just before
    // instead of against zero.
    const before = standIn.stats.search;
    assert.deepEqual(await search('someone'), [directory[1]]);
    assert.equal(standIn.stats.search, before);
  });

  test('with no directory match, Twitch-only records leave out names the directory holds', async () => {
    await start();
    // The underscore occurs in three seeded logins: nightowl_gg, yuuki_ch and vantorel_tv. The
    // directory already holds yuuki_ch's display name, which leaves two to offer.
    assert.deepEqual(await search('_'), {
      fromTwitch: true,
      data: [
        {
          name: 'NightOwl_GG',
          img: 'https://static-cdn.jtvnw.net/jtv_user_pictures/nightowl_gg-profile_image-300x300.png',
        },
        {
          name: 'Vantorel_TV',
          img: 'https://static-cdn.jtvnw.net/jtv_user_pictures/vantorel_tv-profile_image-300x300.png',
        },
      ],
    });
    // all that Twitch finds is held: nothing to offer
    assert.deepEqual(await search('yuuki'), []);
  });

  test('get-links stores the Twitch user with the addresses of its description; the next search finds it in the directory', async () => {
    await start();
    const res = await t.app.inject({ url: '/streamer/searches?name=nightowl_gg' });
    assert.equal(res.statusCode, 200);
    // Three addresses come out of the description without the comma, full stop or bracket that
    // follows them. The mail address and the www name without a scheme are left out.
    const stored = {
      name: 'NightOwl_GG',
      img: 'https://static-cdn.jtvnw.net/jtv_user_pictures/nightowl_gg-profile_image-300x300.png',
      links: ['https://www.youtube.com/@nightowl_gg', 'https://twitter.com/nightowl_gg', 'http://nightowl.shop/merch'],
    };
    assert.deepEqual(res.json(), stored);
    // A plain array instead of an object with `fromTwitch` shows that the answer now comes from
    // the directory.
    assert.deepEqual(await search('owl_g'), [stored]);
    const last = [];
    for await (const r of t.repository.exportRecords()) last.push(r.name);
    assert.deepEqual(last, ['ゆうきチャンネル', 'SomeoneElse', 'NightOwl_GG']);
  });

  test('a display name seen in a search finds its user even when it is not a login', async () => {
    t = await buildTestApp({ records: [record('SomeoneElse')], config: { twitch: standInTwitch(standIn) } });
    assert.equal((await search('yuuki')).data[0].name, 'ゆうきチャンネル');
    const res = await t.app.inject({ url: `/streamer/searches?name=${encodeURIComponent('ゆうきチャンネル')}` });
    assert.deepEqual(res.json().links, ['https://x.com/yuuki_ch']);
  });

  test('a name Twitch does not know is a JSON 404', async () => {
    await start();
    // The first name is a well-formed login without a user; the second has spaces and an
    // exclamation mark, which no login may contain. Both must end in the same 404.
    for (const name of ['nobody_here', 'not a login!']) {
      const res = await t.app.inject({ url: `/streamer/searches?name=${encodeURIComponent(name)}` });
      assert.deepEqual([res.statusCode, typeof res.json().error], [404, 'string']);
    }
  });

  for (const mode of ['500', '429', 'slow'] as const) {
    test(`Twitch answering ${mode}: search still answers from the directory`, async () => {
      await start({}, 300);
      standIn.setMode(mode);
      const started = Date.now();
      assert.deepEqual(await search('owl'), []);
      assert.deepEqual(await search('someone'), [directory[1]]);
      // The bound lies below a single 1500 ms slow answer, so waiting for even one would fail
      // here.
      assert.ok(Date.now() - started < 1200, 'the time limit cut the slow answer');
      const links = await t.app.inject({ url: '/streamer/searches?name=nightowl_gg' });
      // A search can fall back to an empty list, but links for an unheld name need Twitch, so the
      // outage shows as 503 and not as the 404 of an unknown name.
      assert.equal(links.statusCode, 503);
    });
  }

  test('after a 429 no call goes out until the reset time', async () => {
    await start();
    standIn.setMode('429');
    await search('owl');
    // Twitch would answer again from here on, so only the remembered reset time, two to three
    // seconds ahead, can hold the next call back.
    standIn.setMode('ok');
    const calls = standIn.stats.search + standIn.stats.tokens;
    assert.deepEqual(await search('night'), []);
    assert.equal(standIn.stats.search + standIn.stats.tokens, calls);
  });

  test('the token is fetched once, and fetched again once after a 401', async () => {
    await start();
    const tokens = standIn.stats.tokens;
    await search('owl');
    await search('night');
    assert.equal(standIn.stats.tokens, tokens + 1);
    standIn.revokeTokens();
    // The revoked token gets a 401, so a correct answer here needs a new token and a repeated
    // search, within one request.
    assert.equal((await search('nightowlette')).data[0].name, 'NightOwlette');
    assert.equal(standIn.stats.tokens, tokens + 2);
  });

  test('recent answers are cached and calls per second are capped', async () => {
    await start({ maxCallsPerSecond: 3 });
    const calls = standIn.stats.search;
    await search('owl');
    await search('OWL');
    assert.equal(standIn.stats.search, calls + 1, 'the same query, letter case aside, is answered from the cache');
    // token + 2 searches fill the second; the third search stays home
    await search('night');
    assert.deepEqual(await search('nightowlette'), []);
    assert.equal(standIn.stats.search, calls + 2);
  });
});

describe('secrets', () => {
  test('neither the Twitch id and secret nor the admin token reach any log line of a run', async () => {
    const standIn = await startTwitchStandIn();
    const adminToken = 'management-token-that-must-stay-secret';
    // The wrong secret makes the token request itself fail, which covers log lines written about a
    // refused login.
    const runs = [STAND_IN_CLIENT_SECRET, 'a-wrong-secret-that-twitch-refuses'];
    const log = logCollector();
    try {
      for (const clientSecret of runs) {
        const t = await buildTestApp({
          records: directory,
          logStream: log.stream,
          config: { logLevel: 'trace', adminToken, twitch: { ...standInTwitch(standIn, 300), clientSecret } },
        });
        for (const mode of ['ok', '500', '429', 'slow'] as const) {
          standIn.setMode(mode);
          await t.app.inject({ url: '/streamer/search?name=owl' });
          await t.app.inject({ url: '/streamer/searches?name=nightowl_gg' });
        }
        standIn.setMode('ok');
        await t.app.inject({ url: '/admin/requests', headers: { authorization: `Bearer ${adminToken}` } });
        await t.app.inject({ url: '/admin/requests', headers: { authorization: 'Bearer wrong' } });
        await t.close();
      }
    } finally {
      await standIn.close();
    }
    // Without these two checks an empty log, or one without any failed call, would pass the search
    // for secrets unnoticed.
    assert.ok(log.lines.length > 20, 'the run logged');
    assert.ok(log.lines.some((l) => l.includes('twitch call failed')));
    for (const secret of [STAND_IN_CLIENT_ID, ...runs, adminToken]) {
      assert.deepEqual(
        log.lines.filter((l) => l.includes(secret)),
        [],
        `${secret} was logged`,
      );
    }
  });
});
