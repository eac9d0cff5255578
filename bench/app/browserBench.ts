// The app's web build in Chromium, each figure beside a plain page measured in the same run:
// cold start, typing, scrolling and the heap after start. Started by scripts/bench.mjs, which
// sets the harness's port, build folder and browser; prints one JSON document on stdout.
//   node --import tsx bench/app/browserBench.ts [--quick]
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { catalogue, launchBrowser, newContext as harnessContext, origin, startSystem, webRoot } from '../../app/e2e/harness.ts';

/**
 * The probes are plain JavaScript injected as text, so nothing checks them against this type; a
 * change to pageProbes.js has to be repeated here by hand. The keys and paints lists are paired by
 * index, one slot for each key press.
 */
type Probes = {
  firstCard: Promise<number>;
  installKeystrokeProbes: () => void;
  keys: number[];
  paints: number[];
  entries: { start: number; duration: number; id: number }[];
  installFrameProbes: () => void;
  recording: boolean;
  frames: number[];
  longTasks: number[];
  blankRowsInView: (listSelector: string) => { blank: number; cards: number };
};
/**
 * Adds types only; the object itself exists just in pages whose context was given the probe
 * script.
 */
declare global {
  interface Window {
    __bench: Probes;
  }
}

const quick = process.argv.includes('--quick');
/**
 * Resolves to the bench folder, one level above this module's own, so the paths joined to it start
 * from there.
 */
const benchDir = fileURLToPath(new URL('..', import.meta.url));
const catalogueFile = join(benchDir, '../app/src/catalogue/catalogue.json');
const baselinePort = Number(process.env.VANTOREL_BENCH_BASELINE_PORT ?? 8691);
const baselineOrigin = `http://127.0.0.1:${baselinePort}`;
const throttling = 4;
const firstName = catalogue[0]!.name;
/**
 * Progress goes to stderr so that stdout carries nothing but the final JSON document.
 */
const log = (text: string) => process.stderr.write(`${text}\n`);
const probes = readFileSync(fileURLToPath(new URL('pageProbes.js', import.meta.url)), 'utf8');

// the harness's fresh profile (outside requests answered locally) with the probes in every page
async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await harnessContext(browser);
  // An init script runs before the page's own scripts in every document, so the probes are in
  // place before the first card can appear. The name is assigned ahead of them in the same script,
  // and JSON.stringify turns it into a valid literal whatever quotes it contains.
  await context.addInitScript({ content: `window.__benchFirstName = ${JSON.stringify(firstName)};\n${probes}` });
  return context;
}

// the plain pages, the catalogue file and the app's own fonts, so both sides load the same bytes
function baselineServer(): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.json': 'application/json', '.ttf': 'font/ttf' };
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', baselineOrigin).pathname);
    // Stays undefined for any path other than the two pages, the catalogue and a single-segment
    // font name such as /fonts/Nunito-Bold.ttf, and the request is then answered with 404.
    let file: string | undefined;
    if (path === '/' || path === '/index.html') file = join(benchDir, 'baseline/index.html');
    else if (path === '/input.html') file = join(benchDir, 'baseline/input.html');
    else if (path === '/catalogue.json') file = catalogueFile;
    else if (/^\/fonts\/[\w-]+\.ttf$/.test(path)) file = join(webRoot, path);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Resolves once the port is listening, so no page can be opened against it too early.
  return new Promise((resolve) => server.listen(baselinePort, '127.0.0.1', () => resolve(server)));
}

/**
 * The rate is set before any navigation, so the whole load runs slowed down. A rate of 1 means no
 * slowdown.
 */
