import { existsSync, readFileSync } from "node:fs";
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { join } from "node:path";
import helmet from "@fastify/helmet";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { inlineSettings } from "./app_page";
import { CredentialCheck } from "./auth";
import { failure, Messages, PreparedAnswer, ResultCode } from "./envelope";
import { answerClientError, answerError, badUrlAnswer, formatValidationErrors } from "./errors";
import { maskCredentials } from "./log_mask";
import { answerSchema, openApiDocument, querySchema } from "./openapi";
import { apiRoutes } from "./routes";
import type { Settings } from "./settings";
import { HISTORY_PICTURES_PATH, loadSources, type Sources } from "./sources";
import { StartupError } from "./startup_error";

export const SERVICE_VERSION = "1.0.0";

const JSON_TYPE = "application/json; charset=utf-8";

const API_HEADERS = {
  // Answers hold nothing secret but their addresses do: no cache should keep them.
  "cache-control": "no-store",
  // The native app calls from its own origin; credentials travel in the query, never as cookies.
  "access-control-allow-origin": "*",
};

/** A Chinese text of 5 000 characters travels as some 45 000 bytes of percent-encoding in the address. */
const MAX_HEADER_BYTES = 64 * 1024;

export interface ServerOptions {
  /** Sources already loaded; by default they are loaded from the settings' data folder. */
  sources?: Sources;
  /** What "now" is for the history of the day. */
  clock?: () => Date;
  /** Where the log lines go (standard output by default). */
  logStream?: { write(line: string): void };
}

/** The request as a log line shows it: the credentials' values never appear, not even inside the URL. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskCredentials(request.url),
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

function originOf(url: string | undefined): string[] {
  return url ? [new URL(url).origin] : [];
}

function readAppPage(settings: Settings): string | undefined {
  if (settings.appDir === null) return undefined;
  const file = join(settings.appDir, "index.html");
  if (!existsSync(file))
    throw new StartupError(`the built app is missing: no ${file} (run npm run build first)`);
  try {
    return inlineSettings(readFileSync(file, "utf8"), {
      baseUrl: settings.publicBaseUrl,
      appId: settings.pageClient.appId,
      appSecret: settings.pageClient.appSecret,
      serviceEmail: settings.serviceEmail,
    });
  } catch (error) {
    throw new StartupError(`${file}: ${(error as Error).message}`);
  }
}

/**
 * The whole service: the API under /api, the history pictures, the built app with its settings, and
 * /healthz. Every source is loaded and checked before this returns, so a bad data file stops start-up.
 */
