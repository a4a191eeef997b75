# The shop server as a container: Node runs the built JavaScript directly (PID 1 is node, so
# SIGTERM reaches the server, which answers the requests in flight and exits).
#   docker build -t velmor-shop .
#   docker run -p 8080:8080 -v velmor-data:/var/lib/velmor --env-file shop.env velmor-shop

FROM node:22-bookworm-slim AS build
WORKDIR /app
# better-sqlite3 is compiled here when no prebuilt binary fits.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json .nvmrc ./
# The shop server's packages are a workspace of their own.
COPY server/package.json server/
COPY scripts/check-node.js scripts/
RUN npm ci
COPY . .
RUN npm run build:server && npm run build:web

FROM node:22-bookworm-slim
WORKDIR /app
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080 SHOP_DATA_DIR=/var/lib/velmor
# The one package the built server loads at run time (a native add-on), with what it requires.
COPY --from=build /app/node_modules/better-sqlite3 node_modules/better-sqlite3
COPY --from=build /app/node_modules/bindings node_modules/bindings
COPY --from=build /app/node_modules/file-uri-to-path node_modules/file-uri-to-path
COPY --from=build /app/build build
COPY --from=build /app/server/public server/public
COPY --from=build /app/dist dist
RUN mkdir -p /var/lib/velmor && chown node:node /var/lib/velmor
USER node
VOLUME /var/lib/velmor
EXPOSE 8080
HEALTHCHECK --interval=10s --timeout=3s --start-period=20s \
  CMD node -e "fetch('http://127.0.0.1:'+process.env.PORT+'/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
STOPSIGNAL SIGTERM
CMD ["node", "build/server.js"]
