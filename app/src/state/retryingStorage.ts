import type { Storage } from 'redux-persist';

const retryDelaysMs = [1_000, 5_000, 30_000];

// The persistence layer writes only after a change, so a failed write (a full disk, a storage
// that is briefly busy) would otherwise wait for the user's next toggle. Writes of one key go
// one after another, a failed one is tried again later, and a newer value always replaces an
// older one that has not reached storage yet.
export function retryingStorage(storage: Storage, delaysMs: readonly number[] = retryDelaysMs): Storage {
  const latest = new Map<string, string>();
  const queues = new Map<string, Promise<void>>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  const write = (key: string, attempt: number): Promise<void> => {
    const run = (queues.get(key) ?? Promise.resolve()).then(async () => {
      const value = latest.get(key);
      if (value === undefined) return;
      try {
        await storage.setItem(key, value);
        if (latest.get(key) === value) latest.delete(key);
      } catch (error) {
        const delay = delaysMs[Math.min(attempt, delaysMs.length - 1)];
        if (latest.get(key) === value && delay !== undefined && !timers.has(key)) {
          const timer = setTimeout(() => {
            timers.delete(key);
            write(key, attempt + 1).catch(() => undefined);
          }, delay);
          // a retry waiting must not keep a test run or a server-side render alive
          (timer as { unref?: () => void }).unref?.();
          timers.set(key, timer);
        }
        throw error;
      }
    });
    queues.set(
      key,
      run.catch(() => undefined),
    );
    return run;
  };

  return {
    getItem: (key: string) => storage.getItem(key),
    removeItem: (key: string) => {
      latest.delete(key);
      return storage.removeItem(key);
    },
    setItem: (key: string, value: string) => {
      latest.set(key, value);
      return write(key, 0);
    },
  };
}
