/**
 * The headers every JSON answer carries, API and error answers alike, written once. Pages get Helmet's
 * full set instead; for JSON these are the ones that matter.
 */
export const JSON_ANSWER_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "content-type": "application/json; charset=utf-8",
  // A browser must never take an answer for a script or a page.
  "x-content-type-options": "nosniff",
  // Answers hold nothing secret but their addresses do: no cache should keep them.
  "cache-control": "no-store",
  // The native app calls from its own origin; credentials travel in the query, never as cookies.
  "access-control-allow-origin": "*",
});
