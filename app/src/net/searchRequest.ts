/*
 * Runs a streamer search against the server and folds the reply into one outcome whose `ok` must
 * be tested before any answer field is read.
 */
import { Config } from './Config';
import { getJson, type Fetch } from './getJson';
import { percentEncode } from './percentEncode';
import { readSearchAnswer, type SearchAnswer } from './readSearchAnswer';

export type SearchOutcome = ({ ok: true } & SearchAnswer) | { ok: false };

// The query goes as typed: untrimmed and in its own case.
export async function searchRequest(query: string, fetchImpl: Fetch = fetch): Promise<SearchOutcome> {
  const outcome = await getJson(`${Config.url}/streamer/search?name=${percentEncode(query)}`, fetchImpl);
  // A failed outcome skips the reader, so no body is parsed.
  return outcome.ok ? { ok: true, ...readSearchAnswer(outcome.body) } : outcome;
}