export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const sources = options.sources ?? loadSources(settings.dataDir, settings.publicBaseUrl);
  const clock = options.clock ?? (() => new Date());
  const page = readAppPage(settings);
  const secure = Boolean(settings.tls) || settings.publicBaseUrl?.startsWith("https:") === true;
  const logsEveryRequest = ["trace", "debug", "info"].includes(settings.logLevel);

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: { req: requestForLog },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // Above the info level a request logs nothing but a failure, in one line that names the request itself:
    // a child logger with a request id for every request would then cost a tenth of the throughput.
    childLoggerFactory: (logger, bindings, options) =>
      logsEveryRequest ? logger.child(bindings, options) : logger,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    serverFactory: (handler) => {
      const server: Server = settings.tls
        ? createHttpsServer({ maxHeaderSize: MAX_HEADER_BYTES, ...settings.tls }, handler)
        : createHttpServer({ maxHeaderSize: MAX_HEADER_BYTES }, handler);
      return server;
    },
    clientErrorHandler: answerClientError,
    schemaErrorFormatter: formatValidationErrors,
    // Keeps the offending value on a validation error, so a repeated key can be told from a wrong type.
    ajv: { customOptions: { verbose: true } },
    // A path the router cannot decode ("/api/%zz") is the caller's mistake like any other.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send(badUrlAnswer());
    },
  });

  app.setErrorHandler(answerError);

  const thinDays = sources.history.thinDays(2);
  if (thinDays.length > 0) {
    const shown = thinDays.slice(0, 12).join(", ");
    app.log.warn(
      `history: ${thinDays.length} days have fewer than two events: ${shown}${thinDays.length > 12 ? ", …" : ""}`,
    );
  }

  // Every request costs its caller, the 404s of someone probing for routes included.
  await app.register(rateLimit, {
    global: true,
    max: settings.rateLimitPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: () => ({ statusCode: 429 }),
    // Only a refused caller needs the numbers; the others are spared three headers on every answer.
    addHeadersOnExceeding: {
      "x-ratelimit-limit": false,
      "x-ratelimit-remaining": false,
      "x-ratelimit-reset": false,
    },
  });
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
    const msg = request.url.startsWith("/api/") ? Messages.notFound : Messages.noSuchFile;
    reply.code(404).send(failure(ResultCode.notFound, msg));
  });

  app.get("/healthz", () => ({ status: "ok" }));

  const routes = apiRoutes(sources, settings.timeZone, clock);
  const credentials = new CredentialCheck(settings.clients);
  const document = openApiDocument(routes, SERVICE_VERSION);

  await app.register(
    async (api) => {
      // After the rate limit, before validation: a wrong pair is refused before its query is looked at.
      api.addHook("preValidation", (request, reply, done) => {
        reply.headers(API_HEADERS);
        const query = request.query as Record<string, unknown>;
        if (credentials.accepts(query.app_id, query.app_secret)) return done();
        reply.code(401).send(failure(ResultCode.unauthorized, Messages.unauthorized));
      });
      for (const route of routes) {
        api.get(
          `/${route.path}`,
          { schema: { querystring: querySchema(route), response: { 200: answerSchema(route) } } },
          (request, reply) => {
            const answer = route.answer(request.query as Record<string, unknown>, request);
            return answer instanceof PreparedAnswer ? reply.type(JSON_TYPE).send(answer.json) : answer;
          },
        );
      }
      api.get("/openapi.json", () => document);
      // Without this the app's files would be searched for every unknown address under /api.
      api.get("/*", (_request, reply) => {
        reply.code(404).send(failure(ResultCode.notFound, Messages.notFound));
      });
    },
    { prefix: "/api" },
  );

  await app.register(async (pages) => {
    await pages.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: true,
        directives: {
          "default-src": ["'self'"],
          "script-src": ["'self'"],
          // The component library sets style attributes on its elements.
          "style-src": ["'self'", "'unsafe-inline'"],
          "img-src": ["'self'", "data:", "blob:", ...originOf(settings.publicBaseUrl)],
          "connect-src": ["'self'", ...originOf(settings.publicBaseUrl)],
          "font-src": ["'self'", "data:"],
          "object-src": ["'none'"],
          "frame-ancestors": ["'none'"],
          // Over plain HTTP on loopback there is nothing to upgrade to.
          "upgrade-insecure-requests": secure ? [] : null,
        },
      },
      hsts: secure,
    });

    pages.get(`${HISTORY_PICTURES_PATH}/:name`, (request, reply) => {
      const svg = sources.history.picture((request.params as { name: string }).name);
      if (svg === undefined) return reply.callNotFound();
      return (
        reply
          .type("image/svg+xml; charset=utf-8")
          .header("cache-control", "public, max-age=86400")
          // The native app shows the pictures from its own origin.
          .header("cross-origin-resource-policy", "cross-origin")
          .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
          .send(svg)
      );
    });

    if (page === undefined || settings.appDir === null) return;
    const sendPage = (_request: FastifyRequest, reply: FastifyReply) =>
      reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(page);
    pages.get("/", sendPage);
    pages.get("/index.html", sendPage);
    await pages.register(fastifyStatic, {
      root: settings.appDir,
      index: false,
      // The page goes out only with its settings filled in, by the routes above.
      allowedPath: (pathName) => !/(^|\/)index\.html$/.test(pathName),
      // The bundler names these files by their content: they never change under the same name.
      setHeaders: (reply, path) => {
        if (/[\\/]assets[\\/]/.test(path))
          reply.header("cache-control", "public, max-age=31536000, immutable");
      },
    });
  });

  return app;
}
