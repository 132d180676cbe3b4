/** What stands in the log for a credential's value. */
export const MASK = "***";

const CREDENTIAL_KEYS = new Set(["app_id", "app_secret"]);

/** The key of one raw query pair, decoded as form data. */
function pairKey(pair: string): string {
  const end = pair.indexOf("=");
  const rawKey = end < 0 ? pair : pair.slice(0, end);
  return [...new URLSearchParams(rawKey).keys()][0] ?? "";
}

/**
 * The URL with the values of app_id and app_secret replaced by the mask, wherever they stand in its query.
 *
 * @example maskCredentials("https://h/api/ip/self?app_id=abc&app_secret=x%2By&ip=1") ===
 *   "https://h/api/ip/self?app_id=***&app_secret=***&ip=1"
 */
export function maskCredentials(url: string): string {
  const queryStart = url.indexOf("?");
  if (queryStart < 0) return url;
  const hashStart = url.indexOf("#", queryStart);
  const queryEnd = hashStart < 0 ? url.length : hashStart;
  const pairs = url
    .slice(queryStart + 1, queryEnd)
    .split("&")
    .map((pair) => (CREDENTIAL_KEYS.has(pairKey(pair)) ? `${pair.split("=")[0]}=${MASK}` : pair));
  return url.slice(0, queryStart + 1) + pairs.join("&") + url.slice(queryEnd);
}

/**
 * The line with every secret replaced by the mask, written plainly or encoded as in a URL. This catches
 * a secret wherever it might stand, beyond the query keys that maskCredentials knows.
 *
 * @example scrubSecrets("id=s3cr+t or s3cr%2Bt", ["s3cr+t"]) === "id=*** or ***"
 */
export function scrubSecrets(line: string, secrets: readonly string[]): string {
  const forms = secrets
    .filter((secret) => secret.length > 0)
    .flatMap((secret) => [
      secret,
      encodeURIComponent(secret),
      new URLSearchParams([["", secret]]).toString().slice(1),
    ])
    .sort((a, b) => b.length - a.length);
  return forms.reduce((text, form) => text.split(form).join(MASK), line);
}

/** Header names and values as the HTTP client holds them. */
export type HeaderList = Readonly<Record<string, unknown>>;

/** A request's options worth a look in the log. */
export interface RequestOptions {
  method: string;
  timeout: number;
  responseType: string;
}

/** A failure as the log tells it: its code and message, and the answer when one came. */
export interface RequestFailure {
  code: string;
  message: string;
  answer?: { status: number; headers: HeaderList };
}

const headerValue = (value: unknown): string => (Array.isArray(value) ? value.join(", ") : String(value));

/**
 * The HTTP client's console log: request lines and headers, answer status and headers, and failures;
 * never a body. Every URL has its credentials masked and every line has the secrets scrubbed.
 */
export class HttpLog {
  constructor(
    private readonly secrets: readonly string[],
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  request(url: string, options: RequestOptions, headers: HeaderList): void {
    const { method, timeout, responseType } = options;
    this.line(
      `--> ${method.toUpperCase()} ${maskCredentials(url)} (timeout ${timeout} ms, answer as ${responseType})`,
    );
    this.headers(headers);
  }

  response(url: string, status: number, headers: HeaderList): void {
    this.line(`<-- ${status} ${maskCredentials(url)}`);
    this.headers(headers);
  }

  failure(url: string, failure: RequestFailure): void {
    this.line(`<-x ${maskCredentials(url)} ${failure.code}: ${failure.message}`);
    if (failure.answer) this.response(url, failure.answer.status, failure.answer.headers);
  }

  private headers(headers: HeaderList): void {
    for (const [name, value] of Object.entries(headers)) {
      if (value !== undefined && value !== null) this.line(`    ${name}: ${headerValue(value)}`);
    }
  }

  private line(text: string): void {
    this.print(`[http] ${scrubSecrets(text, this.secrets)}`);
  }
}
