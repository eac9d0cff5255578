import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { Catalogue } from '../catalogue/Catalogue';
import type { Streamer } from '../catalogue/Streamer';

export type AppSlice = {
  favoris: readonly Streamer[];
  theme: string;
  askForReviewCount: number;
};

export function createInitialAppSlice(): AppSlice {
  const first = Catalogue[0];
  return {
    // a fresh install starts with the first catalogue record as its one favourite
    favoris: first ? [{ name: first.name, img: first.img, links: [...first.links] }] : [],
    theme: 'light',
    askForReviewCount: 0,
  };
}

// Removes every entry of the streamer's name (compared exactly, case included) or puts the
// streamer in front; always a new slice, the old one and its list stay as they were.
export function toggleFavorite(slice: AppSlice, streamer: Streamer | undefined): AppSlice {
  if (!streamer) return { ...slice };
  const held = slice.favoris.some((entry) => entry.name === streamer.name);
  const favoris = held ? slice.favoris.filter((entry) => entry.name !== streamer.name) : [streamer, ...slice.favoris];
  return { ...slice, favoris };
}

export const appSlice = createSlice({
  name: 'app',
  initialState: createInitialAppSlice,
  reducers: {
    favoriteToggled: (slice, action: PayloadAction<Streamer | undefined>) => toggleFavorite(slice, action.payload),
  },
});
