/*
 * Guards a set of upkeep routes with one bearer-token hook, then maps them onto the repository:
 * reading and changing single records, importing and exporting the catalogue, and listing add
 * requests and app opens. Imports are checked by the catalogue parser before the repository sees
 * them, and exports are streamed from it. The open figures combine stored days with the counter's
 * value in memory.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { Readable } from 'node:stream';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { CatalogueError, catalogueChunks, parseCatalogue } from '../catalogueFile.ts';
import type { DirectoryRepository } from '../db/DirectoryRepository.ts';
import type { OpenCounter } from '../OpenCounter.ts';
import { AddRequestList, ImportAnswer, OpenCounts, StreamerChange, StreamerName } from '../schemas/admin.ts';
import { ErrorAnswer, Streamer } from '../schemas/streamer.ts';

export type ManagementRouteOptions = { repository: DirectoryRepository; openCounter: OpenCounter; adminToken: string };

/**
 * SHA-256 gives 32 bytes for a text of whatever length, which timingSafeEqual needs: it throws on
 * inputs of unequal length.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

// Equal-length digests let timingSafeEqual compare without leaking the token's length or prefix.
export function bearerMatches(header: string | undefined, token: string): boolean {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  // The comparison runs even when the header is absent or malformed; match !== null then refuses
  // it, whatever the token is.
  return timingSafeEqual(digest(match?.[1] ?? ''), digest(token)) && match !== null;
}

/**
 * Only describes the requirement in the route schemas; the onRequest hook is what enforces it.
 */
const security = [{ bearer: [] }];

// The directory's upkeep over HTTP, for the people who run it; every route needs the bearer token.
export const managementRoutes: FastifyPluginAsyncTypebox<ManagementRouteOptions> = async (
  app,
  { repository, openCounter, adminToken },
) => {
  // onRequest runs before the body is parsed, so a refused caller cannot make the server read a
  // large import.
  app.addHook('onRequest', async (request, reply) => {
    if (!bearerMatches(request.headers.authorization, adminToken)) {
      // Returning the reply after sending it ends the request here, and the route handler does not
      // run.
      return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'A valid bearer token is required' });
    }
    return undefined;
  });

  app.get(
    '/admin/streamers/:name',
    { schema: { security, params: StreamerName, response: { 200: Streamer, 404: ErrorAnswer } } },
    async (request, reply) => {
      const record = await repository.findByName(request.params.name);
      return record ?? reply.code(404).send({ error: 'No streamer by that name' });
    },
  );

  app.put(
    '/admin/streamers/:name',
    {
      schema: {
        summary: "Adds a streamer (img required) or replaces a streamer's links (and img, when given)",
        security,
        params: StreamerName,
        body: StreamerChange,
        response: { 200: Streamer, 201: Streamer, 400: ErrorAnswer },
      },
    },
    async (request, reply) => {
      const { img, links } = request.body;
      const held = await repository.findByName(request.params.name);
      // A new record has no picture to fall back on, so img may be left out only for a held name.
      if (!held && img === undefined) return reply.code(400).send({ error: 'img is required to add a streamer' });
      // img is left out of the object altogether when it was not given, rather than passed as
      // undefined.
      const { created, record } = await repository.upsert({
        name: request.params.name,
        links,
        ...(img !== undefined ? { img } : {}),
      });
      return reply.code(created ? 201 : 200).send(record);
    },
  );

  app.post(
    '/admin/import',
    {
      bodyLimit: 512 * 1024 * 1024,
      schema: {
        summary: 'Imports a catalogue (the same array the app ships): held names are updated, new ones appended',
        security,
        body: Type.Array(Type.Unknown()),
        response: { 200: ImportAnswer, 400: ErrorAnswer },
      },
    },
    async (request, reply) => {
      let records;
      try {
        // The route schema only asks for an array of anything; the shape of the records is checked
        // here, before a single one is imported.
        records = parseCatalogue(request.body);
      } catch (error) {
        // Only the parser's own error becomes a 400 with its message; others are rethrown to the
        // app's error handling.
        if (error instanceof CatalogueError) return reply.code(400).send({ error: error.message });
        throw error;
      }
      return repository.importRecords(records);
    },
  );

  app.get(
    '/admin/export',
    { schema: { summary: 'The directory as a catalogue file, in catalogue order', security } },
    async (_request, reply) => {
      // The chunks are pulled as the client reads them, so the export need not be built as one
      // string in memory.
      return reply
        .type('application/json; charset=utf-8')
        .send(Readable.from(catalogueChunks(repository.exportRecords())));
    },
  );

  app.get(
    '/admin/requests',
    {
      schema: { summary: 'Requests to add a streamer, most asked first', security, response: { 200: AddRequestList } },
    },
    async () => repository.listAddRequests(),
  );

  app.get(
    '/admin/opens',
    { schema: { summary: 'App opens per UTC day', security, response: { 200: OpenCounts } } },
    async () => {
      const days = await repository.listOpens();
      // total sums the stored days only; pending is reported beside it and not added in.
      return { total: days.reduce((sum, d) => sum + d.count, 0), pending: openCounter.pending, days };
    },
  );
};
