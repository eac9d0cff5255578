/*
 * Exercises the HTTP app with damaged and unusual input, and checks that it answers without a
 * server error, without internal details and without changed records. The first suite injects
 * query strings straight into the app, once per database kind, and compares the exported directory
 * before and after. The second sends hand-built request lines over a TCP socket to a listening
 * server. The third runs the app against a local Twitch server through several response modes,
 * collects log lines and answers together, and searches them for credentials. Each suite opens its
 * own app and closes it again, while the fixture records and the pattern of forbidden text are
 * shared.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp, type App } from '../src/app.ts';
import type { DirectoryRepository } from '../src/db/DirectoryRepository.ts';
import {
  buildTestApp,
  databaseKinds,
  logCollector,
  openTestRepository,
  record,
  standInTwitch,
  tempDir,
  testConfig,
  type TestApp,
} from './helper.ts';
import { STAND_IN_CLIENT_ID, STAND_IN_CLIENT_SECRET, startTwitchStandIn } from './twitchStandIn.ts';

const fixture = [
  record('Kalo', ['https://x.com/kalo']),
  record("O'Brien", ['https://youtube.com/@ob']),
  record('a"quote'),
  record('50%_off'),
  record('ゆうき'),
  record('Élodie'),
];

// Query strings a hostile or broken client sends: SQL and full-text syntax, quotes, control
// characters, broken percent sequences, huge and repeated values, odd shapes of the query part.
const hostileQueries: string[] = [
  `name=${encodeURIComponent("' OR '1'='1")}`,
  `name=${encodeURIComponent("'; DROP TABLE streamers; --")}`,
  `name=${encodeURIComponent('" OR 1=1 --')}`,
  `name=${encodeURIComponent('kalo" OR "x')}`,
  `name=${encodeURIComponent('a OR b')}`,
  `name=${encodeURIComponent('NEAR(kal elo)')}`,
  `name=${encodeURIComponent('kal*')}`,
  `name=${encodeURIComponent('^kalo')}`,
  `name=${encodeURIComponent('name:kalo')}`,
  `name=${encodeURIComponent('streamers_fts MATCH "x"')}`,
  `name=${encodeURIComponent('%')}`,
  `name=${encodeURIComponent('_')}`,
  `name=${encodeURIComponent('\\')}`,
  `name=${encodeURIComponent('50\\%')}`,
  'name=%00',
  'name=ka%00lo',
  'name=%1B%5B31m',
  'name=%C0%AF',
  'name=%FF%FE',
  'name=%ED%A0%80',
  'name=%E2%82',
  'name=%',
  'name=%zz',
  'name=%%32%65',
  `name=${'x'.repeat(100_000)}`,
  `name=${'%E3%81%82'.repeat(30_000)}`,
  'name=kalo&name=kalo',
  'name[]=kalo',
  'name[a]=kalo',
  'name=kalo&name[]=x',
  '__proto__[name]=kalo',
  'constructor[prototype][x]=1&name=kalo',
  'name',
  '&&&&',
  '=kalo',
  'name=%20%20%20',
  `name=${encodeURIComponent('\u202ekalo')}`,
  `name=${encodeURIComponent('🎮'.repeat(60))}`,
  `name=${'k'.repeat(200)}&${'junk=1&'.repeat(2000)}`,
];

// a stack frame, a source path or an internal error name in an answer tells an attacker too much
const leaks = /at [\w.<>]+ \(|\.ts:\d+|node_modules|SqliteError|SQLITE_|syntax error|fts5|RangeError|TypeError/i;

/**
 * Export order is the catalogue position, so an unchanged directory gives the same string twice.
 * Name, image and links are compared; the id is dropped on export, and the add_requests and
 * app_opens tables are not part of it.
 */
async function snapshot(repository: DirectoryRepository): Promise<string> {
  const records = [];
  for await (const r of repository.exportRecords()) records.push(r);
  return JSON.stringify(records);
}

