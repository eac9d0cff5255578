import type { Streamer } from './Streamer';

// Reads a list of outside records one by one, dropping malformed ones and keeping only the first
// record of each name: lists key their rows on the name and favourites never hold a name twice.
export function readStreamerList(
  values: readonly unknown[],
  read: (value: unknown) => Streamer | undefined,
): Streamer[] {
  const streamers: Streamer[] = [];
  const names = new Set<string>();
  for (const value of values) {
    const streamer = read(value);
    if (streamer && !names.has(streamer.name)) {
      names.add(streamer.name);
      streamers.push(streamer);
    }
  }
  return streamers;
}
