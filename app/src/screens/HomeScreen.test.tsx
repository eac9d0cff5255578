/*
 * Checks HomeScreen's start-up work and its answer to links, with the list, the ping, the splash
 * screen and the link module replaced by mocks. The list mock records the props of each draw, so a
 * test reads the current selection from the last record. Links arrive either through
 * getInitialURL, set before rendering, or through the captured event listener, which exists only
 * after rendering. The real catalogue and link handling are used, so selections are compared by
 * identity with catalogue records.
 */
import { ThemeProvider } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as SplashScreen from 'expo-splash-screen';

import { Catalogue } from '../catalogue/Catalogue';
import { appOpenPing } from '../net/appOpenPing';
import { DarkTheme } from '../theme/DarkTheme';
import { HomeScreen } from './HomeScreen';

/**
 * Jest lifts mock factories above the imports and lets them use outside variables only when the
 * name starts with "mock".
 */
const mockListProps: { selectedUser?: unknown; initWithData?: unknown }[] = [];
jest.mock('../list/StreamerList', () => ({
  StreamerList: (props: { selectedUser?: unknown }) => {
    mockListProps.push(props);
    return null;
  },
}));
jest.mock('../net/appOpenPing', () => ({ appOpenPing: jest.fn(() => Promise.resolve({ ok: false })) }));
// hideAsync rejects on purpose: the screen has to swallow the failure.
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(() => Promise.reject(new Error('no splash'))),
  preventAutoHideAsync: jest.fn(),
}));

/**
 * Does nothing until the screen subscribes; the mock below then swaps in a function that feeds its
 * listener.
 */
let mockEmitLink: (url: string) => void = () => undefined;
const mockRemove = jest.fn();
jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(),
  addEventListener: jest.fn((_type: string, listener: (event: { url: string }) => void) => {
    mockEmitLink = (url) => listener({ url });
    return { remove: mockRemove };
  }),
}));

const first = Catalogue[0]!;
const second = Catalogue[1]!;
const home = () => (
  <ThemeProvider value={DarkTheme}>
    <HomeScreen />
  </ThemeProvider>
);
const lastSelected = () => mockListProps[mockListProps.length - 1]?.selectedUser;

describe('HomeScreen', () => {
  // The array is emptied in place because the list mock holds on to this same one.
  beforeEach(() => {
    jest.useFakeTimers();
    mockListProps.length = 0;
    jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
  });
  // Clearing drops recorded calls but keeps the implementations, so hideAsync still rejects in the
  // next test.
  afterEach(() => {
    jest.clearAllMocks();
    jest.useRealTimers();
  });

  test('start-up work: ping once, the splash hidden once 500 ms after the first show', async () => {
    const screen = render(home());
    expect(appOpenPing).toHaveBeenCalledTimes(1);
    expect(mockListProps[0]?.initWithData).toBe(Catalogue);
    // 499 ms and then 1 ms more pin the delay to exactly 500.
    await act(() => jest.advanceTimersByTime(499));
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    screen.rerender(home());
    await act(() => jest.advanceTimersByTime(2000));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(appOpenPing).toHaveBeenCalledTimes(1);
    screen.unmount();
    expect(mockRemove).toHaveBeenCalledTimes(1);
  });

  test('the launch link selects its streamer', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(`vantorel://user/${first.name.toUpperCase()}`);
    const screen = render(home());
    // An empty async act lets the getInitialURL promise settle and the selection it sets be drawn.
    await act(async () => undefined);
    expect(lastSelected()).toBe(first);
    screen.unmount();
  });

  test('link events: the same streamer twice keeps the record, an unknown name clears it, other forms change nothing', async () => {
    const screen = render(home());
    await act(async () => mockEmitLink(`myapp://user/${second.name}`));
    expect(lastSelected()).toBe(second);
    const draws = mockListProps.length;
    // The lookup ignores case and returns the same record, so React sees an unchanged state and
    // the list is not drawn again.
    await act(async () => mockEmitLink(`x://user/${second.name.toLowerCase()}`));
    expect(mockListProps.length).toBe(draws);
    // Here the text after "://" starts with a host instead of "user", so the earlier selection
    // stays.
    await act(async () => mockEmitLink(`https://vantorel.app/user/${first.name}`));
    expect(lastSelected()).toBe(second);
    await act(async () => mockEmitLink('vantorel://user/nobody-holds-this-name'));
    expect(lastSelected()).toBeUndefined();
    await act(async () => mockEmitLink(`vantorel://user/${second.name}`));
    expect(lastSelected()).toBe(second);
    screen.unmount();
  });
});
