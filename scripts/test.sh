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

echo "== lint"
npx prettier --check . --log-level warn
npx eslint .

echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$reports/unit.json"

# The whole server suite a second time, on a throw-away PostgreSQL cluster; reported as skipped,
# with the reason, where PostgreSQL cannot be had.
# shellcheck source=scripts/pg-throwaway.sh
source scripts/pg-throwaway.sh
trap 'pg_throwaway_stop; rm -rf "$reports"' EXIT
echo "== server tests on PostgreSQL"
if pg_throwaway_start; then
  TEST_DATABASE_URL="$PG_URL" npx vitest run --project server --reporter=default --reporter=json --outputFile.json="$reports/server-pg.json"
  pg_throwaway_stop
else
  echo "SKIPPED: server tests on PostgreSQL: $PG_SKIP_REASON"
fi

echo "== build"
npx vite build

echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME="$reports/browser.json" npx playwright test --reporter=list,json

node --import tsx scripts/test-summary.ts "$reports/unit.json" "$reports/browser.json" "$reports/server-pg.json"
