/*
 * Answers name searches and single-record lookups from the directory first, and turns to Twitch
 * only when the directory has nothing and a client is configured. Searches pass through a cache
 * tied to the repository's change stamp, and directory answers go out as ready-made JSON text. A
 * lookup that Twitch satisfies is also written to the directory, so that GET can add a record.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';

import type { DirectoryRepository, StreamerRow } from '../db/DirectoryRepository.ts';
import { foldForSearch } from '../foldForSearch.ts';
import { linksInDescription } from '../linksInDescription.ts';
import { SearchAnswerCache } from '../SearchAnswerCache.ts';
import { ErrorAnswer, NameQuery, SearchAnswer, Streamer } from '../schemas/streamer.ts';
import type { TwitchClient } from '../twitch/TwitchClient.ts';

export type DirectoryRouteOptions = { repository: DirectoryRepository; twitch: TwitchClient | undefined };

// Fastify sends a string with a JSON type as it is, past the response schema's serialiser
function sendJson(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}

// The answer's text as the Streamer schema writes it, with the links as stored (JSON.stringify's
// own text of the array), so they are neither parsed nor written again.
export function searchAnswerJson(rows: StreamerRow[]): string {
  let body = '[';
  // No rows give "[]"; the length test below puts a comma before every record but the first.
  // row.links goes in unquoted, so a stored value that is not valid JSON would break the whole
  // answer.
  for (const row of rows) {
    if (body.length > 1) body += ',';
    body += `{"name":${JSON.stringify(row.name)},"img":${JSON.stringify(row.img)},"links":${row.links}}`;
  }
  return `${body}]`;
}

export const directoryRoutes: FastifyPluginAsyncTypebox<DirectoryRouteOptions> = async (
  app,
  { repository, twitch },
) => {
  const searchCache = new SearchAnswerCache();
  app.get(
    '/streamer/search',
    {
      schema: {
        summary: 'Directory records whose name holds the query, blind to case and accents',
        description:
          'Exact matches first, then names starting with the query, then the rest, each in catalogue order; at most 50. ' +
          'With no directory match and Twitch configured: {fromTwitch: true, data} of Twitch channels the directory does not hold.',
        querystring: NameQuery,
        response: { 200: SearchAnswer, 400: ErrorAnswer },
      },
    },
    async (request, reply) => {
      const { name } = request.query;
      // the directory's answer depends on the folded query alone
      const key = foldForSearch(name);
      // Read before the rows on purpose. If a change lands between the two reads, newer rows are
      // filed under the older stamp and are merely looked up again; the other order could file old
      // rows under the new stamp.
      const version = await repository.changeStamp();
      const cached = searchCache.get(key, version);
      if (cached !== undefined) return sendJson(reply, cached);

      const found = await repository.searchRows(name);
      // Without Twitch an empty result is final and is cached as "[]". With Twitch an empty result
      // is not cached here, so the next request asks the directory again.
      if (found.length > 0 || !twitch) {
        const body = searchAnswerJson(found);
        searchCache.set(key, version, body);
        return sendJson(reply, body);
      }

      // Twitch trouble leaves the answer to the directory alone, which found nothing
      const channels = await twitch.searchChannels(name);
      if (!channels.ok) return [];
      // Twitch can return channels the directory holds under names that the query did not match;
      // those are dropped so that the answer offers only new ones.
      const held = await repository.heldNamesLower(channels.value.map((c) => c.displayName));
      const data = channels.value
        .filter((c) => !held.has(c.displayName.toLowerCase()))
        .map((c) => ({ name: c.displayName, img: c.img }));
      // When every channel was already held, the answer is the plain empty array, not an empty
      // Twitch answer.
      return data.length > 0 ? { fromTwitch: true as const, data } : [];
    },
  );

  app.get(
    '/streamer/searches',
    {
      schema: {
        summary: "A streamer's record with its links",
        description:
          'The directory record with this name (exact, else letter case aside); otherwise the Twitch user, ' +
          'with the addresses written in its channel description, stored at the end of the directory.',
        querystring: NameQuery,
        response: { 200: Streamer, 400: ErrorAnswer, 404: ErrorAnswer, 503: ErrorAnswer },
      },
    },
    async (request, reply) => {
      const { name } = request.query;
      const held = await repository.findByName(name);
      if (held) return held;
      if (!twitch) return reply.code(404).send({ error: 'No streamer by that name' });

      const user = await twitch.findUser(name);
      // A failed call is kept apart from an unknown user: 503 invites another try after 5 seconds,
      // while the 404 below means that Twitch answered and found nobody.
      if (!user.ok) {
        return reply.code(503).header('retry-after', '5').send({ error: 'Twitch is not answering; try again shortly' });
      }
      if (!user.value) return reply.code(404).send({ error: 'No streamer by that name' });
      // The record is stored under Twitch's display name, which can differ from the name asked
      // for, and its links are the addresses found in the channel description.
      return repository.appendIfAbsent({
        name: user.value.displayName,
        img: user.value.img,
        links: linksInDescription(user.value.description),
      });
    },
  );
};
