/*
 * Checks order, removal of repeats and typing of the links behind a card's buttons. Expected
 * addresses are built from Config, so they follow a changed channel base.
 */
import { Config } from '../net/Config';
import { getSortedLinks } from './getSortedLinks';

const channel = (name: string) => Config.channelBaseUrl + name;
/**
 * Reduces each entry to its address and type name; undefined marks a link without a host.
 */
const summary = (links: string[] | undefined, name = 'Abc') =>
  getSortedLinks(links, name).map(({ link, type }) => [link, type?.name]);

describe('getSortedLinks', () => {
  test.each([
    ['absent', undefined],
    ['empty', []],
  ])('%s links give the channel entry alone', (_case, links) => {
    expect(summary(links)).toEqual([[channel('Abc'), 'twitch']]);
  });

  test('the channel comes first, then each stored link once at its first place', () => {
    // Six stored links leave three after the channel: its own copy and the second instagram and
    // "not a link" entries drop out.
    const links = [
      'https://instagram.com/abc',
      channel('Abc'),
      'https://youtube.com/abc',
      'https://instagram.com/abc',
      'not a link',
      'not a link',
    ];
    expect(summary(links)).toEqual([
      [channel('Abc'), 'twitch'],
      ['https://instagram.com/abc', 'instagram'],
      ['https://youtube.com/abc', 'youtube'],
      ['not a link', undefined],
    ]);
  });

  test('near-copies of the channel link stay as further twitch entries', () => {
    // Letter case, subdomain, trailing slash and leading space each make a different string, so
    // none is removed as a repeat.
    const nearCopies = [channel('abc'), 'https://m.twitch.tv/Abc', channel('Abc') + '/', ' ' + channel('Abc')];
    expect(summary(nearCopies)).toEqual([
      [channel('Abc'), 'twitch'],
      [channel('abc'), 'twitch'],
      ['https://m.twitch.tv/Abc', 'twitch'],
      [channel('Abc') + '/', 'twitch'],
      // a space before the scheme leaves no host
      [' ' + channel('Abc'), undefined],
    ]);
  });

  test('the name is appended unchanged and the stored list is left as it was', () => {
    // A frozen array throws on any attempt to sort or splice it in place.
    const links = Object.freeze(['https://x.com/a', 'https://x.com/a']) as unknown as string[];
    expect(getSortedLinks(links, 'Zoé la Reine')[0]?.link).toBe(Config.channelBaseUrl + 'Zoé la Reine');
    expect(links).toEqual(['https://x.com/a', 'https://x.com/a']);
  });
});
