import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  catalogue,
  launchBrowser,
  newContext,
  openApp,
  saveAppImages,
  screenshot,
  searchField,
  shownList,
  startSystem,
  startTwitchStandIn,
  twitchEnv,
  type System,
  type TwitchStandIn,
} from './harness';

// a streamer that a user would look up (not the default favourite): a plain name, several links, none of them Twitch
const streamer = catalogue
  .slice(1)
  .find(
    (record) =>
      /^[A-Za-z][A-Za-z0-9_]{7,}$/.test(record.name) &&
      record.links.length >= 3 &&
      !record.links.some((l) => l.includes('twitch')),
  )!;
/**
 * The first record whose name changes when NFD splits its letters and the marks U+0300 to U+036F
 * are removed: é becomes e plus U+0301, then e. The catalogue must hold such a name, or the
 * favourites test fails on reading it.
 */
const accented = catalogue.find(
  (record) => record.name !== record.name.normalize('NFD').replace(/[\u0300-\u036f]/g, ''),
)!;

/**
 * Types key by key, so the app sees a growing query and not one edit. It adds to what the field
 * holds and does not wait for an answer; the caller waits for the rows it expects.
 */
async function search(page: Page, query: string) {
  const field = searchField(page);
  await field.click();
  await field.pressSequentially(query, { delay: 30 });
}

async function showTab(page: Page, tab: 'home' | 'favorites' | 'about') {
  await page.getByTestId(`tab-${tab}`).click();
}

/**
 * A locator runs its query again at each use, so one taken before a tab change finds the new tab's
 * list afterwards.
 */
const shown = shownList;

