/*
 * Renders the card against a store that holds only the app slice, then checks what it draws, which
 * callbacks it calls and what lands in favoris. Sharing and the review prompt are replaced by
 * mocks, while the favourites hook is wrapped but still reads the store. Tests build their input
 * with baseProps and mount through renderCard, which supplies the store and theme the card needs.
 * Call records are cleared after each test, so counts start from zero.
 */
import { configureStore } from '@reduxjs/toolkit';
import { ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import type { Streamer } from '../catalogue/Streamer';
import { Config } from '../net/Config';
import { appSlice } from '../state/appSlice';
import { useFavoris } from '../state/hooks';
import { DarkTheme } from '../theme/DarkTheme';
import { shareLinks } from './shareLinks';
import { StreamerCard, type StreamerCardProps } from './StreamerCard';

// a plain view named after its entering animation, so the test sees which views bounce in
jest.mock('react-native-animatable', () => {
  // Jest lifts this call above the imports, so the factory has to fetch React and View itself
  // instead of using imported names.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    // Takes animation off the props and turns it into the testID, so "bounceIn" is found as
    // "enter-bounceIn"; children and style pass through in rest.
    View: ({ animation, ...rest }: { animation: string }) =>
      createElement(View, { ...rest, testID: `enter-${animation}` }),
  };
});
jest.mock('./shareLinks', () => ({ shareLinks: jest.fn(() => Promise.resolve()) }));
// Keeps the real review prompt from running; no test in this suite checks it.
jest.mock('../state/askForReview', () => ({ askForReview: jest.fn() }));
// each drawing of a card reads favoris once, which makes the hook a render counter
jest.mock('../state/hooks', () => {
  // The rest of the module stays real, and the wrapped hook still calls the real one, so cards
  // keep reacting to store changes while their reads are counted.
  const actual = jest.requireActual('../state/hooks');
  return { ...actual, useFavoris: jest.fn(actual.useFavoris) };
});

/**
 * Builds a fresh store per call, so a favourite toggled in one test can't show up in another.
 */
function makeStore(favoris: Streamer[] = []) {
  return configureStore({
    reducer: { app: appSlice.reducer },
    preloadedState: { app: { favoris, theme: 'light', askForReviewCount: 0 } },
  });
}

/**
 * Describes a closed directory card with one link. The overrides are spread last, so an explicit
 * links: undefined replaces the default list and can stand for absent links.
 */
function baseProps(overrides: Partial<StreamerCardProps> = {}): StreamerCardProps {
  return {
    title: 'Abc',
    img: 'https://img.example/abc.png',
    links: ['https://instagram.com/abc'],
    isSelected: false,
    onPress: jest.fn(),
    brigthness: 0.4,
    dataFromTwitch: false,
    getData: jest.fn(),
    ...overrides,
  };
}

/**
 * The default store is made anew on each call. rerenderCard wraps the next props in the same store
 * and providers, so React updates the mounted card instead of mounting another, which the draw
 * counts depend on.
 */
function renderCard(props: StreamerCardProps, store = makeStore()) {
  const wrap = (element: ReactElement) => (
    <Provider store={store}>
      <ThemeProvider value={DarkTheme}>{element}</ThemeProvider>
    </Provider>
  );
  const view = render(wrap(<StreamerCard {...props} />));
  return { ...view, store, rerenderCard: (next: StreamerCardProps) => view.rerender(wrap(<StreamerCard {...next} />)) };
}

/**
 * The name prop must be equal as a whole, so "heart" does not match "heart-outline". One icon may
 * match at several levels of the tree, hence the test for more than zero.
 */
const glyph = (name: string) => screen.UNSAFE_queryAllByProps({ name }).length > 0;
// native host views carry accessibilityLabel, the web's DOM elements aria-label
const labelOf = (element: { props: Record<string, unknown> }) =>
  element.props.accessibilityLabel ?? element.props['aria-label'];
/**
 * Labels come back in drawing order. The hyphen after "link" keeps the row itself, links-Abc, out
 * of the match, and the query throws when there is no button.
 */
const linkLabels = () => screen.getAllByTestId(/^link-Abc-/).map(labelOf);

