// Bad answers, bad stored state, bad queries and failing servers, driven through the real web
// build: after each, the app still draws its screens, shows the rows that a failure leaves, and
// never opens anything but a web or mail address.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import {
  catalogue,
  launchBrowser,
  newContext,
  origin,
  searchField,
  shownList,
  startSystem,
  type System,
} from './harness';

const shown = shownList;
const field = searchField;
const first = catalogue[0]!;

/**
 * Filled by the handlers of watchedPage while the page runs and read by the tests. The lists are
 * not emptied between cases, so an entry stays for as long as the page is used.
 */
type Watch = { errors: string[]; dialogs: string[]; opened: string[] };

// Records what would break the app or leave it: uncaught errors, dialogs (a javascript: address
// that ran), and every address handed to window.open, which is kept from opening anything.
async function watchedPage(context: BrowserContext, path = '/'): Promise<{ page: Page; watch: Watch }> {
  const watch: Watch = { errors: [], dialogs: [], opened: [] };
  // The binding carries addresses from the page to this process. It and the script below are set
  // before the page is created, so the app never sees the browser's own window.open.
  await context.exposeFunction('__recordOpen', (address: string) => void watch.opened.push(address));
  // Runs in each new document ahead of the app's scripts, after a reload too. String() turns a URL
  // object into text, and the null result is what a blocked popup gives.
  await context.addInitScript(() => {
    window.open = (address?: string | URL) => {
      (window as unknown as { __recordOpen: (a: string) => void }).__recordOpen(String(address));
      return null;
    };
  });
  const page = await context.newPage();
  // The listeners are attached before the page is loaded, so errors of the first drawing count as
  // well.
  page.on('pageerror', (error) => watch.errors.push(error.message));
  // With a listener in place Playwright no longer dismisses dialogs by itself, and an open one
  // would block the page, so it is dismissed here.
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(`${origin}${path}`);
  return { page, watch };
}

/**
 * Gives the names in the order of the rows, by cutting the prefix from their test ids: card-twice
 * becomes twice. It reads what is drawn at that moment and does not wait, so callers first wait
 * for a search to end or for a known card.
 */
async function cardNames(page: Page): Promise<string[]> {
  return shown(page)
    .locator('[data-testid^="card-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.slice('card-'.length)));
}

// the screens still stand: the tab bar, the list and its search field
async function assertAppStands(page: Page, watch: Watch, what: string) {
  // Errors and dialogs pile up over the life of a page. As the first one fails the test, the text
  // in what names the case after which it appeared.
  assert.deepEqual(watch.errors, [], `${what}: uncaught errors`);
  assert.deepEqual(watch.dialogs, [], `${what}: a dialog opened`);
  await page.getByTestId('tab-home').waitFor({ timeout: 5000 });
  await field(page).waitFor({ timeout: 5000 });
  // Catches an address opened in the app's own tab, which would not pass through window.open.
  assert.equal(new URL(page.url()).origin, origin, `${what}: the page navigated away`);
}

// types a query as one edit and waits for its search to end
async function searchFor(page: Page, query: string) {
  // Emptying the field first makes a repeated query a change again, so that it starts a new
  // search. The get-links test relies on this, as it sends one query for all its cases.
  await field(page).fill('');
  await field(page).fill(query);
  // The line has to be seen before its end is awaited: a wait for its absence alone would pass
  // before the search began, and the caller would read the old rows.
  await page.getByTestId('loading-line').waitFor({ state: 'attached' });
  await page.getByTestId('loading-line').waitFor({ state: 'detached', timeout: 20_000 });
}

const upper = (text: string) => text.toUpperCase();
/**
 * An outside address, so the route in newContext answers it with the small local picture.
 */
const img = 'https://static-cdn.jtvnw.net/jtv_user_pictures/x-profile_image-300x300.png';
/**
 * A record the app accepts. The extra fields come last and can replace a good value with a bad
 * one: with links given as a string, name and img stay valid and only the links are under test.
 */
const rec = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  img,
  links: ['https://www.youtube.com/@someone'],
  ...extra,
});
/**
 * Cases spread this result and put another status after it, which gives valid records under a
 * failure status.
 */
const json = (value: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });

type Answer = { status: number; contentType?: string; body: string | Buffer };
// what the list shows afterwards: the rows held before (the catalogue), the empty view, or these cards
type Outcome = 'kept' | 'notFound' | { cards: string[] } | { twitchCards: string[] };

