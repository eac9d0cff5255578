/*
 * Drives the running app in a browser and checks what a user meets at start: the look of the shell
 * and the favourites restored from storage. One system and one browser are started before the
 * tests and shared by both. Each test opens and closes its own context, and the second fills
 * localStorage before the app loads, since the stored state has to be there when the app first
 * reads it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  catalogue,
  launchBrowser,
  newContext,
  openApp,
  screenshot,
  shownList,
  startSystem,
  type System,
} from './harness';

/**
 * getComputedStyle reports opaque colours as rgb(), so the expected values are written in that
 * form rather than as hex.
 */
const green = 'rgb(74, 185, 109)';
const grey = 'rgb(52, 52, 52)';

describe('the app shell', () => {
  let system: System;
  let browser: Browser;
  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
  });
  after(async () => {
    // Either variable is still undefined if `before` failed partway, hence the optional calls.
    await browser?.close();
    await system?.stop();
  });

  test('a cold start shows the dark shell with three icon-only tabs, Home selected', async () => {
    const context = await newContext(browser);
    const page = await openApp(context);
    const tabs = ['tab-home', 'tab-favorites', 'tab-about'].map((id) => page.getByTestId(id));
    await tabs[0]!.waitFor();
    const glyphColours = await Promise.all(
      // the tab bar draws an active and an inactive glyph and fades between them: read the shown one
      tabs.map((tab) =>
        tab.evaluate((element) => {
          const glyphs = [...element.querySelectorAll<HTMLElement>('[dir]')];
          // Opacity is read from the glyph's parent. During a fade neither parent is at exactly 1,
          // which gives 'none' and fails the comparison.
          const shown = glyphs.find((glyph) => getComputedStyle(glyph.parentElement!).opacity === '1');
          return shown ? getComputedStyle(shown).color : 'none';
        }),
      ),
    );
    assert.deepEqual(glyphColours, [green, grey, grey]);
    for (const tab of tabs)
      assert.match(await tab.innerText(), /^[\uE000-\uF8FF\s]+$/u, 'a tab shows a glyph and no label');
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="background"]')!).backgroundColor,
    );
    assert.equal(background, 'rgb(32, 33, 37)');
    await screenshot(page, 'shell');
    await context.close();
  });

  test('favourites stored under "primary" before the page loads come back in order, after a reload too', async () => {
    const context = await newContext(browser);
    // Indices 5, 3, 9 are out of catalogue order, so a list sorted by catalogue position would
    // fail.
    const stored = [catalogue[5]!, catalogue[3]!, catalogue[9]!];
    // JSON inside JSON: `app` and `_persist` are each a string of JSON text within the outer
    // record.
    const record = JSON.stringify({
      app: JSON.stringify({ favoris: stored, theme: 'light', askForReviewCount: 0 }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    });
    // written once, before the app's first load; the reload must find what the app kept
    await context.addInitScript((value) => {
      // An init script runs again on reload. The sessionStorage flag outlives the reload, so the
      // second run leaves localStorage as the app saved it.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('persist:primary', value);
        sessionStorage.setItem('seeded', '1');
      }
    }, record);
    const page = await openApp(context);
    const favourites = async () => {
      await page.getByTestId('tab-favorites').click();
      const list = shownList(page);
      await list.getByTestId(`card-${stored[0]!.name}`).waitFor();
      return list
        .locator('[data-testid^="card-"]')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
    };
    const expected = stored.map((streamer) => `card-${streamer.name}`);
    assert.deepEqual(await favourites(), expected);
    await page.reload();
    assert.deepEqual(await favourites(), expected);
    await context.close();
  });
});
