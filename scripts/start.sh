#!/usr/bin/env bash
# Builds the app for the browser and serves it on 127.0.0.1 with the local
# stand-in server and the sample stop database.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
npm run -s build:db
npx vite build
PORT="${PORT:-8080}"
exec node node_modules/tsx/dist/cli.mjs server/main.ts --port "$PORT"
