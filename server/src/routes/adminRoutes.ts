/*
 * Registers two small GET routes that write. One bumps the in-memory open counter; the other waits
 * for the repository to record the asked name, and both answer with an empty object.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { DirectoryRepository } from '../db/DirectoryRepository.ts';
import type { OpenCounter } from '../OpenCounter.ts';
import { Empty, ErrorAnswer, NameQuery } from '../schemas/streamer.ts';

export type AdminRouteOptions = { repository: DirectoryRepository; openCounter: OpenCounter };

// What the app itself calls on its admin base address.
export const adminRoutes: FastifyPluginAsyncTypebox<AdminRouteOptions> = async (app, { repository, openCounter }) => {
  app.get('/vantorelAppOpen', { schema: { summary: 'Counts one app open', response: { 200: Empty } } }, async () => {
    // Not awaited: the answer does not wait for a database write.
    openCounter.hit();
    return {};
  });

  app.get(
    '/askForStreamer',
    {
      schema: {
        summary: 'Records a request to add a streamer (one row per name, with a count)',
        querystring: NameQuery,
        response: { 200: Empty, 400: ErrorAnswer },
      },
    },
    async (request) => {
      // Awaited, so a failed write reaches the caller as an error.
      await repository.recordAddRequest(request.query.name);
      return {};
    },
  );
};
