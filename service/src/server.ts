import swagger from "@fastify/swagger";
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { CredentialCheck } from "./api/credentials";
import { failure, Messages, ResultCode } from "./api/envelope";
import { answerClientError, answerError, badUrlAnswer, formatValidationErrors, onlyGet } from "./api/errors";
import { JSON_ANSWER_HEADERS } from "./api/headers";
import { healthPlugin } from "./api/health";
import { openApiOptions } from "./api/openapi";
import { API_PREFIX, apiPlugin, SERVICE_VERSION } from "./api/plugin";
import { ClientAddresses } from "./http/client_address";
import {
  type ConnectionLimits,
  connectionLimits,
  fileHandleLimit,
  limitConnections,
  serverOptions,
} from "./http/connections";
import { pagesPlugin } from "./http/pages";
import { refuseUnservable } from "./http/request_guard";
import {
  MemoryRateLimitStore,
  RATE_LIMIT_WINDOW_MS,
  type RateLimitStore,
  rateLimitOptions,
} from "./limit/rate_limit";
import { redisRateLimit } from "./limit/redis_store";
import { loadSources, type Sources, sourceNotices } from "./load/index";
import { AccessLog, serviceLogger } from "./log/access_log";
import { BoundedLog, type LogStream } from "./log/destination";
import { apiRoutes } from "./routes";
import type { Settings } from "./settings/settings";

export interface ServerOptions {
  /** Sources already loaded; by default they are loaded from the settings' data folder. */
  sources?: Sources;
  /** What "now" is for the history of the day. */
  clock?: () => Date;
  /** Where the log lines go (standard output, through a bounded buffer, by default). */
  logStream?: LogStream;
  /** Where the rate limit counts requests; by default in the settings' Redis, or in this process's memory. */
  rateLimitStore?: RateLimitStore;
  /** Limits of a connection other than the shipped ones (tests use short times). */
  connectionLimits?: Partial<ConnectionLimits>;
}

/**
 * The whole service: the API under /api, the history pictures, the built app with its settings, /healthz
 * and /readyz. Every source is loaded and checked before this returns, so a bad data file stops start-up.
 */
export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const sources = options.sources ?? loadSources(settings.dataDir, settings.publicBaseUrl, settings);
  const clock = options.clock ?? (() => new Date());
  const addresses = new ClientAddresses(settings.trustProxy);
  // From the raw request: a request the router refused is not decorated.
  const clientOf = (request: FastifyRequest) =>
    addresses.of(request.raw.socket?.remoteAddress, request.raw.headers["x-forwarded-for"]);
  const accessLog = new AccessLog(clientOf);
  const limits = {
    ...connectionLimits(settings.maxConnectionsPerAddress, fileHandleLimit()),
    ...options.connectionLimits,
  };

  const app = Fastify({
    ...serverOptions(limits, settings.tls),
    loggerInstance: serviceLogger(
      settings.logLevel,
      options.logStream ?? new BoundedLog(),
      clientOf,
    ) as FastifyBaseLogger,
    logController: accessLog,
    // One logger for every request: the lines that concern a request name its id themselves, and a child
    // logger per request would cost more than the line it writes.
    childLoggerFactory: (logger) => logger,
    // The client's address is worked out by ClientAddresses, which takes a forwarded value only when it is
    // an address; Fastify's own reading would take any text.
    trustProxy: false,
    clientErrorHandler: answerClientError,
    schemaErrorFormatter: formatValidationErrors,
    // Keeps the offending value on a validation error, so a repeated key can be told from a wrong type.
    ajv: { customOptions: { verbose: true } },
    // A path the router cannot decode ("/api/%zz") is the caller's mistake like any other.
    frameworkErrors: (_error, request, reply) => {
      // The router refused it before any hook ran: the access line is written here.
      reply.raw.once("finish", () => accessLog.requestCompleted(null, request, reply as FastifyReply));
      (reply as FastifyReply).code(400).headers(JSON_ANSWER_HEADERS).send(badUrlAnswer());
    },
  });
  limitConnections(app.server, limits, (address) => addresses.isProxy(address));

  app.setErrorHandler(answerError);
  app.decorateRequest("clientAddress", {
    getter(this: FastifyRequest) {
      return clientOf(this);
    },
  });
  app.addHook("onRequest", refuseUnservable);
  // Closing waits for the requests under way, but not for ever: a stalled client cannot hold a restart.
  app.addHook("preClose", (done) => {
    const deadline = setTimeout(() => app.server.closeAllConnections(), limits.drainMs);
    deadline.unref();
    app.server.once("close", () => clearTimeout(deadline));
    done();
  });
  for (const { level, message } of sourceNotices(sources)) app.log[level](message);

  const shared =
    options.rateLimitStore === undefined && settings.redis
      ? await redisRateLimit(settings.redis, RATE_LIMIT_WINDOW_MS, app.log)
      : undefined;
  if (shared) app.addHook("onClose", () => shared.close());
  // Before every route it lists: it learns them as they are declared.
  await app.register(swagger, openApiOptions(SERVICE_VERSION, API_PREFIX));
  // Health checks are answered outside the limit and without credentials: a monitor is never refused.
  await app.register(healthPlugin(shared?.store));

  const credentials = new CredentialCheck(settings.clients);
  const counts = options.rateLimitStore ?? shared?.store ?? new MemoryRateLimitStore(RATE_LIMIT_WINDOW_MS);
  const limit = rateLimitOptions(counts, settings.rateLimitPerMinute, clientOf);
  app.setNotFoundHandler((request, reply) => {
    const msg = request.url.startsWith("/api/") ? Messages.notFound : Messages.noSuchFile;
    reply.code(404).headers(JSON_ANSWER_HEADERS).send(failure(ResultCode.notFound, msg));
  });
  for (const url of ["/healthz", "/readyz"]) onlyGet(app, url);
  await app.register(apiPlugin(apiRoutes(sources, settings.timeZone, clock), credentials, limit), {
    prefix: API_PREFIX,
  });
  await app.register(pagesPlugin(settings, sources.history));

  // Last, so a service that fails to build leaves no connection behind to keep its process alive.
  await shared?.connect();
  return app;
}
