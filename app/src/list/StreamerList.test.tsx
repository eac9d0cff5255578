import { act, cleanup, fireEvent, screen } from '@testing-library/react-native/pure';
import * as Brightness from 'expo-brightness';
import { FlatList, Platform } from 'react-native';

import type { StreamerCardProps } from '../card/StreamerCard';
import { Config } from '../net/Config';
import {
  clearButton,
  hasText,
  installFakeFetch,
  loadingText,
  renderList,
  rowKeys,
  shownNames,
  streamers,
  texts,
  wait,
} from './listTestKit';

// The mock has no result of its own; beforeEach or the single test supplies one.
jest.mock('expo-brightness', () => ({ getBrightnessAsync: jest.fn() }));

// a light stand-in that records what the list hands each card
const mockCards = new Map<string, StreamerCardProps>();
// Jest hoists this call above the imports, so the factory may use only outer variables whose names
// begin with "mock", and it loads React and the toolkit itself.
jest.mock('../card/StreamerCard', () => {
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    StreamerCard: (props: StreamerCardProps) => {
      // Overwritten at each render, so the map gives a card's latest props. A card that has left
      // the list keeps its last entry until beforeEach clears the map.
      mockCards.set(props.title, props);
      return createElement(
        Pressable,
        {
          testID: `card-${props.title}`,
          onPress: () => props.onPress({ name: props.title, img: props.img, links: props.links }),
        },
        createElement(Text, null, props.title),
      );
    },
  };
});

const getBrightness = Brightness.getBrightnessAsync as jest.Mock;
const onPhone = Platform.OS === 'web' ? test.skip : test;
const onWeb = Platform.OS === 'web' ? test : test.skip;

const catalogue = streamers(100);
const ana = { name: 'Ana', img: 'https://img/ana.png', links: ['https://x.com/ana'] };
const bo = { name: 'Bo', img: 'https://img/bo.png' };

let fakeFetch: ReturnType<typeof installFakeFetch>;
let scrollToOffset: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  mockCards.clear();
  fakeFetch = installFakeFetch();
  // A reading that never arrives keeps the tint at its starting value and spares the other tests a
  // late state update.
  getBrightness.mockReset().mockReturnValue(new Promise(() => undefined));
  // The spy still runs the real method; it sits on the shared prototype, so afterEach has to take
  // it off again.
  scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
});

afterEach(() => {
  // unmount before the real timers return, or the fake clock spins
  cleanup();
  jest.useRealTimers();
  fakeFetch.restore();
  scrollToOffset.mockRestore();
});

const home = () => renderList({ initWithData: catalogue, useLiveSearch: true, headerIcon: 'search' });
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);
/**
 * Nothing really scrolls in the test renderer, so the list's handler is called directly, inside
 * act because it may set state.
 */
const endReached = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
// the web's tab button reads the click's modifier keys
const tapTab = () =>
  fireEvent.press(screen.getByTestId('tab'), { button: 0, metaKey: false, preventDefault: () => undefined });
const requested = () => fakeFetch.requests.map((request) => request.name);

