/*
 * Pins down which part of an address counts as its host and which texts have none.
 */
import { hostOf } from './hostOf';

describe('hostOf', () => {
  // The host keeps its letter case, user part and port, and ends at the first slash, question mark
  // or hash.
  test.each([
    ['https://www.instagram.com/abc', 'www.instagram.com'],
    ['http://youtube.com', 'youtube.com'],
    ['HTTPS://twitter.com/x', 'twitter.com'],
    ['HtTp://Twitter.COM/x', 'Twitter.COM'],
    ['https://user:pw@discord.gg:8080/x', 'user:pw@discord.gg:8080'],
    ['https://t.me?start=1', 't.me'],
    ['https://reddit.com#top', 'reddit.com'],
  ])('%s has the host %s', (link, host) => {
    expect(hostOf(link)).toBe(host);
  });

  // Each of these must give undefined, not an empty string, which callers take as no type.
  test.each([
    ['another scheme', 'ftp://files.example.com/a'],
    ['no scheme', 'www.instagram.com/abc'],
    ['a space before the scheme', ' https://instagram.com'],
    ['nothing after the slashes', 'https://'],
    ['a slash right after the slashes', 'https:///instagram.com'],
    ['a query right after the slashes', 'https://?q=1'],
    ['a fragment right after the slashes', 'https://#x'],
    ['a single slash', 'https:/instagram.com'],
    ['the scheme further on', 'see https://instagram.com'],
    ['empty text', ''],
  ])('%s has no host', (_case, link) => {
    expect(hostOf(link)).toBeUndefined();
  });
});