// Both kinds need the same list because searchRows branches on the dialect: from three code points
// on, SQLite uses the full-text table and PostgreSQL a LIKE pattern.
for (const kind of databaseKinds) {
  describe(`hostile queries on ${kind}`, () => {
    let app: App;
    let repository: DirectoryRepository;
    let close: () => Promise<void>;
    const log = logCollector();
    before(async () => {
      const opened = await openTestRepository(kind);
      repository = opened.repository;
      close = opened.close;
      await repository.importRecords(fixture);
      app = await buildApp({ config: { ...testConfig, logLevel: 'error' }, repository, logStream: log.stream });
      await app.ready();
    });
    after(async () => {
      // The app goes first, so that it is no longer serving requests when its database closes.
      await app.close();
      await close();
    });

    test(`${hostileQueries.length} query strings on every name route: no 500, no internals, the data intact`, async () => {
      // This local `before` hides the imported hook of the same name inside the test.
      const before = await snapshot(repository);
      const seen = new Map<number, number>();
      for (const path of ['/streamer/search', '/streamer/searches', '/askForStreamer']) {
        for (const query of hostileQueries) {
          // The query goes in exactly as listed. Encoding it here would turn broken sequences such
          // as a lone % into valid ones.
          const res = await app.inject({ url: `${path}?${query}` });
          const what = `${path}?${query.slice(0, 60)}`;
          assert.ok([200, 400, 404].includes(res.statusCode), `${what}: status ${res.statusCode}`);
          assert.match(String(res.headers['content-type']), /application\/json/, what);
          assert.doesNotMatch(res.body, leaks, what);
          const body = res.json();
          if (res.statusCode !== 200) assert.equal(typeof body.error, 'string', what);
          else if (path === '/streamer/search') assert.ok(Array.isArray(body), what);
          // Tallies by status over the three routes: 39 queries on each give 117 answers, which
          // the last assertion needs split with more than 20 on either side.
          seen.set(res.statusCode, (seen.get(res.statusCode) ?? 0) + 1);
        }
      }
      assert.equal(await snapshot(repository), before, 'the directory is unchanged');
      assert.deepEqual(log.lines, [], 'nothing was logged as an error');
      // the table reaches both sides: searched and refused
      assert.ok((seen.get(200) ?? 0) > 20 && (seen.get(400) ?? 0) > 20, JSON.stringify([...seen]));
    });

    // Each pair would go wrong if its punctuation were read as syntax: unquoted, the OR query
    // could find Kalo. The short ones also take different paths in searchRows. '50%' has three
    // code points and is found in the prefix table; the later step then skips names from '50%' up
    // to '50&', so the record is listed once. '%_' starts no name and is found as a two-character
    // gram inside '50%_off'.
    for (const [query, expected] of [
      ["O'Brien", ["O'Brien"]],
      ['a"quote', ['a"quote']],
      ['50%', ['50%_off']],
      ['%_', ['50%_off']],
      ['kalo" OR "x', []],
      ['a OR b', []],
    ] as const) {
      test(`${JSON.stringify(query)} is searched as plain text`, async () => {
        const res = await app.inject({ url: `/streamer/search?name=${encodeURIComponent(query)}` });
        assert.deepEqual(
          (res.json() as Array<{ name: string }>).map((r) => r.name),
          expected,
        );
      });
    }
  });
}

/**
 * Writes the bytes untouched, where an HTTP client could normalise dot segments or reject the
 * target. The caller passes the request line without its line ending. `Connection: close` asks the
 * server to end the socket, and that end is what resolves the promise.
 */
function rawRequest(port: number, requestLine: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (d) => (answer += d.toString('latin1')));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    // A socket timeout only notifies; destroying the socket with an error is what reaches the
    // error handler and rejects.
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
    socket.write(Buffer.concat([requestLine, Buffer.from('\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')]));
  });
}

