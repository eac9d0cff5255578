/*
 * Tests how loadConfig turns a set of environment settings into a config, or stops with a
 * ConfigError. The settings are passed as plain objects instead of process.env, so each case
 * states its whole input. The cases cover the defaults, a full Twitch setup and a table of refused
 * values.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ConfigError, loadConfig } from '../src/config.ts';

describe('loadConfig', () => {
  test('runs locally with no settings: 127.0.0.1:8480, SQLite, Twitch off, the local origin allowed', () => {
    const config = loadConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8480);
    assert.equal(config.databaseUrl, undefined);
    assert.equal(config.twitch, undefined);
    // The array check rules out a plain string, whose includes would also accept a longer text
    // that merely contains the origin.
    assert.ok(Array.isArray(config.corsOrigins) && config.corsOrigins.includes('http://127.0.0.1:8480'));
    // Just the end of the path is fixed, with either slash, because the start depends on where the
    // repository is checked out.
    assert.match(config.cataloguePath, /app[\\/]src[\\/]catalogue[\\/]catalogue\.json$/);
  });

  test('reads Twitch and the origins when set', () => {
    const config = loadConfig({
      TWITCH_CLIENT_ID: 'id',
      TWITCH_CLIENT_SECRET: 'secret',
      TWITCH_API_URL: 'http://127.0.0.1:9999/',
      VANTOREL_CORS_ORIGINS: 'https://vantorel.app, http://localhost:3000',
    });
    // The slash at the end of the given API address is dropped, while authUrl and timeoutMs, not
    // set here, take their defaults.
    assert.deepEqual(config.twitch, {
      clientId: 'id',
      clientSecret: 'secret',
      apiUrl: 'http://127.0.0.1:9999',
      authUrl: 'https://id.twitch.tv',
      timeoutMs: 3000,
    });
    assert.deepEqual(config.corsOrigins, ['https://vantorel.app', 'http://localhost:3000']);
  });

  // Most patterns are anchored with ^, so the message has to begin with the setting's name. 70000
  // is a whole number but lies above 65535, the highest port.
  const bad: Array<[Record<string, string>, RegExp]> = [
    [{ VANTOREL_PORT: 'eighty' }, /^VANTOREL_PORT must be a whole number/],
    [{ VANTOREL_PORT: '70000' }, /^VANTOREL_PORT/],
    [{ DATABASE_URL: 'mysql://x' }, /^DATABASE_URL/],
    [{ TWITCH_CLIENT_ID: 'only-the-id' }, /^TWITCH_CLIENT_ID and TWITCH_CLIENT_SECRET must be set together/],
    [{ TWITCH_CLIENT_SECRET: 'only-the-secret' }, /must be set together/],
    [{ TWITCH_AUTH_URL: 'ftp://id.twitch.tv' }, /^TWITCH_AUTH_URL/],
    [{ VANTOREL_CORS_ORIGINS: 'https://vantorel.app/path' }, /^VANTOREL_CORS_ORIGINS/],
    [{ VANTOREL_RATE_LIMIT: '-1' }, /^VANTOREL_RATE_LIMIT/],
    [{ VANTOREL_LOG_LEVEL: 'loud' }, /^VANTOREL_LOG_LEVEL/],
    [{ VANTOREL_ADMIN_TOKEN: 'two words' }, /^VANTOREL_ADMIN_TOKEN/],
  ];
  for (const [env, message] of bad) {
    test(`stops on ${JSON.stringify(env)} with one line naming the setting`, () => {
      // The last two conditions keep a refused secret or token out of the message, which may end
      // up in a log.
      assert.throws(
        () => loadConfig(env),
        (error: unknown) =>
          error instanceof ConfigError &&
          message.test(error.message) &&
          !error.message.includes('\n') &&
          !error.message.includes('only-the-secret') &&
          !error.message.includes('two words'),
      );
    });
  }
});
