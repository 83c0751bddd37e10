# The game server with the web app it serves.
#   docker build -t trivolt .
#   docker run -p 3000:3000 -v trivolt-datos:/data trivolt
# The picture host is fixed in the web build and allowed by the server's CSP:
# change both with --build-arg SPRITES_URL=https://….

ARG SPRITES_URL=https://raw.githubusercontent.com

# ── Build: the web app (mobile/dist, precompressed) and the server (server/dist)
FROM node:22-bookworm-slim AS build
ARG SPRITES_URL
WORKDIR /app
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY server/package.json server/
COPY mobile/package.json mobile/
COPY e2e/package.json e2e/
RUN npm ci --no-audit --no-fund
COPY . .
RUN EXPO_PUBLIC_SPRITES_URL="$SPRITES_URL" npm run build

# ── Runtime: production dependencies of the server only, no Expo tool chain
FROM node:22-bookworm-slim
ARG SPRITES_URL
ENV NODE_ENV=production HOST=0.0.0.0 PORT=3000 DATA_DIR=/data SPRITES_URL=$SPRITES_URL
WORKDIR /app
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY server/package.json server/
COPY mobile/package.json mobile/
COPY e2e/package.json e2e/
RUN npm ci --omit=dev -w server --no-audit --no-fund && npm cache clean --force
COPY --from=build /app/server/dist server/dist
COPY --from=build /app/mobile/dist mobile/dist
# The volume takes this folder's owner: the server, not root, writes there.
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 3000
HEALTHCHECK --interval=30s --timeout=5s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 3000) + '/api/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "--enable-source-maps", "server/dist/server.js"]
