import { Catalogue } from './Catalogue';
import type { CatalogueStreamer } from './Streamer';

// A linear walk: it runs once per incoming link, so an index would cost more memory than it saves.
export function findStreamerByName(
  name: string,
  catalogue: readonly CatalogueStreamer[] = Catalogue,
): CatalogueStreamer | undefined {
  const wanted = name.toLowerCase();
  for (const streamer of catalogue) {
    if (streamer.name.toLowerCase() === wanted) return streamer;
  }
  return undefined;
}
