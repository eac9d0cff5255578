/*
 * Looks up Twitch channels and users and reports the outcome as a result value, so callers need no
 * try block for Twitch trouble. A lookup goes through the answer cache, then the Helix request
 * with its token, then one shared call gate that applies the time and rate limits. Inside, trouble
 * travels as a thrown TwitchFailure until the cache layer turns it into a result; other errors
 * pass through. Channel searches also record which login belongs to a display name, and user
 * lookups rely on that.
 */
import type { TwitchSettings } from '../config.ts';

export type TwitchChannel = { login: string; displayName: string; img: string };
export type TwitchUser = { login: string; displayName: string; img: string; description: string };
/**
 * 'limited' covers both Twitch's 429 and calls this client refuses to send; 'timeout' is the time
 * limit running out; 'unavailable' is the remaining failures, unreadable answers included.
 */
export type TwitchProblem = 'limited' | 'timeout' | 'unavailable';
export type TwitchResult<T> = { ok: true; value: T } | { ok: false; problem: TwitchProblem };

export type TwitchLog = { warn: (details: object, message: string) => void };

/**
 * The optional settings have defaults in the constructor; now lets a caller supply the clock that
 * expiry and rate limits go by.
 */
export type TwitchClientOptions = TwitchSettings & {
  maxCallsPerSecond?: number;
  cacheTtlMs?: number;
  cacheSize?: number;
  now?: () => number;
  log?: TwitchLog;
};

type Cached = { expires: number; value: unknown };

/**
 * Stays inside this module: #cached catches it and passes on only the problem.
 */
class TwitchFailure extends Error {
  constructor(
    readonly problem: TwitchProblem,
    readonly status?: number,
  ) {
    super(problem);
  }
}

// Twitch logins: what /helix/users?login= accepts
const LOGIN = /^[a-zA-Z0-9_]{1,25}$/;

// A small Helix client on fetch. Id and secret stay in private fields: they are sent to Twitch
// and nowhere else (never logged, never in an error text).
export class TwitchClient {
  readonly #clientId: string;
  readonly #clientSecret: string;
  readonly #apiUrl: string;
  readonly #authUrl: string;
  readonly #timeoutMs: number;
  readonly #maxCallsPerSecond: number;
  readonly #cacheTtlMs: number;
  readonly #cacheSize: number;
  readonly #now: () => number;
  readonly #log: TwitchLog | undefined;

  /**
   * expiresAt is the moment to renew, set earlier than the real expiry.
   */
  #token: { value: string; expiresAt: number } | undefined;
  #tokenRequest: Promise<string> | undefined;
  /**
   * Until this time, in clock milliseconds, #call refuses to send anything, token requests
   * included.
   */
  #blockedUntil = 0;
  /**
   * Start times of the calls made within the last second.
   */
  #recentCalls: number[] = [];
  readonly #cache = new Map<string, Cached>();
  // display names seen in channel searches, lower-cased, to their logins: a Twitch-only card
  // asks for its links by display name, which may not be a login (Japanese or Korean names)
  readonly #logins = new Map<string, string>();

  constructor(options: TwitchClientOptions) {
    this.#clientId = options.clientId;
    this.#clientSecret = options.clientSecret;
    this.#apiUrl = options.apiUrl;
    this.#authUrl = options.authUrl;
    this.#timeoutMs = options.timeoutMs;
    this.#maxCallsPerSecond = options.maxCallsPerSecond ?? 10;
    this.#cacheTtlMs = options.cacheTtlMs ?? 60_000;
    this.#cacheSize = options.cacheSize ?? 500;
    this.#now = options.now ?? Date.now;
    this.#log = options.log;
  }

