const CREDENTIAL_KEYS = new Set(["app_id", "app_secret"]);

function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    return raw;
  }
}

/**
 * The URL with the values of `app_id` and `app_secret` replaced by "***". Keys are compared the way the
 * query parser reads them, so "app%5Fsecret=…" is masked as well.
 *
 * @example maskCredentials("/api/jokes/list?app_id=abc&page=1") === "/api/jokes/list?app_id=***&page=1"
 */
export function maskCredentials(url: string): string {
  const queryAt = url.indexOf("?");
  if (queryAt < 0) return url;
  const pairs = url
    .slice(queryAt + 1)
    .split("&")
    .map((pair) => {
      const equals = pair.indexOf("=");
      const key = equals < 0 ? pair : pair.slice(0, equals);
      return CREDENTIAL_KEYS.has(decodedKey(key)) ? `${key}=***` : pair;
    });
  return `${url.slice(0, queryAt + 1)}${pairs.join("&")}`;
}