/**
 * Only the last of these may open. Browsers ignore the case of a scheme and spaces in front of an
 * address, so the second and the sixth would still run as scripts, though a plain comparison with
 * javascript: would miss them.
 */
const hostileLinks = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(2)',
  'data:text/html,<script>alert(3)</script>',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///etc/passwd',
  ' javascript:alert(4)',
  'vbscript:msgbox(5)',
  'https://ok.example/page',
];
const manyRecords = Array.from({ length: 10_000 }, (_, i) => rec(`bulk_${i}`));
/**
 * The padding is an unknown field of 6 × 1024 × 1024 = 6,291,456 characters. The second record
 * stands behind it, so its card shows that the body was read to the end.
 */
const severalMb = Buffer.from(
  JSON.stringify([rec('big_one', { padding: 'x'.repeat(6 * 1024 * 1024) }), rec('big_two')]),
);
/**
 * Valid JSON: the outermost array holds one entry, which is an array and not a record. The search
 * therefore counts as one without results, not as a failed one.
 */
const deep = '['.repeat(20_000) + ']'.repeat(20_000);
/**
 * Put together from bytes, because 0xff and 0xfe occur nowhere in UTF-8 and no encoded string
 * would contain them. Decoding turns each into U+FFFD, hence the two replacement characters in the
 * expected name.
 */
const invalidUtf8 = Buffer.concat([
  Buffer.from('[{"name":"bad'),
  Buffer.from([0xff, 0xfe]),
  Buffer.from(`byte","img":"${img}","links":[]}]`),
]);

/**
 * Each entry holds a label, the answer and the expected outcome. An error status, an empty body or
 * text that is not JSON is a failure and keeps the rows. JSON that can be read but holds no usable
 * record is a search without results and brings the empty view. Records are judged one by one, so
 * a good one among bad ones is still shown. Bad links or a bad picture address do not cost a
 * record its card.
 */
