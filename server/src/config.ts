/*
 * Turns environment variables into one checked Config. loadConfig treats an empty value like an
 * unset one and passes raw text through small parsers that return a usable value or throw
 * ConfigError, so the first bad setting stops the load and no partial Config comes back. Relative
 * paths given in the environment start from the working directory, while the default ones start
 * from the repository root.
 */
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The climb starts at this module's folder, server/src, and ends above server. Moving the module
 * to another depth would shift each default path built on it.
 */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export type TwitchSettings = {
  clientId: string;
  clientSecret: string;
  apiUrl: string;
  authUrl: string;
  timeoutMs: number;
};

export type Config = {
  host: string;
  port: number;
  dataDir: string;
  // PostgreSQL when set, else a SQLite file in dataDir
  databaseUrl: string | undefined;
  cataloguePath: string;
  catalogueExplicit: boolean;
  webRoot: string | undefined;
  /**
   * true comes from a lone * and stands for every origin; otherwise the list is explicit.
   */
  corsOrigins: string[] | true;
  adminToken: string | undefined;
  twitch: TwitchSettings | undefined;
  rateLimitPerMinute: number;
  openFlushMs: number;
  logLevel: string;
};

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  // Digits only, so a sign, a decimal point or forms such as 1e3 that Number would accept are
  // refused. Both ends of the range are allowed: for the port, 65535 passes and 65536 throws.
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${key} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function httpUrl(env: Env, key: string, fallback: string): string {
  const raw = env[key] || fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${key} must be an http(s) address, got "${raw}"`);
  }
  // Parsing alone is not enough: new URL reads localhost:8080 as an address whose scheme is
  // localhost:, and that has to be refused here.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${key} must be an http(s) address, got "${raw}"`);
  }
  // Trailing slashes go so that a path starting with a slash can be appended without doubling it.
  // The raw text is returned because url.href would put a slash back after a bare host.
  return raw.replace(/\/+$/, '');
}

function origins(raw: string): string[] | true {
  if (raw.trim() === '*') return true;
  return raw
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      let url: URL | undefined;
      try {
        url = new URL(o);
      } catch {
        url = undefined;
      }
      // origin drops the path and a default port, so an entry with a path, or with :80 after an
      // http host, differs from it and throws. One trailing slash is forgiven.
      if (!url || url.origin !== o.replace(/\/$/, '')) {
        throw new ConfigError(`VANTOREL_CORS_ORIGINS must list origins like http://127.0.0.1:8480, got "${o}"`);
      }
      return url.origin;
    });
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
function logLevel(raw: string): string {
  if (!logLevels.includes(raw)) throw new ConfigError(`VANTOREL_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  return raw;
}

function path(raw: string): string {
  return isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
}

// Read once at start; every problem is one line naming the setting. Secret values are never
// quoted back in a message.
export function loadConfig(env: Env = process.env): Config {
  const host = env.VANTOREL_HOST || '127.0.0.1';
  const port = integer(env, 'VANTOREL_PORT', 8480, 0, 65535);

  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }

  const adminToken = env.VANTOREL_ADMIN_TOKEN || undefined;
  if (adminToken !== undefined && /\s/.test(adminToken)) {
    throw new ConfigError('VANTOREL_ADMIN_TOKEN must not contain spaces');
  }

  const clientId = env.TWITCH_CLIENT_ID || undefined;
  const clientSecret = env.TWITCH_CLIENT_SECRET || undefined;
  if ((clientId === undefined) !== (clientSecret === undefined)) {
    throw new ConfigError(
      'TWITCH_CLIENT_ID and TWITCH_CLIENT_SECRET must be set together (or neither, to leave Twitch off)',
    );
  }
  // The addresses and the timeout are checked even when no credentials are set, so a malformed one
  // stops the load with Twitch off too.
  const apiUrl = httpUrl(env, 'TWITCH_API_URL', 'https://api.twitch.tv');
  const authUrl = httpUrl(env, 'TWITCH_AUTH_URL', 'https://id.twitch.tv');
  const timeoutMs = integer(env, 'TWITCH_TIMEOUT_MS', 3000, 100, 60000);

  const catalogue = env.VANTOREL_CATALOGUE || undefined;
  const localOrigins = [
    `http://127.0.0.1:${port}`,
    `http://localhost:${port}`,
    'http://localhost:8081',
    'http://127.0.0.1:8081',
  ];

  return {
    host,
    port,
    dataDir: path(env.VANTOREL_DATA_DIR || resolve(repoRoot, 'server/data')),
    databaseUrl,
    cataloguePath: catalogue ? path(catalogue) : resolve(repoRoot, 'app/src/catalogue/catalogue.json'),
    catalogueExplicit: catalogue !== undefined,
    webRoot: env.VANTOREL_WEB_ROOT ? path(env.VANTOREL_WEB_ROOT) : undefined,
    corsOrigins: env.VANTOREL_CORS_ORIGINS ? origins(env.VANTOREL_CORS_ORIGINS) : localOrigins,
    adminToken,
    twitch: clientId && clientSecret ? { clientId, clientSecret, apiUrl, authUrl, timeoutMs } : undefined,
    rateLimitPerMinute: integer(env, 'VANTOREL_RATE_LIMIT', 3000, 0, 10_000_000),
    openFlushMs: integer(env, 'VANTOREL_OPEN_FLUSH_MS', 10_000, 100, 3_600_000),
    logLevel: logLevel(env.VANTOREL_LOG_LEVEL || 'info'),
  };
}