describe('malformed requests on the wire', () => {
  const temp = tempDir();
  let t: TestApp;
  let port: number;
  before(async () => {
    const web = join(temp.dir, 'web');
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Vantorel</title>');
    // Sits beside the web folder, one level above the root being served, so `/../secret.txt` would
    // name it if dot segments were followed. The assertions look for its text.
    writeFileSync(join(temp.dir, 'secret.txt'), 'outside the web root');
    t = await buildTestApp({ records: fixture, config: { webRoot: web } });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as { port: number }).port;
  });
  after(async () => {
    await t.close();
    temp.remove();
  });

  // Bytes that are not UTF-8 are joined as buffers, since a string would be re-encoded. In the
  // double-encoded case, %252e becomes %2e after one decoding and a dot only after a second.
  const lines: Array<[string, Buffer]> = [
    ['raw NUL in the query', Buffer.from('GET /streamer/search?name=ka\x00lo HTTP/1.1', 'latin1')],
    [
      'raw bytes that are not UTF-8',
      Buffer.concat([
        Buffer.from('GET /streamer/search?name='),
        Buffer.from([0xff, 0xc0, 0xaf]),
        Buffer.from(' HTTP/1.1'),
      ]),
    ],
    ['a space inside the target', Buffer.from('GET /streamer/search?name=ka lo HTTP/1.1')],
    ['an absolute-form target', Buffer.from('GET http://evil.example/streamer/search?name=kalo HTTP/1.1')],
    ['dot segments to the parent folder', Buffer.from('GET /../secret.txt HTTP/1.1')],
    ['encoded dot segments', Buffer.from('GET /%2e%2e/%2e%2e/secret.txt HTTP/1.1')],
    ['double-encoded dot segments', Buffer.from('GET /%252e%252e/secret.txt HTTP/1.1')],
    ['backslashes', Buffer.from('GET /..\\..\\secret.txt HTTP/1.1')],
    ['an encoded NUL in a file path', Buffer.from('GET /index.html%00.js HTTP/1.1')],
    ['a file path of 100 KB', Buffer.from(`GET /${'a/'.repeat(50_000)} HTTP/1.1`)],
  ];
  for (const [what, line] of lines) {
    test(`${what}: refused or answered, never a 500, a stack trace or a file outside the build`, async () => {
      const answer = await rawRequest(port, line);
      // With no status line this is NaN, which fails both comparisons, so a connection closed
      // without an answer fails the test.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
      assert.ok(status >= 200 && status < 500, `status ${status}: ${answer.slice(0, 200)}`);
      assert.doesNotMatch(answer, /outside the web root/);
      assert.doesNotMatch(answer, leaks);
    });
  }
});

describe('secrets in a run with Twitch', () => {
  test("neither the client secret nor Twitch's access token reaches a log line or an answer", async () => {
    const standIn = await startTwitchStandIn({ slowMs: 400 });
    const log = logCollector();
    const adminToken = 'reliability-admin-token-value';
    // The trace level lets the most detail into the log, which makes the search below stricter.
    const t = await buildTestApp({
      records: fixture,
      logStream: log.stream,
      config: { logLevel: 'trace', adminToken, twitch: standInTwitch(standIn, 200) },
    });
    const answers: string[] = [];
    try {
      for (const mode of ['ok', '500', '429', 'slow', 'ok'] as const) {
        standIn.setMode(mode);
        if (mode === 'ok') standIn.revokeTokens();
        for (const url of [
          '/streamer/search?name=nightowl',
          '/streamer/search?name=%27%22',
          '/streamer/searches?name=nightowl_gg',
          '/streamer/searches?name=%00',
          '/openapi.json',
          '/admin/requests',
          '/nothing/here',
        ]) {
          // No token, the right one and a wrong one: 5 modes, 7 addresses and 3 header sets give
          // 105 answers. Headers are kept with the bodies because a credential could appear in
          // either.
          for (const headers of [{}, { authorization: `Bearer ${adminToken}` }, { authorization: 'Bearer wrong' }]) {
            const res = await t.app.inject({ url, headers });
            answers.push(JSON.stringify(res.headers) + res.body);
          }
        }
      }
    } finally {
      // Closing comes before the log is read, so lines written during shutdown are searched too.
      await t.close();
      await standIn.close();
    }
    // Had no token been issued, its absence from the logs would prove nothing.
    assert.ok(standIn.stats.tokens >= 1, 'a token was issued');
    const everything = [...log.lines, ...answers];
    // The admin token is here because the test itself sends it in a request header, which a trace
    // log might repeat. Comparing the matches with an empty list shows the offending text on
    // failure.
    for (const secret of [STAND_IN_CLIENT_SECRET, STAND_IN_CLIENT_ID, 'stand-in-token-', adminToken]) {
      assert.deepEqual(
        everything.filter((text) => text.includes(secret)),
        [],
        `${secret} leaked`,
      );
    }
  });
});
