import type { Streamer } from '../catalogue/Streamer';
import { Config } from './Config';
import { getJson, type Fetch } from './getJson';
import { percentEncode } from './percentEncode';
import { readStreamer } from './readStreamer';

export type LinksOutcome = { ok: true; streamer: Streamer } | { ok: false };

// The full record of a streamer known so far only on Twitch; an answer that is no record
// is a failure like any other, so the list shows its empty view instead of a broken row.
export async function linksRequest(name: string, fetchImpl: Fetch = fetch): Promise<LinksOutcome> {
  const outcome = await getJson(`${Config.url}/streamer/searches?name=${percentEncode(name)}`, fetchImpl);
  const streamer = outcome.ok ? readStreamer(outcome.body) : undefined;
  return streamer ? { ok: true, streamer } : { ok: false };
}
