/*
 * Assembles the HTTP server from a configuration and a repository, without starting to listen.
 * buildApp creates the Fastify instance, ties the open counter to its start and shutdown, and
 * installs one error handler for all routes. Plugins are registered next, then the route groups,
 * which receive the shared repository, counter and Twitch client as options. Whatever matches no
 * route ends in the not-found handler, which chooses between the web app's page and a JSON 404.
 */
import { existsSync } from 'node:fs';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyServerOptions } from 'fastify';

import type { Config } from './config.ts';
import type { DirectoryRepository } from './db/DirectoryRepository.ts';
import { OpenCounter } from './OpenCounter.ts';
import { adminRoutes } from './routes/adminRoutes.ts';
import { directoryRoutes } from './routes/directoryRoutes.ts';
import { managementRoutes } from './routes/managementRoutes.ts';
import { TwitchClient, type TwitchClientOptions } from './twitch/TwitchClient.ts';

/**
 * Tells the type checker about the property that app.decorate adds at run time; the two must be
 * changed together.
 */
declare module 'fastify' {
  interface FastifyInstance {
    openCounter: OpenCounter;
  }
}

export type AppConfig = Pick<
  Config,
  'corsOrigins' | 'rateLimitPerMinute' | 'adminToken' | 'webRoot' | 'twitch' | 'openFlushMs' | 'logLevel'
>;

/**
 * Derived from createInstance, so the type keeps the TypeBox provider that a plain FastifyInstance
 * would lose.
 */
export type App = Awaited<ReturnType<typeof createInstance>>;

function createInstance(level: string, logStream: NodeJS.WritableStream | undefined) {
  return Fastify({
    logger: loggerOptions(level, logStream),
    routerOptions: { maxParamLength: 1000 },
    return503OnClosing: true,
  }).withTypeProvider<TypeBoxTypeProvider>();
}

export type AppOptions = {
  config: AppConfig;
  repository: DirectoryRepository;
  // where log lines go (stdout when absent)
  logStream?: NodeJS.WritableStream;
  /**
   * Spread last when the client is built, so a value given here wins over the configuration and
   * the default logger.
   */
  twitchOptions?: Partial<TwitchClientOptions>;
};

// Paths the web build never owns: unknown ones answer a JSON 404 rather than the app's page.
const apiPath = /^\/(streamer|admin|vantorelAppOpen|askForStreamer|openapi\.json)(\/|\?|$)/;

/**
 * A leading "*." covers one level of nesting only, so a secret logged deeper down needs its own
 * path here.
 */
export const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'clientId',
  'clientSecret',
  '*.clientId',
  '*.clientSecret',
  'adminToken',
  '*.adminToken',
];

export function loggerOptions(
  level: string,
  stream?: NodeJS.WritableStream,
): NonNullable<FastifyServerOptions['logger']> {
  return { level, redact: { paths: redactedPaths, censor: '[redacted]' }, ...(stream ? { stream } : {}) };
}

/**
 * Turns the first validation failure into one readable sentence; any further failures are not
 * reported.
 */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const params = first.params as Record<string, unknown>;
  // A "required" failure points at the parent object, so the missing field is read from params.
  // Otherwise the path is used: "/links/0" becomes "links.0". An empty path means the input as a
  // whole, and the context, such as "body", stands in.
  const field =
    first.keyword === 'required'
      ? String(params.missingProperty)
      : first.instancePath.replace(/^\//, '').replaceAll('/', '.') || (error.validationContext ?? 'input');
  switch (first.keyword) {
    case 'required':
      return `${field} is required`;
    case 'minLength':
      return `${field} must not be empty`;
    case 'maxLength':
      return `${field} must be at most ${String(params.limit)} characters`;
    case 'pattern':
      // The wording is chosen by field name alone: a pattern on any field but name is described as
      // an address. A new kind of pattern needs its own case here.
      return field === 'name' ? `${field} must not contain control characters` : `${field} must be an http(s) address`;
    case 'type':
      // A query parameter given twice is parsed into an array and so fails its text type, hence
      // the special wording.
      return error.validationContext === 'querystring'
        ? `${field} must be given once, as text`
        : `${field} ${first.message}`;
    default:
      return `${field} ${first.message ?? 'is not valid'}`;
  }
}

export async function buildApp({ config, repository, logStream, twitchOptions }: AppOptions): Promise<App> {
  const app = createInstance(config.logLevel, logStream);

  const openCounter = new OpenCounter(
    (count) => repository.addOpens(count),
    (error) => app.log.error({ err: error }, 'could not write app opens; kept for the next flush'),
  );
  app.decorate('openCounter', openCounter);
  // The timer starts when the app becomes ready, not when it is built, so an instance that never
  // gets that far leaves no interval behind.
  app.addHook('onReady', async () => openCounter.start(config.openFlushMs));
  // runs after in-flight requests have ended
  app.addHook('onClose', async () => openCounter.stop());
  // a kept-alive connection would hold the shutdown open: answers sent while closing end theirs
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  const twitch = config.twitch
    ? new TwitchClient({ ...config.twitch, log: app.log.child({ part: 'twitch' }), ...twitchOptions })
    : undefined;

  // Only 4xx errors pass their own message to the client, such as a 429 from the rate limit.
  // Anything else is logged in full and answered with a fixed text, and even an error carrying 503
  // goes out as 500.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send({ error: validationMessage(error) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on our side' });
  });

  // Must come before the routes, since the plugin collects them through a hook as they are
  // registered.
  await app.register(swagger, {
    openapi: {
      info: { title: 'Vantorel directory and admin server', version: '1.2.2' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
  });

  // Zero or less leaves the limiter out entirely; otherwise the maximum applies per window of
  // 60,000 ms.
  if (config.rateLimitPerMinute > 0) {
    await app.register(rateLimit, { max: config.rateLimitPerMinute, timeWindow: 60_000 });
  }
  await app.register(cors, { origin: config.corsOrigins, methods: ['GET', 'HEAD', 'PUT', 'POST'] });

  await app.register(directoryRoutes, { repository, twitch });
  await app.register(adminRoutes, { repository, openCounter });
  // Without a token the management routes do not exist at all, rather than existing and refusing.
  if (config.adminToken) {
    await app.register(managementRoutes, { repository, openCounter, adminToken: config.adminToken });
  }
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  const webRoot = config.webRoot;
  // Looked up once while building, so a web build that appears later is not served until the app
  // is built again.
  const hasWebApp = webRoot !== undefined && existsSync(`${webRoot}/index.html`);
  if (hasWebApp) {
    // `send` resolves every path inside root and refuses "..", so nothing outside it is served
    await app.register(fastifyStatic, { root: webRoot, wildcard: true, index: 'index.html' });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const lastSegment = path.split('/').pop() ?? '';
    // With a web build present, GET /settings gets the page. /assets/old.js has a dot in its last
    // segment and /admin/x matches apiPath, so both get the JSON 404, as does any POST.
    if (
      hasWebApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !apiPath.test(path) &&
      !lastSegment.includes('.')
    ) {
      // the web app routes in the browser: any page address gets its shell
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  return app;
}
