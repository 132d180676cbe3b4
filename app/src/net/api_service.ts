import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from "axios";
import { jsonText } from "../generated/json/base/json_field";
import { getSettings, type Settings } from "../platform/settings";
import { encodeFormQuery, type QueryValue } from "./form_query";
import { HttpLog } from "./http_log";

/** How long a request may wait to connect, and then for the answer. */
export const REQUEST_TIMEOUT_MS = 15000;

/** The keys of the credentials, sent first in every query. */
const CREDENTIAL_KEYS = ["app_id", "app_secret"] as const;

/** An operation's own query keys, in the order they are sent. */
export type Query = Readonly<Record<string, QueryValue>>;

/**
 * Whether an HTTP status counts as an answer rather than a failure.
 *
 * @example isSuccessStatus(299) === true, isSuccessStatus(304) === false
 */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Whether a content type announces JSON: application/json, text/json or any "+json" type.
 *
 * @example isJsonContentType("application/json; charset=utf-8") === true
 */
export function isJsonContentType(contentType: unknown): boolean {
  const mime = String(contentType ?? "")
    .split(";")[0]
    .trim()
    .toLowerCase();
  return mime === "application/json" || mime === "text/json" || mime.endsWith("+json");
}

/**
 * Decodes a JSON answer's body; any other body stays text. A JSON answer that does not parse fails the
 * request without an answer attached, but an error answer keeps its text so that it still reaches onFailure.
 */
function decodeBody(
  this: InternalAxiosRequestConfig,
  body: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof body !== "string" || body === "" || !isJsonContentType(headers.get("content-type"))) return body;
  try {
    return JSON.parse(body);
  } catch {
    if (status !== undefined && !isSuccessStatus(status)) return body;
    throw new AxiosError("the answer is not valid JSON", AxiosError.ERR_BAD_RESPONSE, this);
  }
}

/**
 * The answer as the callers get it: a decoded JSON value as compact JSON text, in the order its members
 * came, which the pages then read without parsing it again; any other body as its text.
 *
 * @example answerText({ code: 1, msg: "ok" }) === '{"code":1,"msg":"ok"}', answerText("plain") === "plain"
 */
export function answerText(body: unknown): string {
  return typeof body === "string" ? body : jsonText(body);
}

function credentialValues(params: unknown): string[] {
  if (typeof params !== "object" || params === null) return [];
  return CREDENTIAL_KEYS.map((key) => Reflect.get(params, key)).filter(
    (value): value is string => typeof value === "string",
  );
}

function attachLog(http: AxiosInstance, log: HttpLog): void {
  http.interceptors.request.use((config) => {
    log.request(
      http.getUri(config),
      {
        method: config.method ?? "get",
        timeout: config.timeout ?? 0,
        responseType: config.responseType ?? "json",
      },
      config.headers.toJSON(),
    );
    return config;
  });
  http.interceptors.response.use(
    (response) => {
      log.response(http.getUri(response.config), response.status, { ...response.headers });
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error)) {
        const answer = error.response && {
          status: error.response.status,
          headers: { ...error.response.headers },
        };
        const url = error.config ? http.getUri(error.config) : "(no request)";
        log.failure(url, { code: error.code ?? error.name, message: error.message, answer });
      } else {
        log.failure("(no request)", { code: "Error", message: String(error) });
      }
      return Promise.reject(error);
    },
  );
}

/** The app's one HTTP client for the tool service: base address, time-outs, credentials and its log. */
export class ApiService {
  private constructor(readonly http: AxiosInstance) {}

  /** New base options each time: the service's API root and the credentials from the settings. */
  static baseOptions(settings: Settings = getSettings()): CreateAxiosDefaults {
    return {
      baseURL: settings.baseUrl,
      timeout: REQUEST_TIMEOUT_MS,
      params: { app_id: settings.appId, app_secret: settings.appSecret },
      paramsSerializer: { serialize: encodeFormQuery },
      responseType: "text",
      transformResponse: [decodeBody],
      validateStatus: isSuccessStatus,
    };
  }

  /** Makes the client with the given options and attaches its log, which knows the credentials to hide. */
  static builder(options: CreateAxiosDefaults = ApiService.baseOptions()): ApiService {
    const http = axios.create(options);
    attachLog(http, new HttpLog(credentialValues(options.params)));
    return new ApiService(http);
  }

  /** A GET of the path under the API root; the credentials go first, then the query in its order. */
  get(path: string, query: Query = {}): Promise<AxiosResponse<unknown>> {
    return this.http.get(path, { params: query });
  }
}