async function throttledPage(context: BrowserContext, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

type Load = { firstCard: number; fcp: number | undefined; heap?: number };

/**
 * Each load gets a fresh context and closes it even on failure, so nothing cached by one load can
 * speed up the next. The heap is read only on request, after the first card has appeared.
 */
async function coldLoad(browser: Browser, url: string, rate: number, withHeap = false): Promise<Load> {
  const context = await newContext(browser);
  try {
    const { page, cdp } = await throttledPage(context, rate);
    // Returning at commit leaves the waiting to the firstCard promise, which is resolved inside
    // the page with its own figure rather than timed from here.
    await page.goto(url, { waitUntil: 'commit' });
    const firstCard = await page.evaluate(() => window.__bench.firstCard);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime as number | undefined,
    );
    const load: Load = { firstCard, fcp };
    if (withHeap) {
      // Collecting first leaves out garbage that merely has not been freed yet, which would make
      // the figure vary from run to run.
      await cdp.send('HeapProfiler.collectGarbage');
      load.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
    return load;
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's list keeps its run order. For 9, 3, 5 the result is 5; for 1, 2,
 * 3, 4 it is the mean of the middle two, 2.5.
 */
const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
/**
 * Nearest rank, without interpolation: with 30 values the 95th percentile is rank 29, index 28.
 * With 10 values it is rank 10, simply the largest. The list must not be empty, or the result is
 * undefined despite its type.
 */
const percentile = (list: number[], p: number) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
};

async function coldStart(browser: Browser) {
  const loads = quick ? 3 : 9;
  const app: Load[] = [];
  const plain: Load[] = [];
  // one warm-up each, then alternate so a noisy moment lands on both sides
  await coldLoad(browser, `${origin}/`, throttling);
  await coldLoad(browser, `${baselineOrigin}/`, throttling);
  for (let i = 0; i < loads; i++) {
    app.push(await coldLoad(browser, `${origin}/`, throttling));
    plain.push(await coldLoad(browser, `${baselineOrigin}/`, throttling));
    log(`  cold start ${i + 1}/${loads}: app ${app.at(-1)!.firstCard.toFixed(0)} ms, plain page ${plain.at(-1)!.firstCard.toFixed(0)} ms`);
  }
  return {
    loads,
    throttling,
    app: app.map((l) => l.firstCard),
    plain: plain.map((l) => l.firstCard),
    appFcp: app.map((l) => l.fcp),
    median: median(app.map((l) => l.firstCard)),
    baselineMedian: median(plain.map((l) => l.firstCard)),
  };
}

/**
 * Runs unthrottled, since the figure is memory and not time. Both sides go through coldLoad with
 * the heap flag set, which is what makes the non-null assertions hold.
 */
async function heapAfterStart(browser: Browser) {
  const runs = quick ? 1 : 3;
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < runs; i++) {
    app.push((await coldLoad(browser, `${origin}/`, 1, true)).heap!);
    plain.push((await coldLoad(browser, `${baselineOrigin}/`, 1, true)).heap!);
  }
  return { app: median(app), plainPage: median(plain), catalogueJsonBytes: readFileSync(catalogueFile).length };
}

/**
 * Types into whatever has focus, so the caller must click the input first. Returns one latency per
 * key press, in typing order.
 */
async function typeBurst(page: Page, text: string): Promise<number[]> {
  await page.evaluate(() => window.__bench.installKeystrokeProbes());
  const started = Date.now();
  for (let i = 0; i < text.length; i++) {
    // Due times count from the start of the burst, so one slow press does not delay the rest. The
    // fourth letter is due at 150 ms; if the loop gets there at 170 ms, it is pressed at once.
    const wait = started + i * 50 - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await page.keyboard.press(text[i]!);
  }
  // Event Timing reports an interaction once its frame is painted
  await page.waitForTimeout(300);
  const { keys, paints, entries } = await page.evaluate(() => ({
    keys: window.__bench.keys,
    paints: window.__bench.paints,
    entries: window.__bench.entries,
  }));
  return keys.map((key, i) => {
    // Matches a key press to its Event Timing entry by start time, within 1 ms. An id of 0 marks
    // an event that belongs to no interaction and is passed over.
    const keydown = entries.find((entry) => Math.abs(entry.start - key) < 1 && entry.id !== 0);
    const interaction = keydown ? entries.filter((entry) => entry.id === keydown.id) : [];
    // One press yields several events under a shared id, and the longest counts: durations of 24
    // and 40 give 40. Without a matching entry the probe's own paint figure is used, and NaN if
    // that is missing too.
    return interaction.length ? Math.max(...interaction.map((entry) => entry.duration)) : paints[i] ?? NaN;
  });
}

/**
 * The exclusion skips elements inside a subtree marked aria-hidden. Playwright locators are
 * strict, so clicking or measuring would throw if a hidden second match were counted.
 */
const shownList = '[data-testid="streamer-list"]:not([aria-hidden="true"] *)';
const shownInput = '[data-testid="search-input"]:not([aria-hidden="true"] *)';

async function typing(browser: Browser) {
  const bursts = quick ? 1 : 3;
  // ten letters of a real name, so the search that follows finds something
  const text = (catalogue.find((r) => /^[a-z]{10}/i.test(r.name))?.name ?? 'streamerxy').slice(0, 10).toLowerCase();
  const app: number[] = [];
  const plain: number[] = [];
  const searches: number[] = [];
  for (let burst = 0; burst < bursts; burst++) {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      let requests = 0;
      // Attached before navigation, so a search sent during start-up is counted too. Only the path
      // is compared, which leaves the query string out of it.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/streamer/search') requests++;
      });
        await page.goto(`${origin}/`);
      await page.evaluate(() => window.__bench.firstCard);
      await page.locator(shownInput).click();
      // Slowed down only now, so that start-up and the click are not stretched and the throttling
      // covers just the typing.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
      app.push(...(await typeBurst(page, text)));
      // the one search goes 500 ms after the last letter; wait for it and a little more
      await page.waitForTimeout(1500);
      searches.push(requests);
    } finally {
      await context.close();
    }
    const context2 = await newContext(browser);
    try {
      const page = await context2.newPage();
      const cdp = await context2.newCDPSession(page);
      await page.goto(`${baselineOrigin}/input.html`);
      await page.locator('[data-testid="search-input"]').click();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
      plain.push(...(await typeBurst(page, text)));
    } finally {
      await context2.close();
    }
    // The percentiles cover all bursts so far, while the request count is that of the latest burst
    // alone.
    log(`  typing burst ${burst + 1}/${bursts}: app p95 ${percentile(app, 95).toFixed(0)} ms, plain input p95 ${percentile(plain, 95).toFixed(0)} ms, ${searches.at(-1)} search request(s)`);
  }
  return { text, throttling, app, plain, p95: percentile(app, 95), baselineP95: percentile(plain, 95), searches };
}

