// A stand-in for Twitch's token and Helix endpoints, on 127.0.0.1, answering in the shapes that
// Twitch documents. Used by the server tests and, as its own process, by the app's browser tests:
//   node --import tsx server/test/twitchStandIn.ts --port 0 [--mode ok|429|500|slow]
// prints {"port": N, "url": "http://127.0.0.1:N"} on stdout; switch modes while it runs with
//   POST /stand-in/mode  {"mode": "429"}        and read counters at GET /stand-in/stats
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';

export type StandInMode = 'ok' | '429' | '500' | 'slow';
/**
 * The type is gone at run time, so this list is what checks modes that arrive by request or
 * command line.
 */
export const standInModes: StandInMode[] = ['ok', '429', '500', 'slow'];

export const STAND_IN_CLIENT_ID = 'stand-in-client-id';
export const STAND_IN_CLIENT_SECRET = 'stand-in-client-secret';

type SeedUser = { id: string; login: string; display_name: string; description: string };

// A few invented channels: one with links in its description, look-alike names, a Japanese
// display name whose login differs, and one name that the sample catalogue also holds.
export const seedUsers: SeedUser[] = [
  {
    id: '9001',
    login: 'nightowl_gg',
    display_name: 'NightOwl_GG',
    description:
      'Late streams. Clips: https://www.youtube.com/@nightowl_gg, tweets at https://twitter.com/nightowl_gg. ' +
      'Shop (http://nightowl.shop/merch). Mail me: owl@example.com or visit www.not-a-link.com',
  },
  { id: '9002', login: 'nightowlette', display_name: 'NightOwlette', description: '' },
  { id: '9003', login: 'yuuki_ch', display_name: 'ゆうきチャンネル', description: 'https://x.com/yuuki_ch' },
  { id: '9004', login: 'vantorel_tv', display_name: 'Vantorel_TV', description: 'https://vantorel.example/tv' },
];

const image = (login: string) => `https://static-cdn.jtvnw.net/jtv_user_pictures/${login}-profile_image-300x300.png`;

/**
 * `search` and `users` count requests that passed the token check, even those then refused for bad
 * parameters. `rejected` counts wrong client credentials as well as bad tokens. Requests answered
 * by the '429' or '500' mode move no counter.
 */
export type StandInStats = { tokens: number; search: number; users: number; rejected: number };

export type TwitchStandIn = {
  url: string;
  port: number;
  setMode(mode: StandInMode): void;
  // answers 401 to every token issued so far, as Twitch does once a token is revoked
  revokeTokens(): void;
  /**
   * This is the live object, not a snapshot: keep a number from it, not the object, to compare
   * before and after.
   */
  stats: StandInStats;
  close(): Promise<void>;
};

export type StandInOptions = { port?: number; mode?: StandInMode; slowMs?: number; tokenLifetimeS?: number };

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

async function readBody(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text;
}

