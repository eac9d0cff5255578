import { appOpenPing } from './appOpenPing';
import { askToAddRequest } from './askToAddRequest';
import { Config } from './Config';
import type { Fetch } from './getJson';
import { linksRequest } from './linksRequest';
import { searchRequest } from './searchRequest';

/**
 * The body is a function run only when json() is called, so one that throws makes json() reject
 * while the response itself still arrives with its status.
 */
const answering = (status: number, body: () => unknown = () => null) =>
  jest.fn<ReturnType<Fetch>, Parameters<Fetch>>(async () => ({ status, json: async () => body() }));
/**
 * Being async, it returns a rejected promise, as fetch does when no answer comes.
 */
const failing = () =>
  jest.fn<ReturnType<Fetch>, Parameters<Fetch>>(async () => {
    throw new TypeError('Network request failed');
  });
const notJson = () => {
  throw new SyntaxError('Unexpected token < in JSON');
};

const ana = { name: 'Ana', img: 'https://img/ana.png', links: ['https://x.com/ana'] };

/**
 * Only ok is common to the four outcomes, so the shared tables look at nothing else.
 */
type Send = (fetchImpl: Fetch) => Promise<{ ok: boolean }>;
/**
 * The encoded names are written out by hand rather than built with percentEncode, so a change in
 * the encoding fails here too.
 */
const requests: [string, Send, string][] = [
  ['searchRequest', (f) => searchRequest('a b&c', f), `${Config.url}/streamer/search?name=a%20b%26c`],
  ['linksRequest', (f) => linksRequest('Ana (EU)', f), `${Config.url}/streamer/searches?name=Ana%20%28EU%29`],
  ['appOpenPing', (f) => appOpenPing(f), `${Config.adminUrl}/vantorelAppOpen`],
  ['askToAddRequest', (f) => askToAddRequest('ÉLO', f), `${Config.adminUrl}/askForStreamer?name=%C3%89LO`],
];

describe('requests', () => {
  test.each(requests)('%s: one bare GET of its address', async (_, send, address) => {
    const fetchImpl = answering(200, () => ana);
    await send(fetchImpl);
    // the address alone: no method, body or headers of the app's own
    expect(fetchImpl.mock.calls).toEqual([[address]]);
  });

  test('the global fetch is the default', async () => {
    const original = globalThis.fetch;
    // The default parameter is evaluated at each call, so a fetch swapped in after import is still
    // the one used.
    const fetchImpl = answering(200, () => []);
    globalThis.fetch = fetchImpl as unknown as typeof fetch;
    try {
      await searchRequest('  ');
    } finally {
      globalThis.fetch = original;
    }
    // a query of spaces is a query, sent untrimmed
    expect(fetchImpl).toHaveBeenCalledWith(`${Config.url}/streamer/search?name=%20%20`);
  });

  // Each row holds a factory, so every case gets a fresh mock. The bad statuses carry a good body,
  // leaving the status as the only cause of failure; 199 and 300 sit just outside the accepted
  // range.
  const failures: [string, () => jest.Mock][] = [
    ['no answer', failing],
    ['status 404 with a good body', () => answering(404, () => ana)],
    ['status 500', () => answering(500, () => ana)],
    ['status 199', () => answering(199, () => ana)],
    ['status 300', () => answering(300, () => ana)],
  ];
  // Pairs every request with every failure: 4 requests times 5 failures gives 20 cases.
  test.each(requests.flatMap(([name, send]) => failures.map(([why, make]) => [name, why, send, make] as const)))(
    '%s fails on %s',
    async (_, __, send, make) => {
      await expect(send(make())).resolves.toEqual({ ok: false });
    },
  );

  test.each([
    ['searchRequest', (f: Fetch) => searchRequest('x', f)],
    ['linksRequest', (f: Fetch) => linksRequest('x', f)],
  ])('%s fails on a body that is not JSON', async (_, send) => {
    // getJson awaits json() inside its try, which turns this rejection into a plain failure.
    await expect(send(answering(200, notJson))).resolves.toEqual({ ok: false });
  });

  test.each([200, 204, 299])('the ping and the ask-to-add succeed on %i without reading the body', async (status) => {
    // The body would throw if read, so success shows that json() was not called.
    await expect(appOpenPing(answering(status, notJson))).resolves.toEqual({ ok: true });
    await expect(askToAddRequest('A', answering(status, notJson))).resolves.toEqual({ ok: true });
  });
});

describe('searchRequest', () => {
  test.each<[string, unknown, unknown]>([
    ['directory records', [ana], { ok: true, fromTwitch: false, records: [ana] }],
    ['Twitch-only records', { fromTwitch: true, data: [ana] }, { ok: true, fromTwitch: true, records: [ana] }],
    [
      'no records is a success, not a failure',
      { fromTwitch: true, data: [] },
      { ok: true, fromTwitch: false, records: [] },
    ],
  ])('%s', async (_, body, outcome) => {
    await expect(
      searchRequest(
        'ana',
        answering(200, () => body),
      ),
    ).resolves.toEqual(outcome);
  });
});

describe('linksRequest', () => {
  test('the answer is the streamer record, read like every server record', async () => {
    // The number 3 is filtered out of links and extra is not copied, so neither is in the expected
    // record.
    const body = { ...ana, links: ['https://x.com/ana', 3], extra: true };
    await expect(
      linksRequest(
        'Ana',
        answering(200, () => body),
      ),
    ).resolves.toEqual({
      ok: true,
      streamer: { name: 'Ana', img: ana.img, links: ['https://x.com/ana'] },
    });
  });

  // All of these arrive with status 200 and valid JSON, so the failure comes from readStreamer
  // returning undefined; the search answer is refused because it is an array, even though its one
  // entry is a good record.
  test.each<[string, unknown]>([
    ['null', null],
    ['an empty object', {}],
    ['a search answer', [ana]],
    ['a record without img', { name: 'Ana' }],
  ])('an answer that is no record (%s) fails', async (_, body) => {
    await expect(
      linksRequest(
        'Ana',
        answering(200, () => body),
      ),
    ).resolves.toEqual({ ok: false });
  });
});