const searchAnswers: [string, Answer, Outcome][] = [
  [
    'an HTML error page with status 200',
    { status: 200, contentType: 'text/html', body: '<!doctype html><h1>502 Bad Gateway</h1>' },
    'kept',
  ],
  ['truncated JSON', { status: 200, contentType: 'application/json', body: '[{"name":"cut","img":"htt' }, 'kept'],
  ['an empty body', { status: 200, contentType: 'application/json', body: '' }, 'kept'],
  ['status 500 with records', { ...json([rec('never_shown')]), status: 500 }, 'kept'],
  ['status 404 with records', { ...json([rec('never_shown')]), status: 404 }, 'kept'],
  ['status 204', { status: 204, body: '' }, 'kept'],
  ['{}', json({}), 'notFound'],
  ['null', json(null), 'notFound'],
  ['a string', json('streamers'), 'notFound'],
  ['a number', json(42), 'notFound'],
  ['true', json(true), 'notFound'],
  ['an empty array', json([]), 'notFound'],
  ['an array of nulls', json([null, null, null]), 'notFound'],
  ['an array of numbers, strings and arrays', json([1, 'x', [], [rec('nested')]]), 'notFound'],
  [
    'records without name or img, and names that are not text',
    json([
      { img },
      { name: 'no_img' },
      { name: 7, img },
      { name: '', img },
      { name: 'img_number', img: 5 },
      rec('the_good_one'),
    ]),
    { cards: ['the_good_one'] },
  ],
  [
    'a __proto__ key in place of the fields',
    { status: 200, contentType: 'application/json', body: `[{"__proto__":{"name":"polluted","img":"${img}"}}]` },
    'notFound',
  ],
  [
    'links as a string',
    json([rec('links_string', { links: 'https://www.youtube.com/@x' })]),
    { cards: ['links_string'] },
  ],
  [
    'links as an object',
    json([rec('links_object', { links: { 0: 'https://x.example' } })]),
    { cards: ['links_object'] },
  ],
  [
    'links as numbers and nulls',
    json([rec('links_numbers', { links: [1, 2, null, true] })]),
    { cards: ['links_numbers'] },
  ],
  ['Twitch-only with an empty data list', json({ fromTwitch: true, data: [] }), 'notFound'],
  ['Twitch-only with fromTwitch as text', json({ fromTwitch: 'true', data: [rec('tw')] }), 'notFound'],
  ['data without fromTwitch', json({ data: [rec('tw')] }), 'notFound'],
  ['Twitch-only data as a string', json({ fromTwitch: true, data: 'tw' }), 'notFound'],
  ['Twitch-only records without img', json({ fromTwitch: true, data: [{ name: 'tw_no_img' }] }), 'notFound'],
  [
    'Twitch-only with unknown fields',
    json({ fromTwitch: true, data: [{ name: 'tw_extra', img, links: 5, rank: { x: 1 } }], next: 'x' }),
    { twitchCards: ['tw_extra'] },
  ],
  ['10,000 records', json(manyRecords), { cards: ['bulk_0'] }],
  [
    'a body of 6 MB',
    { status: 200, contentType: 'application/json', body: severalMb },
    { cards: ['big_one', 'big_two'] },
  ],
  [
    'names with zero-width, right-to-left and emoji characters',
    json([
      rec('zero\u200bwidth\u200d'),
      rec('\u202etxet\u202c rtl'),
      rec('مرحبا_عالم'),
      rec('🎮👾🔥'),
      rec('a\u0301\u0302\u0303'),
    ]),
    { cards: ['zero\u200bwidth\u200d', '\u202etxet\u202c rtl', 'مرحبا_عالم', '🎮👾🔥', 'a\u0301\u0302\u0303'] },
  ],
  [
    'img with javascript:, data:, intent: and file: addresses',
    json([
      rec('img_js', { img: 'javascript:alert(1)' }),
      rec('img_data', { img: 'data:image/svg+xml,<svg onload="alert(2)"/>' }),
      rec('img_intent', { img: 'intent://x#Intent;end' }),
      rec('img_file', { img: 'file:///etc/passwd' }),
    ]),
    { cards: ['img_js', 'img_data', 'img_intent', 'img_file'] },
  ],
  [
    'links with javascript:, data:, intent: and file: addresses',
    json([rec('hostile_links', { links: hostileLinks })]),
    { cards: ['hostile_links'] },
  ],
  // one row per name: two rows of one key left a stale card on screen when the rows changed
  ['two records of one name', json([rec('twice'), rec('twice', { links: [] })]), { cards: ['twice'] }],
  ['JSON nested 20,000 deep', { status: 200, contentType: 'application/json', body: deep }, 'notFound'],
  [
    'JSON after a byte-order mark',
    { status: 200, contentType: 'application/json', body: `\ufeff${JSON.stringify([rec('after_bom')])}` },
    { cards: ['after_bom'] },
  ],
  [
    'invalid UTF-8 inside a name',
    { status: 200, contentType: 'application/json', body: invalidUtf8 },
    { cards: ['bad\ufffd\ufffdbyte'] },
  ],
  ['a name of 10,000 characters', json([rec('n'.repeat(10_000))]), { cards: ['n'.repeat(10_000)] }],
  [
    'JSON with a text/plain type',
    { status: 200, contentType: 'text/plain', body: JSON.stringify([rec('plain_type')]) },
    { cards: ['plain_type'] },
  ],
];

// opens a card and presses each of its link buttons: only web and mail addresses may reach window.open
async function pressEveryLink(page: Page, name: string): Promise<number> {
  const card = shown(page).getByTestId(`card-${name}`);
  await card.getByText(name, { exact: true }).click();
  // Ids that begin with link-icon also match the link- prefix and are left out, since the count
  // returned here is compared with the number of buttons.
  const buttons = page.getByTestId(`links-${name}`).locator('[data-testid^="link-"]:not([data-testid^="link-icon"])');
  // count() does not wait, so without this line it could give 0 while the card is still opening.
  await buttons.first().waitFor();
  const count = await buttons.count();
  for (let i = 0; i < count; i++) await buttons.nth(i).click();
  return count;
}