export async function startTwitchStandIn(options: StandInOptions = {}): Promise<TwitchStandIn> {
  let mode: StandInMode = options.mode ?? 'ok';
  const slowMs = options.slowMs ?? 5000;
  const stats: StandInStats = { tokens: 0, search: 0, users: 0, rejected: 0 };
  const tokens = new Set<string>();
  // Revoking does not reset this number, so a new token never equals a revoked one.
  let issued = 0;

  // The reset time is in whole Unix seconds, rounded up before 2 is added: at 1000.2 it is 1003,
  // so the wait is between two and three seconds.
  const rateHeaders = (remaining: number) => ({
    'ratelimit-limit': '800',
    'ratelimit-remaining': String(remaining),
    'ratelimit-reset': String(Math.ceil(Date.now() / 1000) + 2),
  });

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');

      if (url.pathname === '/stand-in/mode' && req.method === 'POST') {
        // An empty body counts as `{}` and gets the 400 below; malformed JSON throws and ends in
        // the catch at the bottom as a 500.
        const wanted = (JSON.parse((await readBody(req)) || '{}') as { mode?: StandInMode }).mode;
        if (!wanted || !standInModes.includes(wanted))
          return send(res, 400, { error: `mode is one of ${standInModes.join(', ')}` });
        mode = wanted;
        return send(res, 200, { mode });
      }
      if (url.pathname === '/stand-in/stats') return send(res, 200, { mode, ...stats });

      // Slow mode only delays: the request then goes on to its normal answer. The mode is read
      // again after the wait, so a switch to '500' or '429' meanwhile applies to this request too.
      if (mode === 'slow') await new Promise((resolve) => setTimeout(resolve, slowMs));
      // Both failure modes act before the path is looked at, so token requests fail just like
      // searches.
      if (mode === '500') return send(res, 500, { error: 'Internal Server Error', status: 500, message: '' });
      if (mode === '429') {
        return send(res, 429, { error: 'Too Many Requests', status: 429, message: '' }, rateHeaders(0));
      }

      if (url.pathname === '/oauth2/token' && req.method === 'POST') {
        const form = new URLSearchParams(await readBody(req));
        if (
          form.get('client_id') !== STAND_IN_CLIENT_ID ||
          form.get('client_secret') !== STAND_IN_CLIENT_SECRET ||
          form.get('grant_type') !== 'client_credentials'
        ) {
          stats.rejected++;
          return send(res, 400, { status: 400, message: 'invalid client' });
        }
        stats.tokens++;
        const token = `stand-in-token-${++issued}`;
        // A token stays valid until `revokeTokens` empties the set. `expires_in` is only reported
        // to the client; nothing here enforces it.
        tokens.add(token);
        return send(res, 200, {
          access_token: token,
          expires_in: options.tokenLifetimeS ?? 5000000,
          token_type: 'bearer',
        });
      }

      if (url.pathname.startsWith('/helix/')) {
        const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
        // A missing header leaves `bearer` undefined and is refused like an unknown token. The
        // client id must match as well.
        if (req.headers['client-id'] !== STAND_IN_CLIENT_ID || !bearer || !tokens.has(bearer)) {
          stats.rejected++;
          return send(res, 401, { error: 'Unauthorized', status: 401, message: 'Invalid OAuth token' });
        }
        if (url.pathname === '/helix/search/channels') {
          stats.search++;
          const query = (url.searchParams.get('query') ?? '').toLowerCase();
          if (query === '')
            return send(res, 400, { error: 'Bad Request', status: 400, message: 'Missing required parameter "query"' });
          // Matching is by substring of the login or the display name, ignoring case: "owl" finds
          // nightowl_gg and nightowlette, and "yuuki" finds the Japanese channel through its
          // login. `first` cuts the list after filtering.
          const first = Number(url.searchParams.get('first') ?? 20);
          const data = seedUsers
            .filter((u) => u.login.includes(query) || u.display_name.toLowerCase().includes(query))
            .slice(0, first)
            .map((u) => ({
              broadcaster_language: 'en',
              broadcaster_login: u.login,
              display_name: u.display_name,
              game_id: '509658',
              game_name: 'Just Chatting',
              id: u.id,
              is_live: false,
              tag_ids: [],
              tags: [],
              thumbnail_url: image(u.login),
              title: '',
              started_at: '',
            }));
          return send(res, 200, { data, pagination: {} }, rateHeaders(799));
        }
        if (url.pathname === '/helix/users') {
          stats.users++;
          const logins = url.searchParams.getAll('login');
          // One malformed login refuses the whole request, even when the others are fine.
          if (logins.some((l) => !/^[a-zA-Z0-9_]{1,25}$/.test(l))) {
            return send(res, 400, {
              error: 'Bad Request',
              status: 400,
              message: 'Invalid login names, emails or IDs in request',
            });
          }
          // Unlike the search, this needs the full login, ignoring case. Unknown logins are simply
          // absent, so a request for one gets a 200 with empty `data`. Results follow the seed
          // order, and a repeated login yields one user.
          const data = seedUsers
            .filter((u) => logins.map((l) => l.toLowerCase()).includes(u.login))
            .map((u) => ({
              id: u.id,
              login: u.login,
              display_name: u.display_name,
              type: '',
              broadcaster_type: '',
              description: u.description,
              profile_image_url: image(u.login),
              offline_image_url: '',
              view_count: 0,
              created_at: '2020-01-01T00:00:00Z',
            }));
          return send(res, 200, { data }, rateHeaders(799));
        }
      }
      // Reached by unknown paths and by a known path with the wrong method, such as a GET on the
      // token path. Unknown Helix paths get here only with a valid token.
      return send(res, 404, { error: 'Not Found', status: 404, message: '' });
    })().catch(() => send(res, 500, { error: 'stand-in failed' }));
  });

  // With port 0 the system picks the port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    setMode: (next) => {
      mode = next;
    },
    revokeTokens: () => tokens.clear(),
    stats,
    close: () =>
      new Promise((resolve) => {
        // `close` calls back only when no connection is left, so kept-alive or still waiting ones
        // are cut first; otherwise closing could hang on them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// True only when this module is the script being run; importing it from a test starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Returns the item after the flag, or undefined when the flag is absent, so that `??` can supply
  // the default.
  const arg = (flag: string) => {
    const at = process.argv.indexOf(flag);
    return at === -1 ? undefined : process.argv[at + 1];
  };
  const mode = (arg('--mode') ?? 'ok') as StandInMode;
  // The cast above checks nothing, so a mistyped mode is caught here, before a server is started.
  if (!standInModes.includes(mode)) {
    console.error(`--mode is one of ${standInModes.join(', ')}`);
    process.exit(2);
  }
  const standIn = await startTwitchStandIn({
    port: Number(arg('--port') ?? 0),
    mode,
    slowMs: Number(arg('--slow-ms') ?? 5000),
  });
  // Printed after the server is listening, so a parent process can connect as soon as it has read
  // this line.
  console.log(JSON.stringify({ port: standIn.port, url: standIn.url }));
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
