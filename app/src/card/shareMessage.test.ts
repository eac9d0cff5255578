/*
 * Pins the exact share text in its two forms: the plain app message, and the streamer message that
 * ends with it. Addresses come from Config, so a new address leaves these tests valid, while a
 * changed word, space or blank line fails them.
 */
import { Config } from '../net/Config';
import { appMessage, shareMessage } from './shareMessage';

/**
 * Spelled out here instead of calling appMessage(), so a change to that function's wording fails
 * instead of moving both sides together.
 */
const app =
  'Get all social media of your favorites streamers on the Vantorel app: \n\n' +
  `AppStore: ${Config.ios}\n\n` +
  `PlayStore: ${Config.android}`;

describe('shareMessage', () => {
  test.each([
    ['neither argument', undefined, undefined],
    ['a name without links', 'Abc', undefined],
    // there is no streamer to name, whatever the list holds
    ['links without a name', undefined, ['https://x.com/a']],
  ])('%s gives the app message', (_case, name, links) => {
    expect(shareMessage(name, links)).toBe(app);
    expect(appMessage()).toBe(app);
  });

  test('an empty list gives the streamer message with the channel link alone', () => {
    expect(shareMessage('abc', [])).toBe(
      "Social media of abc 's twitch channel : \n\n" +
        `abc's direct App Link : ${Config.appLinkBaseUrl}abc \n\n` +
        `${Config.channelBaseUrl}abc\n\n` +
        app,
    );
  });

  test('only the app link lower-cases the name; every stored entry is listed, repeats and the channel included', () => {
    // The second entry equals the address the function puts first by itself, and the third repeats
    // the first, so dropping duplicates would shorten the four addresses expected below.
    const links = ['https://x.com/a', `${Config.channelBaseUrl}ÉlodieTV`, 'https://x.com/a'];
    const message = shareMessage('ÉlodieTV', links);
    expect(message).toBe(
      "Social media of ÉlodieTV 's twitch channel : \n\n" +
        `ÉlodieTV's direct App Link : ${Config.appLinkBaseUrl}élodietv \n\n` +
        `${Config.channelBaseUrl}ÉlodieTV\nhttps://x.com/a\n${Config.channelBaseUrl}ÉlodieTV\nhttps://x.com/a\n\n` +
        app,
    );
    // The caller's array must not grow by the channel address; otherwise a second call would give
    // a longer text.
    expect(links).toHaveLength(3);
    expect(shareMessage('ÉlodieTV', links)).toBe(message);
  });

  test('lower-casing ignores the device language', () => {
    // a Turkish locale would turn "I" into a dotless "ı"
    const toLocaleLowerCase = jest.spyOn(String.prototype, 'toLocaleLowerCase');
    expect(shareMessage('IRIS', [])).toContain(`${Config.appLinkBaseUrl}iris `);
    expect(toLocaleLowerCase).not.toHaveBeenCalled();
    toLocaleLowerCase.mockRestore();
  });
});
