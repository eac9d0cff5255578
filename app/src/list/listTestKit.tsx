// Test helpers for the list: a tab navigator to stand in (the list listens for tab re-taps),
// the store the cards read, and a fetch whose answers the test releases one by one.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
// pure: the automatic cleanup waits on a timer that the fake clock holds on the web
import { act, render, screen } from '@testing-library/react-native/pure';
import { FlatList, Text } from 'react-native';
import { Provider } from 'react-redux';

import type { Streamer } from '../catalogue/Streamer';
import { createStateStore } from '../state/StateStore';
import { DarkTheme } from '../theme/DarkTheme';
import { StreamerList, type StreamerListProps } from './StreamerList';

const Tab = createBottomTabNavigator();

export const streamers = (count: number, prefix = 's'): Streamer[] =>
  Array.from({ length: count }, (_, i) => ({ name: `${prefix}${i}`, img: `https://img/${prefix}${i}.png`, links: [] }));

function Tree(props: StreamerListProps & { store: ReturnType<typeof createStateStore>['store'] }) {
  const { store, ...listProps } = props;
  return (
    <Provider store={store}>
      <NavigationContainer theme={DarkTheme}>
        <Tab.Navigator screenOptions={{ headerShown: false, tabBarButtonTestID: 'tab' }}>
          <Tab.Screen name="HomeTab">{() => <StreamerList {...listProps} />}</Tab.Screen>
        </Tab.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

export function renderList(props: StreamerListProps) {
  const { store } = createStateStore();
  const view = render(<Tree store={store} {...props} />);
  return { ...view, rerenderList: (next: StreamerListProps) => view.rerender(<Tree store={store} {...next} />) };
}

type PendingRequest = {
  address: string;
  name: string | undefined;
  answer: (status: number, body: unknown) => Promise<void>;
  answerNotJson: () => Promise<void>;
  fail: () => Promise<void>;
};

// Every call of the global fetch waits until the test answers it, so late answers can be staged.
export function installFakeFetch() {
  const requests: PendingRequest[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = jest.fn(
    (address: string) =>
      new Promise<Pick<Response, 'status' | 'json'>>((resolve, reject) => {
        const encoded = /[?&]name=([^&]*)/.exec(address)?.[1];
        requests.push({
          address,
          name: encoded === undefined ? undefined : decodeURIComponent(encoded),
          answer: (status, body) => act(async () => resolve({ status, json: async () => body })),
          answerNotJson: () =>
            act(async () =>
              resolve({
                status: 200,
                json: async () => {
                  throw new SyntaxError('Unexpected token < in JSON');
                },
              }),
            ),
          fail: () => act(async () => reject(new TypeError('Network request failed'))),
        });
      }),
  ) as unknown as typeof fetch;
  return { requests, restore: () => (globalThis.fetch = original) };
}

export const list = () => screen.UNSAFE_getByType(FlatList);
export const shownNames = () => (list().props.data as Streamer[]).map((streamer) => streamer.name);
export const rowKeys = () => (list().props.data as Streamer[]).map((row, i) => list().props.keyExtractor(row, i));
export const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Text queries by host type miss the web's DOM elements; the toolkit's Text is the same on all three.
export const texts = () =>
  screen.UNSAFE_queryAllByType(Text).map((text) =>
    [text.props.children]
      .flat()
      .filter((part) => part != null)
      .join(''),
  );
export const hasText = (wanted: string) => texts().includes(wanted);
export const loadingText = () =>
  screen.queryByTestId('loading-line') ? texts().find((text) => text.startsWith('Loading')) : null;
export const clearButton = () => screen.UNSAFE_queryAllByProps({ accessibilityLabel: 'Clear search' })[0] ?? null;