describe('StreamerList, live search', () => {
  test('first show: the first page of the catalogue, no loading line, no request', () => {
    home();
    // A page is 30 records, so 30 of the 100 show at first.
    expect(shownNames()).toEqual(catalogue.slice(0, 30).map((s) => s.name));
    expect(screen.getByTestId('search-input').props.placeholder).toBe('Search for a streamer ...');
    expect(screen.queryByTestId('loading-line')).toBeNull();
    expect(fakeFetch.requests).toEqual([]);
  });

  test('three letters under 500 ms apart: one request, 500 ms after the last, old rows kept meanwhile', async () => {
    home();
    type('a');
    expect(loadingText()).toBe('Loading ...');
    await wait(300);
    type('ab');
    await wait(300);
    type('abc');
    // Each edit jumps to the top at once, without waiting for the search.
    expect(scrollToOffset).toHaveBeenCalledTimes(3);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    // The letters come at 0, 300 and 600 ms and each restarts the pause, so the request is due at
    // 1100 ms. This wait stops at 1099, one step short of it.
    await wait(499);
    expect(fakeFetch.requests).toEqual([]);
    // the rows held before, whole and unfiltered
    expect(shownNames()).toHaveLength(100);
    await wait(1);
    expect(fakeFetch.requests.map((r) => r.address)).toEqual([`${Config.url}/streamer/search?name=abc`]);
    expect(loadingText()).toBe('Loading ...');

    await fakeFetch.requests[0]!.answer(200, [ana, bo]);
    expect(shownNames()).toEqual(['Ana', 'Bo']);
    // A plain array is a directory answer, hence the suffix false.
    expect(rowKeys()).toEqual(['Ana-false', 'Bo-false']);
    expect(screen.queryByTestId('loading-line')).toBeNull();
  });

  test('a query of spaces is a query, sent untrimmed', async () => {
    home();
    type('   ');
    await wait(500);
    expect(requested()).toEqual(['   ']);
  });

  test('Twitch-only answer: rows keyed "<name>-true", 236 long each, cards told their kind', async () => {
    home();
    type('an');
    await wait(500);
    await fakeFetch.requests[0]!.answer(200, { fromTwitch: true, data: [ana, bo] });
    expect(rowKeys()).toEqual(['Ana-true', 'Bo-true']);
    const { getItemLayout } = screen.UNSAFE_getByType(FlatList).props;
    // Each offset is the index times the length, so the third row starts at 2 × 236 = 472.
    expect([0, 1, 2].map((i) => getItemLayout(null, i))).toEqual([
      { length: 236, offset: 0, index: 0 },
      { length: 236, offset: 236, index: 1 },
      { length: 236, offset: 472, index: 2 },
    ]);
    expect(mockCards.get('Ana')).toMatchObject({ dataFromTwitch: true, img: ana.img, links: ana.links });
  });

  test('directory rows are laid out 136 long', () => {
    home();
    // 3 × 136 = 408; the length follows the kind of rows, so it has to change together with them.
    expect(screen.UNSAFE_getByType(FlatList).props.getItemLayout(null, 3)).toEqual({
      length: 136,
      offset: 408,
      index: 3,
    });
  });

  // Malformed records are dropped one by one, so the third body ends up as empty as the first and
  // is not treated as a failure.
  test.each<[string, unknown]>([
    ['an empty array', []],
    ['Twitch-only with empty data', { fromTwitch: true, data: [] }],
    ['records that are all malformed', [{ name: 7 }, null]],
  ])('an answer of %s shows the empty view with the upper-cased query', async (_, body) => {
    home();
    type('straße');
    await wait(500);
    await fakeFetch.requests[0]!.answer(200, body);
    expect(shownNames()).toEqual([]);
    expect(hasText('STRASSE is not yet in your favorites.')).toBe(true);
  });

  // The 500 answer carries a valid record, so the status alone has to make the search fail.
  test.each([
    ['no answer', (r: (typeof fakeFetch.requests)[number]) => r.fail()],
    ['status 500', (r: (typeof fakeFetch.requests)[number]) => r.answer(500, [ana])],
    ['a body that is not JSON', (r: (typeof fakeFetch.requests)[number]) => r.answerNotJson()],
  ])('a failed search (%s) ends the loading line and keeps the rows and their kind', async (_, settle) => {
    home();
    type('an');
    await wait(500);
    await fakeFetch.requests[0]!.answer(200, { fromTwitch: true, data: [ana, bo] });
    type('ana');
    await wait(500);
    await settle(fakeFetch.requests[1]!);
    expect(screen.queryByTestId('loading-line')).toBeNull();
    // The Twitch flag must survive along with the rows: were it reset to false, the same rows
    // would change their keys and their laid-out length.
    expect(rowKeys()).toEqual(['Ana-true', 'Bo-true']);
    expect(texts().filter((text) => text.includes('is not yet'))).toEqual([]);
  });

  test('the clear button after paging to page 3 and a search shows 90 records, without a request', async () => {
    home();
    await endReached();
    await endReached();
    expect(shownNames()).toHaveLength(90);
    type('an');
    await wait(500);
    await fakeFetch.requests[0]!.answer(200, { fromTwitch: true, data: [ana] });
    // Typing has already scrolled the list; forgetting those calls leaves only the one made by the
    // clear button.
    scrollToOffset.mockClear();
    fireEvent.press(clearButton()!);
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
    // The page count outlives the search, so 3 × 30 = 90 records come back, and as directory rows
    // although the answer in between was Twitch-only.
    expect(shownNames()).toEqual(catalogue.slice(0, 90).map((s) => s.name));
    expect(rowKeys()[0]).toBe('s0-false');
    expect(clearButton()).toBeNull();
    // Twice the pause, so a search started by clearing would have gone out by now.
    await wait(1000);
    expect(fakeFetch.requests).toHaveLength(1);
  });

  // Reaching the end counts as a new page only when at least a full page of rows is shown. With 29
  // search rows the count stays at one, giving 30 records after the clear; with 30 rows it moves
  // to two, giving 60.
  test.each([
    [29, 30],
    [30, 60],
  ])('end reached with %i rows shown: the catalogue then shows %i', async (answered, afterClear) => {
    home();
    type('s');
    await wait(500);
    await fakeFetch.requests[0]!.answer(200, streamers(answered, 'r'));
    await endReached();
    fireEvent.press(clearButton()!);
    expect(shownNames()).toHaveLength(afterClear);
  });

  test('get-links: rows vanish at once, then the answer is the only row, a directory row', async () => {
    home();
    type('bo');
    await wait(500);
    await fakeFetch.requests[0]!.answer(200, { fromTwitch: true, data: [bo, ana] });
    scrollToOffset.mockClear();
    // getData is called straight from the card's props, outside any simulated event, so act is
    // needed to render the result.
    act(() => mockCards.get('Bo')!.getData('Bo'));
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
    expect(shownNames()).toEqual([]);
    expect(loadingText()).toBe('Loading in progress, blink 10 times while waiting ... 😉');
    // The list is empty here because it is loading, so the name must not be reported as missing
    // yet.
    expect(texts().filter((text) => text.includes('is not yet'))).toEqual([]);
    expect(fakeFetch.requests[1]!.address).toBe(`${Config.url}/streamer/searches?name=Bo`);

    await fakeFetch.requests[1]!.answer(200, { ...bo, links: ['https://x.com/bo'] });
    expect(rowKeys()).toEqual(['Bo-false']);
    expect(mockCards.get('Bo')).toMatchObject({ dataFromTwitch: false, links: ['https://x.com/bo'] });
    expect(screen.queryByTestId('loading-line')).toBeNull();
  });

  // The 404 carries a usable record and the 200 one without img, so status and record shape are
  // each tested alone. Unlike after a failed search, the old rows do not return, since get-links
  // removed them at the start.
  test.each([
    ['fails', (r: (typeof fakeFetch.requests)[number]) => r.answer(404, bo)],
    ['answers with no record', (r: (typeof fakeFetch.requests)[number]) => r.answer(200, { name: 'Bo' })],
  ])('get-links that %s: no rows and the empty view for the query', async (_, settle) => {
    home();
    type('bo');
    await wait(500);
    await fakeFetch.requests[0]!.answer(200, { fromTwitch: true, data: [bo] });
    act(() => mockCards.get('Bo')!.getData('Bo'));
    await settle(fakeFetch.requests[1]!);
    expect(shownNames()).toEqual([]);
    expect(screen.queryByTestId('loading-line')).toBeNull();
    expect(hasText('BO is not yet in your favorites.')).toBe(true);
  });

  test('pressing a card opens it; pressing it again closes it; another card takes over', async () => {
    home();
    // Lists the cards whose latest props mark them as open; the checks expect one at most.
    const open = () => [...mockCards.values()].filter((card) => card.isSelected).map((card) => card.title);
    fireEvent.press(screen.getByTestId('card-s1'));
    expect(open()).toEqual(['s1']);
    fireEvent.press(screen.getByTestId('card-s2'));
    expect(open()).toEqual(['s2']);
    fireEvent.press(screen.getByTestId('card-s2'));
    expect(open()).toEqual([]);
  });

  test('selectedUser: becomes the query and the open card; the same name again starts no request', async () => {
    const { rerenderList } = renderList({ initWithData: catalogue, useLiveSearch: true, selectedUser: ana });
    expect(screen.getByTestId('search-input').props.value).toBe('Ana');
    // A name set through selectedUser waits out the same pause as a typed one.
    await wait(500);
    await fakeFetch.requests[0]!.answer(200, [ana, bo]);
    expect(mockCards.get('Ana')!.isSelected).toBe(true);

    fireEvent.press(screen.getByTestId('card-Ana'));
    expect(mockCards.get('Ana')!.isSelected).toBe(false);
    // a second link to the same streamer, as a new record
    rerenderList({ initWithData: catalogue, useLiveSearch: true, selectedUser: bo });
    rerenderList({ initWithData: catalogue, useLiveSearch: true, selectedUser: { ...ana } });
    expect(screen.getByTestId('search-input').props.value).toBe('Ana');
    expect(mockCards.get('Ana')!.isSelected).toBe(true);
    // Long enough for a separate search for Bo to have gone out, had its pause not been replaced.
    await wait(1000);
    // Bo and Ana again replaced each other within the pause: one request, for Ana
    expect(requested()).toEqual(['Ana', 'Ana']);
  });

  test('selectedUser whose name is already the query opens its card without a request', async () => {
    const { rerenderList } = home();
    type('Ana');
    await wait(500);
    await fakeFetch.requests[0]!.answer(200, [ana, bo]);
    // The query already reads 'Ana', so this prop has only the card to open; with no change of
    // query, no pause starts.
    rerenderList({ initWithData: catalogue, useLiveSearch: true, selectedUser: ana });
    expect(mockCards.get('Ana')!.isSelected).toBe(true);
    await wait(1000);
    expect(fakeFetch.requests).toHaveLength(1);
    expect(screen.queryByTestId('loading-line')).toBeNull();
  });

  test('a tap on the shown tab jumps to the first row', async () => {
    home();
    tapTab();
    // Leaves time for a jump that is put off to a later frame.
    await wait(50);
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
  });

  test('with no row shown, edits, the clear button and a tab tap scroll nothing', async () => {
    home();
    type('zz');
    await wait(500);
    await fakeFetch.requests[0]!.answer(200, []);
    // Typing 'zz' did scroll, as rows were still shown then; from here on only calls made with the
    // list empty count.
    scrollToOffset.mockClear();
    type('zzz');
    tapTab();
    await wait(50);
    expect(scrollToOffset).not.toHaveBeenCalled();
  });
});

