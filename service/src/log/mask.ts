const CREDENTIAL_KEYS = new Set(["app_id", "app_secret"]);
const SHORTEST_KEY = 6;
const PLAIN_KEY = /^[a-z0-9_]+$/;

/** Characters that start a key: the router takes `?`, `#` and `;` as the start of the query. */
const isKeyStart = (code: number) => code === 0x3f || code === 0x23 || code === 0x26 || code === 0x3b;
/** A credential's value runs to the next pair or fragment: a `;` or `?` inside it is still the secret. */
const endsValue = (code: number) => code === 0x26 || code === 0x23;

function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    return raw;
  }
}

/**
 * Whether a raw query key names a credential as a caller may have meant it: percent-encoded, in any case,
 * with spaces around it, or with brackets after it ("App_Secret", "app%5Fsecret", "app_secret[]").
 *
 * @example isCredentialKey("APP_ID") === true, isCredentialKey("app_ids") === false
 */
export function isCredentialKey(raw: string): boolean {
  if (raw.length < SHORTEST_KEY) return false;
  // The everyday key is written plainly, and then only its exact name counts: no decoding to pay for.
  if (PLAIN_KEY.test(raw)) return CREDENTIAL_KEYS.has(raw);
  let key = raw.includes("%") || raw.includes("+") ? decodedKey(raw) : raw;
  key = key.trim().toLowerCase();
  const bracket = key.indexOf("[");
  if (bracket > 0) key = key.slice(0, bracket).trimEnd();
  return CREDENTIAL_KEYS.has(key);
}

/**
 * The URL with the values of `app_id` and `app_secret` replaced by "***", wherever the query starts
 * (`?`, or a `#` or `;` the router reads the same way) and however the key is written.
 *
 * @example maskCredentials("/api/jokes/list?app_id=abc&page=1") === "/api/jokes/list?app_id=***&page=1"
 * @example maskCredentials("/api/x#APP_SECRET[]=abc") === "/api/x#APP_SECRET[]=***"
 */
export function maskCredentials(url: string): string {
  // The router takes `?`, `#` and `;` as the start of the query.
  let at = url.search(/[?#;]/);
  if (at < 0) return url;
  let masked = "";
  let copied = 0;
  while (at < url.length) {
    const keyStart = at + 1;
    let keyEnd = keyStart;
    while (keyEnd < url.length && url.charCodeAt(keyEnd) !== 0x3d && !isKeyStart(url.charCodeAt(keyEnd))) {
      keyEnd++;
    }
    let next = keyEnd;
    if (isCredentialKey(url.slice(keyStart, keyEnd))) {
      while (next < url.length && !endsValue(url.charCodeAt(next))) next++;
      masked += `${url.slice(copied, keyEnd)}=***`;
      copied = next;
    } else {
      while (next < url.length && !isKeyStart(url.charCodeAt(next))) next++;
    }
    at = next;
  }
  return copied === 0 ? url : masked + url.slice(copied);
}

/**
 * A service's address as a log line may show it: the password masked and the query, which may carry one
 * too, left out.
 *
 * @example shownUrl(new URL("redis://cache:s3cret@10.0.0.5:6379/2?password=x")) === "redis://cache:***@10.0.0.5:6379/2"
 */
export function shownUrl(url: URL): string {
  const user = url.username || url.password ? `${url.username}${url.password ? ":***" : ""}@` : "";
  const path = url.pathname === "/" ? "" : url.pathname;
  return `${url.protocol}//${user}${url.host}${path}`;
}
