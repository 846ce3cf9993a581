#!/usr/bin/env bash
# Everything, on a fresh machine: packages, Chromium, type check, unit tests, build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh

echo "== type check"
npx vue-tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p server/tsconfig.json

reports=$(mktemp -d)
trap 'rm -rf "$reports"' EXIT

# the cross-instance tests start their own Redis; they are skipped, saying why, without one
# shellcheck source=scripts/redis-throwaway.sh
source scripts/redis-throwaway.sh
redis_throwaway_install || echo "Redis cannot be installed here: the cross-instance tests will be skipped"

echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$reports/unit.json"

echo "== build"
npx vite build

echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME="$reports/browser.json" npx playwright test --reporter=list,json

node --import tsx scripts/test-summary.ts "$reports/unit.json" "$reports/browser.json"
