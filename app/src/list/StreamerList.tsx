import Ionicons from '@expo/vector-icons/Ionicons';
import { useScrollToTop } from '@react-navigation/native';
import * as Brightness from 'expo-brightness';
import {
  type ComponentProps,
  createContext,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ListRenderItem,
} from 'react-native';

import { StreamerCard } from '../card/StreamerCard';
import { formatStrForSearch } from '../catalogue/formatStrForSearch';
import type { Streamer } from '../catalogue/Streamer';
import { linksRequest } from '../net/linksRequest';
import { searchRequest } from '../net/searchRequest';
import { Fonts } from '../theme/Fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { NotFoundView } from './NotFoundView';
import { pageSize, rowKey, rowLength } from './rowLayout';

export type StreamerListProps = {
  // fixed rows, filtered here as the user types (the favourites)
  data?: readonly Streamer[] | undefined;
  // the rows at first and whenever a live-search query is emptied (the catalogue)
  initWithData?: readonly Streamer[] | undefined;
  useLiveSearch?: boolean | undefined;
  // a streamer picked outside the list, by an incoming link; only its name is read
  selectedUser?: Streamer | undefined;
  headerIcon?: ComponentProps<typeof Ionicons>['name'] | undefined;
  isFav?: boolean | undefined;
  // accepted and not read: the empty view is given the query alone, so no list offers the ask-to-add form
  askForAddStreamer?: boolean | undefined;
};

type Result = { rows: readonly Streamer[]; fromTwitch: boolean };

const searchPause = 500;
const noRows: readonly Streamer[] = [];
const clearHitSlop = { top: 20, bottom: 20, left: 20, right: 20 };
const headerTop = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) + 16 : 56;
const initialTint = Platform.OS === 'web' ? 0.8 : 1;

function cancelWait(timer: RefObject<ReturnType<typeof setTimeout> | undefined>) {
  clearTimeout(timer.current);
  timer.current = undefined;
}

type HeaderProps = {
  query: string;
  onChangeText: (text: string) => void;
  clear: () => void;
  headerIcon: StreamerListProps['headerIcon'];
  isFav: boolean;
  loadingLine: 'search' | 'links' | undefined;
};

// The header reads its inputs from context and the list is handed a component that never
// changes, so a keystroke draws the header again and leaves the FlatList and its rows alone.
const HeaderContext = createContext<HeaderProps | undefined>(undefined);

function ListHeader() {
  const { colors } = useAppTheme();
  const header = useContext(HeaderContext);
  if (!header) return null;
  const { query, onChangeText, clear, headerIcon, isFav, loadingLine } = header;
  return (
    <View style={[styles.header, { backgroundColor: colors.background }]}>
      {headerIcon !== undefined && (
        <Ionicons name={headerIcon} size={32} color={colors.tabIconUnselected} style={styles.headerIcon} />
      )}
      <View style={[styles.searchField, { backgroundColor: colors.searchbar }]}>
        <TextInput
          testID="search-input"
          value={query}
          onChangeText={onChangeText}
          placeholder={isFav ? 'Search in your favorites ...' : 'Search for a streamer ...'}
          placeholderTextColor={colors.placeholder}
          selectionColor={colors.selectionColor}
          keyboardAppearance="dark"
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="off"
          style={[styles.searchText, { color: colors.searchText }]}
        />
        {query !== '' && (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={clearHitSlop}
            onPress={clear}
          >
            <Ionicons name="close-circle" size={20} color={colors.clearButton} />
          </TouchableOpacity>
        )}
      </View>
      {loadingLine !== undefined && (
        <View testID="loading-line" style={styles.loadingLine}>
          <Text style={[styles.loadingText, { color: colors.blue }]}>
            {loadingLine === 'search' ? 'Loading ...' : 'Loading in progress, blink 10 times while waiting ... 😉'}
          </Text>
          <ActivityIndicator color={colors.blue} style={styles.indicator} />
        </View>
      )}
    </View>
  );
}

