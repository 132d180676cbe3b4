/**
 * Fastify's own "Server listening at" line. Fastify takes the scheme from its `https` option, which the
 * service does not use (its server comes from `serverFactory`, TLS or not), so it would name http:// for a
 * service that speaks HTTPS.
 *
 * @example listenText(true)("http://127.0.0.1:8443") → "Server listening at https://127.0.0.1:8443"
 */
export function listenText(secure: boolean): (address: string) => string {
  return (address) => `Server listening at ${secure ? address.replace(/^http:\/\//, "https://") : address}`;
}
