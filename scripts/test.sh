#!/usr/bin/env bash
# Sets everything up and runs every test: type check, lint, unit and component tests,
# browser tests in Chromium, the production build (with its size budget) and the
# end-to-end journeys against the stand-in server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
bash scripts/ensure_chromium.sh
mkdir -p .tmp
rm -f .tmp/vitest.json .tmp/e2e.json

echo "› Type check"
status=0
npm run --silent typecheck || status=$?

echo "› Lint"
npm run --silent lint || status=$?

echo "› Unit, component and browser tests"
node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile=.tmp/vitest.json || status=$?

echo "› Production build"
npm run --silent build:app || status=$?

echo "› End-to-end tests"
PLAYWRIGHT_JSON_OUTPUT_NAME=.tmp/e2e.json node_modules/.bin/playwright test --reporter=list,json || status=$?

node tools/test_summary.mjs .tmp/vitest.json .tmp/e2e.json || status=$?
exit "$status"
