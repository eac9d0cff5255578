/*
 * Checks how a host is mapped to a link type, including the loose cases that follow from plain
 * substring matching in table order.
 */
import { linkTypeForHost } from './linkTypeForHost';

describe('linkTypeForHost', () => {
  // "youtube.vk.com" holds both "youtube" and "vk"; the platform listed first decides, not the
  // position in the host. In "vk-twitch.example" twitch wins although "vk" stands earlier.
  test.each([
    ['www.twitch.tv', 'twitch'],
    ['m.youtube.com', 'youtube'],
    ['instagram.com', 'instagram'],
    ['discord.gg', 'discord'],
    ['twitter.com', 'twitter'],
    ['facebook.com', 'facebook'],
    ['old.reddit.com', 'reddit'],
    ['www.tiktok.com', 'tiktok'],
    ['linkedin.com', 'linkedin'],
    ['snapchat.com', 'snapchat'],
    ['telegram.me', 'telegram'],
    ['pinterest.fr', 'pinterest'],
    ['vk.com', 'vk'],
    // the earlier row wins when two words occur
    ['youtube.vk.com', 'youtube'],
    ['vk-twitch.example', 'twitch'],
    // "vk" inside a longer word still counts
    ['invkorp.net', 'vk'],
    // short-link hosts that hold none of the words
    ['youtu.be', 'website'],
    ['t.me', 'website'],
    ['x.com', 'website'],
    ['fb.me', 'website'],
    // the words are matched case-sensitively
    ['WWW.INSTAGRAM.COM', 'website'],
    ['YouTube.com', 'website'],
  ])('%s is %s', (host, name) => {
    expect(linkTypeForHost(host)?.name).toBe(name);
  });

  // No host means no type at all, which is different from the website type given to an unknown
  // host.
  test.each([undefined, ''])('%p gives no type', (host) => {
    expect(linkTypeForHost(host)).toBeUndefined();
  });

  test('each platform carries its brand glyph and colour; a website shows the text mark', () => {
    expect(linkTypeForHost('snapchat.com')).toEqual({
      name: 'snapchat',
      color: '#FFFC00',
      icon: { kind: 'glyph', brand: 'snapchat' },
    });
    expect(linkTypeForHost('example.org')).toEqual({
      name: 'website',
      color: '#ecf0f1',
      icon: { kind: 'text', text: 'www.' },
    });
  });
});
