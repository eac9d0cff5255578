import { findStreamerByName } from '../catalogue/findStreamerByName';
import type { CatalogueStreamer } from '../catalogue/Streamer';

export type IncomingLinkOutcome =
  | { accepted: false }
  // an accepted link selects the catalogue record it names, or nothing when the catalogue lacks it
  | { accepted: true; streamer: CatalogueStreamer | undefined };

// Accepts "<any scheme>://user/<name>[/…]", with "user" right after the last "://" (where a host
// would stand), and a bare "user/<name>". The name is looked up as it stands: not decoded, and a
// query or fragment attached to it stays part of it.
export function handleIncomingLink(
  link: string | null | undefined,
  find: (name: string) => CatalogueStreamer | undefined = findStreamerByName,
): IncomingLinkOutcome {
  if (!link) return { accepted: false };
  const schemeEnd = link.lastIndexOf('://');
  const [first, name] = (schemeEnd === -1 ? link : link.slice(schemeEnd + 3)).split('/');
  if (first !== 'user' || !name) return { accepted: false };
  return { accepted: true, streamer: find(name) };
}