describe('StreamerList, stale answers', () => {
  test('emptying the query within the pause sends nothing and ends the loading line', async () => {
    home();
    type('a');
    type('');
    expect(screen.queryByTestId('loading-line')).toBeNull();
    // Runs past the 500 ms at which the dropped search would have been sent.
    await wait(1000);
    expect(fakeFetch.requests).toEqual([]);
    expect(shownNames()).toHaveLength(30);
  });

  test('an answer arriving after the query was emptied leaves the catalogue', async () => {
    home();
    type('a');
    await wait(500);
    fireEvent.press(clearButton()!);
    // This request left before the query was emptied; its answer still arrives and must change
    // neither the rows nor the loading line.
    await fakeFetch.requests[0]!.answer(200, [ana]);
    expect(shownNames()).toEqual(catalogue.slice(0, 30).map((s) => s.name));
    expect(screen.queryByTestId('loading-line')).toBeNull();
    // the rows held while the next query waits are the catalogue, not the late answer
    type('b');
    expect(shownNames()).toHaveLength(100);
  });

  // The pair gives the order of answering by request index: [1, 0] answers 'an' first and the
  // older 'a' last.
  test.each([
    ['after the newer answer', [1, 0]],
    ['before the newer answer', [0, 1]],
  ])('an older search answered %s never replaces the newer rows', async (_, order) => {
    home();
    type('a');
    await wait(500);
    type('an');
    await wait(500);
    expect(requested()).toEqual(['a', 'an']);
    // Indexed like the requests, so a row named Bo could come only from the older search.
    const bodies = [[bo], [ana]];
    for (const i of order) {
      await fakeFetch.requests[i]!.answer(200, bodies[i]);
      // the older answer alone does not end the loading of the newer query
      if (i === 0 && order[0] === 0) expect(loadingText()).toBe('Loading ...');
    }
    expect(shownNames()).toEqual(['Ana']);
    expect(screen.queryByTestId('loading-line')).toBeNull();
  });

  test('a links answer arriving after a new query is dropped', async () => {
    home();
    type('bo');
    await wait(500);
    await fakeFetch.requests[0]!.answer(200, { fromTwitch: true, data: [bo] });
    act(() => mockCards.get('Bo')!.getData('Bo'));
    type('an');
    expect(loadingText()).toBe('Loading ...');
    await fakeFetch.requests[1]!.answer(200, bo);
    // Get-links removed the rows and its answer no longer counts, so the list stays empty until
    // the search for 'an' is answered.
    expect(shownNames()).toEqual([]);
    await wait(500);
    await fakeFetch.requests[2]!.answer(200, [ana]);
    expect(rowKeys()).toEqual(['Ana-false']);
  });

  test('get-links during the pause drops the waiting search', async () => {
    home();
    type('bo');
    await wait(500);
    await fakeFetch.requests[0]!.answer(200, { fromTwitch: true, data: [bo] });
    // Starts a pause for 'bob' that get-links has to cut off; otherwise that search would go out
    // at 500 ms and its answer would compete with the links.
    type('bob');
    act(() => mockCards.get('Bo')!.getData('Bo'));
    await wait(1000);
    expect(requested()).toEqual(['bo', 'Bo']);
    await fakeFetch.requests[1]!.answer(200, bo);
    expect(rowKeys()).toEqual(['Bo-false']);
    expect(screen.queryByTestId('loading-line')).toBeNull();
  });

  test('a pause still running when the list goes away sends nothing', async () => {
    const { unmount } = home();
    type('a');
    // The waiting timer has to end with the list, or it would send a request for a view that is
    // gone.
    unmount();
    await wait(1000);
    expect(fakeFetch.requests).toEqual([]);
  });
});

