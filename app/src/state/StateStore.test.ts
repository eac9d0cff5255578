/*
 * Tests the favourites store across restarts, damaged records and failing storage. A restart is
 * played by building a second store over the same in-memory storage, so whatever it shows must
 * have been written by the first. Tests therefore flush the persistor before restarting, as writes
 * do not happen within the dispatch. The review prompt is mocked, and its call count shows when a
 * toggle asked for it.
 */
import type { Storage } from 'redux-persist';

import { createInitialAppSlice } from './appSlice';
import { askForReview } from './askForReview';
import { addOrRemoveFav } from './StateStore';
import { restoredStore } from './stateTestKit';

jest.mock('./askForReview', () => ({ askForReview: jest.fn() }));

// a key-value store in memory that outlives the stores made over it, like the device's storage
function memoryStorage(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed));
  const storage: Storage & { data: Map<string, string> } = {
    data,
    // A Map gives undefined for a missing key, while the storage interface reports an absent
    // record as null.
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => void data.set(key, value),
    removeItem: async (key: string) => void data.delete(key),
  };
  return storage;
}

/**
 * The persistence library encodes each slice by itself and then the whole record, so the app slice
 * is a JSON string inside JSON. The key is its "persist:" prefix plus the store's own key,
 * "primary".
 */
const storedApp = (app: unknown) => ({
  'persist:primary': JSON.stringify({ app: JSON.stringify(app), _persist: '{"version":-1,"rehydrated":true}' }),
});
const s = (name: string) => ({ name, img: `${name}.png`, links: [] });

describe('StateStore', () => {
  // The mock is shared by the whole module, so its calls are cleared between tests.
  beforeEach(() => jest.mocked(askForReview).mockClear());

  test('asks for the review prompt only when a toggle starts from exactly one entry', async () => {
    const { store } = await restoredStore(memoryStorage());
    const asked: number[] = [];
    const toggle = (name: string | undefined) => {
      // Counting before and after gives the calls made by this toggle alone, whatever earlier
      // toggles added.
      const before = jest.mocked(askForReview).mock.calls.length;
      store.dispatch(addOrRemoveFav(name === undefined ? undefined : s(name)));
      asked.push(jest.mocked(askForReview).mock.calls.length - before);
    };
    // one default entry → add (asks) → two entries → remove b (no) → one → absent (asks) → remove a (asks) → none → add (no)
    const first = createInitialAppSlice().favoris[0]!.name;
    toggle('b');
    toggle('b');
    toggle(undefined);
    // The list still holds one entry here, as the absent streamer changed nothing, so this removal
    // asks and leaves the list empty for "c".
    toggle(first);
    toggle('c');
    expect(asked).toEqual([1, 0, 1, 1, 0]);
    expect(store.getState().app.favoris.map((f) => f.name)).toEqual(['c']);
  });

  test('a toggle followed at once by a restart comes back, an empty list included', async () => {
    const storage = memoryStorage();
    const first = await restoredStore(storage);
    first.store.dispatch(addOrRemoveFav(s('b')));
    first.store.dispatch(addOrRemoveFav(s('c')));
    // Without the flush the second store could read the storage before the toggles had reached it.
    await first.persistor.flush();
    const second = await restoredStore(storage);
    expect(second.store.getState().app.favoris.map((f) => f.name)).toEqual([
      'c',
      'b',
      createInitialAppSlice().favoris[0]!.name,
    ]);

    // The loop reads the list once and walks that array to its end, while each toggle puts a new,
    // shorter list in the store.
    for (const entry of second.store.getState().app.favoris) second.store.dispatch(addOrRemoveFav(entry));
    await second.persistor.flush();
    const third = await restoredStore(storage);
    // A stored empty list must stay empty and not be taken for a missing one, which would bring
    // the default entry back.
    expect(third.store.getState().app.favoris).toEqual([]);
  });

  test.each([
    ['unparsable record', { 'persist:primary': '{"app": "{not json' }],
    ['app slice that is not an object', storedApp(12)],
  ])('%s starts with the initial slice', async (_case, seed) => {
    const { store } = await restoredStore(memoryStorage(seed));
    expect(store.getState().app).toEqual(createInitialAppSlice());
  });

  test('a stored record keeps its well-formed favourites in order', async () => {
    const { store } = await restoredStore(
      memoryStorage(storedApp({ favoris: [s('z'), { bad: 1 }, s('y')], theme: 'light' })),
    );
    // The malformed middle entry is dropped without costing its neighbours, and the count missing
    // from the record comes back as 0.
    expect(store.getState().app.favoris.map((f) => f.name)).toEqual(['z', 'y']);
    expect(store.getState().app.askForReviewCount).toBe(0);
  });

  test('a storage read that fails starts with the initial slice', async () => {
    const storage = memoryStorage();
    // Replaced before the store is built, because the read happens while it restores.
    storage.getItem = () => Promise.reject(new Error('disk'));
    const { store } = await restoredStore(storage);
    expect(store.getState().app).toEqual(createInitialAppSlice());
  });

  test('a failed write reaches storage with the next successful one', async () => {
    const storage = memoryStorage();
    const { store, persistor } = await restoredStore(storage);
    // Kept so that the same storage object can be made to work again further down.
    const setItem = storage.setItem;
    // the persistence library reports failed writes on the console in development builds
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.setItem = () => Promise.reject(new Error('full'));
    store.dispatch(addOrRemoveFav(s('b')));
    // The flush may reject along with the write; the test goes on either way, since the list in
    // memory still holds "b".
    await persistor.flush().catch(() => undefined);
    storage.setItem = setItem;
    consoleError.mockRestore();
    // The slice is written as one string, so the write caused by "c" carries "b" to storage too.
    store.dispatch(addOrRemoveFav(s('c')));
    await persistor.flush();
    const restarted = await restoredStore(storage);
    expect(
      restarted.store
        .getState()
        .app.favoris.map((f) => f.name)
        .slice(0, 2),
    ).toEqual(['c', 'b']);
  });
});
