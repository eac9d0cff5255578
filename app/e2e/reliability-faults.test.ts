// The directory server dying in the middle of a request, and a server that never answers: the
// app drops its loading line, keeps the rows a failure leaves, and the rest of it stays usable.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  catalogue,
  launchBrowser,
  newContext,
  openApp,
  origin,
  searchField,
  shownList,
  spawnServer,
  startTwitchStandIn,
  twitchEnv,
  waitForServer,
  type TwitchStandIn,
} from './harness';

const shown = shownList;
const field = searchField;
const first = catalogue[0]!;

// The server as its own process, so a test can kill it outright: the harness's system stops
// it gently, which lets the request in flight finish.
async function startServer(dataDir: string, env: Record<string, string>): Promise<ChildProcess> {
  // Settings in env win over these two, and these win over spawnServer's own, so the rate limit
  // here replaces the harness's 100000.
  const child = spawnServer(dataDir, { VANTOREL_RATE_LIMIT: '0', VANTOREL_LOG_LEVEL: 'warn', ...env });
  // The caller never receives a child that failed to get ready and could not stop it, so it is
  // killed here before the error goes on.
  await waitForServer(child).catch((error: unknown) => {
    child.kill('SIGKILL');
    throw error;
  });
  return child;
}

/**
 * A process ended by a signal has a null exitCode and a signalCode, so both are checked. Without
 * the second, a repeated call, such as the one from the after hook, would wait for an exit event
 * that has already passed.
 */
async function kill(child: ChildProcess | undefined) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
}

async function setMode(standIn: TwitchStandIn, mode: string) {
  await fetch(`${standIn.url}/stand-in/mode`, { method: 'POST', body: JSON.stringify({ mode }) });
}

describe('the app when the directory server fails', () => {
  // Undefined until the before hook has run, which is why env is a function that each test calls.
  let standIn: TwitchStandIn;
  let browser: Browser;
  let server: ChildProcess | undefined;
  // The servers that the tests start one after another share this folder, so a later one begins
  // with the data an earlier one left.
  const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-faults-'));
  // Twitch answers slowly and the server waits for it, so a search for an unknown name stays in flight
  const env = () => ({ ...twitchEnv(standIn), TWITCH_TIMEOUT_MS: '20000' });

  before(async () => {
    // A server already on this port could answer in place of the one started here, and killing the
    // child would then change nothing for the app.
    if (
      await fetch(origin).then(
        () => true,
        () => false,
      )
    )
      throw new Error(`${origin} is taken by another process: set VANTOREL_E2E_PORT`);
    standIn = await startTwitchStandIn();
    browser = await launchBrowser();
  });
  after(async () => {
    await kill(server);
    await browser?.close();
    await standIn?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('killed in the middle of a search: the loading line goes and the rows held before stay', async () => {
    server = await startServer(dataDir, env());
    const context = await newContext(browser);
    const page = await openApp(context);
    await shown(page).getByTestId(`card-${first.name}`).waitFor();
    await setMode(standIn, 'slow');
    // Registered before the query is typed, so the request cannot slip by unseen.
    const sent = page.waitForRequest(/\/streamer\/search\?name=zzzz_in_flight/);
    await field(page).fill('zzzz_in_flight');
    await sent;
    await page.waitForTimeout(300);
    await page.getByText('Loading ...').waitFor();
    await kill(server);
    await page.getByTestId('loading-line').waitFor({ state: 'detached', timeout: 5000 });
    await shown(page).getByTestId(`card-${first.name}`).waitFor();
    // A failed search is not a search without results: the rows stay and the empty view must not
    // show.
    assert.equal(await page.getByText('is not yet in your favorites.', { exact: false }).count(), 0);
    await context.close();
  });

  test('killed in the middle of a get-links request: the loading line goes and the empty view shows', async () => {
    await setMode(standIn, 'ok');
    server = await startServer(dataDir, env());
    const context = await newContext(browser);
    const page = await openApp(context);
    await shown(page).getByTestId(`card-${first.name}`).waitFor();
    await field(page).fill('nightowl');
    await page.getByTestId('getLinks-NightOwl_GG').waitFor();
    // Slow only from here on, because the search before it needs a quick answer to bring the
    // Twitch-only card.
    await setMode(standIn, 'slow');
    const sent = page.waitForRequest(/\/streamer\/searches\?/);
    await page.getByTestId('getLinks-NightOwl_GG').click();
    await sent;
    await page.getByText('Loading in progress, blink 10 times while waiting ... 😉').waitFor();
    await page.waitForTimeout(300);
    await kill(server);
    await page.getByTestId('loading-line').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByText('NIGHTOWL is not yet in your favorites.').waitFor();
    // Unlike a failed search, a failed get-links request leaves no rows: the empty view takes
    // their place.
    assert.equal(await shown(page).locator('[data-testid^="card-"]').count(), 0);
    await context.close();
  });

  // The route handler neither fulfils, continues nor aborts, so the requests it matches stay
  // pending. The server of this test is left running for the after hook to kill.
  test('a server that never answers: other tabs, favourites and the catalogue stay usable', async () => {
    await setMode(standIn, 'ok');
    server = await startServer(dataDir, env());
    const context = await newContext(browser);
    const page = await openApp(context);
    await shown(page).getByTestId(`card-${first.name}`).waitFor();
    // from here on the directory takes every request and never answers
    await page.route(/\/(streamer\/search|streamer\/searches|vantorelAppOpen)\?|\/vantorelAppOpen$/, () => undefined);
    await field(page).fill('never answered');
    await page.getByText('Loading ...').waitFor();

    await page.getByTestId('tab-favorites').click();
    const favourites = shown(page);
    // The first catalogue record is the default favourite, so it has a heart here without being
    // added.
    await favourites.getByTestId(`heart-${first.name}`).click();
    await favourites.getByTestId(`card-${first.name}`).waitFor({ state: 'detached' });
    await page.getByTestId('tab-about').click();
    await page.getByText('Suggestions ?', { exact: true }).waitFor();

    await page.getByTestId('tab-home').click();
    // Clearing the query has to end the loading line by itself, as the request behind it is still
    // unanswered.
    await page.getByLabel('Clear search').click();
    await page.getByTestId('loading-line').waitFor({ state: 'detached' });
    const home = shown(page);
    await home.getByTestId(`heart-${catalogue[4]!.name}`).click();
    await home.getByTestId(`heart-${catalogue[4]!.name}`).and(page.getByLabel('Remove from favourites')).waitFor();
    await page.getByTestId('tab-favorites').click();
    await shown(page).getByTestId(`card-${catalogue[4]!.name}`).waitFor();
    await context.close();
  });
});
