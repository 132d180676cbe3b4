/*
 * Checks the two layers that keep credentials out of the log, then the lines HttpLog prints.
 * maskCredentials works by key and only inside the query of a URL; scrubSecrets works by value,
 * anywhere in a line. HttpLog applies the first to its URLs and the second to each finished line,
 * so the later cases give it secrets that stand where the key rule can't find them.
 */
import { describe, expect, it } from "vitest";
import { HttpLog, maskCredentials, scrubSecrets } from "./http_log";

describe("maskCredentials", () => {
  // Keys are decoded for the comparison but printed as they came, so "app%5Fid" is masked and
  // stays encoded. The name ends at the first "=", so "app_secret=ab==" leaves nothing of its
  // value behind.
  it.each([
    [
      "both credentials",
      "https://h/api/ip/self?app_id=abc&app_secret=x%2By%3D",
      "https://h/api/ip/self?app_id=***&app_secret=***",
    ],
    [
      "only the credentials",
      "https://h/api/x?page=1&app_id=abc&ip=1.2.3.4",
      "https://h/api/x?page=1&app_id=***&ip=1.2.3.4",
    ],
    ["a value holding =", "https://h/x?app_secret=ab==&n=1", "https://h/x?app_secret=***&n=1"],
    ["a key written encoded", "https://h/x?app%5Fid=abc", "https://h/x?app%5Fid=***"],
    ["a key given twice", "https://h/x?app_id=a&app_id=b", "https://h/x?app_id=***&app_id=***"],
    ["a key without a value", "https://h/x?app_id&q=1", "https://h/x?app_id=***&q=1"],
    ["the query, not the fragment", "https://h/x?app_id=a#app_id=b", "https://h/x?app_id=***#app_id=b"],
    ["nothing without a query", "https://h/api/app_id=abc", "https://h/api/app_id=abc"],
    ["keys that only look alike", "https://h/x?my_app_id=a&app_ids=b", "https://h/x?my_app_id=a&app_ids=b"],
  ])("masks %s", (_, url, masked) => {
    expect(maskCredentials(url)).toBe(masked);
  });
});

describe("scrubSecrets", () => {
  // Each secret is searched for in three spellings. "a b" shows why the form spelling is needed:
  // encodeURIComponent gives "a%20b", while a query holds "a+b".
  it.each([
    ["plainly written", "secret=s3+c/r=t", ["s3+c/r=t"], "secret=***"],
    ["percent-encoded", "q=s3%2Bc%2Fr%3Dt", ["s3+c/r=t"], "q=***"],
    ["form-encoded", "q=a+b", ["a b"], "q=***"],
    ["several times, of several secrets", "id one two one", ["one", "two"], "id *** *** ***"],
  ])("hides a secret %s", (_, line, secrets, expected) => {
    expect(scrubSecrets(line, secrets)).toBe(expected);
  });

  it("leaves the line alone for empty secrets", () => {
    // Splitting on an empty string would cut between all characters and put the mask into each
    // gap, so empty secrets are filtered out first.
    expect(scrubSecrets("app_id=", ["", ""])).toBe("app_id=");
  });
});

describe("HttpLog", () => {
  const logOf = (secrets: string[]) => {
    const lines: string[] = [];
    // The print function is replaced by one that collects lines, so these tests leave the console
    // alone.
    return { lines, log: new HttpLog(secrets, (line) => lines.push(line)) };
  };

  it("shows a request line with its options, then one line per header", () => {
    const { lines, log } = logOf([]);
    log.request(
      "https://h/api/ip/self?app_id=a",
      { method: "get", timeout: 15000, responseType: "text" },
      { Accept: "application/json", Skipped: undefined },
    );
    expect(lines).toEqual([
      "[http] --> GET https://h/api/ip/self?app_id=*** (timeout 15000 ms, answer as text)",
      "[http]     Accept: application/json",
    ]);
  });

  it("shows a failure alone, or with its answer's status and headers", () => {
    const { lines, log } = logOf([]);
    log.failure("https://h/x", { code: "ECONNABORTED", message: "timeout of 15000ms exceeded" });
    // A failure that carries an answer is followed by the same lines as a normal response, and a
    // header with several values is joined by ", ".
    log.failure("https://h/x", {
      code: "ERR_BAD_REQUEST",
      message: "Request failed with status code 404",
      answer: { status: 404, headers: { "set-cookie": ["a=1", "b=2"] } },
    });
    expect(lines).toEqual([
      "[http] <-x https://h/x ECONNABORTED: timeout of 15000ms exceeded",
      "[http] <-x https://h/x ERR_BAD_REQUEST: Request failed with status code 404",
      "[http] <-- 404 https://h/x",
      "[http]     set-cookie: a=1, b=2",
    ]);
  });

  it("scrubs the credentials from an error message that quotes the whole URL", () => {
    const { lines, log } = logOf(["abcdefghijklmnop", "a+b/c="]);
    const url = "https://h/api/ip/self?app_id=abcdefghijklmnop&app_secret=a%2Bb%2Fc%3D";
    // The message is not parsed as a URL, so only the scrubbing by value can clean the address
    // quoted in it.
    log.failure(url, { code: "ERR_NETWORK", message: `Cross-Origin Request Blocked at "${url}".` });
    expect(lines).toEqual([
      '[http] <-x https://h/api/ip/self?app_id=***&app_secret=*** ERR_NETWORK: Cross-Origin Request Blocked at "https://h/api/ip/self?app_id=***&app_secret=***".',
    ]);
  });

  it("scrubs a secret from every line, wherever it stands", () => {
    const { lines, log } = logOf(["vesperinsecretid"]);
    // "key" is no credential name, so the URL mask leaves it and the secret is removed when the
    // line is printed.
    log.response("https://h/x?key=vesperinsecretid", 200, { "x-echo": "vesperinsecretid" });
    expect(lines.join("\n")).not.toContain("vesperinsecretid");
    expect(lines).toEqual(["[http] <-- 200 https://h/x?key=***", "[http]     x-echo: ***"]);
  });
});