export function StreamerList({
  data,
  initWithData = noRows,
  useLiveSearch = false,
  selectedUser,
  headerIcon,
  isFav = false,
}: StreamerListProps) {
  const [query, setQuery] = useState('');
  const [selectedName, setSelectedName] = useState<string | undefined>(undefined);
  const [page, setPage] = useState(1);
  const [tintLevel, setTintLevel] = useState(initialTint);
  // rows and their kind change together, so held rows never change kind under the user
  const [result, setResult] = useState<Result>(() => ({ rows: initWithData, fromTwitch: false }));
  const [loading, setLoading] = useState(false);
  const [fetchingLinks, setFetchingLinks] = useState(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Bumped by every query change and get-links: only the answer to the latest request is
  // applied, so an answer that arrives late never replaces newer rows or the restored catalogue.
  const latestRequest = useRef(0);
  const listRef = useRef<FlatList<Streamer>>(null);
  const shownCount = useRef(0);

  const dataFromTwitch = data ? false : result.fromTwitch;

  const shownRows = useMemo(() => {
    if (data) {
      if (query === '') return data;
      const wanted = formatStrForSearch(query);
      return data.filter((streamer) => formatStrForSearch(streamer.name).includes(wanted));
    }
    if (query !== '') return result.rows;
    // the catalogue is held by reference and handed over a page at a time
    const source = useLiveSearch ? initWithData : result.rows;
    return source.length <= pageSize * page ? source : source.slice(0, pageSize * page);
  }, [data, query, result.rows, useLiveSearch, initWithData, page]);

  useEffect(() => {
    shownCount.current = shownRows.length;
  }, [shownRows]);

  const scrollToFirstRow = useCallback(() => {
    if (shownCount.current > 0) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  // A new query takes effect at once: emptying it restores the initial rows and ends any
  // loading line; the pause and the request that follow are the effect's below.
  const applyQuery = (text: string) => {
    if (text === query) return;
    setQuery(text);
    if (!useLiveSearch) return;
    setFetchingLinks(false);
    if (text !== '') {
      setLoading(true);
      return;
    }
    setLoading(false);
    setResult((held) =>
      held.rows === initWithData && !held.fromTwitch ? held : { rows: initWithData, fromTwitch: false },
    );
  };

  // a streamer named by an incoming link becomes the query and the open card
  const selectedUserName = selectedUser?.name;
  const [seenSelectedUser, setSeenSelectedUser] = useState<string | undefined>(undefined);
  if (selectedUserName !== seenSelectedUser) {
    setSeenSelectedUser(selectedUserName);
    if (selectedUserName) {
      applyQuery(selectedUserName);
      setSelectedName(selectedUserName);
    }
  }

  useEffect(() => {
    if (Platform.OS === 'web') return;
    let shown = true;
    Brightness.getBrightnessAsync().then(
      (brightness) => shown && setTintLevel(0.55 + 0.25 * brightness),
      // an unreadable brightness leaves the images fully tinted
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    if (!useLiveSearch) return;
    // answers still under way belong to an earlier query
    const request = ++latestRequest.current;
    if (query === '') return;
    searchTimer.current = setTimeout(() => {
      searchTimer.current = undefined;
      void searchRequest(query).then((outcome) => {
        if (request !== latestRequest.current) return;
        // a failed search keeps the rows held before, with their kind
        if (outcome.ok) setResult({ rows: outcome.records, fromTwitch: outcome.fromTwitch });
        setLoading(false);
      });
    }, searchPause);
    return () => cancelWait(searchTimer);
  }, [query, useLiveSearch]);

  useEffect(
    () => () => {
      latestRequest.current++;
    },
    [],
  );

  useScrollToTop(useRef({ scrollToTop: scrollToFirstRow }));

  const getData = useCallback(
    (name: string) => {
      scrollToFirstRow();
      // the user asked for this streamer last: a search still waiting is dropped
      cancelWait(searchTimer);
      const request = ++latestRequest.current;
      setLoading(false);
      setResult((held) => ({ rows: noRows, fromTwitch: held.fromTwitch }));
      setFetchingLinks(true);
      void linksRequest(name).then((outcome) => {
        if (request !== latestRequest.current) return;
        if (outcome.ok) setResult({ rows: [outcome.streamer], fromTwitch: false });
        setFetchingLinks(false);
      });
    },
    [scrollToFirstRow],
  );

  const onPress = useCallback(
    (streamer: Streamer) => setSelectedName((open) => (open === streamer.name ? undefined : streamer.name)),
    [],
  );

  const onChangeText = (text: string) => {
    scrollToFirstRow();
    applyQuery(text);
  };
  const clear = () => {
    scrollToFirstRow();
    applyQuery('');
  };

  const onEndReached = useCallback(() => {
    if (shownCount.current > 29) setPage((current) => current + 1);
  }, []);

  // stable while the user types, so drawn rows are not visited at each letter
  const renderItem = useCallback<ListRenderItem<Streamer>>(
    ({ item }) => (
      <StreamerCard
        title={item.name}
        img={item.img}
        links={item.links}
        isSelected={selectedName === item.name}
        onPress={onPress}
        brigthness={tintLevel}
        dataFromTwitch={dataFromTwitch}
        getData={getData}
      />
    ),
    [selectedName, onPress, tintLevel, dataFromTwitch, getData],
  );
  const keyExtractor = useCallback((item: Streamer) => rowKey(item.name, dataFromTwitch), [dataFromTwitch]);
  const getItemLayout = useCallback(
    (_: ArrayLike<Streamer> | null | undefined, index: number) => {
      const length = rowLength(dataFromTwitch);
      return { length, offset: length * index, index };
    },
    [dataFromTwitch],
  );

  const loadingLine = !useLiveSearch ? undefined : loading ? 'search' : fetchingLinks ? 'links' : undefined;
  const headerProps: HeaderProps = { query, onChangeText, clear, headerIcon, isFav, loadingLine };

  const showNotFound = query !== '' && !loading && !fetchingLinks;
  const emptyView = showNotFound ? <NotFoundView key={query} query={query} /> : null;
  // the same element while only the header's inputs change, so React skips the list
  const emptyKey = showNotFound ? query : undefined;

  const list = useMemo(
    () => (
      <FlatList
        testID="streamer-list"
        ref={listRef}
        data={shownRows}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        ListHeaderComponent={ListHeader}
        stickyHeaderIndices={stickyHeader}
        ListFooterComponent={footer}
        ListEmptyComponent={emptyView}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        initialNumToRender={7}
        windowSize={Platform.OS === 'android' ? 7 : 21}
        removeClippedSubviews={Platform.OS === 'android'}
        keyboardShouldPersistTaps="always"
        keyboardDismissMode="on-drag"
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- emptyView is rebuilt from emptyKey alone
    [shownRows, renderItem, keyExtractor, getItemLayout, onEndReached, emptyKey],
  );

  return <HeaderContext.Provider value={headerProps}>{list}</HeaderContext.Provider>;
}

const stickyHeader = [0];

const styles = StyleSheet.create({
  header: { paddingTop: headerTop, paddingHorizontal: 16, paddingBottom: 16 },
  headerIcon: { alignSelf: 'center', marginBottom: 12 },
  searchField: {
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingRight: 12,
  },
  searchText: { flex: 1, height: 44, fontFamily: Fonts.bold, fontSize: 17 },
  loadingLine: { marginTop: 12, alignItems: 'center' },
  loadingText: { fontFamily: Fonts.bold, fontSize: 16, textAlign: 'center' },
  indicator: { marginTop: 8 },
  footer: { height: 20 },
});

const footer = <View style={styles.footer} />;