describe('the app against the directory server', () => {
  let system: System;
  let twitch: TwitchStandIn;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    twitch = await startTwitchStandIn();
    system = await startSystem(twitchEnv(twitch));
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
    await twitch?.stop();
  });

  // The first call has no context to close yet. Waiting for the first catalogue card means that
  // tests can act on the list at once.
  const freshApp = async () => {
    await context?.close();
    context = await newContext(browser);
    page = await openApp(context);
    await shown(page).getByTestId(`card-${catalogue[0]!.name}`).waitFor();
  };

  test('first screen: 30 catalogue cards and no loading line; the end of the list brings 30 more', async () => {
    await freshApp();
    const list = shown(page);
    assert.equal(
      await list.locator('[data-testid^="card-"]').first().getAttribute('data-testid'),
      `card-${catalogue[0]!.name}`,
    );
    // count() does not wait, so this checks the very moment at which the first card is there.
    assert.equal(await page.getByTestId('loading-line').count(), 0);
    await screenshot(page, 'home');
    // scroll until the 30th record is drawn: the 31st is not among the rows until the end is near
    await list.hover();
    while ((await list.getByTestId(`card-${catalogue[29]!.name}`).count()) === 0) await page.mouse.wheel(0, 400);
    await page.mouse.wheel(0, 2000);
    // Records come 30 at a time: index 30 opens the second batch, and index 60 would open a third,
    // which must not be drawn yet.
    await list.getByTestId(`card-${catalogue[30]!.name}`).waitFor({ state: 'attached' });
    assert.equal(await list.getByTestId(`card-${catalogue[60]!.name}`).count(), 0);
  });

  test('typing a name, opening its card, following a link, keeping it as a favourite', async () => {
    await freshApp();
    await search(page, streamer.name);
    await page.getByText('Loading ...').waitFor();
    const card = shown(page).getByTestId(`card-${streamer.name}`);
    await card.waitFor();
    await page.getByTestId('loading-line').waitFor({ state: 'detached' });

    await card.getByText(streamer.name, { exact: true }).click();
    await page.getByTestId(`share-${streamer.name}`).waitFor();
    const labels = await page
      .getByTestId(`links-${streamer.name}`)
      .locator('[aria-label^="Open"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    assert.equal(labels[0], 'Open twitch');
    // The streamer has no Twitch link, so the app's own Twitch button adds one to the distinct
    // links: for A, B, A and C the card must have 3 + 1 = 4 buttons.
    assert.equal(labels.length, new Set(streamer.links).size + 1);
    await page.waitForTimeout(1200); // let the buttons' bounce-in finish before the picture
    await screenshot(page, 'open-card');

    // The wait starts before the click, since a page opened earlier than the wait would be missed.
    // Button 0 is the Twitch one, so button 1 carries links[0].
    const opened = context.waitForEvent('page');
    await page.getByTestId(`link-${streamer.name}-1`).click();
    assert.equal((await opened).url(), streamer.links[0]);

    await card.getByTestId(`heart-${streamer.name}`).click();
    await card.getByLabel('Remove from favourites').waitFor();
    await showTab(page, 'favorites');
    const firstFavourite = shown(page).locator('[data-testid^="card-"]').first();
    assert.equal(await firstFavourite.getAttribute('data-testid'), `card-${streamer.name}`);
    await screenshot(page, 'favorites');

    // The reload drops what was in memory but keeps the context's storage, so the favourite and
    // its first place can only come from there.
    await page.reload();
    await showTab(page, 'favorites');
    await shown(page).getByTestId(`card-${streamer.name}`).waitFor();
    assert.equal(
      await shown(page).locator('[data-testid^="card-"]').first().getAttribute('data-testid'),
      `card-${streamer.name}`,
    );
  });

  test('a query the directory does not hold shows the empty view with the query in capitals', async () => {
    await freshApp();
    // toUpperCase turns ß into SS, which makes the capitals one letter longer than the query.
    await search(page, 'zzqßnotthere');
    await page.getByText('ZZQSSNOTTHERE is not yet in your favorites.').waitFor();
  });

  test('Twitch-only answers: cards without heart whose button fetches the record', async () => {
    await freshApp();
    await search(page, 'nightowl');
    await page.getByTestId('getLinks-NightOwl_GG').waitFor();
    await page.getByTestId('getLinks-NightOwlette').waitFor();
    assert.equal(await page.getByTestId('heart-NightOwl_GG').count(), 0);
    await page.getByTestId('getLinks-NightOwl_GG').click();
    await page.getByTestId('heart-NightOwl_GG').waitFor();
    assert.equal(await page.getByTestId('getLinks-NightOwl_GG').count(), 0);
    await page.getByTestId('card-NightOwl_GG').getByText('NightOwl_GG', { exact: true }).click();
    const labels = await page
      .getByTestId('links-NightOwl_GG')
      .locator('[aria-label^="Open"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    assert.deepEqual(labels.slice(0, 3), ['Open twitch', 'Open youtube', 'Open twitter']);
  });

  test('Favourites: a search without accents finds an accented name; the heart removes the row at once', async () => {
    await freshApp();
    await search(page, accented.name);
    await page.getByTestId('loading-line').waitFor({ state: 'detached' });
    await shown(page).getByTestId(`heart-${accented.name}`).click();
    // One element must match both: the label alone would also find the hearts of other favourites.
    await shown(page).getByTestId(`heart-${accented.name}`).and(page.getByLabel('Remove from favourites')).waitFor();
    await showTab(page, 'favorites');
    const favourites = shown(page);
    await favourites.getByTestId(`card-${accented.name}`).waitFor();
    // The same folding as in the choice of the record, plus capitals: a name such as Zoé would be
    // searched as ZOE.
    const query = accented.name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toUpperCase();
    await search(page, query);
    await favourites.getByTestId(`card-${accented.name}`).waitFor();
    assert.equal(await favourites.getByTestId(`card-${catalogue[0]!.name}`).count(), 0);
    await favourites.getByTestId(`heart-${accented.name}`).click();
    await favourites.getByTestId(`card-${accented.name}`).waitFor({ state: 'detached' });
    await page.getByText(`${query} is not yet in your favorites.`).waitFor();
  });

  test('About: the entries, their addresses and the version', async () => {
    await freshApp();
    await showTab(page, 'about');
    // The version text follows package.json and has to change here together with it.
    for (const text of [
      "App's Instagram",
      '@vantorel.app',
      'Share the app',
      '💕 Click here to share the app',
      'Suggestions ?',
      '💌 suggestions@vantorel.app',
      'Website',
      '🚀 vantorel.app',
      'version 1.2.2',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await screenshot(page, 'about');
    saveAppImages();
    for (const [label, address] of [
      ["Open the app's Instagram", 'https://www.instagram.com/vantorel.app/'],
      ['Open the website', 'https://vantorel.app/'],
    ] as const) {
      // The route set in newContext answers the request locally, while the page keeps the address
      // asked for, which is compared here.
      const opened = context.waitForEvent('page');
      await page.getByLabel(label).click();
      assert.equal((await opened).url(), address);
    }
  });

  test('a tap on the shown tab scrolls its list back to the top', async () => {
    await freshApp();
    const list = shown(page);
    await list.hover();
    await page.mouse.wheel(0, 2000);
    // Without first passing 500, the later check for 0 would also hold for a list that never
    // moved.
    await page.waitForFunction(() => document.querySelector('[data-testid="streamer-list"]')!.scrollTop > 500);
    await showTab(page, 'home');
    await page.waitForFunction(() => document.querySelector('[data-testid="streamer-list"]')!.scrollTop === 0);
  });
});