describe('StreamerList, tint level', () => {
  onPhone.each([
    [0, 0.55],
    [1, 0.8],
    [0.4, 0.65],
  ])('brightness %d gives %d', async (brightness, tint) => {
    getBrightness.mockResolvedValue(brightness);
    home();
    // Lets the resolved reading reach the list and be rendered before the card's props are read.
    await act(async () => undefined);
    expect(mockCards.get('s0')!.brigthness).toBeCloseTo(tint, 10);
  });

  onPhone('1 until the reading arrives, and 1 when it fails', async () => {
    let fail: (error: Error) => void = () => undefined;
    // Keeps the reject function, so the starting value can be checked before the reading fails.
    getBrightness.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    home();
    expect(mockCards.get('s0')!.brigthness).toBe(1);
    await act(async () => fail(new Error('unavailable')));
    expect(mockCards.get('s0')!.brigthness).toBe(1);
  });

  onWeb('0.8 at once on the web, without reading', () => {
    home();
    // The same level a phone gets at full brightness.
    expect(mockCards.get('s0')!.brigthness).toBe(0.8);
    expect(getBrightness).not.toHaveBeenCalled();
  });
});

describe('StreamerList, favourites', () => {
  const favoris = [
    { name: 'Élodie', img: 'https://img/e.png', links: [] },
    { name: 'zerator', img: 'https://img/z.png', links: [] },
  ];
  // The records come in as data and useLiveSearch is left out, so typing filters this list instead
  // of asking the server.
  const favourites = (data = favoris) => renderList({ data, isFav: true, headerIcon: 'heart' });

  // 'elo' finds Élodie because name and query both lose case and accents; 'o' occurs in both
  // names, which shows that list order is kept.
  test.each([
    ['', ['Élodie', 'zerator']],
    ['elo', ['Élodie']],
    ['ZERA', ['zerator']],
    ['o', ['Élodie', 'zerator']],
  ])('query "%s" filters locally, in order', async (query, names) => {
    favourites();
    if (query) type(query);
    expect(shownNames()).toEqual(names);
    // Outlasts the live search's pause, so a request started by mistake would show up.
    await wait(1000);
    expect(fakeFetch.requests).toEqual([]);
    expect(screen.queryByTestId('loading-line')).toBeNull();
  });

  test('a favourite added or removed shows at once', () => {
    const { rerenderList } = favourites();
    type('a');
    rerenderList({ data: [...favoris, { name: 'Alpha', img: 'https://img/a.png', links: [] }], isFav: true });
    // The query stays in force over the new records: 'a' lets zerator and Alpha through but not
    // Élodie.
    expect(shownNames()).toEqual(['zerator', 'Alpha']);
  });

  // The flag makes no difference for favourites: with either value the plain line shows and the
  // ask button does not.
  test.each([false, true])('no match shows the empty view with the query alone (askForAddStreamer %p)', (ask) => {
    renderList({ data: favoris, isFav: true, headerIcon: 'heart', askForAddStreamer: ask });
    expect(screen.getByTestId('search-input').props.placeholder).toBe('Search in your favorites ...');
    type('xyz');
    expect(hasText('XYZ is not yet in your favorites.')).toBe(true);
    expect(texts().filter((text) => text.includes('Ask to add'))).toEqual([]);
  });

  test('an empty list with an empty query shows the header alone', () => {
    favourites([]);
    expect(shownNames()).toEqual([]);
    // Without a query there is no name to report as missing, so the empty view stays away even
    // though there are no rows.
    expect(texts().filter((text) => text.includes('is not yet'))).toEqual([]);
  });
});