describe('StreamerCard', () => {
  // Clearing drops recorded calls but keeps the implementations given to jest.fn, so useFavoris
  // goes on reading the store.
  afterEach(() => jest.clearAllMocks());

  test('a closed directory card shows the tinted image, the heart and the down arrow, and no links', () => {
    renderCard(baseProps());
    // the web writes the alpha with two decimals
    const tint = String(StyleSheet.flatten(screen.getByTestId('tint-Abc').props.style).backgroundColor);
    // Strips spaces and trailing zeros after the first decimal: "rgba(0, 0, 0, 0.40)" becomes
    // "rgba(0,0,0,0.4)", and the native form passes unchanged.
    expect(tint.replace(/\s|(?<=\.\d)0+(?=\))/g, '')).toBe('rgba(0,0,0,0.4)');
    expect(screen.getByTestId('heart-Abc')).toBeTruthy();
    expect(glyph('keyboard-arrow-down')).toBe(true);
    expect(screen.queryByTestId('links-Abc')).toBeNull();
    expect(screen.queryByTestId('getLinks-Abc')).toBeNull();
  });

  // isSelected is true on purpose: dataFromTwitch has to win over it.
  test('a Twitch-only card, even open, has no heart, arrow or links, and its button asks for the links', () => {
    const props = baseProps({ dataFromTwitch: true, isSelected: true });
    renderCard(props);
    expect(screen.queryByTestId('heart-Abc')).toBeNull();
    expect(screen.queryByTestId('arrow-Abc')).toBeNull();
    expect(screen.queryByTestId('links-Abc')).toBeNull();
    // The card's text also holds the name and the button caption, so only a partial match can
    // succeed.
    expect(screen.getByTestId('card-Abc')).toHaveTextContent(`This user is not yet on ${Config.siteName}`, {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('getLinks-Abc'));
    expect(props.getData).toHaveBeenCalledWith('Abc');
    // The inner button takes the press; the card around it must not open as well.
    expect(props.onPress).not.toHaveBeenCalled();
  });

  test('pressing the card hands the list a new record; the heart toggles the favourite without opening', () => {
    const links = ['https://instagram.com/abc'];
    const props = baseProps({ links });
    const { store } = renderCard(props);
    fireEvent.press(screen.getByTestId('card-Abc'));
    expect(props.onPress).toHaveBeenCalledWith({ name: 'Abc', img: props.img, links });

    fireEvent.press(screen.getByTestId('heart-Abc'));
    // Still the one call from pressing the card, so the heart's press did not reach it.
    expect(props.onPress).toHaveBeenCalledTimes(1);
    expect(store.getState().app.favoris).toEqual([{ name: 'Abc', img: props.img, links }]);
    expect(screen.getByLabelText('Remove from favourites')).toBeTruthy();
    fireEvent.press(screen.getByTestId('heart-Abc'));
    expect(store.getState().app.favoris).toEqual([]);
    expect(screen.getByLabelText('Add to favourites')).toBeTruthy();
  });

  (Platform.OS === 'web' ? test.skip : test)(
    'screen readers reach the name and the heart as elements of their own',
    () => {
      renderCard(baseProps());
      const heart = screen.getByTestId('heart-Abc');
      // the heart's own touchable and the host views around it: none may swallow it into one element
      for (let node = heart.parent; node; node = node.parent) {
        // Only host nodes have a string type; composite components above them may carry the prop
        // without being what a screen reader meets.
        if (typeof node.type === 'string') expect(node.props.accessible).not.toBe(true);
      }
      const name = screen.getByLabelText('Abc');
      expect(name.props.accessibilityRole).toBe('button');
      expect(name.props.onAccessibilityAction).toBeDefined();
    },
  );

  // "abc" rules out a comparison that ignores case and "Abcd" one that matches by prefix.
  test.each([
    ['the same name', 'Abc', true],
    ['the name in other letter case', 'abc', false],
    ['a longer name', 'Abcd', false],
  ])('a favourite stored under %s fills the heart: %p', (_case, storedName, filled) => {
    renderCard(baseProps(), makeStore([{ name: storedName, img: 'x' }]));
    expect(glyph('heart')).toBe(filled);
    expect(glyph('heart-outline')).toBe(!filled);
  });

  test('an open card lists the share button then one button per sorted link, repeats once', () => {
    // Five stored addresses give four buttons: the second instagram address is a repeat, and the
    // last one equals the channel entry already placed first.
    const links = [
      'https://www.instagram.com/abc',
      'https://youtube.com/abc',
      'https://www.instagram.com/abc',
      'https://example.org',
      `${Config.channelBaseUrl}Abc`,
    ];
    renderCard(baseProps({ isSelected: true, links }));
    expect(glyph('keyboard-arrow-up')).toBe(true);
    expect(screen.getByLabelText('Share')).toBeTruthy();
    expect(linkLabels()).toEqual(['Open twitch', 'Open instagram', 'Open youtube', 'Open website']);
    expect(screen.getByTestId('link-Abc-3')).toHaveTextContent('www.');
    // the share button and the four link buttons each enter with a bounce-in
    expect(screen.getAllByTestId('enter-bounceIn')).toHaveLength(5);
  });

  test.each([
    ['absent', undefined],
    ['empty', []],
  ])('with %s links the open card shows the share and channel buttons, and shares the stored list', (_case, links) => {
    renderCard(baseProps({ isSelected: true, links }));
    expect(linkLabels()).toEqual(['Open twitch']);
    fireEvent.press(screen.getByLabelText('Share'));
    // The share gets the list as stored, undefined or empty, without the channel address that the
    // row adds for its buttons.
    expect(shareLinks).toHaveBeenCalledWith('Abc', links);
  });

  test('a link without a host keeps its place as a neutral button and the rest of the row still draws', () => {
    // The first text contains "discord" but has no host, so it must not be given the discord type.
    renderCard(baseProps({ isSelected: true, links: ['abc on discord', 'https://discord.gg/abc'] }));
    expect(linkLabels()).toEqual(['Open twitch', 'Open link', 'Open discord']);
    expect(screen.getByTestId('link-icon-neutral')).toBeTruthy();
  });

  test('the share glyph follows the platform', () => {
    renderCard(baseProps({ isSelected: true }));
    const expected = Platform.OS === 'android' ? 'share-social' : 'share-outline';
    expect(glyph(expected)).toBe(true);
    expect(glyph(expected === 'share-social' ? 'share-outline' : 'share-social')).toBe(false);
  });

  test('only web and mail addresses reach the URL opener', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const links = ['javascript:alert(document.cookie)', 'intent://scan#Intent;end', 'https://instagram.com/abc'];
    renderCard(baseProps({ isSelected: true, links }));
    const buttons = screen.getAllByTestId(/^link-Abc-/);
    buttons.forEach((button) => fireEvent.press(button));
    // Four buttons are pressed, the channel and three stored links, and two addresses come through
    // in row order.
    expect(openURL.mock.calls).toEqual([[`${Config.channelBaseUrl}Abc`], ['https://instagram.com/abc']]);
    // Clearing mocks would not put the real openURL back, so the spy is removed here.
    openURL.mockRestore();
  });

  test('a profile image that fails to load leaves the first letter in the avatar', () => {
    // The fallback letter is upper-cased with its accent kept: "é" becomes "É".
    renderCard(baseProps({ title: 'élodie' }));
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('avatar-letter')).toHaveTextContent('É');
  });

  test('it draws again only when an input or favoris changes', () => {
    const props = baseProps();
    const { rerenderCard, store } = renderCard(props);
    const draws = () => jest.mocked(useFavoris).mock.calls.length;
    // Later counts are compared with this one, so the test does not depend on how many draws
    // mounting takes.
    const first = draws();

    rerenderCard({ ...props, links: props.links, onPress: props.onPress });
    expect(draws()).toBe(first);

    // Equal contents in a new array still count as a change, because memo compares links by
    // identity.
    rerenderCard({ ...props, links: [...(props.links ?? [])] });
    expect(draws()).toBe(first + 1);

    // act flushes the redraw before the count is read, and void keeps the dispatch result from
    // being returned to act. The favourite belongs to another name, yet the card draws again
    // because it reads the whole list.
    act(() => void store.dispatch(appSlice.actions.favoriteToggled({ name: 'Other', img: 'x' })));
    expect(draws()).toBe(first + 2);

    // Two inputs change in one rerender and cost one draw.
    rerenderCard({ ...props, links: [...(props.links ?? [])], brigthness: 0.5 });
    expect(draws()).toBe(first + 3);
  });
});
