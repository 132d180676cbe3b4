// The JSON schemas of the routes, as plain values: the app's worker checks its queries with them too.

/** A JSON schema, as Fastify validates and serialises with it and as the API document shows it. */
export type JsonSchema = { [keyword: string]: unknown };

/** An endpoint's own query keys. */
export type QuerySchema = { properties: Record<string, JsonSchema>; required: string[] };

export const text = (description: string, maxLength: number): JsonSchema => ({
  type: "string",
  maxLength,
  description,
});

/**
 * Text a user types into a page. The schema lets any length through, so that a text over `limit` reaches
 * the route, which answers it in the envelope a page understands (no `data`, a clear `msg`) rather than
 * with a 400 that no page shows.
 */
export const typedText = (description: string, limit: number): JsonSchema => ({
  type: "string",
  description: `${description}；至多 ${limit} 个字，更长时没有 data`,
});

export const integer = (description: string, minimum?: number, maximum?: number): JsonSchema => ({
  type: "integer",
  ...(minimum === undefined ? {} : { minimum }),
  ...(maximum === undefined ? {} : { maximum }),
  description,
});

export const object = (
  properties: Record<string, JsonSchema>,
  required = Object.keys(properties),
): JsonSchema => ({
  type: "object",
  properties,
  required,
});

export const list = (items: JsonSchema): JsonSchema => ({ type: "array", items });
