import type { Streamer } from '../catalogue/Streamer';

// Server records are outside input: a record needs a non-empty text name (rows are keyed on
// it) and a text img; links that are not a list count as absent, and non-text entries go.
export function readStreamer(value: unknown): Streamer | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { name, img, links } = value as Record<string, unknown>;
  if (typeof name !== 'string' || name === '' || typeof img !== 'string') return undefined;
  if (!Array.isArray(links)) return { name, img };
  return { name, img, links: links.filter((link): link is string => typeof link === 'string') };
}