  async searchChannels(query: string): Promise<TwitchResult<TwitchChannel[]>> {
    // The cache key ignores letter case, so "Foo" and "foo" share one answer, fetched with
    // whichever spelling came first.
    const result = await this.#cached(`search:${query.toLowerCase()}`, async () => {
      const body = (await this.#helix(`/helix/search/channels?${new URLSearchParams({ query, first: '20' })}`)) as {
        data?: Array<{ broadcaster_login?: unknown; display_name?: unknown; thumbnail_url?: unknown }>;
      };
      // Entries without a text login or a non-empty display name are dropped; a missing picture
      // becomes an empty string.
      return (body.data ?? []).flatMap((c) =>
        typeof c.broadcaster_login === 'string' && typeof c.display_name === 'string' && c.display_name !== ''
          ? [
              {
                login: c.broadcaster_login,
                displayName: c.display_name,
                img: typeof c.thumbnail_url === 'string' ? c.thumbnail_url : '',
              },
            ]
          : [],
      );
    });
    // Runs for cached answers too, which moves these names to the young end of the map and keeps
    // them from being dropped soon.
    if (result.ok) for (const c of result.value) this.#remember(c.displayName, c.login);
    return result;
  }

  // The user behind a name: a display name seen in a recent search, or a login. null when Twitch
  // does not know it.
  async findUser(name: string): Promise<TwitchResult<TwitchUser | null>> {
    // The remembered name wins over reading the text as a login. A name that is neither remembered
    // nor shaped like a login cannot be asked for, so it gives null without a call.
    const login = this.#logins.get(name.toLowerCase()) ?? (LOGIN.test(name) ? name.toLowerCase() : undefined);
    if (login === undefined) return { ok: true, value: null };
    return this.#cached(`user:${login}`, async () => {
      const body = (await this.#helix(`/helix/users?${new URLSearchParams({ login })}`)) as {
        data?: Array<{ login?: unknown; display_name?: unknown; profile_image_url?: unknown; description?: unknown }>;
      };
      const user = body.data?.[0];
      // This null is cached like a found user, so an unknown login is not asked for again until
      // the entry expires.
      if (!user || typeof user.login !== 'string' || typeof user.display_name !== 'string' || user.display_name === '')
        return null;
      return {
        login: user.login,
        displayName: user.display_name,
        img: typeof user.profile_image_url === 'string' ? user.profile_image_url : '',
        description: typeof user.description === 'string' ? user.description : '',
      };
    });
  }

  async #cached<T>(key: string, load: () => Promise<T>): Promise<TwitchResult<T>> {
    const hit = this.#cache.get(key);
    // A hit does not renew the entry or change its place in the map.
    if (hit && hit.expires > this.#now()) return { ok: true, value: hit.value as T };
    try {
      const value = await load();
      // Deleting first puts a reloaded key at the end. A Map keeps insertion order, so the first
      // key below is the one loaded longest ago. Failures never get here and are not cached.
      this.#cache.delete(key);
      this.#cache.set(key, { expires: this.#now() + this.#cacheTtlMs, value });
      if (this.#cache.size > this.#cacheSize) this.#cache.delete(this.#cache.keys().next().value as string);
      return { ok: true, value };
    } catch (error) {
      if (error instanceof TwitchFailure) {
        this.#log?.warn({ problem: error.problem, status: error.status }, 'twitch call failed');
        return { ok: false, problem: error.problem };
      }
      throw error;
    }
  }

  #remember(displayName: string, login: string): void {
    const key = displayName.toLowerCase();
    // Same delete-then-set order as in #cached: past 5000 names the one least recently remembered
    // goes.
    this.#logins.delete(key);
    this.#logins.set(key, login);
    if (this.#logins.size > 5000) this.#logins.delete(this.#logins.keys().next().value as string);
  }

  async #helix(path: string): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      const token = await this.#accessToken();
      const response = await this.#call(`${this.#apiUrl}${path}`, {
        headers: { 'Client-Id': this.#clientId, Authorization: `Bearer ${token}` },
      });
      // Only the first 401 leads here. A second one, with a fresh token, falls through to the
      // failure below, so the loop makes two rounds at most.
      if (response.status === 401 && attempt === 0) {
        // the token was revoked or expired early: fetch a new one, once
        this.#token = undefined;
        continue;
      }
      // A query that Twitch rejects is treated as one with no matches rather than as an outage.
      if (response.status === 400) return { data: [] };
      if (!response.ok) throw new TwitchFailure('unavailable', response.status);
      return this.#json(response);
    }
  }

  async #accessToken(): Promise<string> {
    // Renewal happens on demand: the first call after expiresAt fetches the next token.
    if (this.#token && this.#token.expiresAt > this.#now()) return this.#token.value;
    // concurrent callers share one token request
    this.#tokenRequest ??= this.#fetchToken().finally(() => {
      // Cleared on failure as well; otherwise a rejected promise would be handed to every later
      // caller.
      this.#tokenRequest = undefined;
    });
    return this.#tokenRequest;
  }

  async #fetchToken(): Promise<string> {
    const response = await this.#call(`${this.#authUrl}/oauth2/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: this.#clientId,
        client_secret: this.#clientSecret,
        grant_type: 'client_credentials',
      }).toString(),
    });
    if (!response.ok) throw new TwitchFailure('unavailable', response.status);
    const body = (await this.#json(response)) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new TwitchFailure('unavailable', response.status);
    // An hour is assumed when no lifetime is given. 3600 s gives a renewal after 3,540,000 ms; for
    // a 60 s token a minute off would leave 0, so half its life, 30,000 ms, is used.
    const lifetimeMs = (typeof body.expires_in === 'number' ? body.expires_in : 3600) * 1000;
    // renew a minute early so a token never expires mid-call
    this.#token = { value: body.access_token, expiresAt: this.#now() + Math.max(lifetimeMs - 60_000, lifetimeMs / 2) };
    return body.access_token;
  }

  // One HTTP call under the time limit, the per-second cap and Twitch's rate-limit headers.
  async #call(url: string, init: RequestInit): Promise<Response> {
    const now = this.#now();
    if (now < this.#blockedUntil) throw new TwitchFailure('limited');
    this.#recentCalls = this.#recentCalls.filter((t) => now - t < 1000);
    // With the default cap of 10, an eleventh call within 1000 ms is refused at once rather than
    // queued.
    if (this.#recentCalls.length >= this.#maxCallsPerSecond) throw new TwitchFailure('limited');
    // Recorded before the fetch, with no await since the check, so concurrent callers cannot pass
    // on the same count. Calls that fail count too.
    this.#recentCalls.push(now);

    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: AbortSignal.timeout(this.#timeoutMs) });
    } catch (error) {
      const name = (error as Error).name;
      throw new TwitchFailure(name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'unavailable');
    }
    const resetAt = this.#resetAt(response);
    if (response.status === 429) {
      // Without a usable reset time the pause is one second.
      this.#blockedUntil = resetAt ?? this.#now() + 1000;
      // The body is not needed; cancelling it releases the connection.
      await response.body?.cancel();
      throw new TwitchFailure('limited', 429);
    }
    // This answer is still good, but it used up the allowance, so only later calls are held back.
    if (response.headers.get('ratelimit-remaining') === '0' && resetAt !== undefined) this.#blockedUntil = resetAt;
    return response;
  }

  #resetAt(response: Response): number | undefined {
    // A missing header reads as null, which Number turns into 0, and so gives undefined below.
    const reset = Number(response.headers.get('ratelimit-reset'));
    // Twitch sends a Unix time in seconds; never wait more than a minute on a bad clock
    if (!Number.isFinite(reset) || reset <= 0) return undefined;
    return Math.min(reset * 1000, this.#now() + 60_000);
  }

  async #json(response: Response): Promise<unknown> {
    try {
      // The time limit set in #call still runs while the body is read, so it can strike here; text
      // that is not JSON counts as unavailable.
      return await response.json();
    } catch (error) {
      const name = (error as Error).name;
      throw new TwitchFailure(
        name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'unavailable',
        response.status,
      );
    }
  }
}
