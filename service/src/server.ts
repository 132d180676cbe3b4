import type { IncomingMessage } from "node:http";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import pino from "pino";
import { ApiFastPath } from "./api/api_fast_path";
import { API_PREFIX, compileRoute, VALIDATOR_OPTIONS } from "./api/compiled_route";
import { CredentialCheck } from "./api/credentials";
import { failure, Messages, ResultCode } from "./api/envelope";
import { answerClientError, answerError, badUrlAnswer, formatValidationErrors } from "./api/errors";
import { JSON_ANSWER_HEADERS } from "./api/headers";
import { healthPlugin } from "./api/health";
import { apiPlugin } from "./api/plugin";
import { ClientAddresses } from "./http/client_address";
import {
  type ConnectionLimits,
  connectionLimits,
  fileHandleLimit,
  limitedServer,
  OpenConnections,
} from "./http/connections";
import { pagesPlugin, readAppPage } from "./http/pages";
import { refuseUnservable } from "./http/request_guard";
import { MemoryRateLimitStore, type RateLimitStore, rateLimitHook } from "./limit/rate_limit";
import { redisRateLimit } from "./limit/redis_counter";
import { AccessLog, requestIds } from "./log/access_log";
import type { LogStream } from "./log/log_stream";
import { maskCredentials } from "./log/mask";
import { apiRoutes } from "./routes";
import type { Settings } from "./settings/settings";
import { loadSources, type Sources } from "./sources";

export interface ServerOptions {
  /** Sources already loaded; by default they are loaded from the settings' data folder. */
  sources?: Sources;
  /** What "now" is for the history of the day. */
  clock?: () => Date;
  /** Where the log lines go (standard output by default). */
  logStream?: LogStream;
  /** Where the rate limit counts requests; by default in the settings' Redis, or in this process's memory. */
  rateLimitStore?: RateLimitStore;
  /** Limits of a connection other than the shipped ones (tests use short times). */
  connectionLimits?: Partial<ConnectionLimits>;
}

const RATE_LIMIT_WINDOW_MS = 60_000;

/** The request as a log line shows it: the credentials' values never appear, not even inside the URL. */
function requestForLog(clientOf: (request: FastifyRequest) => string) {
  return (request: FastifyRequest) => ({
    id: request.id,
    method: request.method,
    url: maskCredentials(request.url),
    client: clientOf(request),
    remotePort: request.raw.socket?.remotePort,
  });
}

const FULL_DAY_EVENTS = 5;

/**
 * The whole service: the API under /api, the history pictures, the built app with its settings, /healthz
 * and /readyz. Every source is loaded and checked before this returns, so a bad data file stops start-up.
 */
export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const sources = options.sources ?? loadSources(settings.dataDir, settings.publicBaseUrl, settings);
  const clock = options.clock ?? (() => new Date());
  const page = readAppPage(settings);
  const addresses = new ClientAddresses(settings.trustProxy);
  const rawClientOf = (raw: IncomingMessage) =>
    addresses.of(raw.socket?.remoteAddress, raw.headers["x-forwarded-for"]);
  // From the raw request: a request the router refused is not decorated.
  const clientOf = (request: FastifyRequest) => rawClientOf(request.raw);
  const logStream = options.logStream ?? pino.destination(1);
  const accessLog = new AccessLog(settings.logLevel, clientOf, logStream);
  const limits = {
    ...connectionLimits(settings.maxConnectionsPerAddress, fileHandleLimit()),
    ...options.connectionLimits,
  };
  const connections = new OpenConnections(limits.perAddress, (address) => addresses.isProxy(address));
  const nextRequestId = requestIds();
  // Goes in front of Fastify once the API is built, before the server listens.
  let fastPath: ApiFastPath | undefined;

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: { req: requestForLog(clientOf) },
      stream: logStream,
    },
    logController: accessLog,
    // One logger for every request: the lines that concern a request name its id themselves, and a child
    // logger per request would cost more than the line it writes.
    childLoggerFactory: (logger) => logger,
    // The client's address is worked out by ClientAddresses, which takes a forwarded value only when it is
    // an address; Fastify's own reading would take any text.
    trustProxy: false,
    genReqId: nextRequestId,
    serverFactory: (handler) =>
      limitedServer(
        (request, response) =>
          fastPath ? fastPath.serve(request, response, handler) : handler(request, response),
        limits,
        connections,
        settings.tls,
      ),
    clientErrorHandler: answerClientError,
    schemaErrorFormatter: formatValidationErrors,
    ajv: { customOptions: VALIDATOR_OPTIONS },
    // A path the router cannot decode ("/api/%zz") is the caller's mistake like any other.
    frameworkErrors: (_error, request, reply) => {
      // The router refused it before any hook ran: the access line is written here.
      reply.raw.once("finish", () => accessLog.requestCompleted(null, request, reply as FastifyReply));
      (reply as FastifyReply).code(400).headers(JSON_ANSWER_HEADERS).send(badUrlAnswer());
    },
  });

  app.setErrorHandler(answerError);
  app.decorateRequest("clientAddress", {
    getter(this: FastifyRequest) {
      return clientOf(this);
    },
  });
  app.addHook("onRequest", refuseUnservable);
  // Closing waits for the requests under way, but not for ever: a stalled client cannot hold a restart.
  app.addHook("preClose", (done) => {
    fastPath?.close();
    const deadline = setTimeout(() => connections.closeAll(), limits.drainMs);
    deadline.unref();
    app.server.once("close", () => clearTimeout(deadline));
    done();
  });
  app.log.info(`ip data: ${sources.ip.describe}`);

  // A day with fewer than this shows a short page; the curated data has at least five a day.
  const thinDays = sources.history.thinDays(FULL_DAY_EVENTS);
  if (thinDays.length > 0) {
    const shown = thinDays.slice(0, 12).join(", ");
    app.log.warn(
      `history: ${thinDays.length} days have fewer than ${FULL_DAY_EVENTS} events: ${shown}${thinDays.length > 12 ? ", …" : ""}`,
    );
  }

  const shared =
    options.rateLimitStore === undefined && settings.redis
      ? await redisRateLimit(settings.redis, RATE_LIMIT_WINDOW_MS, app.log)
      : undefined;
  if (shared) app.addHook("onClose", () => shared.close());
  // Health checks are answered outside the limit and without credentials: a monitor is never refused.
  await app.register(healthPlugin(shared?.store));

  const credentials = new CredentialCheck(settings.clients);
  const counts = options.rateLimitStore ?? shared?.store ?? new MemoryRateLimitStore(RATE_LIMIT_WINDOW_MS);
  const routes = apiRoutes(sources, settings.timeZone, clock).map(compileRoute);
  await app.register(async (limited) => {
    // Every request costs its caller, the 404s of someone probing for routes included.
    limited.addHook("onRequest", rateLimitHook(counts, settings.rateLimitPerMinute, clientOf));
    limited.setNotFoundHandler((request, reply) => {
      const msg = request.url.startsWith("/api/") ? Messages.notFound : Messages.noSuchFile;
      reply.code(404).headers(JSON_ANSWER_HEADERS).send(failure(ResultCode.notFound, msg));
    });
    await limited.register(apiPlugin(routes, credentials), { prefix: API_PREFIX });
    await limited.register(pagesPlugin(settings, sources.history, page));
  });

  fastPath = new ApiFastPath({
    routes,
    credentials,
    counts,
    limit: settings.rateLimitPerMinute,
    clientOf: rawClientOf,
    accessLog,
    nextRequestId,
  });

  // Last, so a service that fails to build leaves no connection behind to keep its process alive.
  await shared?.connect();
  return app;
}
