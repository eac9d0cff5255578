import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistedState,
  type Storage,
} from 'redux-persist';

import type { Streamer } from '../catalogue/Streamer';
import { appSlice } from './appSlice';
import { askForReview } from './askForReview';
import { restoreAppSlice } from './restoreAppSlice';
import { retryingStorage } from './retryingStorage';

const rootReducer = combineReducers({ app: appSlice.reducer });
export type RootState = ReturnType<typeof rootReducer>;

export function createStateStore(storage: Storage = AsyncStorage) {
  const persistedReducer = persistReducer<RootState>(
    {
      key: 'primary',
      storage: retryingStorage(storage),
      whitelist: ['app'],
      // the default 5 s timeout replaces what is stored with the initial state on a slow device
      timeout: 0,
      // stored data comes from older or newer versions and from a storage that can be damaged
      migrate: async (state: PersistedState) =>
        state && ({ ...state, app: restoreAppSlice((state as Partial<RootState>).app) } as PersistedState),
    },
    rootReducer,
  );
  const store = configureStore({
    reducer: persistedReducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] } }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type StateStore = ReturnType<typeof createStateStore>['store'];
export type AppDispatch = StateStore['dispatch'];
export type AppThunk = ThunkAction<void, RootState, unknown, UnknownAction>;

// The review prompt is asked for before the new slice exists, whenever the list holds exactly one entry.
export function addOrRemoveFav(streamer: Streamer | undefined): AppThunk {
  return (dispatch, getState) => {
    if (getState().app.favoris.length === 1) askForReview();
    dispatch(appSlice.actions.favoriteToggled(streamer));
  };
}
