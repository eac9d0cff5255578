import type { Storage } from 'redux-persist';

import { createStateStore } from './StateStore';

// A store over the given storage, once restoration has ended, as the app sees it after start-up.
export async function restoredStore(storage: Storage) {
  const made = createStateStore(storage);
  await new Promise<void>((resolve) => {
    const check = () => made.persistor.getState().bootstrapped && resolve();
    made.persistor.subscribe(check);
    check();
  });
  return made;
}
