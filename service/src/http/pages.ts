import { existsSync, readFileSync, realpathSync } from "node:fs";
import { join } from "node:path";
import helmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { onlyGet } from "../api/errors";
import { HISTORY_PICTURES_PATH } from "../load/index";
import type { Settings } from "../settings/settings";
import { StartupError } from "../settings/startup_error";
import type { HistoryBook } from "../sources/history";
import { AppBuilds, CONTENT_NAMED } from "./app_builds";
import { inlineSettings, OWN_API_ROOT } from "./app_page";
import { chooseEncoding, encodeBody } from "./compression";

function originOf(url: string | undefined): string[] {
  return url ? [new URL(url).origin] : [];
}

/** The page the service serves, with the build its files come from. */
interface AppPage {
  /** The built index.html with the settings filled in. */
  html: string;
  builds: AppBuilds;
}

/**
 * The built page with the settings filled in, read once, and the build it belongs to; undefined when no app
 * is served. APP_DIST may be a link that a later build moves (app/dist is): the service keeps the build
 * it found at start, so that its page and its files always go together.
 */
function readAppPage(settings: Settings): AppPage | undefined {
  if (settings.appDir === null) return undefined;
  const file = join(settings.appDir, "index.html");
  if (!existsSync(file))
    throw new StartupError(`the built app is missing: no ${file} (run npm run build first)`);
  const folder = realpathSync(settings.appDir);
  try {
    const html = inlineSettings(readFileSync(join(folder, "index.html"), "utf8"), {
      baseUrl: settings.publicBaseUrl ?? OWN_API_ROOT,
      appId: settings.pageClient.appId,
      appSecret: settings.pageClient.appSecret,
      serviceEmail: settings.serviceEmail,
      timeZone: settings.timeZone,
    });
    return { html, builds: new AppBuilds(folder) };
  } catch (error) {
    throw new StartupError(`${file}: ${(error as Error).message}`);
  }
}

/**
 * What a browser loads: the history pictures, and the built app with its page, behind the security headers.
 * The page is read here, before the plugin is registered: a missing or broken build stops start-up.
 */
export function pagesPlugin(settings: Settings, history: HistoryBook): FastifyPluginAsync {
  const page = readAppPage(settings);
  const secure = Boolean(settings.tls) || settings.publicBaseUrl?.startsWith("https:") === true;
  return async (pages) => {
    await pages.register(helmet, {
      contentSecurityPolicy: {
        // Helmet's own defaults besides these: default-src and script-src 'self', object-src 'none', and more.
        useDefaults: true,
        directives: {
          // The component library sets style attributes on its elements.
          "style-src": ["'self'", "'unsafe-inline'"],
          "img-src": ["'self'", "data:", "blob:", ...originOf(settings.publicBaseUrl)],
          "connect-src": ["'self'", ...originOf(settings.publicBaseUrl)],
          "font-src": ["'self'", "data:"],
          "frame-ancestors": ["'none'"],
          // Over plain HTTP on loopback there is nothing to upgrade to.
          "upgrade-insecure-requests": secure ? [] : null,
        },
      },
      hsts: secure,
      // frame-ancestors 'none' says it already, and is what browsers follow.
      xFrameOptions: false,
    });

    onlyGet(pages, `${HISTORY_PICTURES_PATH}/:name`);
    pages.get(`${HISTORY_PICTURES_PATH}/:name`, (request, reply) => {
      const svg = history.picture((request.params as { name: string }).name);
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

    if (page === undefined) return;
    // The page is the same for the whole run, so it is compressed once, here.
    const encodedPage = encodeBody(page.html);
    const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
      const encoding = chooseEncoding(request.headers["accept-encoding"]);
      reply
        .type("text/html; charset=utf-8")
        .header("cache-control", "no-cache")
        .header("vary", "accept-encoding");
      if (encoding) reply.header("content-encoding", encoding);
      return reply.send(encodedPage[encoding ?? "identity"]);
    };
    for (const url of ["/", "/index.html"]) {
      pages.get(url, sendPage);
      onlyGet(pages, url);
    }
    await pages.register(fastifyStatic, {
      root: page.builds.own,
      index: false,
      // The build writes a br and a gzip copy beside each file they make smaller; a client gets the one it
      // takes, or the file itself.
      preCompressed: true,
      // The page goes out only with its settings filled in, by the routes above: never as built, compressed or not.
      allowedPath: (pathName) => !/(^|\/)index\.html(\.br|\.gz)?$/.test(pathName),
      setHeaders: (reply, path) => {
        // The bundler names these files by their content, and so does the offline copy's build: they never
        // change under the same name.
        if (/[\\/](assets|offline)[\\/]/.test(path))
          reply.header("cache-control", "public, max-age=31536000, immutable");
        // The browser looks for a new worker at every start; no cache may hide one.
        else if (/[\\/]service_worker\.js(\.br|\.gz)?$/.test(path)) reply.header("cache-control", "no-cache");
      },
    });
    // A chunk (or an offline file) of a page still open from another build kept beside this one comes from
    // that build; any other name is the own build's to answer, as every other file is.
    for (const folder of CONTENT_NAMED)
      pages.get(`/${folder}/:name`, (request, reply) => {
        const { name } = request.params as { name: string };
        return reply.sendFile(`${folder}/${name}`, page.builds.holding(folder, name) ?? page.builds.own);
      });
  };
}
