// Starts the system as a user meets it (the directory server on a fresh SQLite file, serving
// the exported web build) and drives it in Chromium. Nothing leaves the machine: requests to
// any host but 127.0.0.1 are answered here, pictures with a small local image.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const appDir = fileURLToPath(new URL('..', import.meta.url));
export const repoDir = join(appDir, '..');
// built by `npm test` with the server addresses pointing at this port
export const webRoot = join(appDir, process.env.VANTOREL_E2E_WEB ?? 'dist/web-e2e');
export const artifactsDir = join(repoDir, 'artifacts');
export const port = Number(process.env.VANTOREL_E2E_PORT ?? 8491);
export const origin = `http://127.0.0.1:${port}`;

// a 4 × 4 grey PNG
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGNwcHBAQwxDRQgA4CQYgb8sB1kAAAAASUVORK5CYII=',
  'base64',
);

// Each tab keeps its screen mounted and hides the others from assistive technology: these find
// the list and the search field of the screen shown.
export const shownList = (page: Page): Locator =>
  page.locator('[data-testid="streamer-list"]:not([aria-hidden="true"] *)');
export const searchField = (page: Page): Locator =>
  page.locator('[data-testid="search-input"]:not([aria-hidden="true"] *)');

export type System = { origin: string; stop: () => Promise<void>; dataDir: string };

const serverEntry = join(repoDir, 'server/src/server.ts');

async function waitForHttp(url: string, child: ChildProcess | undefined, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

function staticServer(): Promise<Server> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.ttf': 'font/ttf',
    '.png': 'image/png',
    '.json': 'application/json',
  };
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', origin).pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(webRoot, path);
    if (!file.startsWith(webRoot) || !existsSync(file) || path === '/') file = join(webRoot, 'index.html');
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

// The directory server as a process of its own on the harness's port, on a fresh data folder.
export function spawnServer(dataDir: string, env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: join(repoDir, 'server'),
    env: {
      ...process.env,
      VANTOREL_HOST: '127.0.0.1',
      VANTOREL_PORT: String(port),
      VANTOREL_DATA_DIR: dataDir,
      VANTOREL_WEB_ROOT: webRoot,
      VANTOREL_RATE_LIMIT: '100000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

// resolves once the server answers a search; fails at once if the process ends first
export async function waitForServer(child: ChildProcess, timeoutMs = 60_000) {
  await waitForHttp(`${origin}/streamer/search?name=a`, child, timeoutMs);
}

export async function startSystem(env: Record<string, string> = {}): Promise<System> {
  if (!existsSync(join(webRoot, 'index.html')))
    throw new Error(`no web build in ${webRoot}: run npm test -- "export web" first`);
  if (
    await fetch(origin).then(
      () => true,
      () => false,
    )
  )
    throw new Error(`${origin} is taken by another process: set VANTOREL_E2E_PORT`);
  const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-e2e-'));
  if (!existsSync(serverEntry)) {
    const server = await staticServer();
    return { origin, dataDir, stop: () => new Promise((resolve) => server.close(() => resolve())) };
  }
  const child = spawnServer(dataDir, env);
  // a test run that dies must not leave the server holding the port
  const killChild = () => child.kill('SIGKILL');
  process.once('exit', killChild);
  await waitForServer(child);
  return {
    origin,
    dataDir,
    stop: async () => {
      process.off('exit', killChild);
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TwitchStandIn = { url: string; stop: () => Promise<void> };

// the server's stand-in for Twitch, run as its own process: it prints its address on its first line
export async function startTwitchStandIn(): Promise<TwitchStandIn> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoDir, 'server/test/twitchStandIn.ts'), '--port', '0'],
    {
      cwd: join(repoDir, 'server'),
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split('\n')[0];
      if (text.includes('\n') && line) resolve(JSON.parse(line).url);
    });
    child.once('exit', (code) => reject(new Error(`Twitch stand-in exited with ${code}`)));
  });
  const killChild = () => child.kill('SIGKILL');
  process.once('exit', killChild);
  return {
    url,
    stop: async () => {
      process.off('exit', killChild);
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export const twitchEnv = (standIn: TwitchStandIn) => ({
  TWITCH_CLIENT_ID: 'stand-in-client-id',
  TWITCH_CLIENT_SECRET: 'stand-in-client-secret',
  TWITCH_API_URL: standIn.url,
  TWITCH_AUTH_URL: standIn.url,
});

export type CatalogueRecord = { name: string; img: string; links: string[] };
export const catalogue: CatalogueRecord[] = JSON.parse(
  readFileSync(join(appDir, 'src/catalogue/catalogue.json'), 'utf8'),
);

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.VANTOREL_CHROMIUM;
  if (!executablePath) throw new Error('VANTOREL_CHROMIUM is not set: run the browser tests through `npm test`');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

// a fresh profile that answers every outside request itself
export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => {
    const request = route.request();
    if (request.resourceType() === 'image')
      return route.fulfill({ status: 200, contentType: 'image/png', body: tinyPng });
    // an opened outside page gets a page of its own, so tests can read where it went
    if (request.resourceType() === 'document')
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>outside</title>' });
    return route.fulfill({ status: 204, body: '' });
  });
  return context;
}

export async function openApp(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}${path}`);
  return page;
}

export async function screenshot(page: Page, name: string) {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

// the phone's icon and splash mark, beside the screens, for whoever looks at the artefacts
export function saveAppImages() {
  mkdirSync(artifactsDir, { recursive: true });
  for (const file of ['icon.png', 'adaptive-icon.png', 'splash-icon.png'])
    copyFileSync(join(appDir, 'assets', file), join(artifactsDir, file));
}
