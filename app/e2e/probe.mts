/*
 * Starts the system and a browser, shows the favourites tab and the home tab again, then opens a
 * card and presses a link, printing what it finds and asserting nothing. It runs from top to
 * bottom on top-level await.
 */
import { launchBrowser, newContext, openApp, startSystem, catalogue } from './harness';
console.log('starting'); const system = await startSystem(); console.log('started');
const browser = await launchBrowser();
const context = await newContext(browser);
const page = await openApp(context);
page.on('console', (m) => console.log('console:', m.text()));
page.on('requestfailed', (r) => console.log('failed:', r.url()));
await page.getByTestId(`card-${catalogue[0]!.name}`).waitFor();
await page.getByTestId('tab-favorites').click();
await page.waitForTimeout(500);
// For each mounted list, prints the ancestors that hide it or block its input. A list that nothing
// hides gives an empty line.
console.log(await page.evaluate(() => [...document.querySelectorAll('[data-testid="streamer-list"]')].map((list) => {
  const chain = [];
  for (let e: Element | null = list; e; e = e.parentElement) { const s = getComputedStyle(e); if (s.display === 'none' || s.visibility !== 'visible' || s.opacity !== '1' || s.pointerEvents === 'none') chain.push(`${e.tagName}.${s.display}/${s.visibility}/${s.opacity}/${s.pointerEvents}/${e.getAttribute('aria-hidden')}`); }
  return chain.join(' < ');
})));
await page.getByTestId('tab-home').click();
// Notes the arguments of each window.open call and still calls the original, so the page count
// printed later includes what was really opened.
await page.evaluate(() => { (window as any).__opens = []; const o = window.open; window.open = (...a: any[]) => { (window as any).__opens.push(a); return o.apply(window, a as any); }; });
const name = catalogue[0]!.name;
const active = page.locator('[data-testid="streamer-list"]:not([aria-hidden="true"] *)');
console.log('active lists', await active.count());
await active.getByTestId(`card-${name}`).getByText(name, { exact: true }).click();
await active.getByTestId(`link-${name}-1`).waitFor();
await active.getByTestId(`link-${name}-1`).click();
await page.waitForTimeout(1000);
console.log('opens', await page.evaluate(() => JSON.stringify((window as any).__opens)), context.pages().length);
console.log(await active.getByTestId(`link-${name}-1`).evaluate((e) => e.outerHTML.slice(0, 400)));
await browser.close(); await system.stop();
