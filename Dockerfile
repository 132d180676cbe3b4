# syntax=docker/dockerfile:1
# The tool service with the app it serves. The build stage has every dependency and builds the app and the
# service's bundle; the run stage has only the service's production dependencies, its bundle, its data and
# the built app, and runs node itself, so that `docker stop` (SIGTERM) reaches the service.
ARG NODE_IMAGE=node:24-trixie-slim

FROM ${NODE_IMAGE} AS build
WORKDIR /build
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY service/package.json service/
RUN --mount=type=cache,target=/root/.npm npm ci --no-audit --no-fund
COPY . .
# The image holds one build, straight in app/dist: no earlier build to keep beside it, no service to serve it yet.
RUN npm run build -w app -- --in-place && npm run build -w service

FROM ${NODE_IMAGE} AS run
# Reachable from outside the container: the service then asks for TLS_CERT_FILE and TLS_KEY_FILE, or for
# TRUST_PROXY naming the TLS-terminating proxy in front, and stops with a message naming HOST otherwise.
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080 APP_DIST=/srv/vesperin/app/dist
WORKDIR /srv/vesperin
COPY --from=build /build/package.json /build/package-lock.json ./
COPY --from=build /build/service/package.json service/
RUN --mount=type=cache,target=/root/.npm npm ci --omit=dev -w service --no-audit --no-fund
COPY --from=build /build/service/dist service/dist
COPY --from=build /build/service/data service/data
COPY --from=build /build/app/dist app/dist
# The files stay root's: the service only reads them.
USER node
EXPOSE 8080
# The image has no curl: node itself asks, over HTTPS when the service speaks it (its certificate names the
# public host, not 127.0.0.1).
HEALTHCHECK --interval=30s --timeout=5s --start-period=20s CMD ["node", "-e", "const tls = Boolean(process.env.TLS_CERT_FILE); const host = ['', '0.0.0.0', '::'].includes(process.env.HOST ?? '') ? '127.0.0.1' : process.env.HOST; require(tls ? 'node:https' : 'node:http').get({ host, port: process.env.PORT || 8080, path: '/healthz', rejectUnauthorized: false, timeout: 4000 }, (answer) => process.exit(answer.statusCode === 200 ? 0 : 1)).on('error', () => process.exit(1)).on('timeout', () => process.exit(1));"]
CMD ["node", "--max-semi-space-size=8", "service/dist/main.js"]
