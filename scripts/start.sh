#!/usr/bin/env bash
# Sets everything up, builds the app and serves it with the stand-in server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
echo "› Building the app…"
npm run --silent build
export KAVLO_APP_DIR=dist
export PORT="${PORT:-8787}"
exec node_modules/.bin/tsx server/main.ts
