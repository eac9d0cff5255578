/*
 * Renders the empty-result view under the dark theme in its two modes: the plain line about the
 * favourites, and the form that asks for a name to be added. For the form, fetch is replaced by
 * one that the test settles itself, so the view can be examined while the request is still open
 * and again after it ends.
 */
import { ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Config } from '../net/Config';
import { DarkTheme } from '../theme/DarkTheme';
import { Fonts } from '../theme/Fonts';
import { NotFoundView, type NotFoundViewProps } from './NotFoundView';

// Text queries by host type miss the web's DOM elements; the toolkit's Text is the same on all
// three. Icon glyphs are Texts too, in their own font.
const texts = () =>
  screen
    .UNSAFE_queryAllByType(Text)
    .filter((text) => StyleSheet.flatten(text.props.style)?.fontFamily === Fonts.bold)
    .map((text) => [text.props.children].flat().join(''));
/**
 * The view's leading icon is drawn at 40 or 70; the small heart inside the ask button is 20 and so
 * is not matched.
 */
const glyphs = () => screen.UNSAFE_queryAllByProps({ size: 40 }).concat(screen.UNSAFE_queryAllByProps({ size: 70 }));
/**
 * Several nodes of one icon can carry the same size and name, so only distinct names are compared.
 */
const glyphNames = () => [...new Set(glyphs().map((glyph) => glyph.props.name))];
/**
 * The query gives an empty list when nothing matches, so this is undefined once the button is
 * gone.
 */
const askButton = () => screen.UNSAFE_queryAllByProps({ accessibilityRole: 'button' })[0];

const show = (props: NotFoundViewProps) =>
  render(
    <ThemeProvider value={DarkTheme}>
      <NotFoundView {...props} />
    </ThemeProvider>,
  );

function deferredFetch() {
  let settle: (ok: boolean) => Promise<void> = async () => undefined;
  const fetchMock = jest.fn(
    () =>
      new Promise<Pick<Response, 'status'>>((resolve, reject) => {
        // Settling inside act lets the state change that follows be rendered before the test reads
        // the view.
        settle = (ok) => act(async () => (ok ? resolve({ status: 204 }) : reject(new TypeError('offline'))));
      }),
  );
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  // The inner settle is replaced when fetch is called, so a wrapper looks it up late; returning it
  // directly would hand out the initial no-op.
  return { fetchMock, settle: (ok: boolean) => settle(ok) };
}

describe('NotFoundView', () => {
  const originalFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = originalFetch;
  });

  test.each([
    ['abc', 'ABC'],
    // full mapping: ß lengthens to SS; accents stay; a dotless-i locale does not apply
    ['straße', 'STRASSE'],
    ['élodie', 'ÉLODIE'],
    ['istanbul', 'ISTANBUL'],
    ['ゲーム 1', 'ゲーム 1'],
  ])('"%s" is told as %s, not in the favourites', (query, upper) => {
    show({ query });
    expect(texts()).toEqual([`${upper} is not yet in your favorites.`]);
    expect(glyphNames()).toEqual(['error']);
  });

  describe('ask-to-add form', () => {
    test('offers to ask for the upper-cased name', () => {
      show({ query: 'straße', askForAddStreamer: true });
      expect(texts()).toEqual([
        'STRASSE is not yet present in the app, to request its integration click below.',
        '(check that the name is correct)',
        'Ask to add STRASSE',
      ]);
    });

    test.each([
      ['answers', true],
      ['fails', false],
    ])('when the request %s, the thank-you state; the button stays until then', async (_, ok) => {
      const { fetchMock, settle } = deferredFetch();
      show({ query: 'élo & co', askForAddStreamer: true });
      fireEvent.press(askButton()!);
      fireEvent.press(askButton()!);
      // Two presses give one call, as the second finds the step at 'asking'. The & goes out as
      // %26, so it cannot split the query string.
      expect(fetchMock.mock.calls).toEqual([[`${Config.adminUrl}/askForStreamer?name=%C3%89LO%20%26%20CO`]]);
      expect(texts()).toContain('Ask to add ÉLO & CO');

      await settle(ok);
      expect(texts()).toEqual(['Thank you !\nÉLO & CO will be added shortly.']);
      expect(glyphNames()).toEqual(['heart']);
      expect(askButton()).toBeUndefined();
    });
  });
});