/**
 * Scrolls the list by mouse wheel at the given CPU rate and reports how evenly frames came. A
 * quick run aims for 3 * 30 * 136 = 12240 px, about 62 wheel steps of 200 px.
 */
async function scrolling(browser: Browser, rate: number) {
  const pages = quick ? 3 : 10;
  // a page is 30 rows of 136
  const distance = pages * 30 * 136;
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/`);
    await page.evaluate(() => window.__bench.firstCard);
    await page.waitForTimeout(500);
    const box = (await page.locator(shownList).boundingBox())!;
    // Wheel events go to the element under the pointer, so it has to rest over the list before the
    // first step.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(() => window.__bench.installFrameProbes());
    const scrollTop = () => page.locator(shownList).evaluate((list) => list.scrollTop);
    const started = Date.now();
    let wheels = 0;
    // a steady 200 px a frame; when the next page of rows is not there yet the list stops at its
    // end and the wheel goes on until it has grown, up to a time limit
    while ((await scrollTop()) < distance && Date.now() - started < 60_000) {
      await page.mouse.wheel(0, 200);
      wheels++;
      await page.waitForTimeout(16);
    }
    // Position and duration are taken before the extra second below, so that pause does not count
    // as scrolling time. The position can fall short of the target when the time limit ended the
    // loop, which is why scrolledPages is reported beside pages.
    const scrolled = await scrollTop();
    const seconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(1000);
    const { frames, longTasks } = await page.evaluate(() => {
      window.__bench.recording = false;
      return { frames: window.__bench.frames, longTasks: window.__bench.longTasks };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const view = await page.evaluate((selector) => window.__bench.blankRowsInView(selector), shownList);
    // Index i in the shortened list points at the previous frame in the full one, so times 0, 16,
    // 50 become intervals 16 and 34. The limit below is 20.875 ms, so only the 34 counts as slow.
    const intervals = frames.slice(1).map((time, i) => time - frames[i]!);
    // a frame that took longer than one 60 Hz interval (with a little timer jitter allowed)
    const slow = intervals.filter((interval) => interval > 16.7 * 1.25).length;
    return {
      rate,
      pages,
      scrolledPages: scrolled / (30 * 136),
      seconds,
      wheels,
      frames: intervals.length,
      slowShare: intervals.length ? slow / intervals.length : NaN,
      p95Frame: intervals.length ? percentile(intervals, 95) : NaN,
      longTasks: longTasks.length,
      longestTask: longTasks.length ? Math.max(...longTasks) : 0,
      ...view,
    };
  } finally {
    await context.close();
  }
}

/**
 * Takes a comma-separated list, as in --only=typing,heap; the slice drops the seven characters of
 * the flag itself. Without the flag every measurement runs, and a name that matches none of them
 * selects nothing.
 */
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice(7).split(',');
const wanted = (name: string) => !only || only.includes(name);

const baseline = await baselineServer();
const system = await startSystem();
const browser = await launchBrowser();
const result: Record<string, unknown> = { quick, catalogueRecords: catalogue.length };
try {
  // The measurements run strictly one after another, so that none competes with another for the
  // processor.
  if (wanted('coldStart')) {
    log('cold start (figure 1)');
    result.coldStart = await coldStart(browser);
  }
  if (wanted('typing')) {
    log('typing (figure 2)');
    result.typing = await typing(browser);
  }
  if (wanted('scrolling')) {
    log('scrolling (figure 3)');
    result.scrolling = await scrolling(browser, throttling);
    if (!quick) result.scrollingUnthrottled = await scrolling(browser, 1);
  }
  if (wanted('heap')) {
    log('heap after start (figure 4)');
    result.heap = await heapAfterStart(browser);
  }
} finally {
  // The browser goes first: closing the baseline server waits for its open connections to end, and
  // the browser may still hold some.
  await browser.close();
  await system.stop();
  await new Promise((resolve) => baseline.close(resolve));
}
// Reached only when every selected measurement succeeded, since an error passes through the
// cleanup and ends the run. JSON has no NaN, so a figure without samples is printed as null.
process.stdout.write(`${JSON.stringify(result)}\n`);
