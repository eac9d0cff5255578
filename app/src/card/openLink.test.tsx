/*
 * Checks which addresses reach the platform's opener and that refusals and failures stay silent.
 */
import { Linking } from 'react-native';

import { openLink } from './openLink';

describe('openLink', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Replaces the real opener, so no test leaves the app; it resolves unless a test says
    // otherwise.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  test.each(['https://www.instagram.com/abc', 'http://example.org', 'HTTPS://X.COM/a', 'mailto:hello@example.org'])(
    '%s is opened',
    (address) => {
      openLink(address);
      expect(openURL).toHaveBeenCalledWith(address);
    },
  );

  // Covers other schemes, mixed case, missing schemes and a leading space, which fails even before
  // https because the pattern is anchored at the start.
  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'twitch://stream/abc',
    'vbscript:msgbox',
    ' https://instagram.com',
    'www.instagram.com',
    '',
  ])('%p is refused silently', (address) => {
    expect(() => openLink(address)).not.toThrow();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('an opener that fails, at once or later, ends silently', async () => {
    // Two ways to fail: a rejected promise, handled by catch on the promise, and a direct throw,
    // handled by the try block.
    openURL.mockRejectedValueOnce(new Error('no app'));
    expect(() => openLink('https://a.example')).not.toThrow();
    openURL.mockImplementationOnce(() => {
      throw new Error('not supported');
    });
    expect(() => openLink('https://b.example')).not.toThrow();
    // a rejection left unhandled would fail the run here
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