// The tests share one server and one browser, but each has a context of its own, so seeded storage
// and replaced browser functions stay within one test.
describe('the app under bad input', () => {
  let system: System;
  let browser: Browser;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  test(`${searchAnswers.length} bad directory answers: no crash, the rows a failure leaves, nothing unsafe opened`, async () => {
    const context = await newContext(browser);
    const { page, watch } = await watchedPage(context);
    await shown(page).getByTestId(`card-${first.name}`).waitFor();
    // The route handler reads this variable at each request, so one route serves all the cases:
    // setting a new answer before the search is what changes the reply.
    let answer: Answer = json([]);
    await page.route(/\/streamer\/search\?/, (route: Route) => route.fulfill(answer));

    for (const [index, [what, body, outcome]] of searchAnswers.entries()) {
      answer = body;
      // A query of its own for each case ties the empty view's text to it: {} has index 6 and must
      // show CASE 6, which no other case could have left there.
      const query = `case ${index}`;
      await searchFor(page, query);
      await assertAppStands(page, watch, what);
      const names = await cardNames(page);
      if (outcome === 'kept') {
        assert.equal(names[0], first.name, `${what}: the catalogue rows stay`);
      } else if (outcome === 'notFound') {
        assert.deepEqual(names, [], what);
        await page.getByText(`${upper(query)} is not yet in your favorites.`).waitFor({ timeout: 5000 });
      } else if ('twitchCards' in outcome) {
        assert.deepEqual(names, outcome.twitchCards, what);
        // The button tells a Twitch-only card from a directory card of the same name, which the
        // card's test id does not.
        await page.getByTestId(`getLinks-${outcome.twitchCards[0]}`).waitFor();
      } else {
        // Compares only as many rows as the case names: for the 10,000 records that is bulk_0
        // alone, so the test does not depend on how many rows are drawn.
        assert.deepEqual(names.slice(0, outcome.cards.length), outcome.cards, what);
      }
    }

    // the hostile links: the Twitch button and the one https address open, nothing else does
    answer = json([rec('hostile_links', { links: hostileLinks })]);
    await searchFor(page, 'hostile');
    await pressEveryLink(page, 'hostile_links');
    // An opening that must not happen cannot be awaited, so a late one gets this time to be
    // recorded.
    await page.waitForTimeout(300);
    // Of the eight links one is opened, and the Twitch address is built from the record's name.
    // Sorting makes the order of the presses irrelevant.
    assert.deepEqual(watch.opened.sort(), ['https://ok.example/page', 'https://www.twitch.tv/hostile_links']);

    // links that were not a list: the card opens with its Twitch button alone
    answer = json([rec('links_string', { links: 'https://www.youtube.com/@x' })]);
    await searchFor(page, 'links');
    // A string has a length and characters too, so taking it for a list would give a button for
    // each character in place of this single one.
    assert.equal(await pressEveryLink(page, 'links_string'), 1);
    await assertAppStands(page, watch, 'after pressing the links');
    await context.close();
  });

  test('bad get-links answers end in the empty view; a hostile record opens nothing unsafe', async () => {
    const context = await newContext(browser);
    const { page, watch } = await watchedPage(context);
    await shown(page).getByTestId(`card-${first.name}`).waitFor();
    // Each search brings the same Twitch-only card, so every case starts with a button that sends
    // the get-links request.
    await page.route(/\/streamer\/search\?/, (route) =>
      route.fulfill(json({ fromTwitch: true, data: [{ name: 'only_on_twitch', img }] })),
    );
    // Read at request time like the answer in the test above; 'abort' breaks the connection where
    // the other values give a reply.
    let links: Answer | 'abort' = json(null);
    await page.route(/\/streamer\/searches\?/, (route) =>
      links === 'abort' ? route.abort('connectionreset') : route.fulfill(links),
    );

    // Each of these counts as a failure here, even the array with the right record in it: this
    // request expects one record and not a list.
    const cases: [string, Answer | 'abort'][] = [
      ['an HTML page', { status: 200, contentType: 'text/html', body: '<html>oops</html>' }],
      ['status 503', { ...json(rec('only_on_twitch')), status: 503 }],
      ['null', json(null)],
      ['an array holding the record', json([rec('only_on_twitch')])],
      ['a record without img', json({ name: 'only_on_twitch' })],
      ['truncated JSON', { status: 200, contentType: 'application/json', body: '{"name":"only_on_' }],
      ['a connection reset', 'abort'],
    ];
    for (const [what, answer] of cases) {
      links = answer;
      await searchFor(page, 'only on twitch');
      await page.getByTestId('getLinks-only_on_twitch').click();
      await page
        .getByText('Loading in progress, blink 10 times while waiting ... 😉')
        .waitFor({ state: 'detached', timeout: 10_000 });
      // The search itself did find a card, so this text can only come from the get-links answer
      // that followed.
      await page.getByText('ONLY ON TWITCH is not yet in your favorites.').waitFor({ timeout: 5000 });
      await assertAppStands(page, watch, what);
      assert.equal(await page.getByTestId('loading-line').count(), 0, `${what}: the loading line went`);
    }

    links = json(rec('only_on_twitch', { links: hostileLinks }));
    await searchFor(page, 'only on twitch');
    await page.getByTestId('getLinks-only_on_twitch').click();
    // The heart shows that the full record has replaced the Twitch-only one; before that the card
    // has no links to press.
    await shown(page).getByTestId('heart-only_on_twitch').waitFor();
    await pressEveryLink(page, 'only_on_twitch');
    await page.waitForTimeout(300);
    assert.deepEqual(watch.opened.sort(), ['https://ok.example/page', 'https://www.twitch.tv/only_on_twitch']);
    await context.close();
  });

  // the real server answers these; none may break the screen
  const queries: [string, string, 'kept' | 'notFound'][] = [
    ['emoji', '🎮👾', 'notFound'],
    // longer than any name: the server refuses it, a failed search keeps the rows
    ['1,000 characters', 'q'.repeat(1000), 'kept'],
    ['right-to-left text', '\u202eمرحبا', 'notFound'],
    ['only spaces', '     ', 'notFound'],
    ['quotes and SQL', `' OR 1=1 --"`, 'notFound'],
    ['full-text operators', 'a* OR b NEAR(c)', 'notFound'],
  ];
  test(`${queries.length} odd queries against the real server`, async () => {
    const context = await newContext(browser);
    const { page, watch } = await watchedPage(context);
    await shown(page).getByTestId(`card-${first.name}`).waitFor();
    const statuses: number[] = [];
    page.on('response', (response) => response.url().includes('/streamer/search?') && statuses.push(response.status()));
    // The long query follows one that left the list empty and still expects the first catalogue
    // card. That works because searchFor empties the field first, which brings the catalogue back
    // before the failing search.
    for (const [what, query, outcome] of queries) {
      await searchFor(page, query);
      await assertAppStands(page, watch, what);
      const names = await cardNames(page);
      if (outcome === 'kept') assert.equal(names[0], first.name, what);
      else assert.deepEqual(names, [], what);
    }
    // 400 is the refusal of a query that is too long. Any other status than these two would mean
    // that the server failed on the text itself.
    assert.ok(
      statuses.every((status) => status === 200 || status === 400),
      `server statuses ${statuses.join(',')}`,
    );
    await context.close();
  });

  // The app slice is JSON text inside the outer JSON, hence the two calls of stringify. A string
  // goes in as it stands, so a case can place broken text there: '{"favoris": [' gives a readable
  // record with an unreadable slice.
  const stored = (app: unknown) =>
    JSON.stringify({
      app: typeof app === 'string' ? app : JSON.stringify(app),
      _persist: '{"version":-1,"rehydrated":true}',
    });
  const fav = (name: string, extra: Record<string, unknown> = {}) => ({
    name,
    img,
    links: [`https://x.com/${name}`],
    ...extra,
  });
  const bigFavourites = Array.from({ length: 15_000 }, (_, i) => fav(`stored_${i}`));
  // The third value lists the expected favourites in order, and 'default' means the first
  // catalogue record alone. An empty list is a valid state and stays empty, while a missing or
  // unreadable one brings the default back. Bad entries are dropped singly, and of two entries
  // with one name a single row stays, in the first one's place.
  const storedCases: [string, string | 'readFails', string[] | 'default'][] = [
    ['a record that is not JSON', '{"app": "{not json', 'default'],
    ['an app slice that is not an object', stored(12), 'default'],
    ['an app slice of invalid JSON', stored('{"favoris": ['), 'default'],
    ['an app slice without favoris', stored({ theme: 'light', askForReviewCount: 0 }), 'default'],
    ['favoris that is not a list', stored({ favoris: { name: 'x' }, theme: 'light' }), 'default'],
    [
      'malformed favoris entries among good ones',
      stored({
        favoris: [fav('kept_a'), null, 5, 'x', { img }, { name: 3, img }, { name: '' }, fav('kept_b')],
        theme: 5,
        askForReviewCount: 'x',
      }),
      ['kept_a', 'kept_b'],
    ],
    ['an empty favoris list', stored({ favoris: [], theme: 'light', askForReviewCount: 0 }), []],
    [
      'two favourites of one name',
      stored({ favoris: [fav('dup'), fav('other'), fav('dup', { img: 'x' })], theme: 'light', askForReviewCount: 0 }),
      ['dup', 'other'],
    ],
    [
      'a record of several MB',
      stored({ favoris: bigFavourites, theme: 'light', askForReviewCount: 0 }),
      ['stored_0', 'stored_1'],
    ],
    [
      'a record of a newer version with extra fields',
      stored({
        favoris: [fav('newer', { tags: ['x'], addedAt: 1 })],
        theme: 'dark',
        askForReviewCount: 3,
        schema: 7,
        sortOrder: 'az',
      }),
      ['newer'],
    ],
    ['a storage read that fails', 'readFails', 'default'],
  ];
  for (const [what, record, expected] of storedCases) {
    test(`stored state: ${what}`, async () => {
      const context = await newContext(browser);
      // The record is passed as an argument, because the script runs in the page and cannot see
      // variables of this process.
      await context.addInitScript(
        ([value]) => {
          // Replacing getItem on the prototype affects sessionStorage as well, so this case is
          // handled before the seeded mark would be read.
          if (value === 'readFails') {
            Storage.prototype.getItem = () => {
              throw new DOMException('denied', 'SecurityError');
            };
          } else if (!sessionStorage.getItem('seeded')) {
            // The mark in sessionStorage limits the seeding to the first document of the tab; a
            // later load would otherwise overwrite what the app has stored since.
            localStorage.setItem('persist:primary', value!);
            sessionStorage.setItem('seeded', '1');
          }
        },
        [record],
      );
      const { page, watch } = await watchedPage(context);
      await shown(page).getByTestId(`card-${first.name}`).waitFor({ timeout: 20_000 });
      await page.getByTestId('tab-favorites').click();
      const wanted = expected === 'default' ? [first.name] : expected;
      // An empty list has no card to wait for, so the placeholder of the favourites' search field
      // shows that the tab has changed.
      if (wanted.length > 0) await shown(page).getByTestId(`card-${wanted[0]}`).waitFor();
      else await page.locator('[placeholder="Search in your favorites ..."]').waitFor();
      const names = await cardNames(page);
      if (what.includes('several MB')) assert.deepEqual(names.slice(0, wanted.length), wanted);
      else assert.deepEqual(names, wanted);
      await assertAppStands(page, watch, what);

      if (what.includes('newer')) {
        // what this version keeps is written back whole on the next change
        await shown(page).getByTestId('heart-newer').click();
        // The write reaches storage some time after the press, so the test waits until the name is
        // gone before it reads the record.
        await page.waitForFunction(() => !localStorage.getItem('persist:primary')!.includes('newer'));
        const app = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('persist:primary')))!).app);
        // The known fields keep their stored values, while schema and sortOrder are gone: fields
        // this version does not know do not survive a write.
        assert.deepEqual(app, { favoris: [], theme: 'dark', askForReviewCount: 3 });
      }
      await context.close();
    });
  }

  test('storage writes that fail: favourites stay in memory and reach storage with the next good write', async () => {
    const context = await newContext(browser);
    await context.addInitScript(() => {
      // The real method is kept and called with the storage object as this, as it works only on
      // one. The flag lives on window, where the test can switch it from outside, and a reload
      // runs this script again and sets it back to false.
      const setItem = Storage.prototype.setItem;
      (window as unknown as { failWrites: boolean }).failWrites = false;
      Storage.prototype.setItem = function (key: string, value: string) {
        if ((window as unknown as { failWrites: boolean }).failWrites)
          throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    const { page, watch } = await watchedPage(context);
    // Records 1 and 2, because record 0 is a favourite from the start and a press would remove it.
    const [a, b] = [catalogue[1]!.name, catalogue[2]!.name];
    await shown(page).getByTestId(`heart-${a}`).waitFor();
    await page.evaluate(() => ((window as unknown as { failWrites: boolean }).failWrites = true));
    await shown(page).getByTestId(`heart-${a}`).click();
    await page.getByTestId('tab-favorites').click();
    await shown(page).getByTestId(`card-${a}`).waitFor();
    // The card above comes from memory, since storage does not hold the name. The empty string
    // covers a record that was never written.
    assert.ok(
      !(await page.evaluate(() => localStorage.getItem('persist:primary') ?? '')).includes(a),
      'the failed write stored nothing',
    );

    await page.evaluate(() => ((window as unknown as { failWrites: boolean }).failWrites = false));
    await page.getByTestId('tab-home').click();
    await shown(page).getByTestId(`heart-${b}`).click();
    // Reloading before this write has arrived would lose both favourites.
    await page.waitForFunction((name) => (localStorage.getItem('persist:primary') ?? '').includes(name), b);
    await page.reload();
    await page.getByTestId('tab-favorites').click();
    await shown(page).getByTestId(`card-${b}`).waitFor();
    // The write for the second name carried the whole list, so the first one, whose own write had
    // failed, returns with it. New favourites go to the front, hence b, a and then the default.
    assert.deepEqual((await cardNames(page)).slice(0, 3), [b, a, first.name]);
    await assertAppStands(page, watch, 'after failed writes');
    await context.close();
  });
});
