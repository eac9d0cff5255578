// The list with the real cards: the Twitch-only button reaches the list's get-links step.
import { cleanup, fireEvent, screen } from '@testing-library/react-native/pure';
import { Text } from 'react-native';

import { Config } from '../net/Config';
import { hasText, installFakeFetch, loadingText, renderList, rowKeys, streamers, wait } from './listTestKit';

// Replaces the native brightness module with a reading of 1, so the list can ask for it during the
// test.
jest.mock('expo-brightness', () => ({ getBrightnessAsync: jest.fn(() => Promise.resolve(1)) }));

/**
 * Carries no links; the second answer below supplies them.
 */
const bo = { name: 'Bo', img: 'https://img/bo.png' };
/**
 * Matches the exact label and gives undefined when no card offers the button, which the last check
 * relies on.
 */
const getLinksButton = () =>
  screen.UNSAFE_queryAllByType(Text).find((text) => text.props.children === "Click here to get user's links");

let fakeFetch: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  jest.useFakeTimers();
  fakeFetch = installFakeFetch();
});
afterEach(() => {
  cleanup();
  jest.useRealTimers();
  fakeFetch.restore();
});

describe('StreamerList with StreamerCard', () => {
  test('a Twitch-only card fetches its links and comes back as a directory card', async () => {
    renderList({ initWithData: streamers(40), useLiveSearch: true, headerIcon: 'search' });
    expect(screen.getByTestId('card-s0')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('search-input'), 'bo');
    // The list waits 500 ms after the last edit, so before this there is no request to answer.
    await wait(500);
    await fakeFetch.requests[0]!.answer(200, { fromTwitch: true, data: [bo] });
    expect(hasText(`This user is not yet on ${Config.siteName}`)).toBe(true);

    fireEvent.press(getLinksButton()!);
    // This request carries the card's name 'Bo', not the typed 'bo', and goes to another path than
    // the search does.
    expect(fakeFetch.requests[1]!.address).toBe(`${Config.url}/streamer/searches?name=Bo`);
    expect(screen.queryByTestId('card-Bo')).toBeNull();
    expect(loadingText()).toBe('Loading in progress, blink 10 times while waiting ... 😉');

    await fakeFetch.requests[1]!.answer(200, { ...bo, links: ['https://x.com/bo'] });
    // The key's suffix is the Twitch flag, so false shows that the row has become a directory row.
    expect(rowKeys()).toEqual(['Bo-false']);
    expect(screen.getByTestId('card-Bo')).toBeTruthy();
    expect(getLinksButton()).toBeUndefined();
  });
});
