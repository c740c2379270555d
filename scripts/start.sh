#!/usr/bin/env bash
# Builds the app for the browser and serves it on 127.0.0.1 with the local
# stand-in server and the sample stop database. Arguments go on to the
# stand-in (npm start -- --now 2026-03-02T08:00). With PELORIN_FEED=<feed
# folder> the stand-in answers from that feed, and the served stop database
# is built from it (into the web build only; public/ keeps the sample's).
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
npm run -s build:db
npx vite build
PORT="${PORT:-8080}"
FEED="${PELORIN_FEED:-}"
if [ -n "$FEED" ]; then
  node node_modules/tsx/dist/cli.mjs data/build-db.ts "$FEED" dist/pelorin.sqlite3
  exec node node_modules/tsx/dist/cli.mjs server/main.ts --port "$PORT" --feed "$FEED" "$@"
fi
exec node node_modules/tsx/dist/cli.mjs server/main.ts --port "$PORT" "$@"
