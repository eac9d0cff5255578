import { readStreamerList } from '../catalogue/readStreamerList';
import type { Streamer } from '../catalogue/Streamer';
import { createInitialAppSlice, type AppSlice } from './appSlice';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function restoreStreamer(value: unknown): Streamer | undefined {
  if (!isRecord(value) || typeof value.name !== 'string' || value.name === '') return undefined;
  const streamer: Streamer = { name: value.name, img: typeof value.img === 'string' ? value.img : '' };
  // absent links stay absent: the share message tells an absent list from an empty one
  if (Array.isArray(value.links))
    streamer.links = value.links.filter((link): link is string => typeof link === 'string');
  return streamer;
}

// Builds the slice from whatever storage held: each field that is missing or malformed takes
// its initial value, and every well-formed favourite is kept in its stored order.
export function restoreAppSlice(stored: unknown): AppSlice {
  const initial = createInitialAppSlice();
  if (!isRecord(stored)) return initial;
  const favoris = Array.isArray(stored.favoris) ? readStreamerList(stored.favoris, restoreStreamer) : initial.favoris;
  return {
    favoris,
    theme: typeof stored.theme === 'string' ? stored.theme : initial.theme,
    askForReviewCount:
      typeof stored.askForReviewCount === 'number' && Number.isFinite(stored.askForReviewCount)
        ? stored.askForReviewCount
        : initial.askForReviewCount,
  };
}
