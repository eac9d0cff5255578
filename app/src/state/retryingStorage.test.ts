/*
 * Exercises the retrying wrapper over in-memory storages, with fake timers standing in for the
 * waits between attempts. A switch on the storage makes writes fail or succeed, and the tests read
 * the backing map to see what really landed. Time moves only when a test advances it, so each
 * retry can be observed on its own.
 */
import type { Storage } from 'redux-persist';

import { retryingStorage } from './retryingStorage';

// a storage whose writes fail while `failing` is set, and can be held back to finish out of order
function flakyStorage() {
  const data = new Map<string, string>();
  const state = { failing: false, writes: 0 };
  const storage: Storage = {
    getItem: async (key: string) => data.get(key) ?? null,
    removeItem: async (key: string) => void data.delete(key),
    setItem: async (key: string, value: string) => {
      // Counted before the failure check, so this is the number of attempts, not of successful
      // writes.
      state.writes++;
      if (state.failing) throw new Error('disk full');
      data.set(key, value);
    },
  };
  return { storage, data, state };
}

const settle = async () => {
  // Promise callbacks run without the fake clock, so yielding a few turns lets queued work proceed
  // while no timer fires.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('retryingStorage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a failed write reaches storage later without another change', async () => {
    const { storage, data, state } = flakyStorage();
    const retrying = retryingStorage(storage, [1000, 5000]);
    state.failing = true;
    // The caller still sees the failure of its own write, even though a retry has been scheduled
    // by then.
    await expect(retrying.setItem('primary', 'v1')).rejects.toThrow('disk full');
    await jest.advanceTimersByTimeAsync(1000);
    expect(data.get('primary')).toBeUndefined();
    state.failing = false;
    // The retry at 1000 ms failed as attempt 1, which picks the second delay, so the next one runs
    // at 6000 ms in total and succeeds.
    await jest.advanceTimersByTimeAsync(5000);
    expect(data.get('primary')).toBe('v1');
    const writes = state.writes;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(state.writes).toBe(writes);
  });

  test('a newer value is never overwritten by an older one tried again', async () => {
    const { storage, data, state } = flakyStorage();
    const retrying = retryingStorage(storage, [1000]);
    state.failing = true;
    await retrying.setItem('primary', 'old').catch(() => undefined);
    state.failing = false;
    await retrying.setItem('primary', 'new');
    // The timer set for the old value still fires at 1000 ms, but the successful write has cleared
    // the pending entry, so that retry finds nothing to write.
    await jest.advanceTimersByTimeAsync(5000);
    expect(data.get('primary')).toBe('new');
  });

  test('writes of one key land in the order they were made', async () => {
    const data = new Map<string, string>();
    let releaseFirst: () => void = () => undefined;
    const storage: Storage = {
      getItem: async () => null,
      removeItem: async () => undefined,
      setItem: (key: string, value: string) =>
        value === 'first'
          ? new Promise<void>((resolve) => {
              releaseFirst = () => {
                data.set(key, value);
                resolve();
              };
            })
          : Promise.resolve(void data.set(key, value)),
    };
    const retrying = retryingStorage(storage);
    const first = retrying.setItem('primary', 'first');
    const second = retrying.setItem('primary', 'second');
    await settle();
    releaseFirst();
    await Promise.all([first, second]);
    expect(data.get('primary')).toBe('second');
  });
});
